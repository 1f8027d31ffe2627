import { beforeAll, describe, expect, it } from 'vitest';
import type { ItemMap } from '../items/ItemMap';
import { createCheckedCanvas, prepareScene, registerScenePainter } from '../canvas/sceneRenderer';
import { stepTimes } from '../platform/stepTimes';
import { textItem } from '../items/text/__fixtures__/textItems';
import { ensureFontLoaded, whenDefaultFontReady } from '../items/text/painting/defaultFont';
import { loadRampGradientShader, rampGradientProgram } from '../paint/fragmentShaders';
import { paintTextItemInScene, textItemSceneBounds } from '../items/text/painting/textScenePainter';
import { installFakeServices } from '../testing/fakeServices';
import { renderLayerInBands, type ExportModel } from './bandedRendering';
import { planBands } from './bandPlan';
import { exportBands } from './exportBands';
import { ItemRecordMap } from '../items/itemRuntime';

/*
 * Text items filled with four-colour gradients (the ramp program) around the
 * edge between two bands: some cross it, some end just above or start just
 * below it, one is turned. The banded export keeps each item's program output
 * once and leaves out items a band cannot reach; its picture must be the one
 * the items paint straight onto one canvas.
 */

const canvas = { width: 300, height: 400 };
const scale = 5;
const [width, height] = [canvas.width * scale, canvas.height * scale];
const four = [0xffe02040, 0xff20c060, 0xff2040e0, 0xfff0d020];

/** The bands a banded export of the picture is painted in, on the page as in the workers. */
const exportedBands = () => exportBands(width, height)!;

/** Items about the edge at `edge` (logical rows): by default the first edge a banded export paints. */
function items(edge = exportedBands()[1]!.y / scale): ItemMap[] {
  const placed = [
    { dy: 20, rotate: 0 },
    { dy: edge - 15, rotate: 0 },
    { dy: edge - 40, rotate: 0 },
    { dy: edge - 33, rotate: 0 },
    { dy: edge + 12, rotate: 0 },
    { dy: edge - 5, rotate: 30 },
    { dy: 350, rotate: 0 },
  ];
  return placed.map(({ dy, rotate }, order) =>
    textItem({ key: `item-${order}`, text: `Band ${order}`, fontSize: 20, textColor: four, textGradientDirection: 'diagonal', offset: { dx: 10 + order * 25, dy }, rotate, order }),
  );
}

function modelOf(list: ItemMap[]): ExportModel {
  return {
    widgetMap: new ItemRecordMap(list.map((item) => [String(item['key']), item])),
    isMainIsImage: false,
    mainImageMap: null,
    mainShapeMap: { type: 'square', width: 300, height: 400, color: [0xff203040, 0xff203040], gradientDirection: 'vertical' },
    canvasSize: () => canvas,
    addListener: () => () => {},
  };
}

function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
  return worst;
}

/** Program outputs made: rendered on the GPU, or worked out as a strip without it. */
const programRuns = () => (stepTimes.get('gradient program')?.count ?? 0) + (stepTimes.get('gradient strip')?.count ?? 0);

beforeAll(async () => {
  installFakeServices();
  await loadRampGradientShader();
  await whenDefaultFontReady();
  expect(await ensureFontLoaded('Noto Sans', 400, 'Band 0123456789')).toBe(true);
  registerScenePainter('text', paintTextItemInScene, textItemSceneBounds);
});

