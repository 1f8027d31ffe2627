import bangersUrl from '@expo-google-fonts/bangers/400Regular/Bangers_400Regular.ttf?url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ItemMap } from '../items/ItemMap';
import { textItem } from '../items/text/__fixtures__/textItems';
import { photoBytes } from './__fixtures__/photoBytes';
import { watchWorkers, withCores } from './__fixtures__/watchWorkers';
import { ensureFontLoaded, whenDefaultFontReady } from '../items/text/painting/defaultFont';
import { registerFont } from '../platform/fontEngine';
import { bakedImageProgram, fragmentShaders, loadBakedImageShader, loadRampGradientShader, loadTextPatternShader, rampGradientProgram, textPatternProgram } from '../paint/fragmentShaders';
import { MemoryFileSystem, setAppFileSystemForTesting } from '../platform/fileSystem';
import { canvasBacking } from '../platform/canvasBacking';
import { stepTimes } from '../platform/stepTimes';
import { ShaderProgram } from '../platform/fragmentShader';
import { installFakeServices } from '../testing/fakeServices';
import { renderLayerInBands, type ExportModel } from './bandedRendering';
import { planBands } from './bandPlan';
import { exportBands } from './exportBands';
import { bandRunsFor, paintPngInWorkers, paintPngInWorkersOrNull, pngEncoderCount, pngPaintWorkerCount, pngPiecePlan, warmPngExport, whenWarmPaintersHanded } from './pngBandPainting';
import { exportSceneModel } from './__fixtures__/exportScene';
import { endRetiredWorkers, retiredWorkerCount } from './workerRetirement';

/*
 * A PNG export painted and encoded by workers against the same export
 * painted on the page: a photo main, a sub-image and text items in the full
 * look (three outlines, a shadow, a four-stop gradient, spacing, a turn, a
 * font of the user's), some of them across the edges between bands.
 */

const canvas = { width: 420, height: 500 };
const [width, height] = [2100, 2500];

const white = 0xffffffff;
const black = 0xff000000;
const orange = 0xffff9800;

function titleItem(order: number, overrides: ItemMap): ItemMap {
  return textItem({
    key: `title-${order}`,
    order,
    text: 'Quorvel Ag',
    fontSize: 46,
    fontWeight: 6,
    textColor: [0xffe53935, 0xfffdd835, 0xff43a047, 0xff1e88e5],
    textGradientDirection: 'vertical',
    strokeWidth: 4,
    strokeColor: [white, white],
    strokeWidth2: 4,
    strokeColor2: [black, black],
    strokeWidth3: 4,
    strokeColor3: [orange, orange],
    shadowOffset: 0.006,
    shadowBlur: 0.006,
    shadowColor: 0x99000000,
    spacing: 2,
    ...overrides,
  });
}

/** The bands of the picture as a PNG export on the browser's cores cuts it, or on `cores`. */
const bandsOn = (cores?: number) => exportBands(width, height, cores, 'PNG')!;

const sceneModel = (items: ItemMap[]) => exportSceneModel(items, canvas, { width: 840, height: 1000 });

function fullLook(): ItemMap[] {
  // The bands of four cores: three, whatever this machine has (on others some items cross no edge, and that is fine).
  const edges = bandsOn(4).map((band) => (band.y * canvas.height) / height);
  return [
    // Across the first band edge, turned.
    titleItem(0, { offset: { dx: 20, dy: edges[1]! - 30 }, rotate: -9 }),
    { type: 'image', key: 'sticker', image: 'res/sticker.png', width: 150, offset: { dx: 230, dy: edges[1]! - 60 }, rotate: 14, order: 1 },
    // Wholly inside the first band, in the user's font.
    titleItem(2, { offset: { dx: 40, dy: 30 }, fontName: 'Bangers', rotate: 6 }),
    // Across the second band edge, over the sub-image's band.
    titleItem(3, { offset: { dx: 60, dy: edges[2]! - 25 }, rotate: 12, fontName: 'Bangers' }),
    // At the bottom edge of the picture.
    titleItem(4, { offset: { dx: 150, dy: canvas.height - 40 }, text: 'Bottom' }),
    // The fills of the other two programs: the baked haze, and a dot pattern, across the second edge.
    titleItem(5, { offset: { dx: 10, dy: 230 }, textGradientDirection: 'mesh', rotate: 0 }),
    titleItem(6, { offset: { dx: 200, dy: edges[2]! - 20 }, patternDots: { c: 0xffffffff, s: 3 }, text: 'Dots' }),
  ];
}

