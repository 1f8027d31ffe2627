import notoSansJpUrl from '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf?url';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ItemMap } from '../../ItemMap';
import { registerFont } from '../../../platform/fontEngine';
import { textItem } from '../__fixtures__/textItems';
import type { TextItem } from '../TextItem';
import { readTextItemStyle } from '../textStyle';
import { ensureFontLoaded, whenDefaultFontReady } from './defaultFont';
import type { TextGlyphSource } from './glyphSource';
import { layoutHorizontalLines } from './horizontalTextLayout';
import { textItemBoxSize } from './textItemBox';
import { canvasTextMeasurer } from './textMetrics';
import { horizontalGlyphSource } from './textPainter';
import { verticalGlyphSource } from './verticalGlyphSource';
import { layoutVerticalText } from './verticalTextLayout';
import { layerShadowBakeScale } from '../../../paint/blurBake';
import { castsOwnShadow, paintShadowStep, paintShadowSteps, paintShadowThroughLayer, shadowLayerSteps, type ShadowLayerStep } from './textPaints';

/*
 * A text's fill shadow is cast with the canvas's own shadow straight from the
 * glyphs where that gives the picture of the blurred layer of the joined
 * glyphs. Both ways are painted into canvases like the export's, at the
 * phone's pixel ratio and with the item turned as the export turns it, and
 * compared pixel for pixel.
 */

const scale = 3;
const none = [0x00000000, 0x00000000];
const japanese = 'Test Noto Sans JP';

interface Look {
  readonly name: string;
  readonly map: ItemMap;
  readonly rotate?: number;
  /** Only a strip of a few device rows through the item's middle, as an export band cuts it. */
  readonly band?: boolean;
}

const looks: Look[] = [
  { name: 'plain', map: { text: 'Shadow', fontSize: 40 } },
  { name: 'turned 12°', map: { text: 'Shadow', fontSize: 40 }, rotate: 12 },
  { name: 'turned −12° and slanted', map: { text: 'Shadow', fontSize: 40, skew: -15 }, rotate: -12 },
  { name: 'two lines', map: { text: 'Shadow\nline two', fontSize: 40 } },
  { name: 'letter spacing', map: { text: 'Shadow', fontSize: 40, spacing: 6 } },
  { name: 'a colour with alpha', map: { text: 'Shadow', fontSize: 40, shadowColor: 0x80e91e63 } },
  { name: 'bold, spaced, turned, small blur', map: { text: 'Poster 12', fontSize: 43, fontWeight: 700, spacing: 2, shadowBlur: 1.5 }, rotate: 7 },
  { name: 'vertical, Japanese', map: { text: '影の文字、\n縦書き', fontSize: 40, fontName: japanese, webFont: true, direction: 'vertical' } },
  { name: 'vertical, turned Latin letters and spacing', map: { text: '影 Shadow', fontSize: 40, spacing: 4, fontName: japanese, webFont: true, direction: 'vertical' }, rotate: 12 },
  { name: 'a tall glyph cut by a band, blur of 48 device pixels', map: { text: 'I', fontSize: 400, shadowBlur: 16 }, band: true },
];

/** The glyphs of an item in its writing direction. */
function glyphsOf(map: TextItem): TextGlyphSource {
  if (map.direction !== 'horizontal') return verticalGlyphSource(layoutVerticalText(map), canvasTextMeasurer);
  const style = readTextItemStyle(map);
  return horizontalGlyphSource(layoutHorizontalLines(style.text, style.font, style.align, style.padding), style.skew);
}

/** A canvas holding the item and its shadow, turned about its middle, `scale` device pixels a unit, over a grey page. */
function paintedStep(look: Look, paintStep: typeof paintShadowStep): Uint8ClampedArray {
  const map = textItem({ textColor: none, shadowOffset: 4, shadowBlur: 4, shadowColor: 0x99000000, ...look.map });
  const style = readTextItemStyle(map);
  const glyphs = glyphsOf(map);
  const { width, height } = textItemBoxSize(map);
  const side = Math.ceil((Math.hypot(width, height) + 80) * scale);
  const rows = look.band ? 8 : side;
  const ctx = new OffscreenCanvas(side, rows).getContext('2d')!;
  ctx.fillStyle = '#d0d0d0';
  ctx.fillRect(0, 0, side, rows);
  ctx.translate(side / 2, rows / 2);
  ctx.rotate(((look.rotate ?? 0) * Math.PI) / 180);
  ctx.scale(scale, scale);
  ctx.translate(-width / 2, -height / 2);
  const steps = shadowLayerSteps(style);
  expect(steps.map((step) => step.kind)).toEqual(['fillShadow']);
  expect(castsOwnShadow(glyphs, steps[0]!, { dx: 4, dy: 4 }, 1 / scale)).toBe(true);
  paintStep(ctx, glyphs, style, steps[0]!);
  return ctx.getImageData(0, 0, side, rows).data;
}

