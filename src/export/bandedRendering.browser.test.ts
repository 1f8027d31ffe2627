/*
 * Checks that a picture painted in horizontal bands matches one painted in a single piece, and
 * that encoded exports decode to the expected pixels. The first suite sends a small fake model
 * through the band renderer, or hands the band composer painters of its own, and reads pixels back
 * from the finished canvas. The second encodes small drawn canvases, decodes the bytes and
 * compares colours at sample points or over the whole picture. Painters are registered by item
 * type, so the setup hook has to run before a scene holding that type is rendered.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ItemMap } from '../items/ItemMap';
import { createCheckedCanvas, prepareScene, registerScenePainter, releaseCanvas } from '../canvas/sceneRenderer';
import { installFakeServices } from '../testing/fakeServices';
import { composeBands, renderInBands, renderLayerInBands, resizeImage, type ExportModel } from './bandedRendering';
import { exportBands } from './exportBands';
import { withCores } from './__fixtures__/watchWorkers';
import { encodeForExport, isWebpBytes } from './exportEncoding';
import { ExportRenderer } from '../core/ForegroundWaiter';
import { ItemRecordMap } from '../items/itemRuntime';

/** A blank canvas of 100 x 210 with one item whose blurred shadow and smooth edges cross every band edge. */
function sceneModel(): ExportModel {
  const item: ItemMap = { type: 'bandTest', order: 0 };
  return {
    widgetMap: new ItemRecordMap([['a', item]]),
    isMainIsImage: false,
    mainImageMap: null,
    mainShapeMap: { type: 'square', width: 1000, height: 2100, color: [0xff2060a0, 0xffe0c020], gradientDirection: 'vertical' },
    canvasSize: () => ({ width: 100, height: 210 }),
    // The listener passed in is never called, so composedAgainIfChanged repeats a composition here
    // only when a font finishes loading.
    addListener: () => () => {},
  };
}

function pixelsOf(canvas: OffscreenCanvas): Uint8ClampedArray {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

/**
 * Returns the worst difference of a single channel, alpha included. Only the length of `a` is
 * walked: a shorter `b` turns the result into NaN, which fails the expectations, but extra values
 * in a longer `b` go unnoticed, so sizes need a check of their own.
 */
function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
  return worst;
}

beforeAll(() => {
  installFakeServices();
  registerScenePainter('bandTest', (ctx, _item, scale) => {
    ctx.shadowColor = 'rgba(0, 0, 0, 0.8)';
    // Canvas shadows ignore the context's transform, so the blur has to be scaled by hand.
    ctx.shadowBlur = 4 * scale;
    ctx.fillStyle = '#ff4080';
    ctx.beginPath();
    ctx.arc(50 * scale, 105 * scale, 40 * scale, 0, Math.PI * 2);
    ctx.fill();
    ctx.font = `${20 * scale}px sans-serif`;
    ctx.fillText('Band', 20 * scale, 60 * scale);
  });
});