/** The file's pixels, unpremultiplied as they are stored. */
async function pixelsOfFile(bytes: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const copy = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true })!;
  copy.drawImage(bitmap, 0, 0);
  bitmap.close();
  return copy.getImageData(0, 0, copy.canvas.width, copy.canvas.height);
}

/** The largest difference of any channel, and how many pixels differ at all, per band. */
function compare(a: Uint8ClampedArray, b: Uint8ClampedArray): { worst: number; differing: number[] } {
  const bands = planBands(width, height);
  const differing = bands.map(() => 0);
  let worst = 0;
  for (let i = 0; i < a.length; i += 4) {
    let pixel = 0;
    for (let c = 0; c < 4; c++) pixel = Math.max(pixel, Math.abs(a[i + c]! - b[i + c]!));
    worst = Math.max(worst, pixel);
    if (pixel === 0) continue;
    const row = Math.floor(i / 4 / width);
    differing[bands.findLastIndex((band) => band.y <= row)]! += 1;
  }
  return { worst, differing };
}

/*
 * Each of these exports a 2100 x 2500 picture twice and compares it; the
 * first also has the worker's whole painting code served and compiled, which
 * on a busy machine took longer than the default limit.
 */
const exportTimeout = 90_000;

const sum = (list: readonly number[]) => list.reduce((n, x) => n + x, 0);

/** Compiles of fragment programs the workers have reported so far. */
const workerCompiles = () => stepTimes.get('workers: band worker programs')?.count ?? 0;

/**
 * Paints the items in workers and on the page, expects the same picture
 * and gives how many programs the workers compiled for it.
 */
async function expectWorkersPaintAsPage(items: ItemMap[] | ExportModel): Promise<number> {
  const model = Array.isArray(items) ? sceneModel(items) : items;
  const compilesBefore = workerCompiles();
  const file = await paintPngInWorkers(model, canvas, null, width, height);
  const compiles = workerCompiles() - compilesBefore;
  const painted = await pixelsOfFile(file);
  expect([painted.width, painted.height]).toEqual([width, height]);
  // The page's own banded export, its canvases in memory as the workers' are: a canvas drawn by the GPU
  // process smooths glyph edges its own way.
  canvasBacking.inMemory = true;
  let page: OffscreenCanvas;
  try {
    page = (await renderLayerInBands(model, canvas, null, height, width, undefined, bandsOn()))!;
  } finally {
    canvasBacking.inMemory = false;
  }
  const reference = page.getContext('2d')!.getImageData(0, 0, width, height).data;
  page.width = 0;
  const { worst, differing } = compare(painted.data, reference);
  // An item laid into a band from its own raster is unpremultiplied once more on the way: a step of rounding.
  expect(worst).toBeLessThanOrEqual(1);
  for (const count of differing) expect(count).toBeLessThan((width * height) / 3 / 1000);
  return compiles;
}

let services: ReturnType<typeof installFakeServices>;
const files = new MemoryFileSystem();
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  services = installFakeServices();
  setAppFileSystemForTesting(files);
  await files.writeBytes('res/photo.png', await photoBytes(840, 1000, 200));
  await files.writeBytes('res/sticker.png', await photoBytes(300, 220, 20));
  await whenDefaultFontReady();
  await Promise.all([loadRampGradientShader(), loadBakedImageShader(), loadTextPatternShader()]);
  expect([rampGradientProgram(), bakedImageProgram(), textPatternProgram()]).not.toContain(null);
  await registerFont('Bangers', await (await fetch(bangersUrl)).arrayBuffer());
  expect(await ensureFontLoaded('Bangers', 400, 'Quorvel')).toBe(true);
}, exportTimeout);

