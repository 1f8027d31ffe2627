/*
 * Checks that GIF bands handed over one by one give the same bytes as a whole picture given to the
 * encoder. The first suite drives `holdPicture`, `hold` and `encodeInWorker` by hand with a small
 * pattern, including bands that are missing, misplaced or let go. The second sends a real scene
 * through the painting workers into a sink that copies each band on its way, so both the painted
 * pixels and the encoded bytes can be compared. Expected bytes come from `encodeInWorker` given a
 * canvas, so the comparisons rely on equal pixels encoding to equal bytes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ItemMap } from '../items/ItemMap';
import { textItem } from '../items/text/__fixtures__/textItems';
import { photoBytes } from './__fixtures__/photoBytes';
import { whenDefaultFontReady } from '../items/text/painting/defaultFont';
import { MemoryFileSystem, setAppFileSystemForTesting } from '../platform/fileSystem';
import { installFakeServices } from '../testing/fakeServices';
import { encodeInWorker, EncoderWorkers, type BandPixelSink, type HeldPicture } from './exportEncoding';
import { exportBands } from './exportBands';
import { paintJpegWebpInWorkers } from './jpegWebpBandPainting';
import { exportSceneModel, pagePaintedInMemory } from './__fixtures__/exportScene';
import { endRetiredWorkers } from './workerRetirement';

/*
 * A GIF whose bands the painting workers paint is gathered in its encoding
 * worker and encoded there: against the page's own export of the same scene,
 * and against the same pixels handed to the encoder whole.
 */

const exportTimeout = 90_000;

/** An opaque picture of many colours, in a canvas, and its pixels. */
function patterned(width: number, height: number): { canvas: OffscreenCanvas; pixels: Uint8ClampedArray } {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Neighbouring pixels differ, so a band placed at the wrong row changes the bytes: x = 10, y
      // = 3 gives 53, 21, 30. Alpha 255 lets the canvas give the colours back exactly.
      pixels.set([(x * 5 + y) % 256, (y * 7) % 256, (x * y) % 256, 255], i);
    }
  }
  return { canvas: canvasOf(pixels, width, height), pixels };
}

function canvasOf(pixels: Uint8ClampedArray, width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  // `ImageData` wraps the array it is given, so a copy keeps the caller's pixels apart from it.
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
  return canvas;
}

/** Rows `from` … `to` − 1 of the pixels, in a buffer of their own. */
const rowsOf = (pixels: Uint8ClampedArray, width: number, from: number, to: number) => pixels.slice(from * width * 4, to * width * 4).buffer;

describe('a picture gathered in its encoding worker', () => {
  const [width, height] = [96, 40];

  it('encodes to the bytes of the same pixels handed over whole, whatever order its bands come in', async () => {
    const { canvas, pixels } = patterned(width, height);
    const whole = await encodeInWorker(canvas, 'GIF');
    const held = new EncoderWorkers(1).holdPicture(width, height);
    // Bands of 16, 9 and 15 rows make up the 40, with the bottom one first. `rowsOf` slices out a
    // copy, so handing one band over leaves the pixels whole for the next.
    for (const [from, to] of [[24, 40], [0, 9], [9, 24]] as const) held.hold(from, rowsOf(pixels, width, from, to));
    expect(await encodeInWorker(held, 'GIF')).toEqual(whole);
  });

  it('is let go once the page paints it again: the new picture is encoded, the old one no more', async () => {
    const { canvas, pixels } = patterned(width, height);
    const workers = new EncoderWorkers(1);
    const first = workers.holdPicture(width, height);
    // Only 20 blank rows go to the first picture, so it is still unfinished when the second one
    // replaces it.
    first.hold(0, rowsOf(new Uint8ClampedArray(pixels.length), width, 0, 20));
    const second = workers.holdPicture(width, height);
    second.hold(0, rowsOf(pixels, width, 0, 20));
    second.hold(20, rowsOf(pixels, width, 20, 40));
    expect(await encodeInWorker(second, 'GIF', () => {}, new EncoderWorkers(0))).toEqual(await encodeInWorker(canvas, 'GIF'));
    // A band of the first picture did come; this message, rather than a count of 20 rows out of
    // 40, shows that its rows were dropped.
    await expect(encodeInWorker(first, 'GIF')).rejects.toThrow(`No band of picture ${first.picture} came`);
  });

  // `send` runs outside the expectation, so `hold` and `release` must not throw themselves: the
  // reason has to come out of `encodeInWorker`. The band past the bottom would end at row 50 of
  // 40, and the partial one is a single pixel (4 bytes) short of 40 rows.
  it.each([
    ['a band missing', (held: HeldPicture, pixels: Uint8ClampedArray) => held.hold(0, rowsOf(pixels, width, 0, 30)), "30 of the picture's 40 rows came"],
    ['a band past the bottom', (held: HeldPicture, pixels: Uint8ClampedArray) => held.hold(30, rowsOf(pixels, width, 0, 20)), 'at row 30 does not fit a 96 x 40 picture'],
    ['a band of part of a row', (held: HeldPicture, pixels: Uint8ClampedArray) => held.hold(0, pixels.slice(0, width * 4 * 40 - 4).buffer), 'does not fit'],
    [
      'a picture let go',
      (held: HeldPicture, pixels: Uint8ClampedArray) => {
        // All 40 rows arrive, which leaves the release as the only cause of the failure.
        held.hold(0, rowsOf(pixels, width, 0, 40));
        held.release();
      },
      'No band of picture',
    ],
  ] as const)('fails, with its reason, for %s, and ends its worker', async (_, send, reason) => {
    const { pixels } = patterned(width, height);
    const workers = new EncoderWorkers(1);
    const held = workers.holdPicture(width, height);
    send(held, pixels);
    await expect(encodeInWorker(held, 'GIF')).rejects.toThrow(reason);
    // Each case has an `EncoderWorkers` of its own, so this count is not touched by the other
    // cases.
    expect(workers.count).toBe(0);
  });
});