// Each test paints pictures of a few million pixels in bands; a slow machine without a GPU takes many times
// the time this one does.
describe('banded rendering', { timeout: 60_000 }, () => {
  it('loads what a painter shares once per scene, however many bands it paints, and releases it with the scene', async () => {
    let loads = 0;
    let releases = 0;
    registerScenePainter('sharedProbe', async (ctx, _item, scale, resources) => {
      const colour = await resources.shared('probe', async () => {
        loads++;
        return '#00ff00';
      }, () => void releases++);
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, 10 * scale, 10 * scale);
    });
    const model = sceneModel();
    model.widgetMap.set('b', { type: 'sharedProbe', order: 1 });
    // Height comes before width: 2101 rows of 1500 pixels. A repeated composition would prepare a
    // second scene, so the counts below hold only for a single pass.
    const banded = (await renderLayerInBands(model, { width: 100, height: 210 }, null, 2101, 1500))!;
    expect(banded.height).toBe(2101);
    expect(loads).toBe(1);
    // Gives callbacks that are already queued a turn before the releases are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(releases).toBe(1);
  });

  it('paints a PNG on the page in the bands its workers paint it in, and the other formats in theirs', async () => {
    const size = { width: 1500, height: 2101 };
    // Progress is reported once after each band, so the number of shares is the number of bands
    // painted.
    const bandsPainted = (format: string) =>
      withCores(16, async () => {
        const shares: number[] = [];
        const picture = (await renderInBands(new ExportRenderer(), sceneModel(), () => ({ width: 100, height: 210 }), { width: 1000, height: 2100 }, size, null, (share) => shares.push(share), format))!;
        releaseCanvas(picture);
        return shares.length;
      });
    const painted = { png: await bandsPainted('PNG'), jpeg: await bandsPainted('JPG') };
    // With cores left beside the painters, a PNG's painters take two bands each, a JPEG's one.
    expect(painted).toEqual({ png: exportBands(1500, 2101, 16, 'PNG')!.length, jpeg: exportBands(1500, 2101, 16)!.length });
    expect(painted.png).toBe(2 * painted.jpeg);
  });

  it('gives the same picture in bands as in one piece', async () => {
    const model = sceneModel();
    // 1500 x 2101 holds more than one band's pixels: three bands with overlaps.
    const banded = (await renderLayerInBands(model, { width: 100, height: 210 }, null, 2101, 1500))!;
    const scene = await prepareScene(model);
    const whole = createCheckedCanvas(1500, 2101);
    // The same view renderLayerInBands works out without a crop: 1500 / 100 = 15 across and 2101 /
    // 210, about 10.005, down. Any other scale would make the comparison meaningless.
    await scene.paintInto(whole.ctx, { scaleX: 15, scaleY: 2101 / 210, left: 0, top: 0, bandTop: 0 });
    scene.dispose();
    expect([banded.width, banded.height]).toEqual([1500, 2101]);
    expect(largestDifference(pixelsOf(banded), pixelsOf(whole.canvas))).toBeLessThanOrEqual(2);
  });

  it('fills the asked size from a crop of another aspect, stretching it', async () => {
    const model = sceneModel();
    // Half the width and half the height of the canvas, 50 x 105 units. Filling 400 x 400
    // therefore scales by 8 across and about 3.81 down.
    const crop = { left: 0.25, top: 0.5, right: 0.75, bottom: 1 };
    const image = (await renderLayerInBands(model, { width: 100, height: 210 }, crop, 400, 400))!;
    expect([image.width, image.height]).toEqual([400, 400]);
    const data = pixelsOf(image);
    // Every pixel is drawn: the crop lies inside the canvas.
    for (let i = 3; i < data.length; i += 4) expect(data[i]).toBe(255);
    // Left equals right, so the crop has no width and 10 / 0 gives an infinite scale, which is
    // refused before a scene is prepared.
    await expect(renderLayerInBands(model, { width: 100, height: 210 }, { left: 0.5, top: 0, right: 0.5, bottom: 1 }, 10, 10)).rejects.toThrow('書き出す範囲の大きさが0');
  });

  it('paints each band into its own rows of the picture, leaves the rows of other bands untouched and tells the share done after each', async () => {
    const tops: number[] = [];
    const shares: number[] = [];
    const image = await composeBands(
      async (ctx, rows) => {
        tops.push(rows.keepFrom);
        // The last band is short: from row 4200 only min(2100, 100) = 100 rows remain, so it keeps
        // rows up to 4300.
        expect(rows).toMatchObject({ keepTo: rows.keepFrom + Math.min(2100, 4300 - rows.keepFrom), bandStarts: [0, 2100, 4200], height: 4300 });
        ctx.fillStyle = `rgb(${tops.length * 40}, 0, 0)`;
        // Fills the whole canvas on purpose. Only the clip set by composeBands confines it to the
        // band; without it the third fill would turn every row to 120.
        ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
      },
      1000,
      4300,
      (share) => shares.push(share),
    );
    expect(tops).toEqual([0, 2100, 4200]);
    expect(shares).toEqual([1 / 3, 2 / 3, 1]);
    const ctx = image.getContext('2d')!;
    const row = (y: number) => [...ctx.getImageData(500, y, 1, 1).data];
    expect(row(0)).toEqual([40, 0, 0, 255]);
    expect(row(2099)).toEqual([40, 0, 0, 255]);
    expect(row(2100)).toEqual([80, 0, 0, 255]);
    expect(row(4199)).toEqual([80, 0, 0, 255]);
    expect(row(4200)).toEqual([120, 0, 0, 255]);
  });

  it('lays translucent pixels of the bands into the picture without changing one', async () => {
    const [width, height] = [1000, 4300];
    const noise = new ImageData(width, height);
    let seed = 7;
    for (let i = 0; i < noise.data.length; i++) {
      // A fixed seed gives the same noise on every run. The top byte becomes the channel: 7 *
      // 1103515245 + 12345 wraps to 3429651764, whose top byte is 204. Alpha gets noise too, hence
      // the translucent pixels.
      seed = (seed * 1103515245 + 12345) >>> 0;
      noise.data[i] = seed >>> 24;
    }
    // Straight colour stored premultiplied loses what it cannot keep: the reference goes through the same store.
    const source = new OffscreenCanvas(width, height);
    source.getContext('2d')!.putImageData(noise, 0, 0);
    const expected = source.getContext('2d')!.getImageData(0, 0, width, height).data;
    const bitmap = await createImageBitmap(source);
    const image = await composeBands(
      async (ctx) => {
        // With smoothing off, this unscaled draw copies pixels instead of blending neighbours.
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(bitmap, 0, 0);
      },
      width,
      height,
    );
    // Zero tolerance also catches a row painted twice: alpha 128 laid over itself would come out
    // near 192.
    expect(largestDifference(pixelsOf(image), expected)).toBe(0);
  });

  it('refuses a canvas the browser would leave blank', () => {
    expect(() => createCheckedCanvas(20000, 20000)).toThrow('larger than the browser can draw');
  });

  it('resizes with the oval clip leaving the corners clear, and returns the image itself when nothing is to be done', () => {
    const { canvas, ctx } = createCheckedCanvas(40, 40);
    ctx.fillStyle = '#00f';
    ctx.fillRect(0, 0, 40, 40);
    // Same size, no crop and no oval give back the very same object, so a caller has to compare
    // identities before releasing the source, as renderAtSourceResolution does.
    expect(resizeImage(null, 40, canvas, 40)).toBe(canvas);
    const oval = resizeImage(null, 20, canvas, 20, true)!;
    const octx = oval.getContext('2d')!;
    // The corner pixel's centre lies about 13.4 pixels from the middle, outside the radius of 10.
    expect(octx.getImageData(0, 0, 1, 1).data[3]).toBe(0);
    expect([...octx.getImageData(10, 10, 1, 1).data]).toEqual([0, 0, 255, 255]);
  });
});

