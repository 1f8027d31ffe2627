import { beforeAll, describe, expect, it } from 'vitest';
import type { ItemMap } from '../items/ItemMap';
import { textItem } from '../items/text/__fixtures__/textItems';
import { photoBytes } from './__fixtures__/photoBytes';
import { whenDefaultFontReady } from '../items/text/painting/defaultFont';
import { MemoryFileSystem, setAppFileSystemForTesting } from '../platform/fileSystem';
import { stepTimes } from '../platform/stepTimes';
import { installFakeServices } from '../testing/fakeServices';
import type { ExportModel } from './bandedRendering';
import { bandMcus } from './jpegRestarts';
import { encodeInWorker, encodeWebp } from './exportEncoding';
import { exportBands, pngPaintWorkerCount } from './exportBands';
import { paintJpegWebpInWorkers, paintJpegWebpInWorkersOrNull } from './jpegWebpBandPainting';
import { warmBandExport } from './pngBandPainting';
import { keepingRetired, watchWorkers, withCores } from './__fixtures__/watchWorkers';
import { exportSceneModel, pagePaintedInMemory } from './__fixtures__/exportScene';
import { endRetiredWorkers, retiredWorkerCount } from './workerRetirement';

/*
 * JPEG and WEBP exports painted by workers against the same export painted
 * on the page (its canvases in memory too, as the workers' are), with text
 * across the edges between bands and a picture whose height is no whole
 * number of 8-pixel rows.
 */

const canvas = { width: 300, height: 401 };
const [width, height] = [1500, 2005];
// As on a machine of four cores: three workers, three bands.
const bands = exportBands(width, height, 4)!;
const exportTimeout = 90_000;

const sceneModel = (items: ItemMap[]) => exportSceneModel(items, canvas, { width: 600, height: 802 });

/** Outlined, shadowed, turned titles, two of them across band edges. */
function titles(): ItemMap[] {
  const edges = bands.map((band) => (band.y * canvas.height) / height);
  const title = (order: number, dy: number, rotate: number): ItemMap =>
    textItem({ key: `t${order}`, order, text: 'Quorvel Ag', fontSize: 40, textColor: [0xffe53935, 0xff1e88e5], textGradientDirection: 'vertical', strokeWidth: 4, strokeColor: [0xffffffff, 0xffffffff], shadowOffset: 0.006, shadowBlur: 0.006, shadowColor: 0x99000000, offset: { dx: 20 + order * 30, dy }, rotate });
  return [title(0, 30, 6), title(1, edges[1]! - 25, -9), title(2, edges[2]! - 20, 12), title(3, canvas.height - 45, 0)];
}

async function decodedPixels(bytes: Uint8Array, type: string): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  expect([bitmap.width, bitmap.height]).toEqual([width, height]);
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx.getImageData(0, 0, width, height).data;
}

const pagePainted = (model: ExportModel) => pagePaintedInMemory(model, canvas, width, height);

const pixelsOf = (picture: OffscreenCanvas) => picture.getContext('2d')!.getImageData(0, 0, width, height).data;

/** The largest difference of any channel, and the share of pixels that differ by more than `by`. */
function compare(a: Uint8ClampedArray, b: Uint8ClampedArray, by: number): { worst: number; beyond: number } {
  let worst = 0;
  let beyond = 0;
  for (let i = 0; i < a.length; i += 4) {
    let pixel = 0;
    for (let c = 0; c < 4; c++) pixel = Math.max(pixel, Math.abs(a[i + c]! - b[i + c]!));
    worst = Math.max(worst, pixel);
    if (pixel > by) beyond += 1;
  }
  return { worst, beyond: beyond / (a.length / 4) };
}

/** The markers of a JPEG, in order: those of the head, then the restart markers within its data, then its end. */
function markersOf(file: Uint8Array): { head: number[]; restarts: number[]; interval: number | null; end: boolean } {
  const head: number[] = [];
  let interval: number | null = null;
  let at = 2;
  for (;;) {
    const marker = file[at + 1]!;
    head.push(marker);
    if (marker === 0xdd) interval = (file[at + 4]! << 8) | file[at + 5]!;
    at += 2 + ((file[at + 2]! << 8) | file[at + 3]!);
    if (marker === 0xda) break;
  }
  const restarts: number[] = [];
  for (; at < file.length - 2; at++) {
    if (file[at] === 0xff && file[at + 1] !== 0) restarts.push(file[at + 1]!);
  }
  return { head, restarts, interval, end: file[file.length - 2] === 0xff && file[file.length - 1] === 0xd9 };
}

