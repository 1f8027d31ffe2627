import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ItemMap } from '../../ItemMap';
import { textItem } from '../__fixtures__/textItems';
import { ensureFontLoaded, whenDefaultFontReady } from './defaultFont';
import type { HorizontalTextLayout } from './horizontalTextLayout';
import { canvasTextMeasurer } from './textMetrics';
import { horizontalTextPaintBounds, paintHorizontalText, prepareTextItem } from './textPainter';

type Rgba = [number, number, number, number];

const RED = 0xffff0000;
const GREEN = 0xff00ff00;
const BLUE = 0xff0000ff;
const solid = (color: number) => [color, color];

interface Painted {
  readonly layout: HorizontalTextLayout;
  /** The pixel at a point of the item box, in logical pixels. */
  at(x: number, y: number): Rgba;
  readonly ctx: OffscreenCanvasRenderingContext2D;
  readonly scale: number;
  readonly margin: number;
}

/** Paints an item onto a canvas with `margin` logical pixels around its box. */
function paint(overrides: ItemMap, { scale = 4, margin = 60, background = null as string | null } = {}): Painted {
  const map = textItem({ textColor: solid(RED), ...overrides });
  const probe = paintHorizontalText(new OffscreenCanvas(1, 1).getContext('2d')!, { ...map, opacity: 0 });
  // Offscreen like the export's bands: element canvases may blur a level or two differently.
  const canvas = new OffscreenCanvas(Math.ceil((probe.boxSize.width + 2 * margin) * scale), Math.ceil((probe.boxSize.height + 2 * margin) * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  ctx.translate(margin * scale, margin * scale);
  const layout = paintHorizontalText(ctx, map, scale);
  return {
    layout,
    ctx,
    scale,
    margin,
    at(x, y) {
      const data = ctx.getImageData(Math.floor((x + margin) * scale), Math.floor((y + margin) * scale), 1, 1).data;
      return [data[0]!, data[1]!, data[2]!, data[3]!];
    },
  };
}

/** The ink of the first line: its box and the middle of its stem, for one-stroke glyphs such as "I". */
function stemOf(painted: Painted, line = 0) {
  const ink = painted.layout.lines[line]!.ink!;
  return { ...ink, x: (ink.left + ink.right) / 2, y: (ink.top + ink.bottom) / 2 };
}

/** The last x (logical, at pixel resolution) along row y, starting at x0 and going right, where `hit` holds. */
function lastAlong(painted: Painted, x0: number, y: number, hit: (px: Rgba) => boolean): number {
  let last = x0;
  for (let x = x0; x < x0 + 200; x += 1 / painted.scale) if (hit(painted.at(x, y))) last = x;
  return last;
}

/** The tops (logical y) of the opaque runs down column x. */
function runTops(painted: Painted, x: number, from: number, to: number): number[] {
  const tops: number[] = [];
  let inside = false;
  for (let y = from; y < to; y += 1 / painted.scale) {
    const opaque = painted.at(x, y)[3] >= 128;
    if (opaque && !inside) tops.push(y);
    inside = opaque;
  }
  return tops;
}

const opaque = (px: Rgba) => px[3] >= 128;

/** Premultiplied RGBA averages of `block` × `block` logical pixels of a canvas painted at `scale`, by block column and row. */
function blockAverages(ctx: OffscreenCanvasRenderingContext2D, scale: number, block: number): (column: number, row: number) => number[] {
  const { width, height } = ctx.canvas;
  const data = ctx.getImageData(0, 0, width, height).data;
  const side = block * scale;
  return (column, row) => {
    const sum = [0, 0, 0, 0];
    for (let y = row * side; y < (row + 1) * side; y++) {
      for (let x = column * side; x < (column + 1) * side; x++) {
        const i = (y * width + x) * 4;
        const alpha = data[i + 3]! / 255;
        for (let c = 0; c < 3; c++) sum[c]! += data[i + c]! * alpha;
        sum[3]! += data[i + 3]!;
      }
    }
    return sum.map((v) => v / (side * side));
  };
}

/** The right edge of the red fill along row y, from the stem's middle x: where the fill's share falls below a half. */
function fillEdge(painted: Painted, x: number, y: number): number {
  return lastAlong(painted, x, y, (px) => px[0] - px[1] > 128 && px[0] - px[2] > 128) + 1 / painted.scale;
}

/** The right edge of the ink along row y: where the coverage falls below a half. */
function inkEdge(painted: Painted, x: number, y: number): number {
  return lastAlong(painted, x, y, opaque) + 1 / painted.scale;
}

const near = (px: Rgba, expected: Rgba, tolerance = 3) => px.every((channel, i) => Math.abs(channel - expected[i]!) <= tolerance);

function expectPixel(px: Rgba, expected: Rgba, tolerance = 3): void {
  expect(near(px, expected, tolerance) ? expected : px).toEqual(expected);
}

beforeAll(async () => {
  await whenDefaultFontReady();
  expect(await ensureFontLoaded('Noto Sans', 400, 'IHg')).toBe(true);
});

describe('the bundled font', () => {
  it('is the family the measurer uses', () => {
    // Noto Sans rises 1069 and falls 293 units of 1000.
    const metrics = canvasTextMeasurer.fontMetrics({ family: 'Noto Sans', size: 100, weight: 400, letterSpacing: 0 });
    expect(metrics.ascent).toBeCloseTo(106.9, 1);
    expect(metrics.descent).toBeCloseTo(29.3, 1);
    expect(document.fonts.check('700 20px "Noto Sans"')).toBe(true);
  });
});

describe('measuring and drawing agree', () => {
  /** The left edges (logical x) of the opaque runs along row y. */
  function runStarts(painted: Painted, y: number): number[] {
    const starts: number[] = [];
    let inside = false;
    for (let x = 0; x < painted.layout.boxSize.width; x += 1 / painted.scale) {
      const hit = opaque(painted.at(x, y));
      if (hit && !inside) starts.push(x);
      inside = hit;
    }
    return starts;
  }

  it('letter spacing moves every next glyph by its amount and widens the measured text by it per character', () => {
    const tight = paint({ text: 'II', fontSize: 100 });
    const spaced = paint({ text: 'II', fontSize: 100, spacing: 20 });
    expect(spaced.layout.textSize.width - tight.layout.textSize.width).toBeCloseTo(40, 1);
    const y = stemOf(tight).y;
    const [a0, a1] = runStarts(tight, y);
    const [b0, b1] = runStarts(spaced, y);
    expect(b1! - b0! - (a1! - a0!)).toBeCloseTo(20, 0);
  });

  it('draws weight 700 with the bundled bold face', () => {
    const stemWidth = (fontWeight: number) => {
      const painted = paint({ text: 'I', fontSize: 100, fontWeight });
      const { x, y } = stemOf(painted);
      const right = inkEdge(painted, x, y);
      let left = x;
      while (opaque(painted.at(left - 1 / painted.scale, y))) left -= 1 / painted.scale;
      return right - left;
    };
    expect(stemWidth(700)).toBeGreaterThan(stemWidth(400) * 1.4);
  });
});

describe('outlines', () => {
  it('draws outline 3 reaching half its cumulative width beyond the glyph, under outline 1', () => {
    const outlined = paint({ text: 'I', fontSize: 100, strokeWidth: 4, strokeColor: solid(GREEN), strokeWidth3: 12, strokeColor3: solid(BLUE) });
    const { x, y } = stemOf(outlined);
    const edge = fillEdge(outlined, x, y);
    // W1 = 4 reaches 2 beyond the edge, W3 = 16 reaches 8.
    expect(inkEdge(outlined, x, y) - edge).toBeCloseTo(8, 0);
    expectPixel(outlined.at(edge + 1, y), [0, 255, 0, 255]);
    expectPixel(outlined.at(edge + 5, y), [0, 0, 255, 255]);
    expectPixel(outlined.at(x, y), [255, 0, 0, 255]);
    expect(outlined.at(edge + 9, y)[3]).toBe(0);
  });

  it('cuts a gap as a ring that shows what the canvas held before, never erasing it', () => {
    const grey: Rgba = [128, 128, 128, 255];
    const gapped = { text: 'I', fontSize: 100, strokeWidth: 12, strokeColor: solid(BLUE), strokeGap: 6 };
    // Own width 12 with a gap of 6: a ring 3 wide between the fill and the outline, which reaches 6.
    const painted = paint(gapped, { background: 'rgb(128, 128, 128)' });
    const { x, y } = stemOf(painted);
    const edge = fillEdge(painted, x, y);
    expectPixel(painted.at(x, y), [255, 0, 0, 255]);
    expectPixel(painted.at(edge + 1.5, y), grey);
    expectPixel(painted.at(edge + 4.5, y), [0, 0, 255, 255]);
    expectPixel(painted.at(edge + 12, y), grey);
    expectPixel(painted.at(-30, -30), grey);
    // On a clear canvas the ring is transparent.
    const clear = paint(gapped);
    expect(clear.at(fillEdge(clear, x, y) + 1.5, y)[3]).toBe(0);
  });

  it('erases an outline whole when its gap is as wide as it, leaving the fill', () => {
    const painted = paint({ text: 'I', fontSize: 100, strokeWidth: 4, strokeColor: solid(BLUE), strokeGap: 10 });
    const { x, y } = stemOf(painted);
    expect(inkEdge(painted, x, y)).toBeCloseTo(fillEdge(painted, x, y), 0);
    expect(lastAlong(painted, x, y, (px) => px[2] > 40)).toBe(x);
  });
});

describe('shadows', () => {
  it('lies at its offset to the right and downward', () => {
    const painted = paint({ text: 'I', fontSize: 100, shadowOffset: 12, shadowColor: GREEN });
    const { x, y, bottom } = stemOf(painted);
    expectPixel(painted.at(x, y), [255, 0, 0, 255]);
    expectPixel(painted.at(fillEdge(painted, x, y) + 6, y + 12), [0, 255, 0, 255]);
    expectPixel(painted.at(x + 12, bottom + 6), [0, 255, 0, 255]);
    expect(painted.at(x - 12, y)[3]).toBe(0);
    expect(painted.at(x, bottom + 14)[3]).toBe(0);
  });

  it('blurs with "shadowBlur" as the Gaussian sigma', () => {
    const crisp = paint({ text: 'I', fontSize: 400, shadowOffset: 40, shadowColor: 0xff000000 }, { scale: 1 });
    const blurred = paint({ text: 'I', fontSize: 400, shadowOffset: 40, shadowColor: 0xff000000, shadowBlur: 4 }, { scale: 1 });
    const { x, y } = stemOf(crisp);
    // One row of device pixels (one per logical pixel here) through the stem's middle.
    const row = Math.floor(y + crisp.margin);
    const alphas = (painted: Painted) => Array.from(painted.ctx.getImageData(0, row, painted.ctx.canvas.width, 1).data.filter((_, i) => i % 4 === 3));
    const sharp = alphas(crisp);
    const soft = alphas(blurred);
    // The crisp shadow's right edge to a fraction of a pixel: the first pixel it does not fill, plus what it covers of it.
    let first = Math.floor(x + 40 + crisp.margin);
    while (sharp[first] === 255) first++;
    const edge = first + sharp[first]! / 255;
    // The blurred alpha at a place along the row, read linearly between pixel centres.
    const alphaAt = (place: number) => {
      const left = Math.floor(place - 0.5);
      const f = place - 0.5 - left;
      return ((1 - f) * soft[left]! + f * soft[left + 1]!) / 255;
    };
    // One sigma inside and outside a straight edge: 84 % and 16 % of the colour.
    expect(alphaAt(edge - 4)).toBeCloseTo(0.84, 1);
    expect(alphaAt(edge + 4)).toBeCloseTo(0.16, 1);
  });

  it('grows by its spread all round, even without an offset', () => {
    const painted = paint({ text: 'I', fontSize: 100, shadowSpread: 5, shadowColor: GREEN });
    const { x, y } = stemOf(painted);
    const edge = fillEdge(painted, x, y);
    expect(inkEdge(painted, x, y) - edge).toBeCloseTo(5, 0);
    expectPixel(painted.at(edge + 3, y), [0, 255, 0, 255]);
  });
});

describe('the slant', () => {
  it('leans the tops to the right for a negative "skew", about the middle of the line', () => {
    const upright = paint({ text: 'I', fontSize: 100 });
    const slanted = paint({ text: 'I', fontSize: 100, skew: -12 });
    const { x, top, bottom } = stemOf(upright);
    const line = upright.layout.lines[0]!;
    const middle = line.top + line.height / 2;
    const centreAt = (painted: Painted, y: number) => {
      let first = -1;
      let last = -1;
      for (let px = x - 60; px < x + 60; px += 0.5) {
        if (opaque(painted.at(px, y))) {
          if (first < 0) first = px;
          last = px;
        }
      }
      return (first + last) / 2;
    };
    const high = top + 5;
    const low = bottom - 5;
    const lean = Math.tan((12 * Math.PI) / 180);
    expect(centreAt(slanted, high) - centreAt(upright, high)).toBeCloseTo(lean * (middle - high), 0);
    expect(centreAt(slanted, low) - centreAt(upright, low)).toBeCloseTo(-lean * (low - middle), 0);
    expect(Math.abs(centreAt(slanted, middle) - centreAt(upright, middle))).toBeLessThanOrEqual(1);
  });

  it('leans every line about its own middle, so the lines stay above each other', () => {
    const slanted = paint({ text: 'I\nI', fontSize: 100, skew: 20 });
    const [first, second] = slanted.layout.lines;
    const stemAtMiddle = (line: typeof first) => {
      const y = line!.top + line!.height / 2;
      return lastAlong(slanted, line!.left, y, opaque);
    };
    expect(stemAtMiddle(second)).toBeCloseTo(stemAtMiddle(first), 0);
  });
});

describe('opacity', () => {
  it('0.5 draws the item with alpha 128, as one group: an outline never shows through the fill', () => {
    const painted = paint({ text: 'I', fontSize: 100, opacity: 0.5, strokeWidth: 8, strokeColor: solid(BLUE) });
    const { x, y } = stemOf(painted);
    expectPixel(painted.at(x, y), [255, 0, 0, 128], 1);
    expectPixel(painted.at(fillEdge(painted, x, y) + 2, y), [0, 0, 255, 128], 1);
  });

  it('0.001 draws nothing', () => {
    const painted = paint({ text: 'I', fontSize: 100, opacity: 0.001 });
    const { x, y } = stemOf(painted);
    expect(painted.at(x, y)[3]).toBe(0);
  });
});

describe('lines', () => {
  it.each([
    ['"gyokan" 1.5', 1.5, 150],
    ['the font\'s own line height without "gyokan"', undefined, 136.2],
  ])('stack one line height apart: %s', (_name, gyokan, spacing) => {
    const painted = paint({ text: 'I\nI', fontSize: 100, gyokan });
    const { x } = stemOf(painted);
    const tops = runTops(painted, x, 0, painted.layout.boxSize.height);
    expect(tops).toHaveLength(2);
    expect(tops[1]! - tops[0]!).toBeCloseTo(spacing, 0);
    expect(painted.layout.textSize.height).toBeCloseTo(2 * spacing, 0);
  });

  it('centred alignment puts a short line in the middle of the box', () => {
    const painted = paint({ text: 'I\nIIIIII', fontSize: 60, align: 'center' });
    const first = stemOf(painted, 0);
    const row = first.y;
    let left = -1;
    let right = -1;
    for (let x = 0; x < painted.layout.boxSize.width; x += 0.5) {
      if (opaque(painted.at(x, row))) {
        if (left < 0) left = x;
        right = x;
      }
    }
    expect((left + right) / 2).toBeCloseTo(painted.layout.boxSize.width / 2, -0.5);
  });

  it('set the font once for all layers of a context, and leave the context’s own text state as it was', () => {
    const map = textItem({ text: 'one\ntwo\nthree', textColor: solid(RED), strokeWidth: 4, strokeColor: solid(BLUE), shadowColor: 0xff000000, shadowOffset: 3, shadowBlur: 0 });
    const prepared = prepareTextItem(map);
    const ctx = new OffscreenCanvas(400, 400).getContext('2d')!;
    ctx.font = '12px serif';
    const fontSets = vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'font', 'set');
    try {
      prepared.paint(ctx, 1);
      // The outline's shadow, the fill's shadow, the outline and the fill, three lines each: one font for all.
      expect(fontSets).toHaveBeenCalledTimes(1);
    } finally {
      fontSets.mockRestore();
    }
    expect(ctx.font).toBe('12px serif');
  });

  it('restarts a "verticalRow" gradient on every line', () => {
    const painted = paint({ text: 'I\nI', fontSize: 100, textColor: [RED, BLUE], textGradientDirection: 'verticalRow' });
    for (const line of [0, 1]) {
      const { x, top, bottom } = stemOf(painted, line);
      const high = painted.at(x, top + 3);
      const low = painted.at(x, bottom - 3);
      expect(high[0] > high[2] && low[2] > low[0], `line ${line}`).toBe(true);
    }
  });
});

// Draws the look at export resolution, some million pixels a case: a slow machine takes many times the time
// this one does.
describe('one look at every scale', { timeout: 60_000 }, () => {
  const styled: ItemMap = {
    text: 'Hi\nthere',
    fontSize: 50,
    spacing: 4,
    strokeWidth: 4,
    strokeColor: solid(0xffffffff),
    strokeWidth2: 6,
    strokeColor2: solid(BLUE),
    strokeGap2: 4,
    shadowOffset: 6,
    shadowBlur: 3,
    shadowColor: 0x80000000,
    skew: -12,
  };

  it('draws for a phone screen what an export draws at three times the resolution', () => {
    const one = paint(styled, { scale: 2 });
    const three = paint(styled, { scale: 6 });
    // The browser puts a text's baseline on whole device pixels, so edges may sit half a
    // device pixel apart: the pictures are compared in blocks of 3 × 3 logical pixels.
    const a = blockAverages(one.ctx, 2, 3);
    const b = blockAverages(three.ctx, 6, 3);
    let differing = 0;
    let inked = 0;
    for (let row = 0; row < Math.floor(one.ctx.canvas.height / 6); row++) {
      for (let column = 0; column < Math.floor(one.ctx.canvas.width / 6); column++) {
        const [pa, pb] = [a(column, row), b(column, row)];
        if (pa[3]! > 0 || pb[3]! > 0) inked++;
        if (pa.some((v, c) => Math.abs(v - pb[c]!) > 40)) differing++;
      }
    }
    expect(differing / inked).toBeLessThan(0.01);
  });

  it.each([
    ['opaque', 1],
    ['translucent', 0.6],
  ])('draws the same pixels into a band that holds only part of the item (%s)', (_name, opacity) => {
    const item = { ...styled, opacity };
    const whole = paint(item, { scale: 2 });
    const { width, height } = whole.ctx.canvas;
    // The band is the right 40 % of the whole canvas, cutting through the text and its blurred shadow.
    const left = Math.floor(width * 0.6);
    const band = new OffscreenCanvas(width - left, height).getContext('2d', { willReadFrequently: true })!;
    band.translate(whole.margin * 2 - left, whole.margin * 2);
    paintHorizontalText(band, textItem({ textColor: solid(RED), ...item }), 2);
    const a = whole.ctx.getImageData(left, 0, width - left, height).data;
    const b = band.getImageData(0, 0, width - left, height).data;
    // Premultiplied, since a faint pixel's colour is only known roughly.
    let worst = 0;
    for (let i = 0; i < a.length; i += 4) {
      for (let c = 0; c < 4; c++) {
        const scaleA = c === 3 ? 1 : a[i + 3]! / 255;
        const scaleB = c === 3 ? 1 : b[i + 3]! / 255;
        worst = Math.max(worst, Math.abs(a[i + c]! * scaleA - b[i + c]! * scaleB));
      }
    }
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('paints nothing outside its paint bounds', () => {
    const painted = paint(styled, { margin: 80, scale: 1 });
    const bounds = horizontalTextPaintBounds(textItem({ textColor: solid(RED), ...styled }))!;
    const { width, height } = painted.ctx.canvas;
    const data = painted.ctx.getImageData(0, 0, width, height).data;
    let outside = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const bx = x + 0.5 - painted.margin;
        const by = y + 0.5 - painted.margin;
        const inside = bx >= bounds.left && bx <= bounds.right && by >= bounds.top && by <= bounds.bottom;
        if (!inside && data[(y * width + x) * 4 + 3]! > 0) outside++;
      }
    }
    expect(outside).toBe(0);
  });
});

// Draws and screenshots many samples: a slow machine takes many times the time this one does.
describe('a look at styled samples', { timeout: 60_000 }, () => {
  /**
   * Shows items on a stage the width of a phone, painted at three device pixels per logical pixel and shown `zoom`
   * times as large, and hands back each item's canvas pixels for checking.
   */
  async function shoot(name: string, zoom: number, items: readonly ItemMap[]): Promise<Uint8ClampedArray[]> {
    const stage = document.createElement('div');
    stage.style.cssText = 'display:flex;flex-wrap:wrap;gap:10px;align-items:flex-start;padding:10px;width:390px;box-sizing:border-box;background:#6a8caf';
    document.body.append(stage);
    const pixels: Uint8ClampedArray[] = [];
    for (const overrides of items) {
      const map = textItem(overrides);
      const bounds = horizontalTextPaintBounds(map)!;
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil((bounds.right - bounds.left) * 3);
      canvas.height = Math.ceil((bounds.bottom - bounds.top) * 3);
      canvas.style.cssText = `width:${(canvas.width / 3) * zoom}px;height:${(canvas.height / 3) * zoom}px;outline:1px dashed rgba(255,255,255,.35)`;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.translate(-bounds.left * 3, -bounds.top * 3);
      paintHorizontalText(ctx, map, 3);
      stage.append(canvas);
      pixels.push(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
    }
    await page.screenshot({ path: `../../test-results/text/${name}.png`, element: stage });
    stage.remove();
    return pixels;
  }

  /** How many pixels are within `tolerance` of the colour on every colour channel and show most of its alpha. */
  function pixelsOf(data: Uint8ClampedArray, argb: number, tolerance = 6): number {
    const [a, r, g, b] = [argb >>> 24, (argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! >= (a === 255 ? 250 : a * 0.75) && Math.abs(data[i]! - r) <= tolerance && Math.abs(data[i + 1]! - g) <= tolerance && Math.abs(data[i + 2]! - b) <= tolerance) count++;
    }
    return count;
  }

  const highestAlpha = (data: Uint8ClampedArray) => data.reduce((high, value, i) => (i % 4 === 3 && value > high ? value : high), 0);

  /** Each sample's solid colours (fill, strokes, shadow) that a whole drawing shows in full somewhere. */
  const shownColours: Record<string, readonly number[]> = {
    bold: [0xffffffff, 0xff222222, 0xffffd54f, 0xffff6f00],
    gap: [0xffffffff, 0xff0d47a1, 0xffff6f00], // the yellow top of its fill lies above the letters' ink
    shadow: [0xffffffff, 0x66000000], // the blur leaves about half of the shadow's alpha at its darkest
    leaning: [0xffffffff, 0xffff8a80, 0xffd50000],
    spread: [0xffffeb3b, 0xffe91e63, 0xff4a148c],
    right: [0xffa5d6a7, 0xff1b5e20, 0xff004d40],
  };

  function expectDrawn(name: string, data: Uint8ClampedArray): void {
    if (name === 'half') {
      // Half opacity: the fill and stroke show at about half alpha, nowhere more.
      expect(highestAlpha(data), name).toBeGreaterThanOrEqual(120);
      expect(highestAlpha(data), name).toBeLessThanOrEqual(136);
      return;
    }
    expect(highestAlpha(data), name).toBe(255);
    const missing = (shownColours[name] ?? []).filter((colour) => pixelsOf(data, colour) < 12).map((colour) => `#${(colour >>> 0).toString(16).slice(2)}`);
    expect(missing, `colours missing from ${name}`).toEqual([]);
  }

  const samples: Record<string, ItemMap> = {
    plain: { text: 'Quorvel', fontSize: 44 },
    bold: { text: 'Bold', fontSize: 44, fontWeight: 700, textColor: solid(0xffffffff), strokeWidth: 6, strokeColor: solid(0xff222222), strokeWidth3: 8, strokeColor3: [0xffffd54f, 0xffff6f00] },
    gap: {
      text: 'Gap', fontSize: 48, fontWeight: 700, textColor: [0xffffee58, 0xffff6f00], textGradientDirection: 'vertical',
      strokeWidth: 8, strokeColor: solid(0xffffffff), strokeGap: 4, strokeWidth2: 6, strokeColor2: solid(0xff0d47a1),
    },
    shadow: { text: 'Shadow', fontSize: 40, textColor: solid(0xffffffff), shadowOffset: 5, shadowBlur: 3, shadowColor: 0xcc000000 },
    leaning: {
      text: 'Leaning\nlines', fontSize: 34, skew: -12, align: 'center', textColor: [0xffff8a80, 0xffd50000], textGradientDirection: 'verticalRow',
      strokeWidth: 4, strokeColor: solid(0xffffffff), shadowOffset: 4, shadowColor: 0x99000000,
    },
    half: { text: 'Half', fontSize: 44, opacity: 0.5, strokeWidth: 6, strokeColor: solid(0xff000000) },
    spread: {
      text: 'Spread 123', fontSize: 30, spacing: 3, textColor: solid(0xffffeb3b), shadowSpread: 3, shadowBlur: 1, shadowColor: 0xff4a148c,
      strokeRound: false, strokeWidth: 3, strokeColor: solid(0xffe91e63),
    },
    right: { text: 'right\naligned text', fontSize: 26, align: 'right', gyokan: 0.9, textColor: [0xffa5d6a7, 0xff1b5e20, 0xff004d40], textGradientDirection: 'horizontal' },
  };

  it('screenshot of the samples, and of a few up close', async () => {
    const names = Object.keys(samples);
    const drawn = await shoot('text-samples', 1, Object.values(samples));
    names.forEach((name, i) => expectDrawn(name, drawn[i]!));
    const [gap] = await shoot('text-detail-gap', 3, [samples['gap']!]);
    expectDrawn('gap', gap!);
    const [leaning, spread] = await shoot('text-detail-slant', 2, [samples['leaning']!, samples['spread']!]);
    expectDrawn('leaning', leaning!);
    expectDrawn('spread', spread!);
  });
});
