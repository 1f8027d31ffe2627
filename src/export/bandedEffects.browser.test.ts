import { beforeAll, describe, expect, it } from 'vitest';
import type { ItemMap } from '../items/ItemMap';
import { ItemRecordMap } from '../items/itemRuntime';
import { registerScenePainter, renderScene } from '../canvas/sceneRenderer';
import { loadTextPatternShader, textPatternProgram } from '../paint/fragmentShaders';
import { stepTimes } from '../platform/stepTimes';
import { installFakeServices } from '../testing/fakeServices';
import { textItem } from '../items/text/__fixtures__/textItems';
import { ensureFontLoaded, whenDefaultFontReady } from '../items/text/painting/defaultFont';
import { dropBakedEffectImages } from '../items/text/effects/effectLayerCache';
import { paintTextItemInScene, textItemSceneBounds } from '../items/text/painting/textScenePainter';
import { renderLayerInBands, type ExportModel } from './bandedRendering';
import { exportBands } from './exportBands';

/*
 * Text items with effects and patterns in the two pictures that are not the
 * screen: the banded export, where an item that crosses the edge between two
 * bands is painted once into each, and the small whole-scene picture the
 * project thumbnails are made of. Both paint what the item's own painter
 * paints, effects and patterns included.
 */

const canvas = { width: 300, height: 400 };
const scale = 5;
const [width, height] = [canvas.width * scale, canvas.height * scale];
const red = [0xffe02040, 0xffe02040];

const looks: ItemMap[] = [
  { effectEmboss: {}, effectInnerLine: { c: 0xffffeb3b } },
  // A blur of many device pixels at this scale: its body is baked, once for both bands.
  { effectInnerShadow: { c: 0xff0000ff, dx: 2, dy: 3, b: 8 } },
  { effectShine: { k: 1 }, patternDots: { c: 0xffffffff, s: 3 } },
  { patternHatch: { c: 0xff000000, s: 5 }, direction: 'vertical', text: 'Ab' },
];

function items(withEffects: boolean): ItemMap[] {
  // The first edge of the bands a banded export paints, on the page as in the workers.
  const edge = exportBands(width, height)![1]!.y / scale;
  return looks.map((look, order) => {
    const { direction, text, ...effects } = look;
    return textItem({
      key: `item-${order}`,
      text: text ?? 'Ag',
      direction: direction ?? 'horizontal',
      fontSize: 40,
      textColor: red,
      // Every item crosses the edge between the two bands.
      offset: { dx: 10 + order * 70, dy: edge - 25 - (direction ? 20 : 0) },
      rotate: order === 1 ? 20 : 0,
      order,
      ...(withEffects ? effects : {}),
    });
  });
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

const pixels = (c: OffscreenCanvas) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;

function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
  return worst;
}

function differingChannels(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let count = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) count++;
  return count;
}

function differingPixels(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let count = 0;
  for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) count++;
  return count;
}

const countOf = (name: string) => stepTimes.get(name)?.count ?? 0;

beforeAll(async () => {
  installFakeServices();
  await whenDefaultFontReady();
  expect(await ensureFontLoaded('Noto Sans', 400, 'AgAb')).toBe(true);
  await loadTextPatternShader();
  registerScenePainter('text', paintTextItemInScene, textItemSceneBounds);
});

// Whole exports painted twice and compared, their fragment programs compiled at the first: a slow machine
// takes many times the time this one does.
describe('effects and patterns outside the screen', { timeout: 60_000 }, () => {
  it('a banded export paints them as the items paint them onto one canvas', async () => {
    expect(textPatternProgram()).not.toBeNull();
    expect(exportBands(width, height)!.length).toBeGreaterThan(1);
    dropBakedEffectImages();
    const bakesBefore = countOf('text effect bake');
    const layersBefore = countOf('text effect layer');
    const patternsBefore = countOf('text pattern layer');
    const whole = await renderScene(modelOf(items(true)), scale);
    const bakes = countOf('text effect bake');
    expect(bakes).toBeGreaterThan(bakesBefore);
    const layers = countOf('text effect layer');
    const patterns = countOf('text pattern layer');
    const banded = (await renderLayerInBands(modelOf(items(true)), canvas, null, height, width))!;
    // Each item crosses the band edge yet is painted once: its effect and pattern layers as often as
    // on one canvas, the baked body found again.
    expect(patterns - patternsBefore).toBeGreaterThanOrEqual(2);
    expect(countOf('text effect layer') - layers).toBe(layers - layersBefore);
    expect(countOf('text pattern layer') - patterns).toBe(patterns - patternsBefore);
    expect(countOf('text effect bake')).toBe(bakes);
    // An item laid into the bands from its own raster went once more through 8-bit premultiplied storage:
    // a step or three of rounding on a few of its translucent pixels, nothing more.
    const [a, b] = [pixels(banded), pixels(whole)];
    expect(largestDifference(a, b)).toBeLessThanOrEqual(3);
    expect(differingChannels(a, b)).toBeLessThan(a.length / 1000);

    const plain = (await renderLayerInBands(modelOf(items(false)), canvas, null, height, width))!;
    expect(differingPixels(pixels(banded), pixels(plain))).toBeGreaterThan(2000);
    for (const c of [whole, banded, plain]) {
      c.width = 0;
      c.height = 0;
    }
  });

  it('the small picture of a thumbnail shows them', async () => {
    const small = 120 / canvas.width;
    const layers = countOf('text effect layer');
    const withEffects = await renderScene(modelOf(items(true)), small);
    expect(countOf('text effect layer')).toBeGreaterThan(layers);
    const without = await renderScene(modelOf(items(false)), small);
    expect(differingPixels(pixels(withEffects), pixels(without))).toBeGreaterThan(50);
  });
});
