/*
 * Checks how a vertical text becomes turned and placed glyphs and an item box, then how measured
 * glyph sizes are kept. The rule functions are called directly with given sizes, while whole
 * layouts go through a fake measurer, so the expected numbers depend on no real font. The layouts
 * use font size 30, which gives a cell of 36 × 36 and a padding of 10/3 on each side.
 */
import { describe, expect, it } from 'vitest';
import type { FontVerticalMetrics, LineMeasure, TextFont, TextMeasurer } from './textMetrics';
import { fakeTextMeasurer } from '../__fixtures__/fakeTextMeasurer';
import { textItem } from '../__fixtures__/textItems';
import { glyphCacheLimit, glyphCacheSizeOf, glyphSize, RecentlyUsedCache } from './glyphSizeCache';
import { glyphOffsetInCell, layoutVerticalText, verticalRotationOf } from './verticalTextLayout';

/**
 * Overrides are spread last, so a case can replace the font size as well as set spacing, gyokan or
 * skew.
 */
function vertical(text: string, overrides: Record<string, unknown> = {}) {
  return layoutVerticalText(textItem({ direction: 'vertical', text, fontSize: 30, ...overrides }), fakeTextMeasurer);
}

describe('turning graphemes in a column', () => {
  // Look-alikes differ: "." turns by 270 while the full-width "．" stays at 0. "(" with a combining
  // accent is not the set member "(", so it falls through to 0.
  it.each([
    ['ー', 90], ['-', 90], ['〜', 90], ['~', 90], ['（', 90], ['）', 90], ['「', 90], ['』', 90], ['【', 90], ['≫', 90], ['=', 90],
    ['.', 270], ['…', 270],
    ['\u2014', 0], ['\u2013', 0], ['\u201C', 0], ['．', 0], ['、', 0], ['字', 0], ['A', 0], ['1', 0],
    ['(\u0301', 0],
  ] as const)('%s turns by %i', (grapheme, rotation) => {
    expect(verticalRotationOf(grapheme)).toBe(rotation);
  });

  it('a kanji between full-width parentheses: three cells, both parentheses turned, the kanji upright', () => {
    const { glyphs } = vertical('（字）');
    expect(glyphs.map((g) => [g.text, g.rotation, g.cellY])).toEqual([
      ['（', 90, 0],
      ['字', 0, 36],
      ['）', 90, 72],
    ]);
  });
});

describe('where a glyph sits in its cell', () => {
  const cell = { width: 36, height: 36 };

  // Upright: (36 − 20) / 2 = 8 across, and 0 down because 40 exceeds the cell. Turned: 40 / 2 − 36
  // / 2 = 2, so (2, −2), with no centring since neither turned side is smaller than 36. Corner:
  // half of 36 right and up, without reading the glyph size.
  it.each([
    ['an upright glyph narrower than its cell is centred across', '字', 0, { width: 20, height: 40 }, { dx: 8, dy: 0 }],
    ['a turned glyph starts at the cell top left, then centres', 'ー', 90, { width: 36, height: 40 }, { dx: 2, dy: -2 }],
    ['corner punctuation sits half a cell right and up, whatever its size', '、', 0, { width: 5, height: 50 }, { dx: 18, dy: -18 }],
  ] as const)('%s', (_name, grapheme, rotation, glyph, offset) => {
    expect(glyphOffsetInCell(grapheme, rotation, glyph, cell)).toEqual(offset);
  });

  it('at size 30 the box of "、" starts at (18, −18) from its cell', () => {
    const glyph = vertical('あ、').glyphs[1]!;
    expect([glyph.x - glyph.cellX, glyph.y - glyph.cellY]).toEqual([18, -18]);
  });
});