describe('a PNG export painted by workers', () => {
  it('splits the bands into runs of neighbours, one run per worker', () => {
    expect(bandRunsFor(7, 3)).toEqual([[0, 1], [2, 3, 4], [5, 6]]);
    expect(bandRunsFor(2, 6)).toEqual([[0], [1]]);
    expect(pngPaintWorkerCount(7, 8)).toBe(7);
    expect(pngPaintWorkerCount(7, 2)).toBe(2);
    expect(pngPaintWorkerCount(3, 16)).toBe(3);
  });

  it('gives the encoders the cores the painters leave, never more than the pieces, none when the painters take them all', () => {
    // [pieces, painters, cores, encoders]
    const cases: [number, number, number, number][] = [
      [28, 7, 15, 7],
      [28, 3, 16, 8],
      [4, 2, 15, 4],
      [28, 7, 8, 0],
      [10, 2, 2, 0],
      [10, 3, 1, 0],
    ];
    expect(cases.map(([pieces, painters, cores]) => pngEncoderCount(pieces, painters, cores))).toEqual(cases.map((c) => c[3]));
  });

  it('gives each painter two bands at least when cores are left beside the painters to encode, so some are encoded while the last are painted', () => {
    // [cores, PNG bands, painters]: 16 and 12 cores leave encoders; 9 and 7 do not, and cut as a JPEG does.
    const cases: [number, number, number][] = [
      [16, 16, 8],
      [12, 16, 8],
      [9, 8, 8],
      [7, 12, 6],
    ];
    const plans = cases.map(([cores]) => {
      const png = exportBands(3277, 4096, cores, 'PNG')!;
      const runs = bandRunsFor(png.length, pngPaintWorkerCount(png.length, cores));
      return [cores, png.length, runs.length, Math.min(...runs.map((run) => run.length))];
    });
    expect(plans).toEqual(cases.map(([cores, bands, painters]) => [cores, bands, painters, bands / painters]));
    // Cut at the same rows as a JPEG's bands, only twice as many.
    const jpeg = exportBands(3277, 4096, 16)!;
    expect(jpeg).toHaveLength(8);
    expect(jpeg.map((band) => band.y)).toEqual(exportBands(3277, 4096, 16, 'PNG')!.filter((_, i) => i % 2 === 0).map((band) => band.y));
  });

  it('gives the picture the page paints, band by band', async () => {
    expect(bandsOn(4)).toHaveLength(3);
    await withCores(4, () => expectWorkersPaintAsPage(fullLook()));
  }, exportTimeout);
});

describe('the workers of a PNG export', () => {
  it('hand the painted bands to encoders in pieces, and all of them are ended once the file is handed over', async () => {
    // Those earlier tests left waiting are ended first: their time-out would end this export's workers as well.
    endRetiredWorkers();
    const shares: number[] = [];
    const { started } = await watchWorkers(() => paintPngInWorkers(sceneModel(fullLook()), canvas, null, width, height, (share) => shares.push(share)));
    const named = (name: string) => started.filter((worker) => worker.name === name).length;
    expect(named('png-band-paint')).toBe(pngPaintWorkerCount(bandsOn().length));
    // More pieces than bands: an encoder free takes a piece of a band another is still encoding.
    const plan = pngPiecePlan(width, bandsOn(), named('png-band-paint'));
    const pieces = sum(plan.piecesOf);
    expect(pieces).toBeGreaterThan(bandsOn().length);
    expect(named('png-band')).toBe(plan.encoders);
    // Ending them costs the page a task each: that waits until the user has the file.
    expect(started.filter((worker) => worker.ended)).toEqual([]);
    expect(retiredWorkerCount()).toBe(started.length);
    endRetiredWorkers();
    expect(started.filter((worker) => !worker.ended)).toEqual([]);
    // Started for this export, each painter is sent the photo, the sub-image and the user's font with its request.
    expect(started.filter((worker) => worker.requests > 0).map(({ picturesSent, fontsSent }) => picturesSent > 0 && fontsSent > 0)).toEqual(started.filter((worker) => worker.name === 'png-band-paint').map(() => true));
    // Every piece goes to one worker, once, whether an encoder or a painter done with its bands.
    expect(started.reduce((n, worker) => n + worker.pieces, 0)).toBe(pieces);
    // The bar moves with every piece encoded, over its whole length.
    expect(shares).toHaveLength(pieces);
    expect(shares.at(-1)).toBe(1);
  }, exportTimeout);
});

describe('the pieces of a PNG export on a machine with cores to spare', () => {
  it('are small enough that the bands painted last go round all the workers that encode', async () => {
    const cores = 16;
    // A large picture's plan: 8 painters of two 256-row bands each and 7 encoders beside them.
    const large = exportBands(3277, 4096, cores, 'PNG')!;
    const largePainters = pngPaintWorkerCount(large.length, cores);
    const largePlan = pngPiecePlan(3277, large, largePainters, cores);
    expect(largePlan.encoders).toBeGreaterThan(0);
    // The bands painted last, one a painter, go round them several times: in pieces of the most pixels a piece
    // may have, they would be encoded two a band, by fewer than twice as many workers as there are.
    expect(largePlan.piecesOf[0]! * largePainters).toBeGreaterThanOrEqual(2 * (largePainters + largePlan.encoders));
    const bands = bandsOn(cores);
    const plan = pngPiecePlan(width, bands, pngPaintWorkerCount(bands.length, cores), cores);
    expect(plan.encoders).toBeGreaterThan(0);
    const { started } = await withCores(cores, () => watchWorkers(() => expectWorkersPaintAsPage(fullLook())));
    expect(started.filter((worker) => worker.name === 'png-band').length).toBe(plan.encoders);
    expect(sum(started.map((worker) => worker.pieces))).toBe(sum(plan.piecesOf));
    endRetiredWorkers();
  }, exportTimeout);
});