// Whole exports painted twice and compared, their fragment programs compiled at the first: a slow machine
// takes many times the time this one does.
describe('gradient fills in a banded export', { timeout: 60_000 }, () => {
  it('paint what the items paint straight onto one canvas, each program output rendered once', async () => {
    expect(rampGradientProgram()).not.toBeNull();
    const list = items();
    expect(exportedBands().length).toBeGreaterThan(1);

    // The reference: the main through the scene, then every item painted straight on, outside any scene.
    const reference = createCheckedCanvas(width, height);
    const main = await prepareScene(modelOf([]));
    await main.paintInto(reference.ctx, { scaleX: scale, scaleY: scale, left: 0, top: 0, bandTop: 0 });
    main.dispose();
    const runsBefore = programRuns();
    for (const item of list) {
      reference.ctx.save();
      await paintTextItemInScene(reference.ctx, item, scale);
      reference.ctx.restore();
    }
    expect(programRuns() - runsBefore).toBe(list.length);

    const started = programRuns();
    const banded = (await renderLayerInBands(modelOf(list), canvas, null, height, width))!;
    // At most once per item, whatever number of bands it spans (items of the same box share one output).
    expect(programRuns() - started).toBeGreaterThan(0);
    expect(programRuns() - started).toBeLessThanOrEqual(list.length);
    const pixels = (c: OffscreenCanvas) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    expect(largestDifference(pixels(banded), pixels(reference.canvas))).toBeLessThanOrEqual(2);
  });

  it('leaves out of a band only the items that cannot reach it', async () => {
    // Text items under a type of their own, so that the probe below paints them instead of the text kind.
    const list = items(planBands(width, height)[1]!.y / scale).map((item) => ({ ...item, type: 'bandProbe' }));
    const painted: string[][] = [];
    registerScenePainter(
      'bandProbe',
      async (ctx, item, s) => {
        painted.at(-1)!.push(String(item['key']));
        await paintTextItemInScene(ctx, item, s);
      },
      textItemSceneBounds,
    );
    const scene = await prepareScene(modelOf(list));
    for (const band of planBands(width, height)) {
      painted.push([]);
      const target = createCheckedCanvas(width, band.rows);
      await scene.paintInto(target.ctx, { scaleX: scale, scaleY: scale, left: 0, top: 0, bandTop: band.top });
    }
    scene.dispose();
    // The first item lies in the first band only, the last in the second only; those at the edge are in both.
    expect(painted[0]).toContain('item-0');
    expect(painted[1]).not.toContain('item-0');
    expect(painted[0]).not.toContain('item-6');
    expect(painted[1]).toContain('item-6');
    expect(painted[0]).toContain('item-1');
    expect(painted[1]).toContain('item-1');
  });

  it('paints every item once in a banded export, those across a band edge into a raster of their own', async () => {
    const list: ItemMap[] = items().map((item) => ({ ...item, type: 'oncePainted' }));
    const painted: { key: string; height: number }[] = [];
    registerScenePainter(
      'oncePainted',
      async (ctx, item, s) => {
        painted.push({ key: String(item['key']), height: ctx.canvas.height });
        await paintTextItemInScene(ctx, item, s);
      },
      textItemSceneBounds,
    );
    const banded = (await renderLayerInBands(modelOf(list), canvas, null, height, width))!;
    expect(painted.map((p) => p.key).sort()).toEqual(list.map((item) => String(item['key'])).sort());
    // Those across the edge went to rasters no taller than themselves; those that end just above it or start
    // just below and those far from it straight into the picture, with the band that keeps their rows.
    const onEdge = painted.filter((p) => p.height < height).map((p) => p.key);
    expect(onEdge.sort()).toEqual(['item-1', 'item-5']);

    const reference = createCheckedCanvas(width, height);
    const scene = await prepareScene(modelOf(list));
    await scene.paintInto(reference.ctx, { scaleX: scale, scaleY: scale, left: 0, top: 0, bandTop: 0 });
    scene.dispose();
    const pixels = (c: OffscreenCanvas) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const a = pixels(banded);
    const b = pixels(reference.canvas);
    expect(largestDifference(a, b)).toBeLessThanOrEqual(2);
    // The rows either side of the band edge, where a raster meets the band below, hold the text.
    const edge = exportedBands()[1]!.y;
    const row = (y: number) => a.subarray(y * width * 4, (y + 1) * width * 4);
    const backdrop = [0x20, 0x30, 0x40];
    const inked = (y: number) => {
      let n = 0;
      const r = row(y);
      for (let i = 0; i < r.length; i += 4) if (Math.abs(r[i]! - backdrop[0]!) + Math.abs(r[i + 1]! - backdrop[1]!) + Math.abs(r[i + 2]! - backdrop[2]!) > 30) n++;
      return n;
    };
    expect(inked(edge - 1)).toBeGreaterThan(20);
    expect(inked(edge)).toBeGreaterThan(20);
  });

  it('hands the main thread back between items when asked to paint in slices', async () => {
    const scene = await prepareScene(modelOf(items()));
    const target = createCheckedCanvas(canvas.width, canvas.height);
    let otherTaskRan = false;
    setTimeout(() => (otherTaskRan = true), 0);
    await scene.paintInto(target.ctx, { scaleX: 1, scaleY: 1, left: 0, top: 0, bandTop: 0 }, { sliceMs: 0 });
    const ranBeforeEnd = otherTaskRan;
    scene.dispose();
    expect(ranBeforeEnd).toBe(true);
  });

  it('paints the same pixels in slices as in one go, each item measured once however often the scene paints', async () => {
    const measured: string[] = [];
    registerScenePainter('sliceProbe', paintTextItemInScene, async (item) => {
      measured.push(String(item['key']));
      return textItemSceneBounds(item);
    });
    const list = items().map((item) => ({ ...item, type: 'sliceProbe' }));
    const scene = await prepareScene(modelOf(list));
    const view = { scaleX: 1, scaleY: 1, left: 0, top: 0, bandTop: 0 };
    const whole = createCheckedCanvas(canvas.width, canvas.height);
    const sliced = createCheckedCanvas(canvas.width, canvas.height);
    await scene.paintInto(whole.ctx, view);
    await scene.paintInto(sliced.ctx, view, { sliceMs: 0 });
    scene.dispose();
    const pixels = (c: OffscreenCanvas) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    expect(largestDifference(pixels(sliced.canvas), pixels(whole.canvas))).toBeLessThanOrEqual(2);
    expect(measured.sort()).toEqual(list.map((item) => String((item as Record<string, unknown>)['key'])).sort());
  });
});