// The encodes run in workers, which a busy machine starts and serves slowly.
describe('encoding an export', { timeout: 60_000 }, () => {
  // Only the left 32 columns are painted; the right half keeps alpha 0.
  function halfTransparent(): OffscreenCanvas {
    const { canvas, ctx } = createCheckedCanvas(64, 32);
    ctx.fillStyle = 'rgb(200, 30, 30)';
    ctx.fillRect(0, 0, 32, 32);
    return canvas;
  }

  async function decoded(bytes: Uint8Array) {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // Columns 8 and 56 lie 24 pixels either side of the colour edge at 32, away from the blur
    // lossy compression leaves there.
    return { width: bitmap.width, left: [...ctx.getImageData(8, 16, 1, 1).data], right: [...ctx.getImageData(56, 16, 1, 1).data] };
  }

  it('keeps transparency in PNG and lays it over white in JPEG and GIF, made in the worker', async () => {
    const renderer = new ExportRenderer();
    const size = { width: 64, height: 32 };
    const png = await decoded((await encodeForExport(renderer, halfTransparent(), 'PNG', size))!);
    expect(png.right[3]).toBe(0);
    for (const format of ['JPG', 'GIF'] as const) {
      const bytes = (await encodeForExport(renderer, halfTransparent(), format, size))!;
      // A JPEG starts with 0xff, a GIF with the letter G, 0x47.
      expect(bytes[0]).toBe(format === 'JPG' ? 0xff : 0x47);
      const picture = await decoded(bytes);
      expect(picture.width).toBe(64);
      // The limits leave room for JPEG loss and the GIF palette around white and the painted red
      // of 200, 30, 30.
      for (const c of picture.right.slice(0, 3)) expect(c).toBeGreaterThan(245);
      expect(picture.left[0]).toBeGreaterThan(180);
      expect(picture.left[1]).toBeLessThan(60);
    }
  });

  /** A picture with every alpha level and colours that lose most when unpremultiplied. */
  function translucentRamp(): OffscreenCanvas {
    const { canvas, ctx } = createCheckedCanvas(256, 24);
    for (let x = 0; x < 256; x++) {
      ctx.fillStyle = `rgba(${255 - x}, ${(x * 7) % 256}, ${x}, ${x / 255})`;
      ctx.fillRect(x, 0, 1, 12);
      // At alpha 1 of 255, premultiplied storage keeps green 250 as 1, which reads back as 255,
      // and red 3 as 0.
      ctx.fillStyle = `rgba(3, 250, 129, ${x / 255})`;
      ctx.fillRect(x, 12, 1, 12);
    }
    return canvas;
  }

  async function pixelsOfFile(bytes: Uint8Array): Promise<Uint8ClampedArray> {
    // Asks for the file's own values, without premultiplying or colour conversion. Both files
    // compared pass through this function, so the canvas's own rounding affects them alike.
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  }

  it.each([
    ['PNG', 'image/png', undefined, 0],
    ['WEBP', 'image/webp', 0.75, 0],
  ] as const)('makes %s in the worker with the very pixels the page itself would encode', async (format, type, quality, tolerance) => {
    // The reference is encoded by the browser from an identical, separately drawn canvas.
    const own = await pixelsOfFile(new Uint8Array(await (await translucentRamp().convertToBlob({ type, quality })).arrayBuffer()));
    const image = translucentRamp();
    const bytes = (await encodeForExport(new ExportRenderer(), image, format, { width: 256, height: 24 }))!;
    const worker = await pixelsOfFile(bytes);
    // Needed because largestDifference does not notice extra values in its second argument.
    expect(worker.length).toBe(own.length);
    expect(largestDifference(worker, own)).toBeLessThanOrEqual(tolerance);
  });

  it('makes WEBP with the browser and knows an unknown format is none', async () => {
    const bytes = (await encodeForExport(new ExportRenderer(), halfTransparent(), 'WEBP', { width: 64, height: 32 }))!;
    expect(isWebpBytes(bytes)).toBe(true);
    expect(isWebpBytes(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0]))).toBe(false);
    // Format names are case-sensitive: lower-case 'jpg' matches none and yields null instead of
    // throwing. The cast only gets it past the type check.
    expect(await encodeForExport(new ExportRenderer(), halfTransparent(), 'jpg' as never, { width: 64, height: 32 })).toBeNull();
  });
});
