/*
 * Checks how far a text's paint may reach past its box, against hand-worked values. The side
 * padding follows from the measured height, G and the pixel ratio, while the paint extents read
 * the item map alone, so nothing here needs a measurer or a canvas.
 */
import { describe, expect, it } from 'vitest';
import { textItem } from '../__fixtures__/textItems';
import { italicPaintExtent, italicSidePadding, lineSpacingPaintExtent } from './textExtents';

describe('the side padding of a slanted text', () => {
  it('is what half a line\'s lean and half the outlines need beyond G, in whole device pixels', () => {
    // tan(12°) × 120 / 2 − 100 / 9 ≈ 1.642, up to 5 device pixels at a ratio of 3.
    const map = textItem({ text: 'A', fontSize: 100, skew: -12 });
    expect(italicSidePadding(map, { width: 300, height: 120 }, 100 / 9, 3)).toBeCloseTo(5 / 3, 12);
    expect(italicSidePadding(map, { width: 300, height: 120 }, 100 / 9, 1)).toBe(2);
  });

  // A 5° slant leans 60 × tan(5°) ≈ 5.25, less than G, so it needs no padding. Three lines in 360
  // px are 120 px each: 34.64 − 11.11 = 23.53, which is 70.6 device pixels, rounded up to 71 / 3.
  const tan = (degrees: number) => Math.tan((degrees * Math.PI) / 180);
  // [name, overrides, measured height, G, pixel ratio, padding]
  it.each([
    ['no slant', { skew: undefined }, 120, 100 / 9, 3, 0],
    ['a slant G covers', { skew: -5 }, 120, 100 / 9, 3, 0],
    ['the lean of one of three lines', { text: 'a\nb\nc', skew: 30 }, 360, 100 / 9, 3, Math.ceil((tan(30) * 60 - 100 / 9) * 3) / 3],
    ['outlines widen it', { skew: -12, strokeWidth: 6, strokeWidth2: 6 }, 120, 100 / 9 + 8, 1, Math.ceil(tan(12) * 60 + 6 - (100 / 9 + 8))],
    ['an unusable pixel ratio counts as 1', { skew: -12 }, 120, 100 / 9, NaN, 2],
    ['a text that is no string counts as one line', { text: 5, skew: -12 }, 120, 100 / 9, 1, 2],
  ])('%s', (_name, overrides, height, g, ratio, expected) => {
    const map = textItem({ text: 'A', fontSize: 100, ...overrides });
    expect(italicSidePadding(map, { width: 300, height }, g, ratio)).toBeCloseTo(expected, 9);
  });
});

describe('paint extents', () => {
  // 0.5 × 40 × 1.5 = 30. Zero, negative and NaN factors count as 1, which leaves no reach; a
  // negative font size counts by its magnitude.
  it.each([
    [{ gyokan: 0.5, fontSize: 40 }, 30],
    [{ gyokan: 1, fontSize: 40 }, 0],
    [{ gyokan: 0, fontSize: 40 }, 0],
    [{ gyokan: -2, fontSize: 40 }, 0],
    [{ gyokan: NaN, fontSize: 40 }, 0],
    [{ gyokan: 0.5, fontSize: -40 }, 30],
  ])('tight line spacing %j reaches %j', (overrides, expected) => {
    expect(lineSpacingPaintExtent(textItem(overrides))).toBeCloseTo(expected, 12);
  });

  // In the last row the outlines give 5, the lean 40 × 2 × tan(30°) / 2 ≈ 23.09 and the offset its
  // magnitude 4, about 32.09 in all.
  it.each([
    ['no slant', {}, 0],
    ['a slant at the least line factor 1.5', { skew: -30, fontSize: 40, gyokan: 1 }, (40 * 1.5 * Math.tan(Math.PI / 6)) / 2],
    ['a larger line factor, outlines and shadow offset', { skew: 30, fontSize: 40, gyokan: 2, strokeWidth: 3, strokeWidth3: 2, shadowOffset: -4 }, 5 + 40 * Math.tan(Math.PI / 6) + 4],
  ])('a slant over several lines: %s', (_name, overrides, expected) => {
    expect(italicPaintExtent(textItem(overrides))).toBeCloseTo(expected, 12);
  });
});
