/*
 * Checks the box sizes of text items in both writing directions, and the offsets that hold a box's
 * centre while its size changes. A fake measurer stands in for the canvas, so the horizontal sizes
 * are exact numbers that no installed font can shift. Error reports go to a shared array instead
 * of the real reporter, which lets the tests read what a failed measurement hands over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RotatedRect } from '../../../core/rotatedRect';
import { setOffsetPoint } from '../../itemRuntime';
import { fakeTextMeasurer } from '../__fixtures__/fakeTextMeasurer';
import { textItem } from '../__fixtures__/textItems';
import {
  measureTextItemSize,
  measureVerticalTextBlock,
  recenteredHorizontalTextOffset,
  recenteredImageOffset,
  recenteredVerticalTextOffset,
  verticalCellSize,
} from './textItemSize';

/**
 * Vitest moves the mock below above the imports, so the array its factory uses must be hoisted
 * too.
 */
const reported = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../../core/reporting', () => ({ recordHandledError: (...args: unknown[]) => reported.push(args) }));
const { measureTextSafely } = await import('./measureTextSafely');

beforeEach(() => {
  // Emptied in place, because the mocked reporter keeps pushing to this same array.
  reported.length = 0;
});

describe('vertical blocks', () => {
  // Cells are 12 px: the width is 2 × 12 + 0.2 × 12 = 26.4, the height 3 × 12 + 2 × 2 = 40.
  it('two columns of 2 and 3 letters at size 10, factor 1.2, spacing 2', () => {
    const block = measureVerticalTextBlock(['ab', 'cde'], 1.2, verticalCellSize(10), 2);
    expect(block.width).toBeCloseTo(26.4, 12);
    expect(block.height).toBe(40);
  });

  // The second text is six code units but two graphemes, an accented letter and a flag, hence 2 ×
  // 12 = 24 high.
  it.each([
    ['no factor counts as 1', ['ab', 'c'], null, 0, { width: 24, height: 24 }],
    ['graphemes, not code units', ['e\u0301\u{1F1EF}\u{1F1F5}'], null, 0, { width: 12, height: 24 }],
    ['an empty column has no cells and no spacing', [''], 1, 5, { width: 12, height: 0 }],
  ])('%s', (_name, columns, factor, spacing, size) => {
    expect(measureVerticalTextBlock(columns, factor, verticalCellSize(10), spacing)).toEqual(size);
  });
});

describe('the item box in either direction', () => {
  it('a vertical item splits its columns at LF only and adds 2G', () => {
    const map = textItem({ direction: 'vertical', text: 'ab\ncde', fontSize: 10, gyokan: 1.2, spacing: 2 });
    const size = measureTextItemSize(map, fakeTextMeasurer);
    expect(size.width).toBeCloseTo(26.4 + 20 / 9, 12);
    expect(size.height).toBeCloseTo(40 + 20 / 9, 12);
    // A CR LF leaves the CR in the first column, which is then 3 cells high.
    const withCr = measureTextItemSize({ ...map, text: 'ab\r\nc' }, fakeTextMeasurer);
    expect(withCr.height).toBeCloseTo(3 * 12 + 2 * 2 + 20 / 9, 12);
  });

  it('a horizontal item is its measured text plus 2G', () => {
    // G is 90 / 9 = 10, so the text itself measures 180 by 90.
    expect(measureTextItemSize(textItem({ text: 'abcd', fontSize: 90 }), fakeTextMeasurer)).toEqual({ width: 200, height: 110 });
  });
});

describe('measuring safely', () => {
  it('measures an integer font size like any other', () => {
    expect(measureTextSafely(textItem({ text: 'ab', fontSize: 45 }), fakeTextMeasurer)).toEqual({ width: 55, height: 55 });
    expect(reported).toEqual([]);
  });

  // The font size is a string here, so measuring throws. The item's text must not appear in any
  // argument of the report, stack and error description included.
  it('reports a map it cannot measure and gives nothing', () => {
    expect(measureTextSafely(textItem({ text: 'private words', fontSize: '45' }), fakeTextMeasurer)).toBeNull();
    expect(reported).toHaveLength(1);
    expect(reported[0]![0]).toBe('文字の大きさを測れませんでした 処理済み');
    expect(JSON.stringify(reported)).not.toContain('private');
  });
});

describe('keeping the centre', () => {
  // The box grows from 100 × 60 to 200 × 110, so the offset moves back by 50 and 25.
  it('moves a horizontal item back by half its growth', () => {
    const map = textItem({ text: 'abcd', fontSize: 90 });
    expect(recenteredHorizontalTextOffset({ dx: 100, dy: 50 }, { width: 100, height: 60 }, map, fakeTextMeasurer)).toEqual({ dx: 50, dy: 25 });
  });

  // The box becomes 26 by 50: the width stays and the height grows by 24, hence −12.
  it('measures a vertical item at the given size with the item\'s own G', () => {
    const map = textItem({ direction: 'vertical', text: 'ab', fontSize: 9, gyokan: 1, spacing: 0 });
    // At size 20: one column of two 24 px cells; G = 9 / 9 = 1.
    expect(recenteredVerticalTextOffset({ dx: 0, dy: 0 }, { width: 26, height: 26 }, map, ['ab'], 20)).toEqual({ dx: 0, dy: -12 });
  });

  // The stored rectangle's ratio is 50 / 100, so a width of 200 gives a height of 100, and the
  // offset moves by −50 and −25.
  it('an image keeps its shape', () => {
    const map = { type: 'image' };
    setOffsetPoint(map, new RotatedRect(0, { dx: 0, dy: 0 }, { width: 100, height: 50 }));
    expect(recenteredImageOffset({ dx: 10, dy: 10 }, { width: 100, height: 50 }, map, 200)).toEqual({ dx: -40, dy: -15 });
  });
});