describe('the painters of a PNG export with no core left for encoders', () => {
  it('encode every piece themselves once they have painted their bands, and give the page\'s picture', async () => {
    // Four cores: three painters of a band each, and the page.
    const bands = bandsOn(4);
    const pieces = sum(pngPiecePlan(width, bands, bands.length, 4).piecesOf);
    const { started } = await withCores(4, () => watchWorkers(() => expectWorkersPaintAsPage(fullLook())));
    expect(started.map((worker) => worker.name)).toEqual(bands.map(() => 'png-band-paint'));
    expect(started.reduce((n, worker) => n + worker.pieces, 0)).toBe(pieces);
    endRetiredWorkers();
    expect(started.filter((worker) => !worker.ended)).toEqual([]);
  }, exportTimeout);
});

describe('an item across band edges painted by workers', () => {
  it('is painted once for the whole picture, by one worker, and laid into the others from that raster', async () => {
    const edges = bandsOn(4).map((band) => (band.y * canvas.height) / height);
    const rasters = () => stepTimes.get('workers: item raster')?.count ?? 0;
    const before = rasters();
    // One across each edge, each edge between two workers' bands: one worker a band, whatever this machine's cores.
    await withCores(4, async () => {
      expect(pngPaintWorkerCount(edges.length)).toBe(edges.length);
      await expectWorkersPaintAsPage([titleItem(0, { offset: { dx: 20, dy: edges[1]! - 30 }, rotate: -9 }), titleItem(1, { offset: { dx: 60, dy: edges[2]! - 25 }, rotate: 12, fontName: 'Bangers' })]);
    });
    expect(rasters() - before).toBe(2);
  }, exportTimeout);

  it('is painted by the worker that comes to it first, below when the one above comes to it last, and laid by the others from that raster', async () => {
    // Three cores: two workers of two bands each.
    const bands = bandsOn(3);
    expect(bandRunsFor(bands.length, pngPaintWorkerCount(bands.length, 3))).toEqual([[0, 1], [2, 3]]);
    const edges = bands.map((band) => (band.y * canvas.height) / height);
    const rasters = () => stepTimes.get('workers: item raster')?.count ?? 0;
    const before = rasters();
    const items = [
      // Within the first worker's bands: its raster stays there.
      titleItem(0, { offset: { dx: 20, dy: edges[1]! - 30 }, rotate: -9 }),
      // Across the workers' edge: the second worker's first band comes before the first worker's last.
      titleItem(1, { offset: { dx: 60, dy: edges[2]! - 25 }, rotate: 12, fontName: 'Bangers' }),
    ];
    const { started } = await withCores(3, () => watchWorkers(() => expectWorkersPaintAsPage(items)));
    expect(rasters() - before).toBe(2);
    // Painted by the top band's worker, the second item would be handed down, and the second worker would wait.
    expect(started.filter((worker) => worker.name === 'png-band-paint').map((worker) => worker.rasters)).toEqual([1, 0]);
  }, exportTimeout);
});

describe('a PNG export started ahead', () => {
  it('takes the workers started ahead and the pictures decoded ahead, and ends those it does not need', async () => {
    const model = sceneModel(fullLook());
    const { started } = await watchWorkers(async () => {
      // Kept as long as the test may take: on a loaded machine the usual keep can run out before the export asks.
      warmPngExport(model, exportTimeout);
      // As while the save dialog shows: the painters are handed the pictures and fonts before OK is tapped.
      await whenWarmPaintersHanded();
    });
    const { started: duringExport } = await watchWorkers(() => expectWorkersPaintAsPage(model));
    expect(duringExport).toEqual([]);
    const painters = pngPaintWorkerCount(bandsOn().length);
    expect(started.length).toBeGreaterThanOrEqual(painters + pngPiecePlan(width, bandsOn(), painters).encoders);
    endRetiredWorkers();
    expect(started.filter((worker) => !worker.ended)).toEqual([]);
    // The painters were handed the pictures and fonts ahead: the export's requests go without them.
    const asked = started.filter((worker) => worker.requests > 0);
    expect(asked).toHaveLength(painters);
    expect(asked.map(({ picturesSent, fontsSent }) => ({ picturesSent, fontsSent }))).toEqual(asked.map(() => ({ picturesSent: 0, fontsSent: 0 })));
  }, exportTimeout);

  it('decodes the pictures again when the model changed after they were decoded ahead', async () => {
    const model = sceneModel([titleItem(0, { offset: { dx: 20, dy: 200 } })]);
    warmPngExport(model, exportTimeout);
    // Decoded and handed to the painters before the file changes: else a slow decoding would read the new pixels.
    await whenWarmPaintersHanded();
    // The same file, other pixels: only a fresh decoding shows them.
    await files.writeBytes('res/photo.png', await photoBytes(840, 1000, 20));
    try {
      model.changed();
      await expectWorkersPaintAsPage(model);
    } finally {
      await files.writeBytes('res/photo.png', await photoBytes(840, 1000, 200));
    }
  }, exportTimeout);

  it('ends what was started ahead once no export took it in time', async () => {
    const { started } = await watchWorkers(async () => {
      warmPngExport(sceneModel(fullLook()), 50);
      await delay(300);
    });
    expect(started.length).toBeGreaterThan(0);
    expect(started.filter((worker) => !worker.ended)).toEqual([]);
  });
});