describe('a GIF painted by workers', () => {
  const canvas = { width: 300, height: 401 };
  // Five times the canvas in both directions, so positions scale evenly between the two.
  const [width, height] = [1500, 2005];
  const bands = exportBands(width, height, 4)!;

  beforeAll(async () => {
    installFakeServices();
    const files = new MemoryFileSystem();
    setAppFileSystemForTesting(files);
    await files.writeBytes('res/photo.png', await photoBytes(600, 802));
    await whenDefaultFontReady();
  }, exportTimeout);

  /** Shadowed, turned titles over the photo, one across each edge between bands. */
  function titles(): ItemMap[] {
    // Band tops turned from export pixels into canvas units: row 500 becomes 500 * 401 / 2005 =
    // 100.
    const edges = bands.map((band) => (band.y * canvas.height) / height);
    const title = (order: number, dy: number, rotate: number): ItemMap =>
      textItem({ key: `t${order}`, order, text: 'Quorvel Ag', fontSize: 40, textColor: [0xffe53935, 0xff1e88e5], textGradientDirection: 'vertical', strokeWidth: 4, strokeColor: [0xffffffff, 0xffffffff], shadowOffset: 0.006, shadowBlur: 0.006, shadowColor: 0x99000000, offset: { dx: 20 + order * 30, dy }, rotate });
    // The first band's top is no edge between bands, hence `slice(1)`. The others get a title
    // starting 25 units above the edge, turned by -9 and 12 degrees in alternation.
    return [title(0, 30, 6), ...edges.slice(1).map((edge, i) => title(i + 1, edge - 25, i % 2 ? 12 : -9))];
  }

  it("gathers the page export's pixels in its encoding worker, which encodes them as it would the page's picture", async () => {
    // With a single band there would be no edge to paint across, and the comparison would prove
    // little.
    expect(bands.length).toBeGreaterThan(1);
    const model = exportSceneModel(titles(), canvas, { width: 600, height: 802 });
    const workers = new EncoderWorkers(1);
    // Each band's pixels copied on their way to the encoder.
    const seen = new Uint8ClampedArray(width * height * 4);
    let held: HeldPicture | null = null;
    const gatherIn = (): BandPixelSink => {
      const into = workers.holdPicture(width, height);
      held = into;
      return {
        hold: (top, pixels) => {
          // Copied before the band is passed on, while its buffer is surely still readable here.
          seen.set(new Uint8ClampedArray(pixels), top * width * 4);
          into.hold(top, pixels);
        },
        release: () => into.release(),
      };
    };
    const result = await paintJpegWebpInWorkers(model, canvas, null, 'GIF', width, height, bands, () => {}, gatherIn);
    expect(result).not.toBeInstanceOf(OffscreenCanvas);
    const page = await pagePaintedInMemory(model, canvas, width, height);
    const own = page.getContext('2d')!.getImageData(0, 0, width, height).data;
    let worst = 0;
    let beyond = 0;
    for (let i = 0; i < own.length; i++) {
      const difference = Math.abs(own[i]! - seen[i]!);
      worst = Math.max(worst, difference);
      // Counts channel bytes, not pixels: of the 12,030,000 in the picture, fewer than 12,030 may
      // be more than one level off.
      if (difference > 1) beyond += 1;
    }
    // As a WEBP's bands: an item across the page's band edges is painted once, in a raster of its own, a level apart.
    expect(worst).toBeLessThanOrEqual(2);
    expect(beyond / own.length).toBeLessThan(0.001);
    // Drops the page canvas's large bitmap before encoding; `own` is a copy and was compared
    // already.
    page.width = 0;
    const bytes = await encodeInWorker(held!, 'GIF');
    expect(String.fromCharCode(...bytes.subarray(0, 6))).toBe('GIF89a');
    // Compared with the copied bands rather than the page's canvas, whose pixels may differ by a
    // level or two and so encode to other bytes.
    expect(bytes).toEqual(await encodeInWorker(canvasOf(seen, width, height), 'GIF'));
    endRetiredWorkers();
  }, exportTimeout);

  it('refuses a GIF with nowhere to gather it', async () => {
    const model = exportSceneModel([], canvas, { width: 600, height: 802 });
    // `gatherIn` is left out. The scene has no titles, since the refusal does not depend on what
    // is painted.
    await expect(paintJpegWebpInWorkers(model, canvas, null, 'GIF', width, height, bands)).rejects.toThrow('needs a place to gather its bands');
  });
});