describe('columns and cells', () => {
  // The last line is placed first, at x = 0, and each earlier line one pitch further right. At 1.5
  // the pitch is 36 × 1.5 = 54, and the block ends one cell later, at 54 + 36 = 90.
  it.each([
    [1, 36, 72],
    [1.5, 54, 90],
  ])('with line spacing %d the first column is at x = %d and the block %d wide', (gyokan, firstX, width) => {
    const layout = vertical('AB\nC', { gyokan });
    const columnX = (column: number) => layout.glyphs.filter((g) => g.column === column).map((g) => g.cellX);
    expect(columnX(1)).toEqual([0]);
    expect(columnX(0)).toEqual([firstX, firstX]);
    expect(layout.block.width).toBe(width);
  });

  // Spacing goes between cells but not after the last one: 3 × 36 + 2 × 4 = 116.
  it('letter spacing parts the cells of a column', () => {
    const layout = vertical('あいう', { spacing: 4 });
    expect(layout.glyphs.map((g) => g.cellY)).toEqual([0, 40, 80]);
    expect(layout.block.height).toBe(116);
  });

  // B comes before A because glyphs are pushed from the last line to the first. The empty line
  // pushes none but still advances x from 36 to 72.
  it('an empty line is an empty column that keeps its pitch', () => {
    const layout = vertical('A\n\nB');
    expect(layout.glyphs.map((g) => [g.text, g.cellX])).toEqual([['B', 0], ['A', 72]]);
    expect(layout.block.width).toBe(108);
  });

  it('a combining mark, a flag and a skin-toned emoji fill one cell each', () => {
    const layout = vertical('e\u0301\u{1F1EF}\u{1F1F5}\u{1F44D}\u{1F3FD}');
    expect(layout.glyphs.map((g) => g.cellY)).toEqual([0, 36, 72]);
  });

  // The flag needs a slant as well as an emoji: at skew 0 the same emoji reports false.
  it('in slanted text only emoji stand upright', () => {
    expect(vertical('あ\u{1F1EF}\u{1F1F5}1', { skew: -12 }).glyphs.map((g) => g.upright)).toEqual([false, true, false]);
    expect(vertical('\u{1F1EF}\u{1F1F5}').glyphs.map((g) => g.upright)).toEqual([false]);
  });
});

describe('the box', () => {
  // Glyphs 40 high in a cell of 36, as a font taller than its cell.
  const tall: TextMeasurer = {
    measureLine: (font: TextFont, text: string): LineMeasure => fakeTextMeasurer.measureLine(font, text),
    fontMetrics: (): FontVerticalMetrics => ({ ascent: 32, descent: 8 }),
  };

  // The block still counts whole cells, 2 × 36 = 72. Only the box grows by the 4 that the glyph
  // exceeds its cell, to 76 plus the padding.
  it('makes the last cell as tall as a real glyph', () => {
    const layout = layoutVerticalText(textItem({ direction: 'vertical', text: 'ab', fontSize: 30, spacing: 0 }), tall);
    const g = 10 / 3;
    expect(layout.block).toEqual({ width: 36, height: 72 });
    expect(layout.boxSize.width).toBeCloseTo(36 + 2 * g, 12);
    expect(layout.boxSize.height).toBeCloseTo(72 + 40 - 36 + 2 * g, 12);
  });

  // Splitting "" gives one empty column, so no glyph is pushed, and the height is measured on a
  // space instead. The one-cell minimum then sets the box.
  it('an empty text is one cell plus the padding', () => {
    const layout = vertical('');
    expect(layout.glyphs).toEqual([]);
    expect(layout.boxSize.width).toBeCloseTo(36 + 20 / 3, 12);
    expect(layout.boxSize.height).toBeCloseTo(36 + 20 / 3, 12);
  });
});

describe('measured glyphs', () => {
  // Taking "a" makes it the more recent of the two, so "c" pushes out "b" although "a" was put in
  // first.
  it('keep the most recently used and drop the least recently used past the limit', () => {
    const cache = new RecentlyUsedCache<number>(2);
    cache.put('a', 1);
    cache.put('b', 2);
    expect(cache.take('a')).toBe(1);
    cache.put('c', 3);
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
  });

  it('never hold more than the limit, and measure a glyph once', () => {
    let measured = 0;
    const counting: TextMeasurer = {
      measureLine: (font, text) => {
        measured += 1;
        return fakeTextMeasurer.measureLine(font, text);
      },
      fontMetrics: fakeTextMeasurer.fontMetrics,
    };
    const font = { family: 'Noto Sans', size: 30, weight: 400, letterSpacing: 0 };
    // Runs one past the limit, so the first character, U+4E00, is pushed out by the last.
    for (let i = 0; i <= glyphCacheLimit; i++) glyphSize(font, String.fromCodePoint(0x4e00 + i), counting);
    expect(glyphCacheSizeOf(counting)).toBe(glyphCacheLimit);
    // Counts only the two lookups below: the last character is still held, the first has to be
    // measured again.
    measured = 0;
    glyphSize(font, String.fromCodePoint(0x4e00 + glyphCacheLimit), counting);
    glyphSize(font, String.fromCodePoint(0x4e00), counting);
    expect(measured).toBe(1);
  });
});