let services: ReturnType<typeof installFakeServices>;

beforeAll(async () => {
  services = installFakeServices();
  const files = new MemoryFileSystem();
  setAppFileSystemForTesting(files);
  await files.writeBytes('res/photo.png', await photoBytes(600, 802));
  await whenDefaultFontReady();
}, exportTimeout);

describe('the bands of a JPEG or WEBP painted by workers', () => {
  it('are whole 8-pixel rows, as tall as each other but the last, covering the picture', () => {
    expect(bands.map((band) => [band.y, band.keepRows])).toEqual([[0, 672], [672, 672], [1344, 661]]);
    expect(bands.map((band) => band.keepFrom)).toEqual([0, 64, 64]);
    // A small picture is one band, left to the page; a large one is shared out among the cores.
    expect(exportBands(840, 1000, 8)).toBeNull();
    expect(exportBands(3277, 4096, 16)!.every((band, i, all) => band.y % 8 === 0 && (i === all.length - 1 || band.keepRows === all[0]!.keepRows))).toBe(true);
    expect(exportBands(3277, 4096, 16)).toHaveLength(8);
    // Seven bands' worth on six workers: two bands each, none left over for one worker alone.
    expect(exportBands(3277, 4096, 7)).toHaveLength(12);
  });
});

describe('a JPEG painted and encoded by workers', () => {
  it('is one baseline JPEG with a restart marker between bands, decoding to the page export\'s pixels', async () => {
    const model = sceneModel(titles());
    const file = (await paintJpegWebpInWorkers(model, canvas, null, 'JPG', width, height, bands)) as Uint8Array;
    const markers = markersOf(file);
    expect(markers.head).toContain(0xc0);
    expect(markers.head).not.toContain(0xc2);
    expect(markers.interval).toBe(bandMcus(width, { top: 0, bottom: 672 }));
    expect(markers.restarts).toEqual([0xd0, 0xd1]);
    expect(markers.end).toBe(true);

    // The page's export encoded in one piece, over white, by the encoding worker.
    const reference = await encodeInWorker(await pagePainted(model), 'JPG');
    // Pixels the bands paint a level apart (an item across the page's band edges is painted once, in a
    // raster of its own) can move a block's coefficients a step: a few edge pixels, a few levels.
    const [ours, theirs] = [await decodedPixels(file, 'image/jpeg'), await decodedPixels(reference, 'image/jpeg')];
    expect(compare(ours, theirs, 4).beyond).toBeLessThan(0.005);
    expect(compare(ours, theirs, 16).beyond).toBeLessThan(0.0001);
  }, exportTimeout);
});

describe('a WEBP painted by workers', () => {
  it('lays the bands into a picture in memory holding the page export\'s pixels, which encodes as the page\'s does', async () => {
    const model = sceneModel(titles());
    const rasters = () => stepTimes.get('workers: item raster')?.count ?? 0;
    const rastersBefore = rasters();
    const picture = (await paintJpegWebpInWorkers(model, canvas, null, 'WEBP', width, height, bands)) as OffscreenCanvas;
    expect(picture).toBeInstanceOf(OffscreenCanvas);
    // The two titles across band edges are painted once each, by the worker of their top band, and laid from
    // that raster into the band below.
    expect(rasters() - rastersBefore).toBe(2);
    const page = await pagePainted(model);
    const painted = compare(pixelsOf(picture), pixelsOf(page), 1);
    expect(painted.worst).toBeLessThanOrEqual(2);
    expect(painted.beyond).toBeLessThan(0.001);
    // The browser's lossy encoder spreads a level's difference further than a JPEG's blocks do.
    const [ours, theirs] = [await encodeWebp(picture), await encodeWebp(page)];
    picture.width = 0;
    page.width = 0;
    const [a, b] = [await decodedPixels(ours, 'image/webp'), await decodedPixels(theirs, 'image/webp')];
    expect(compare(a, b, 8).beyond).toBeLessThan(0.01);
    expect(compare(a, b, 16).beyond).toBeLessThan(0.001);
  }, exportTimeout);
});

