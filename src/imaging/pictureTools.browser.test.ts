/*
 * Runs the picture tools on real canvases and compares the pixels and sizes they produce. Pictures
 * of four flat colours are stored as PNGs in the model's project and then filtered, set as the
 * main, cropped or added as a sub-image. The colours show which part of a picture ended up where,
 * and whether a filter or matrix was applied. Because a stored path belongs to one project id,
 * each test creates its model before storing anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { EditorModel } from '../canvas/EditorModel';
import { itemBoxes } from '../items/itemBoxes';
import { mainViewKeyOf } from '../items/itemRuntime';
import { editorWithoutServices } from '../canvas/editorServices';
import { registerScenePainter, renderScene } from '../canvas/sceneRenderer';
import { appFileSystem } from '../platform/fileSystem';
import { projectImageFile } from '../core/AppFileStore';
import { installFakeServices } from '../testing/fakeServices';
import { setBlankCanvasMain } from './blankCanvas';
import { addAdjustmentTerms, removeAdjustmentTerms } from './colorAdjustments';
import { applyColorMatrixCpu } from './colorMatrix';
import { applyCroppedFile, cutCropPng } from './cropApply';
import { applyFilterPreset, pictureFilterPresets } from './filterKit';
import { filterPresetMatrix, filterTypes } from './filterPresets';
import { filterTileSource, paintFilterTile } from './filterTiles';
import { setMainImage } from './mainImage';
import { loadFilteredPicture, paintSubImageItemInScene } from './picturePainter';
import { addSubImage } from './subImage';
// The editor keeps its project (undo entries, the saved row) through the projects room.
import '../projects/projectSaving';

/** An editor whose pictures are drawn through the presets, as the app's are. */
const withPresets = () => new EditorModel(undefined, { ...editorWithoutServices, pictureFilter: pictureFilterPresets });

beforeEach(() => {
  localStorage.clear();
  installFakeServices();
  // Fixed metrics start each test from the same layout, whatever the size of the browser window.
  updateEditorLayoutMetrics({ width: 420, height: 800 }, canvasAreaFor(420, 640));
});

/** A picture of four flat quarters: red, green on top; blue, a warm tone below. */
function quarters(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  // The colours differ in every channel, so a swapped channel or a misplaced quarter changes the
  // values read back.
  const fills = [['#ff2010', '#20c040'], ['#2040e0', '#c87850']];
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 2; col++) {
      ctx.fillStyle = fills[row]![col]!;
      ctx.fillRect((col * width) / 2, (row * height) / 2, width / 2, height / 2);
    }
  }
  return canvas;
}

async function pngOf(canvas: OffscreenCanvas): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function storePicture(model: EditorModel, name: string, bytes: Uint8Array): Promise<string> {
  // The file has to lie in the model's own project folder: setting a main or a sub-image from
  // anywhere else is refused.
  const path = projectImageFile(model.projectId, name);
  await (await appFileSystem()).writeBytes(path, bytes);
  return path;
}

function pixel(source: CanvasImageSource & { width: number; height: number }, x: number, y: number): number[] {
  // An ImageBitmap has no pixel access of its own, so the source is first drawn onto a 2D canvas
  // of the same size. Callers may pass fractional points, which are rounded down below.
  const copy = new OffscreenCanvas(source.width, source.height);
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(source, 0, 0);
  return [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data];
}

const near = (a: number[], b: number[], tolerance: number) => a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

describe('a preset on a picture', () => {
  it('gives the pixels of its matrix, on the GPU where there is WebGL2 and on the CPU where not', () => {
    const source = quarters(8, 8);
    const reference = source.getContext('2d')!.getImageData(0, 0, 8, 8);
    for (const filter of filterTypes.slice(1)) {
      const shown = applyFilterPreset(source, filter) as OffscreenCanvas;
      // getContext('2d') answers null on a canvas that already holds a WebGL context, so this
      // read-back also requires the preset's result to be a 2D canvas, whichever way it was
      // computed.
      const got = shown.getContext('2d')!.getImageData(0, 0, 8, 8).data;
      // The CPU version gets a fresh copy of the reference pixels for each filter, so nothing done
      // to its input can carry over to the next one.
      const want = applyColorMatrixCpu(new ImageData(new Uint8ClampedArray(reference.data), 8, 8), filterPresetMatrix(filter)).data;
      // The largest difference over all 256 channel values (8 x 8 pixels of 4) is kept, so one
      // rounding step is allowed and a failure names its filter.
      const worst = got.reduce((w, v, i) => Math.max(w, Math.abs(v - want[i]!)), 0);
      expect(worst, filter).toBeLessThanOrEqual(1);
    }
    // 43 read-backs from a software GPU are slow on a busy machine; this is no timing test.
  }, 60_000);

  it('shows in a filter tile as in the full render of the same preset', async () => {
    const model = withPresets();
    // Wider than high: the tile shows the middle square, x 50 to 150.
    const path = await storePicture(model, 'q.png', await pngOf(quarters(200, 100)));
    const small = await filterTileSource(path, 70);
    expect([small.width, small.height]).toEqual([70, 70]);
    const tile = new OffscreenCanvas(1, 1);
    for (const filter of ['insClarendon', 'insInkwell', 'insNashville', 'insXpro2'] as const) {
      paintFilterTile(tile, small, filter);
      const full = await loadFilteredPicture(path, null, filter, pictureFilterPresets);
      // The middle of each quarter as the tile shows it, against the same place of the full picture.
      for (const [tx, ty, fx, fy] of [[17, 17, 75, 25], [52, 17, 125, 25], [17, 52, 75, 75], [52, 52, 125, 75]] as const) {
        // The 100-pixel middle square is shown at 0.7, so a tile point maps back to x = 50 + tx /
        // 0.7 and y = ty / 0.7. For 52,17 that is about 124,24, next to the 125,25 read from the
        // full picture. The tolerance of 2 leaves room for scaling.
        expect(near(pixel(tile, tx, ty), pixel(full.picture, fx, fy), 2), `${filter} at ${tx},${ty}`).toBe(true);
      }
      full.release();
    }
    small.close();
  });
});

