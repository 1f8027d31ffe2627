import { beforeAll, describe, expect, it } from 'vitest';
import type { ItemMap } from '../../ItemMap';
import { deferredLayerCounters, layerBatchCounters, paintingInOneBatch } from '../../../paint/canvasLayers';
import { textItem } from '../__fixtures__/textItems';
import { ensureFontLoaded, whenDefaultFontReady } from './defaultFont';
import { prepareTextItem } from './textPainter';

/*
 * A project that opens paints its items in one batch, their shadows' layers
 * lent from shared scratch canvases. Each item must come out as it does
 * painted alone, whatever the items before it left on those canvases.
 */

const white = 0xffffffff;
const black = 0xff000000;

/** The light look of a project's rows of text: a four-colour fill, three outlines and a soft shadow. */
const rowLook: ItemMap = {
  text: 'Styled 7\nline two', fontWeight: 700, fontSize: 43,
  textColor: [0xffe91e63, 0xffffeb3b, 0xff4caf50, 0xff2196f3], textGradientDirection: 'diagonal',
  strokeWidth: 3.2, strokeColor: [white, white], strokeWidth2: 3.2, strokeColor2: [black, black], strokeWidth3: 2.2, strokeColor3: [0xffff9800, 0xffff9800],
  shadowOffset: 3.2, shadowBlur: 5.4, shadowColor: 0x99000000,
};

const items: { readonly name: string; readonly map: ItemMap; readonly scale: number }[] = [
  { name: 'a large title, painted first', map: { ...rowLook, text: 'A TITLE', fontSize: 120, shadowBlur: 9 }, scale: 1.1 },
  { name: 'a row of text', map: rowLook, scale: 1.08 },
  { name: 'a row in another size and weight', map: { ...rowLook, fontSize: 30, fontWeight: 400 }, scale: 1.08 },
  { name: 'outlines with gaps', map: { ...rowLook, strokeGap: 2, strokeGap2: 1.5 }, scale: 1.08 },
  { name: 'half see-through (its shadow inside its own layer)', map: { ...rowLook, opacity: 0.5 }, scale: 1.08 },
  { name: 'at the export scale', map: { ...rowLook, text: 'Export' }, scale: 3 },
];

function paintInto(map: ItemMap, scale: number): OffscreenCanvasRenderingContext2D {
  const prepared = prepareTextItem(textItem(map));
  const rect = prepared.bounds!;
  // A canvas of the GPU process, as an item's: its drawing is done after the batch has freed its scratch images.
  const ctx = new OffscreenCanvas(Math.ceil((rect.right - rect.left) * scale), Math.ceil((rect.bottom - rect.top) * scale)).getContext('2d')!;
  ctx.fillStyle = '#d0d0d0';
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(1, 0, 0, 1, -rect.left * scale, -rect.top * scale);
  prepared.paint(ctx, scale);
  return ctx;
}

const pixels = (ctx: OffscreenCanvasRenderingContext2D) => ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;

function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  expect(a.length).toBe(b.length);
  let largest = 0;
  for (let i = 0; i < a.length; i++) largest = Math.max(largest, Math.abs(a[i]! - b[i]!));
  return largest;
}

beforeAll(async () => {
  await whenDefaultFontReady();
  expect(await ensureFontLoaded('Noto Sans', 700, 'ATITLEStyled 7line twoExport')).toBe(true);
  expect(await ensureFontLoaded('Noto Sans', 400, 'Styled 7line two')).toBe(true);
  expect(await ensureFontLoaded('Noto Sans', 700, 'tinyslantedcolumn縦書きwideplainfaint')).toBe(true);
});

/** Looks a project's first frame may paint side by side: shadows of other blurs, sizes and writing directions. */
const openingLooks: { readonly name: string; readonly map: ItemMap }[] = [
  { name: 'a row', map: rowLook },
  { name: 'a sharper shadow', map: { ...rowLook, shadowBlur: 2 } },
  // Blurred at a lower resolution, on canvases of its own, between the others.
  { name: 'a wide blur', map: { ...rowLook, text: 'wide', shadowBlur: 14, shadowOffset: 6 } },
  { name: 'no shadow', map: { ...rowLook, text: 'plain', shadowColor: 0 } },
  { name: 'half see-through', map: { ...rowLook, text: 'faint', opacity: 0.5 } },
  { name: 'a tiny text', map: { ...rowLook, text: 'tiny', fontSize: 9, strokeWidth: 1, strokeWidth2: 1, strokeWidth3: 0.5 } },
  { name: 'slanted', map: { ...rowLook, text: 'slanted', skew: -12 } },
  { name: 'in a column', map: { ...rowLook, text: 'column縦書き', direction: 'vertical' } },
  { name: 'another shadow colour', map: { ...rowLook, shadowColor: 0xcc1e88e5 } },
  { name: 'outlines with gaps', map: { ...rowLook, strokeGap: 2, strokeGap2: 1.5 } },
];

/** The item painted as its view paints it: into a canvas of the page sized by its bounds, at the screen's ratio. */
function paintIntoPage(map: ItemMap, host: HTMLElement): CanvasRenderingContext2D {
  const scale = 1.08;
  const prepared = prepareTextItem(textItem(map));
  const rect = prepared.bounds!;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil((rect.right - rect.left) * scale);
  canvas.height = Math.ceil((rect.bottom - rect.top) * scale);
  host.append(canvas);
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(1, 0, 0, 1, -rect.left * scale, -rect.top * scale);
  prepared.paint(ctx, scale);
  return ctx;
}

describe('text items painted in one batch', () => {
  it('each give the pixels they give painted alone', () => {
    const alone = items.map(({ map, scale }) => pixels(paintInto(map, scale)));
    const before = layerBatchCounters.lent;
    const batched = paintingInOneBatch(() => items.map(({ map, scale }) => paintInto(map, scale))).map(pixels);
    // The shadows did take lent layers.
    expect(layerBatchCounters.lent - before).toBeGreaterThanOrEqual(3);
    const differences = Object.fromEntries(items.map(({ name }, i) => [name, largestDifference(alone[i]!, batched[i]!)]));
    expect(differences).toEqual(Object.fromEntries(items.map(({ name }) => [name, 0])));
  });
});

describe('the texts of a project that opens', () => {
  it('are painted once the batch ends, their shadows on one shared canvas, each item with the pixels it has painted alone', () => {
    const host = document.createElement('div');
    document.body.append(host);
    try {
      const alone = openingLooks.map(({ map }) => pixels(paintIntoPage(map, host) as unknown as OffscreenCanvasRenderingContext2D));
      const before = { ...deferredLayerCounters };
      const batched = paintingInOneBatch(() => openingLooks.map(({ map }) => paintIntoPage(map, host))).map((ctx) => pixels(ctx as unknown as OffscreenCanvasRenderingContext2D));
      const differences = Object.fromEntries(openingLooks.map(({ name }, i) => [name, largestDifference(alone[i]!, batched[i]!)]));
      expect(differences).toEqual(Object.fromEntries(openingLooks.map(({ name }) => [name, 0])));
      expect(deferredLayerCounters.deferred - before.deferred).toBe(openingLooks.length);
      expect(deferredLayerCounters.canvases - before.canvases).toBe(1);
      // There are pictures to compare.
      expect(batched.every((picture) => picture.some((v, i) => i % 4 === 3 && v > 0))).toBe(true);
    } finally {
      host.remove();
    }
  });
});