describe('an item across the edge between two workers\' runs of bands', () => {
  it('is painted by the worker that comes to it first, whose band below is its first, and laid into the band above', async () => {
    // Four bands on two workers: the first paints bands 0 and 1, the second bands 2 and 3.
    const four = exportBands(width, height, 5)!;
    expect(four).toHaveLength(4);
    const edge = (four[2]!.y * canvas.height) / height;
    const model = sceneModel([textItem({ key: 'across', order: 0, text: 'Quorvel Ag', fontSize: 40, strokeWidth: 4, strokeColor: [0xffffffff, 0xffffffff], offset: { dx: 30, dy: edge - 25 }, rotate: -8 })]);
    const rasters = () => stepTimes.get('workers: item raster')?.count ?? 0;
    const rastersBefore = rasters();
    const { result, started } = await withCores(3, () => watchWorkers(() => paintJpegWebpInWorkers(model, canvas, null, 'WEBP', width, height, four)));
    expect(rasters() - rastersBefore).toBe(1);
    // Owned by its top band, the second worker would wait at its first band for the first worker's second.
    expect(started.filter((worker) => worker.name === 'band-paint').map((worker) => worker.rasters)).toEqual([1, 0]);
    const [picture, page] = [result as OffscreenCanvas, await pagePainted(model)];
    expect(compare(pixelsOf(picture), pixelsOf(page), 1).worst).toBeLessThanOrEqual(2);
    picture.width = 0;
    page.width = 0;
  }, exportTimeout);
});

describe('a WEBP export started ahead', () => {
  it('takes the painters and pictures started for it, even those started for a PNG first, and starts no worker', async () => {
    // Those earlier tests left waiting are ended first: their time-out would end this export's workers as well.
    endRetiredWorkers();
    const model = sceneModel(titles());
    // Cores to spare for a PNG's deflate workers, whatever this machine has.
    const { started } = await withCores(8, () =>
      watchWorkers(async () => {
        // The dialog opens on PNG; then WEBP is picked.
        // Kept as long as the test may take: on a loaded machine the usual keep can run out before the export asks.
        warmBandExport(model, 'PNG', exportTimeout);
        warmBandExport(model, 'WEBP', exportTimeout);
      }),
    );
    // A WEBP's bands are encoded by the browser: the PNG's deflate workers are ended at once.
    expect(started.filter((worker) => worker.name === 'png-band')).not.toEqual([]);
    expect(started.filter((worker) => worker.name === 'png-band' && !worker.ended)).toEqual([]);
    // Those it does not need are retired as it begins; on a loaded machine the export can outlast their usual keep.
    const { result, started: duringExport } = await keepingRetired(() => watchWorkers(() => paintJpegWebpInWorkers(model, canvas, null, 'WEBP', width, height, bands)));
    expect(duringExport).toEqual([]);
    // Those it did not need are ended with those it did, once the file is handed over. The painters were started
    // for the PNG the dialog opened on.
    const painters = started.filter((worker) => worker.name === 'png-band-paint');
    expect(painters.length).toBeGreaterThan(pngPaintWorkerCount(bands.length));
    expect(painters.filter((worker) => worker.ended)).toEqual([]);
    endRetiredWorkers();
    expect(started.filter((worker) => !worker.ended)).toEqual([]);
    const [picture, page] = [result as OffscreenCanvas, await pagePainted(model)];
    expect(compare(pixelsOf(picture), pixelsOf(page), 1).worst).toBeLessThanOrEqual(2);
    picture.width = 0;
    page.width = 0;
  }, exportTimeout);
});

describe('a JPEG or WEBP the workers cannot make', () => {
  it.each([
    ['JPG', 'JPEG'],
    ['WEBP', 'WEBP'],
  ] as const)('%s is left to the page, and the reason reported', async (format, name) => {
    // A value no worker can be sent.
    const model = sceneModel([textItem({ key: 'odd', order: 0, text: 'Odd', offset: { dx: 20, dy: 200 }, onTap: () => undefined })]);
    const reportsBefore = services.handledErrors().length;
    endRetiredWorkers();
    const { result, started } = await watchWorkers(() => paintJpegWebpInWorkersOrNull(model, () => canvas, { width, height }, null, format));
    expect(result).toBeNull();
    // Failed workers are ended at once, not kept for after the hand-over: some may still be painting.
    expect(started.length).toBeGreaterThan(0);
    expect(started.filter((worker) => !worker.ended)).toEqual([]);
    expect(retiredWorkerCount()).toBe(0);
    const reports = services.handledErrors().slice(reportsBefore);
    expect(reports.map((report) => report.error)).toEqual([expect.stringContaining(`${name} bands could not be painted in workers, painted on the page instead: DataCloneError`)]);
  }, exportTimeout);

  it('is left to the page when it fits one band, without a report', async () => {
    const reportsBefore = services.handledErrors().length;
    expect(await paintJpegWebpInWorkersOrNull(sceneModel(titles()), () => canvas, { width: 600, height: 802 }, null, 'JPG')).toBeNull();
    expect(services.handledErrors()).toHaveLength(reportsBefore);
  });
});
