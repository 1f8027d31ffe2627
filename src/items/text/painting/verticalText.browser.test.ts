import notoSansJpUrl from '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf?url';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ItemMap } from '../../ItemMap';
import { registerFont } from '../../../platform/fontEngine';
import { textItem } from '../__fixtures__/textItems';
import { textItemBoxSize } from './textItemBox';
import { paintTextItem } from './textPainter';
import { layoutVerticalText } from './verticalTextLayout';

/*
 * Vertical writing as drawn, in the project's own Japanese font: what is
 * turned stands the other way, "、" sits in the upper right of its cell, and
 * columns stand where the line spacing puts them.
 */

const family = 'Test Noto Sans JP';
const scale = 4;

beforeAll(async () => {
  const bytes = await (await fetch(notoSansJpUrl)).arrayBuffer();
  await registerFont(family, bytes, { weight: '400' });
});

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Paints an item and gives the ink's bounds (logical pixels, item box coordinates) inside a region, null without ink. */
function paintedInk(overrides: ItemMap) {
  const map = textItem({ fontName: family, webFont: true, fontSize: 30, direction: 'vertical', textColor: [0xff000000, 0xff000000], ...overrides });
  const box = textItemBoxSize(map);
  const canvas = new OffscreenCanvas(Math.ceil(box.width * scale), Math.ceil(box.height * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  paintTextItem(ctx, map, scale);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const layout = layoutVerticalText(map);
  return {
    layout,
    /** The mean red and blue of the ink inside a region. */
    redAndBlueIn(region: Rect): [number, number] {
      let red = 0;
      let blue = 0;
      let count = 0;
      for (let y = Math.max(0, Math.floor(region.top * scale)); y < Math.min(canvas.height, region.bottom * scale); y++) {
        for (let x = Math.max(0, Math.floor(region.left * scale)); x < Math.min(canvas.width, region.right * scale); x++) {
          const at = (y * canvas.width + x) * 4;
          if (data[at + 3]! < 200) continue;
          red += data[at]!;
          blue += data[at + 2]!;
          count += 1;
        }
      }
      return count > 0 ? [red / count, blue / count] : [NaN, NaN];
    },
    inkIn(region: Rect): Rect | null {
      let ink: Rect | null = null;
      for (let y = Math.max(0, Math.floor(region.top * scale)); y < Math.min(canvas.height, region.bottom * scale); y++) {
        for (let x = Math.max(0, Math.floor(region.left * scale)); x < Math.min(canvas.width, region.right * scale); x++) {
          if (data[(y * canvas.width + x) * 4 + 3]! < 128) continue;
          const px = x / scale;
          const py = y / scale;
          ink = ink
            ? { left: Math.min(ink.left, px), top: Math.min(ink.top, py), right: Math.max(ink.right, px), bottom: Math.max(ink.bottom, py) }
            : { left: px, top: py, right: px, bottom: py };
        }
      }
      return ink;
    },
  };
}

/** The region of a grapheme's cell in item box coordinates. */
function cellOf(painted: ReturnType<typeof paintedInk>, index: number): Rect {
  const { layout } = painted;
  const glyph = layout.glyphs[index]!;
  const left = layout.padding + glyph.cellX;
  const top = layout.padding + glyph.cellY;
  return { left, top, right: left + layout.cell.width, bottom: top + layout.cell.height };
}

const widthOf = (r: Rect) => r.right - r.left;
const heightOf = (r: Rect) => r.bottom - r.top;

describe('turned marks', () => {
  it.each(['ー', '（', '「'])('"%s" is drawn a quarter turn round: its ink swaps width and height', (mark) => {
    const flat = paintedInk({ text: mark, direction: 'horizontal' }).inkIn({ left: -100, top: -100, right: 1000, bottom: 1000 })!;
    const turned = paintedInk({ text: mark }).inkIn({ left: -100, top: -100, right: 1000, bottom: 1000 })!;
    expect(Math.sign(widthOf(turned) - heightOf(turned))).toBe(-Math.sign(widthOf(flat) - heightOf(flat)));
    expect(widthOf(turned)).toBeCloseTo(heightOf(flat), 0);
  });

  it('a kanji between full-width parentheses: each parenthesis fills the width of its cell less than its height no more', () => {
    const painted = paintedInk({ text: '（字）' });
    const open = painted.inkIn(cellOf(painted, 0))!;
    const close = painted.inkIn(cellOf(painted, 2))!;
    // Turned, the parentheses open downwards and upwards: wider than tall.
    expect(widthOf(open)).toBeGreaterThan(heightOf(open));
    expect(widthOf(close)).toBeGreaterThan(heightOf(close));
    const kanji = painted.inkIn(cellOf(painted, 1))!;
    expect(heightOf(kanji)).toBeGreaterThan(15);
  });
});

describe('the Japanese comma', () => {
  it('sits in the upper right quarter of its cell', () => {
    const painted = paintedInk({ text: '、' });
    const cell = cellOf(painted, 0);
    // The comma's box starts half a cell up, so its ink may reach above the cell: look there too.
    const ink = painted.inkIn({ ...cell, top: cell.top - 18 })!;
    const middleX = (cell.left + cell.right) / 2;
    const middleY = (cell.top + cell.bottom) / 2;
    expect(ink.left).toBeGreaterThan(middleX);
    expect(ink.bottom).toBeLessThan(middleY);
  });
});

describe('columns', () => {
  it.each([
    [1, 36],
    [1.5, 54],
  ])('with line spacing %d the first line is drawn %d px right of the second', (gyokan, pitch) => {
    const painted = paintedInk({ text: '口\n口', gyokan });
    const whole = { left: -50, top: -50, right: 500, bottom: 500 };
    const g = painted.layout.padding;
    const left = painted.inkIn({ ...whole, right: g + 36 })!;
    const right = painted.inkIn({ ...whole, left: g + pitch })!;
    expect(right.left - left.left).toBeCloseTo(pitch, 0);
  });

  it('are drawn with one font setting for all their glyphs and layers', () => {
    const map = textItem({ fontName: family, webFont: true, fontSize: 30, direction: 'vertical', text: '口口口\n口口', textColor: [0xff000000, 0xff000000], strokeWidth: 3, strokeColor: [0xffff0000, 0xffff0000] });
    const ctx = new OffscreenCanvas(400, 400).getContext('2d')!;
    paintTextItem(ctx, map, 1);
    const fontSets = vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'font', 'set');
    try {
      // Laid out and painted again on a context of its own, the outline and the fill of five glyphs:
      // two settings for the layout's measurements (the font's metrics are read at a size of their own), one for the painting.
      paintTextItem(new OffscreenCanvas(400, 400).getContext('2d')!, map, 1);
      expect(fontSets).toHaveBeenCalledTimes(3);
    } finally {
      fontSets.mockRestore();
    }
  });

  it('a slanted column keeps its axis: every glyph leans about its own centre', () => {
    const upright = paintedInk({ text: '口口口' });
    const slanted = paintedInk({ text: '口口口', skew: -12 });
    for (const index of [0, 2]) {
      const a = upright.inkIn(cellOf(upright, index))!;
      const b = slanted.inkIn({ ...cellOf(slanted, index), left: cellOf(slanted, index).left - 10, right: cellOf(slanted, index).right + 10 })!;
      // About the block's middle the outer glyphs would move by some 7 px; about their own centres by less than one.
      expect(Math.abs((b.left + b.right) / 2 - (a.left + a.right) / 2)).toBeLessThan(1.5);
    }
  });
});

describe('gradients over vertical text', () => {
  const redToBlue = [0xffff0000, 0xff0000ff];
  const top = (r: Rect): Rect => ({ ...r, bottom: (r.top + r.bottom) / 2 });
  const bottom = (r: Rect): Rect => ({ ...r, top: (r.top + r.bottom) / 2 });

  it('a "vertical" fill runs once over the whole block: the first glyph red, the last blue', () => {
    const painted = paintedInk({ text: '口口口', textColor: redToBlue, textGradientDirection: 'vertical' });
    const [firstRed, firstBlue] = painted.redAndBlueIn(cellOf(painted, 0));
    const [lastRed, lastBlue] = painted.redAndBlueIn(cellOf(painted, 2));
    expect(firstRed).toBeGreaterThan(firstBlue + 80);
    expect(lastBlue).toBeGreaterThan(lastRed + 80);
  });

  it('a "verticalRow" fill runs from the top to the bottom of every glyph', () => {
    const painted = paintedInk({ text: '口口口', textColor: redToBlue, textGradientDirection: 'verticalRow', skew: -12 });
    for (const index of [0, 2]) {
      const cell = cellOf(painted, index);
      const [topRed, topBlue] = painted.redAndBlueIn(top(cell));
      const [bottomRed, bottomBlue] = painted.redAndBlueIn(bottom(cell));
      expect(topRed - topBlue, `glyph ${index} top`).toBeGreaterThan(40);
      expect(bottomBlue - bottomRed, `glyph ${index} bottom`).toBeGreaterThan(40);
    }
  });
});