/**
 * The largest difference of one channel, and the mean difference of the green
 * channel over the pixels the shadow darkens (in either picture).
 */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray) {
  let largest = 0;
  let shaded = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 4; c++) largest = Math.max(largest, Math.abs(a[i + c]! - b[i + c]!));
    if (a[i + 1]! < 206 || b[i + 1]! < 206) {
      shaded++;
      sum += Math.abs(a[i + 1]! - b[i + 1]!);
    }
  }
  return { largest, mean: sum / Math.max(1, shaded) };
}

/** The darkest grey level of the page, where the shadow is deepest. */
function darkest(data: Uint8ClampedArray): number {
  let low = 255;
  for (let i = 0; i < data.length; i += 4) low = Math.min(low, data[i + 1]!);
  return low;
}

beforeAll(async () => {
  await whenDefaultFontReady();
  await registerFont(japanese, await (await fetch(notoSansJpUrl)).arrayBuffer(), { weight: '400' });
  expect(await ensureFontLoaded('Noto Sans', 400, 'IShadowlinetw')).toBe(true);
  expect(await ensureFontLoaded('Noto Sans', 700, 'Poster 12')).toBe(true);
});

describe("a fill shadow cast with the canvas's own shadow", () => {
  it.each(looks)('looks like the blurred layer: $name', (look) => {
    const layer = paintedStep(look, paintShadowThroughLayer);
    const own = paintedStep(look, paintShadowStep);
    // There is a shadow to compare: the page is darkened well below its grey.
    expect(darkest(layer)).toBeLessThan(185);
    const { largest, mean } = difference(layer, own);
    // The two blurs are computed apart (and where two glyphs' blurs meet they add as two paints): a few levels at most.
    expect(largest).toBeLessThanOrEqual(8);
    expect(mean).toBeLessThan(2);
  });
});

/** The look users give titles: bold, spaced, three outlines of 6.5 each and a shadow of blur 4. */
const title: ItemMap = {
  text: 'Poster 12', fontSize: 43, fontWeight: 700, spacing: 2, strokeWidth: 6.5, strokeWidth2: 6.5, strokeWidth3: 6.5,
  strokeColor: none, strokeColor2: none, strokeColor3: none,
};

interface OutlineLook {
  readonly name: string;
  readonly map: ItemMap;
  /** Device pixels a canvas pixel: about 1.1 on the phone's screen, 3 in an export. */
  readonly scale: number;
}

const outlineLooks: OutlineLook[] = [
  { name: 'title look at the export scale (sigma 12)', map: {}, scale: 3 },
  { name: 'two lines at the export scale', map: { text: 'Poster 12\nline two' }, scale: 3 },
  { name: 'a colour with alpha', map: { shadowColor: 0x80e91e63 }, scale: 3 },
  { name: 'sigma just above the threshold (6.3)', map: { shadowBlur: 2.1 }, scale: 3 },
  { name: 'sigma well above the threshold (36)', map: { shadowBlur: 12 }, scale: 3 },
  { name: 'a wide blur at the screen scale (sigma 8.8)', map: { shadowBlur: 8 }, scale: 1.1 },
];

/** The outline shadow step of a title-look item, turned 12° about its middle, over a grey page. */
function paintedOutlineShadow(look: OutlineLook, paintStep: typeof paintShadowStep): Uint8ClampedArray {
  const map = textItem({ textColor: none, shadowOffset: 4, shadowBlur: 4, shadowColor: 0x99000000, ...title, ...look.map });
  const style = readTextItemStyle(map);
  const glyphs = glyphsOf(map);
  const { width, height } = textItemBoxSize(map);
  const side = Math.ceil((Math.hypot(width, height) + 40 + 8 * style.shadow!.blur) * look.scale);
  const ctx = new OffscreenCanvas(side, side).getContext('2d')!;
  ctx.fillStyle = '#d0d0d0';
  ctx.fillRect(0, 0, side, side);
  ctx.translate(side / 2, side / 2);
  ctx.rotate((12 * Math.PI) / 180);
  ctx.scale(look.scale, look.scale);
  ctx.translate(-width / 2, -height / 2);
  const step = shadowLayerSteps(style)[0]!;
  expect(step.kind).toBe('outlineShadow');
  paintStep(ctx, glyphs, style, step);
  return ctx.getImageData(0, 0, side, side).data;
}

