import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ItemMap } from '../../ItemMap';
import { runWithRaisedRasterScale } from '../../../export/exportCapture';
import { loadTextPatternShader } from '../../../paint/fragmentShaders';
import { stepTimes } from '../../../platform/stepTimes';
import { textItem } from '../__fixtures__/textItems';
import { ensureFontLoaded, whenDefaultFontReady } from '../painting/defaultFont';
import { paintShineSpots } from './effectPainters';
import { paintTextEffects } from './effectPainting';
import { bakedEffectImageCount, dropBakedEffectImages } from './effectLayerCache';
import { invalidateBakedTextCache } from '../painting/imageCaches';
import type { EffectRun, GlyphPaint } from '../painting/glyphSource';
import { textItemPaintBounds, paintTextItem } from '../painting/textPainter';

/*
 * The effects as drawn, in the bundled font: an effect changes pixels inside
 * the glyphs the fill draws and not one pixel outside them, in horizontal and
 * vertical writing, with outlines, slant and several lines, on the direct road
 * and on the baked one.
 */

const RED = 0xffff0000;
const solid = (color: number) => [color, color];
const margin = 30;

interface Render {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Paints an item at `scale` onto a canvas with a margin around its box, as the export's bands do. */
function render(map: ItemMap, scale: number, shift = 0): Render {
  const bounds = textItemPaintBounds({ ...map, opacity: 1 })!;
  const width = Math.ceil((bounds.right - bounds.left + 2 * margin) * scale);
  const height = Math.ceil((bounds.bottom - bounds.top + 2 * margin) * scale);
  // A canvas like the layers the effects are made on: glyph edges then come out alike.
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  ctx.translate((margin - bounds.left) * scale + shift, (margin - bounds.top) * scale);
  paintTextItem(ctx, map, scale);
  return { data: ctx.getImageData(0, 0, width, height).data, width, height };
}

const plain = (overrides: ItemMap) => textItem({ text: 'Ag', fontSize: 80, textColor: solid(RED), ...overrides });

/** The map without any effect or pattern. */
function withoutEffects(map: ItemMap): ItemMap {
  const { effectEmboss: _a, effectInnerShadow: _b, effectInnerLine: _c, effectShine: _d, patternDots: _e, patternHatch: _f, ...rest } = map;
  return rest;
}

/**
 * Compares the effect's render with the effect-free one, split by the glyph
 * mask: the pixels the fill's glyphs cover, as the fill draws them (a green
 * fill changes them) and as the effect layers draw their own mask (an inner
 * shadow moved far off, unblurred and opaque green, paints all of it). Glyph
 * edges may come out a shade apart on canvases of other sizes, so both count.
 */
function compare(map: ItemMap, scale: number) {
  const base = render(withoutEffects(map), scale);
  const effect = render(map, scale);
  const mask = render({ ...withoutEffects(map), effectInnerShadow: { c: 0xff00ff00, dx: 1e5, dy: 0, b: 0 } }, scale);
  const fill = render({ ...withoutEffects(map), textColor: solid(0xff00ff00) }, scale);
  let outsideChanged = 0;
  let insideChanged = 0;
  let inside = 0;
  const same = (a: Render, b: Render, i: number) => a.data[i] === b.data[i] && a.data[i + 1] === b.data[i + 1] && a.data[i + 2] === b.data[i + 2] && a.data[i + 3] === b.data[i + 3];
  for (let i = 0; i < base.data.length; i += 4) {
    if (same(mask, base, i) && same(fill, base, i)) {
      if (!same(effect, base, i)) outsideChanged++;
    } else {
      inside++;
      if (!same(effect, base, i)) insideChanged++;
    }
  }
  expect(inside).toBeGreaterThan(500);
  return { outsideChanged, insideChanged };
}

beforeAll(async () => {
  await whenDefaultFontReady();
  expect(await ensureFontLoaded('Noto Sans', 400, 'AgHb')).toBe(true);
  await loadTextPatternShader();
});

beforeEach(() => {
  dropBakedEffectImages();
});

const effects: [string, ItemMap][] = [
  ['emboss', { effectEmboss: {} }],
  ['inner shadow', { effectInnerShadow: { c: 0xff0000ff, dx: 2, dy: 2, b: 1 } }],
  ['inner line', { effectInnerLine: { c: 0xff00ff00 } }],
  ['shine', { effectShine: {} }],
  ['shine from the right', { effectShine: { right: true, k: 1 } }],
  ['dots', { patternDots: { c: 0xff0000ff, s: 4 } }],
  ['hatch', { patternHatch: { c: 0xff000000, s: 6, w: 0.5 } }],
  ['all of them', { effectEmboss: {}, effectInnerShadow: { c: 0x800000ff }, effectInnerLine: { c: 0xffffff00 }, effectShine: {}, patternDots: { c: 0xff00ffff, s: 3 }, patternHatch: { c: 0xff000000, s: 5 } }],
];

const writings: [string, ItemMap][] = [
  ['one line', {}],
  ['outlined, two slanted lines', { text: 'Ag\nHb', skew: 12, strokeWidth: 6, strokeColor: solid(0xff0000ff) }],
  ['vertical', { direction: 'vertical', text: 'Ag' }],
  ['vertical, slanted', { direction: 'vertical', text: 'Ab', skew: -10 }],
  // A registered family may hold colour glyphs: the effects take them out of the glyph mask first.
  ['a registered family, two lines', { webFont: true, text: 'Ag\nHb' }],
  ['a registered family, vertical', { webFont: true, direction: 'vertical', text: 'Ag' }],
];

// The first case compiles the effects' programs on the software GPU, which a slow machine takes many times
// the time this one does for.
describe('an effect stays inside the glyphs', { timeout: 60_000 }, () => {
  for (const [writing, layout] of writings) {
    it.each(effects)(`%s, ${writing}: pixels outside the glyph mask are the effect-free ones, pixels inside change`, (_name, effect) => {
      const { outsideChanged, insideChanged } = compare(plain({ ...layout, ...effect }), 2);
      expect(outsideChanged).toBe(0);
      expect(insideChanged).toBeGreaterThan(30);
    });
  }

  it('on the baked road too: a blur of many device pixels', () => {
    const map = plain({ effectInnerShadow: { c: 0xff0000ff, dx: 3, dy: 3, b: 6 } });
    const bakes = () => stepTimes.get('text effect bake')?.count ?? 0;
    const before = bakes();
    const { outsideChanged, insideChanged } = compare(map, 6);
    expect(bakes()).toBeGreaterThan(before);
    expect(outsideChanged).toBe(0);
    expect(insideChanged).toBeGreaterThan(30);
  });
});

describe('the baked effect images', () => {
  const bakes = () => stepTimes.get('text effect bake')?.count ?? 0;
  const map = plain({ effectInnerLine: { c: 0xff00ff00 }, effectInnerShadow: { c: 0xff0000ff, b: 6 } });

  it('are made once for a look, wherever the item stands, and anew when an effect changes', () => {
    const start = bakes();
    render(map, 6);
    const once = bakes() - start;
    expect(once).toBe(2);
    // Moved by a fraction of a pixel and by many (another band of an export, a drag): the same images.
    render(map, 6, 0.5);
    render({ ...map, offset: { dx: 300, dy: 40 } }, 6, 37);
    expect(bakes() - start).toBe(once);
    render({ ...map, effectInnerShadow: { c: 0xff0000ff, b: 7 } }, 6);
    expect(bakes() - start).toBe(once + 1);
  });

  it('are dropped with the baked text layers (the app went to the background, the fonts changed), and made again', () => {
    render(map, 6);
    expect(bakedEffectImageCount()).toBe(2);
    invalidateBakedTextCache();
    expect(bakedEffectImageCount()).toBe(0);
    const start = bakes();
    render(map, 6);
    expect(bakes() - start).toBe(2);
  });

  it('made during a capture are dropped when it ends, whichever way it ends', async () => {
    render(map, 6);
    expect(bakedEffectImageCount()).toBe(2);
    const during = await runWithRaisedRasterScale(6, async () => {
      render(map, 6);
      return bakedEffectImageCount();
    });
    expect(during).toBe(2);
    expect(bakedEffectImageCount()).toBe(0);
    await expect(
      runWithRaisedRasterScale(6, async () => {
        render(map, 6);
        throw new Error('the capture failed');
      }),
    ).rejects.toThrow('the capture failed');
    expect(bakedEffectImageCount()).toBe(0);
  });

  it('look like the body painted at full resolution', () => {
    // The same item at scale 2 (painted directly) and at 6 (baked), compared at the same places.
    const direct = render(map, 2);
    const baked = render(map, 6);
    let far = 0;
    let counted = 0;
    for (let y = 0; y < direct.height; y++) {
      for (let x = 0; x < direct.width; x++) {
        const i = (y * direct.width + x) * 4;
        const j = ((y * 3 + 1) * baked.width + (x * 3 + 1)) * 4;
        if (direct.data[i + 3]! < 255 || baked.data[j + 3]! < 255) continue;
        counted++;
        if ([0, 1, 2].some((c) => Math.abs(direct.data[i + c]! - baked.data[j + c]!) > 40)) far++;
      }
    }
    expect(counted).toBeGreaterThan(200);
    expect(far / counted).toBeLessThan(0.05);
  });
});

describe('emoji and colour glyphs', () => {
  // A stand-in text: a square the paint draws (a plain glyph) and a green square that ignores the paint (an emoji).
  const plainGlyph = { left: 10, top: 10, right: 40, bottom: 40 };
  const colourGlyph = { left: 50, top: 10, right: 80, bottom: 40 };
  const standIn = (colourGlyphFill: string): EffectRun => ({
    frame: new DOMMatrix(),
    draw(ctx, paint: GlyphPaint, offset) {
      ctx.save();
      ctx.globalCompositeOperation = paint.composite ?? 'source-over';
      ctx.fillStyle = paint.color(ctx, 0);
      ctx.fillRect(plainGlyph.left + offset.dx, plainGlyph.top + offset.dy, 30, 30);
      ctx.fillStyle = colourGlyphFill;
      ctx.fillRect(colourGlyph.left + offset.dx, colourGlyph.top + offset.dy, 30, 30);
      ctx.restore();
    },
    inkBounds: (reach, offset) => ({ left: 10 - reach + offset.dx, top: 10 - reach + offset.dy, right: 80 + reach + offset.dx, bottom: 40 + reach + offset.dy }),
    textRect: { left: 10, top: 10, right: 80, bottom: 40 },
    rowCount: 1,
    fontSize: 40,
    boxSize: { width: 90, height: 50 },
    lines: [{ top: 10, height: 30 }],
    slope: 0,
    graphemeBoxes: () => [{ left: 10, right: 40, top: 10, height: 30, pivot: 25 }, { left: 50, right: 80, top: 10, height: 30, pivot: 25 }],
    shapeKey: `stand-in ${colourGlyphFill}`,
  });
  const run = standIn('#00c000');
  const map = { fontSize: 40, effectInnerShadow: { c: 0xff0000ff, dx: 4, dy: 4, b: 0 } };

  function paintWith(monochrome: boolean) {
    const ctx = new OffscreenCanvas(90, 50).getContext('2d', { willReadFrequently: true })!;
    run.draw(ctx, { style: 'fill', color: () => '#ff0000' }, { dx: 0, dy: 0 });
    paintTextEffects(ctx, [run], map, monochrome);
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
    return at;
  }

  it.each([
    ['a text that may hold them keeps their pixels', false, [0, 192, 0, 255]],
    ['a text known to be plain would not (so it must not be called plain)', true, [0, 0, 255, 255]],
  ])('%s', (_name, monochrome, colourGlyphCorner) => {
    const at = paintWith(monochrome);
    // Near the top left edges the inner shadow shows; deep inside it does not.
    expect(at(12, 12)).toEqual([0, 0, 255, 255]);
    expect(at(30, 30)).toEqual([255, 0, 0, 255]);
    expect(at(52, 12)).toEqual(colourGlyphCorner);
    expect(at(70, 30)).toEqual([0, 192, 0, 255]);
  });

  // Half-covered pixels, as at an emoji's edges: drawn over once more they would darken.
  const soft = standIn('rgba(0, 192, 0, 0.5)');
  it.each<[string, ItemMap]>([
    ['dots', { patternDots: { c: 0xff0000ff, s: 3 } }],
    ['hatch', { patternHatch: { c: 0xff0000ff, s: 4 } }],
    ['emboss, inner line and shine', { effectEmboss: { k: 1 }, effectInnerLine: { c: 0xff0000ff }, effectShine: { k: 1 } }],
  ])('%s leave every pixel of a colour glyph as it was and change the plain glyph', (_name, effects) => {
    const ctx = new OffscreenCanvas(90, 50).getContext('2d', { willReadFrequently: true })!;
    soft.draw(ctx, { style: 'fill', color: () => '#ff0000' }, { dx: 0, dy: 0 });
    const region = (r: typeof plainGlyph) => Array.from(ctx.getImageData(r.left - 2, r.top - 2, r.right - r.left + 4, r.bottom - r.top + 4).data);
    const [colourBefore, plainBefore] = [region(colourGlyph), region(plainGlyph)];
    paintTextEffects(ctx, [soft], { fontSize: 40, ...effects }, false);
    expect(region(colourGlyph)).toEqual(colourBefore);
    expect(region(plainGlyph)).not.toEqual(plainBefore);
  });
});

describe('the shine spots of a slanted text', () => {
  // Two lines, one grapheme each, sheared by 0.5 about each line's own middle, as the glyphs are.
  const lines = [
    { top: 0, height: 40 },
    { top: 40, height: 40 },
  ];
  const spotsRun = (slope: number): EffectRun => ({
    frame: new DOMMatrix(),
    draw: () => {},
    inkBounds: () => null,
    textRect: { left: 0, top: 0, right: 120, bottom: 80 },
    rowCount: 2,
    fontSize: 40,
    boxSize: { width: 120, height: 80 },
    lines,
    slope,
    graphemeBoxes: () => lines.map((line) => ({ left: 50, right: 70, top: line.top, height: line.height, pivot: line.top + line.height / 2 })),
    shapeKey: 'spots',
  });

  /** The x of the strongest spot pixel on row y. */
  function darkestAt(slope: number, y: number): number {
    const ctx = new OffscreenCanvas(120, 80).getContext('2d', { willReadFrequently: true })!;
    paintShineSpots(ctx, spotsRun(slope), { kind: 'shine', right: false, strength: 1, rim: 2, radiusFactor: 0.5, blur: 0 });
    const row = ctx.getImageData(0, y, 120, 1).data;
    let best = 0;
    for (let x = 1; x < 120; x++) if (row[x * 4 + 3]! > row[best * 4 + 3]!) best = x;
    return best;
  }

  it.each([
    // The spot's centre lies 2.4 below each line's top (the band of 0.88 × 40 in the middle of the line).
    ['upright', 0, [50, 50]],
    ['leaning', 0.5, [50 + 0.5 * (2.4 - 20), 50 + 0.5 * (42.4 - 60)]],
  ])('%s: each line\'s spot sits on its grapheme\'s lit corner, sheared about its own line', (_name, slope, centres) => {
    expect(Math.abs(darkestAt(slope, 2) - centres[0]!)).toBeLessThanOrEqual(1);
    expect(Math.abs(darkestAt(slope, 42) - centres[1]!)).toBeLessThanOrEqual(1);
  });
});