describe('the fragment programs of the workers', () => {
  // Fills a worker works out on its own thread: a linear ramp (a strip of samples) and a mesh haze it magnifies.
  const noProgram = (): ItemMap[] => [
    titleItem(0, { offset: { dx: 20, dy: 40 }, rotate: -9 }),
    titleItem(1, { offset: { dx: 10, dy: 230 }, textGradientDirection: 'mesh', rotate: 0 }),
    titleItem(2, { offset: { dx: 60, dy: 400 }, textGradientDirection: 'diagonal', rotate: 12, text: 'Bottom' }),
  ];
  // Fills only a program draws: radial and sweep ramps, a hatch pattern, a mesh haze shrunk below its baked size.
  const programDrawn = (): ItemMap[] => [
    titleItem(0, { offset: { dx: 20, dy: 40 }, textGradientDirection: 'radial' }),
    titleItem(1, { offset: { dx: 30, dy: 170 }, textGradientDirection: 'sweep', rotate: 20 }),
    titleItem(2, { offset: { dx: 40, dy: 300 }, patternHatch: { c: 0xff000000, s: 4, a: 30 }, text: 'Hatch' }),
    titleItem(3, { offset: { dx: 200, dy: 420 }, textGradientDirection: 'mesh', fontSize: 3, strokeWidth: 0, strokeWidth2: 0, strokeWidth3: 0, shadowBlur: 0, text: 'tiny' }),
  ];

  it('compiles none for a scene that needs none, and still gives the page\'s picture', async () => {
    expect(await expectWorkersPaintAsPage(noProgram())).toBe(0);
  }, exportTimeout);

  it('compiles a program at its first draw, at most once per worker, and gives the page\'s picture', async () => {
    const compiles = await expectWorkersPaintAsPage(programDrawn());
    expect(compiles).toBeGreaterThan(0);
    expect(compiles).toBeLessThanOrEqual(3 * pngPaintWorkerCount(bandsOn().length));
  }, exportTimeout);
});

describe('a PNG export the workers cannot make', () => {
  it('is left to the page, and the reason reported', async () => {
    // A value no worker can be sent.
    const model = sceneModel([titleItem(0, { offset: { dx: 20, dy: 200 }, onTap: () => undefined })]);
    const reportsBefore = services.handledErrors().length;
    expect(await paintPngInWorkersOrNull(model, () => canvas, { width, height }, null)).toBeNull();
    const reports = services.handledErrors().slice(reportsBefore);
    expect(reports.map((report) => report.error)).toEqual([expect.stringContaining('PNG bands could not be painted in workers, painted on the page instead: DataCloneError')]);
  });

  it('is refused when a program fails to compile at its first draw in a worker', async () => {
    const slot = fragmentShaders.rampGradient;
    const good = slot.program!;
    // Its uniforms read as before, but it cannot compile.
    slot.program = ShaderProgram.deferred(good.name, `${good.source}\nnot a statement`);
    try {
      const model = sceneModel([titleItem(0, { offset: { dx: 20, dy: 40 }, textGradientDirection: 'radial' })]);
      // Refused rather than painted in the plain form, which the page would not paint.
      await expect(paintPngInWorkers(model, canvas, null, width, height)).rejects.toThrow(`The fragment program ${slot.asset} could not be made in a worker`);
    } finally {
      slot.program = good;
    }
  }, exportTimeout);

  it('is left to the page when it fits one band, without a report', async () => {
    const reportsBefore = services.handledErrors().length;
    expect(await paintPngInWorkersOrNull(sceneModel(fullLook()), () => canvas, { width: 840, height: 1000 }, null)).toBeNull();
    expect(services.handledErrors()).toHaveLength(reportsBefore);
  });
});