describe('the main in a rendered scene', () => {
  it('is drawn through its matrix and then its filter, its opacity applied once', async () => {
    const model = withPresets();
    const path = await storePicture(model, 'm.png', await pngOf(quarters(40, 40)));
    await setMainImage(model, path, false, false);
    const map = model.mainImageMap!;
    // The terms for the old opacity 1 are taken out before those for 0.5 go in, so that the matrix
    // holds one opacity and not two on top of each other.
    map['colorMatrix'] = addAdjustmentTerms('transparent', removeAdjustmentTerms('transparent', map['colorMatrix'], 1), 0.5);
    map['transparent'] = 0.5;
    map['filterType'] = 'insInkwell';
    const scene = await renderScene(model, 1);
    const [r, g, b, a] = pixel(scene, scene.width / 4, scene.height / 4);
    // Half of 255 rounds to 128. Had the map's own transparent value been applied as well as the
    // matrix, the alpha would be about 64.
    expect(Math.abs(a! - 128)).toBeLessThanOrEqual(1);
    // The point lies in the red quarter, so equal channels can only come from the grey filter.
    expect([g, b]).toEqual([r, r]);
  });
});

describe('the crop', () => {
  it('cuts the middle half of the stored picture at its own resolution, unfiltered', async () => {
    const model = withPresets();
    const path = await storePicture(model, 'c.png', await pngOf(quarters(1000, 600)));
    // The rectangle is given in fractions of the picture: half of 1000 by half of 600 leaves
    // 500x300.
    const bytes = (await cutCropPng(path, { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 }, null, false))!;
    const cut = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    expect([cut.width, cut.height]).toEqual([500, 300]);
    // The cut starts at 250,150, so 100,60 is the picture's 350,210 in the red quarter, and
    // 400,240 below is 650,390 in the warm one.
    expect(near(pixel(cut, 100, 60), [0xff, 0x20, 0x10, 255], 2)).toBe(true);
    expect(near(pixel(cut, 400, 240), [0xc8, 0x78, 0x50, 255], 2)).toBe(true);
  });

  it('gives a chosen size exactly, at least one pixel a side, and transparent corners for a circle', async () => {
    const model = withPresets();
    const path = await storePicture(model, 'c.png', await pngOf(quarters(1000, 600)));
    // The fractions alone would give 300x198; the requested 300x200 has to win over them.
    const sized = await createImageBitmap(new Blob([(await cutCropPng(path, { left: 0.1, top: 0.1, right: 0.4, bottom: 0.43 }, { width: 300, height: 200 }, false)) as Uint8Array<ArrayBuffer>]));
    expect([sized.width, sized.height]).toEqual([300, 200]);
    // A width of 0.0002 x 1000 is 0.2 pixels, which has to be raised to 1; the height is 0.125 x
    // 600 = 75.
    const sliver = await createImageBitmap(new Blob([(await cutCropPng(path, { left: 0.5, top: 0.5, right: 0.5002, bottom: 0.625 }, null, false)) as Uint8Array<ArrayBuffer>]));
    expect([sliver.width, sliver.height]).toEqual([1, 75]);
    // These fractions cut a 300x300 square, so the circle's radius is 150 and the pixel at 1,1
    // lies well outside it.
    const round = await createImageBitmap(new Blob([(await cutCropPng(path, { left: 0.2, top: 0.1, right: 0.5, bottom: 0.6 }, null, true)) as Uint8Array<ArrayBuffer>]));
    expect(pixel(round, 1, 1)[3]).toBe(0);
    expect(pixel(round, round.width / 2, round.height / 2)[3]).toBe(255);
  });

  it('keeps a sub-image\'s width and corner, its height following the cut, moved back inside when it sticks out', async () => {
    registerScenePainter('image', paintSubImageItemInScene);
    const model = withPresets();
    setBlankCanvasMain(model, { width: 400, height: 400 }, false);
    const size = model.canvasSize()!;
    // The main as the canvas has laid it out.
    itemBoxes.register(mainViewKeyOf(model.mainShapeMap!), () => size);
    const wide = await storePicture(model, 'w.png', await pngOf(quarters(200, 100)));
    const key = (await addSubImage(model, wide, { width: 200, height: 100 }))!;
    // At width 100 the 200x100 picture is 50 high, so the item still ends 10 units above the
    // canvas's bottom. With the 100x300 cut it becomes 300 high and would stick out by 240, which
    // is how far it has to move up.
    model.widgetMap.get(key)!['offset'] = { dx: 20, dy: size.height - 60 };
    const tall = await storePicture(model, 't.png', await pngOf(quarters(100, 300)));
    await applyCroppedFile(model, 'sub', key, tall);
    const item = model.widgetMap.get(key)!;
    expect(item['image']).toBe(tall);
    expect(item['width']).toBe(100);
    const offset = item['offset'] as { dx: number; dy: number };
    expect(offset.dx).toBeCloseTo(20, 6);
    // 300 units high now: pushed up so that its bottom meets the canvas's.
    expect(offset.dy + 300).toBeCloseTo(size.height, 6);
  });
});