describe('an outline shadow baked at a lower resolution', () => {
  it.each(outlineLooks)('looks like the full-resolution layer: $name', (look) => {
    const blur = (look.map.shadowBlur as number | undefined) ?? 4;
    // The look is one the bake takes, at less than the device resolution.
    expect(layerShadowBakeScale(300, 100, blur, look.scale)).toBeLessThan(1);
    const layer = paintedOutlineShadow(look, paintShadowThroughLayer);
    const baked = paintedOutlineShadow(look, paintShadowStep);
    expect(darkest(layer)).toBeLessThan(190);
    const { largest, mean } = difference(layer, baked);
    // Baked, not the layer itself (which paints the same pixels every time), and within a few levels of it.
    expect(largest).toBeGreaterThan(0);
    expect(largest).toBeLessThanOrEqual(4);
    expect(mean).toBeLessThanOrEqual(1);
  });

  it('is painted at full resolution where the device blur is small (the title look on the screen)', () => {
    const look = { name: 'screen', map: {}, scale: 1.1 };
    expect(layerShadowBakeScale(300, 100, 4, 1.1)).toBeNull();
    expect(difference(paintedOutlineShadow(look, paintShadowThroughLayer), paintedOutlineShadow(look, paintShadowStep)).largest).toBe(0);
  });
});

describe('an outline shadow and a fill shadow blurred as layers', () => {
  /** Both shadow steps of a two-line title look whose lines' ink meets, on the screen, cut by the canvas's edge. */
  function paintedShadows(paintSteps: (ctx: OffscreenCanvasRenderingContext2D, glyphs: TextGlyphSource, style: ReturnType<typeof readTextItemStyle>, steps: ShadowLayerStep[]) => void) {
    const map = textItem({ textColor: none, shadowOffset: 4, shadowBlur: 4, shadowColor: 0x99000000, ...title, text: 'gypsy 12\nHIGH', gyokan: 0.7 });
    const style = readTextItemStyle(map);
    const glyphs = glyphsOf(map);
    const { width, height } = textItemBoxSize(map);
    const ctx = new OffscreenCanvas(Math.ceil(width * 1.1), Math.ceil(height * 0.6)).getContext('2d')!;
    ctx.fillStyle = '#d0d0d0';
    ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    // Turned, and reaching past the left and the lower edge: what lies beyond the canvas must stay out of the other shadow's part.
    ctx.translate(-30, 20);
    ctx.rotate((7 * Math.PI) / 180);
    ctx.scale(1.1, 1.1);
    const steps = shadowLayerSteps(style);
    expect(steps.map((step) => step.kind)).toEqual(['outlineShadow', 'fillShadow']);
    expect(castsOwnShadow(glyphs, steps[1]!, { dx: 4, dy: 4 }, 1 / 1.1)).toBe(false);
    paintSteps(ctx, glyphs, style, steps);
    return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
  }

  it('share one canvas and give the pixels of one layer each', () => {
    const apart = paintedShadows((ctx, glyphs, style, steps) => steps.forEach((step) => paintShadowThroughLayer(ctx, glyphs, style, step)));
    const made = vi.spyOn(OffscreenCanvas.prototype, 'getContext');
    try {
      const shared = paintedShadows(paintShadowSteps);
      // The page's canvas and one for both shadows.
      expect(made).toHaveBeenCalledTimes(2);
      expect(darkest(shared)).toBeLessThan(190);
      expect(difference(apart, shared).largest).toBe(0);
    } finally {
      made.mockRestore();
    }
  });
});

describe('the shadows that keep the layer', () => {
  const glyphsFor = (overrides: ItemMap) => glyphsOf(textItem({ shadowOffset: 4, shadowBlur: 4, ...overrides }));
  const offset = { dx: 4, dy: 4 };
  const fill: ShadowLayerStep = { kind: 'fillShadow' };

  it('an outline shadow: neighbouring glyphs’ strokes overlap and would darken each other', () => {
    expect(castsOwnShadow(glyphsFor({ text: 'Shadow' }), { kind: 'outlineShadow', lineWidth: 12 }, offset, 1)).toBe(false);
  });

  it('lines whose ink meets, and a slanted line drawn in runs around an emoji', () => {
    expect(castsOwnShadow(glyphsFor({ text: 'gypsy\nHIGH', gyokan: 0.5 }), fill, offset, 1)).toBe(false);
    expect(castsOwnShadow(glyphsFor({ text: 'Hi 😀 there', skew: 15 }), fill, offset, 1)).toBe(false);
    expect(castsOwnShadow(glyphsFor({ text: 'Hi 😀 there' }), fill, offset, 1)).toBe(true);
  });

  it('vertical glyphs pulled into each other by a negative spacing', () => {
    const column = { text: '影影影', fontSize: 40, fontName: japanese, webFont: true, direction: 'vertical' };
    expect(castsOwnShadow(glyphsFor(column), fill, offset, 1)).toBe(true);
    expect(castsOwnShadow(glyphsFor({ ...column, spacing: -20 }), fill, offset, 1)).toBe(false);
  });
});
