/*
 * Checks the layout of horizontal text as plain arithmetic, with a fake measurer in place of a
 * real font. The measured text size is the widest line by the sum of the line heights; the item
 * box adds a padding on each side, and the line positions start from that padding.
 */
import { describe, expect, it } from 'vitest';
import { fakeTextMeasurer } from '../__fixtures__/fakeTextMeasurer';
import { textItem } from '../__fixtures__/textItems';
import { horizontalTextBoxSize, layoutHorizontalText, measureHorizontalText } from './horizontalTextLayout';

// The fake measurer: every character advances size / 2 + spacing; ascent 0.8 and descent 0.2 of the size.
const layout = (overrides: Record<string, unknown>) => layoutHorizontalText(textItem(overrides), fakeTextMeasurer);
const measure = (overrides: Record<string, unknown>) => measureHorizontalText(textItem(overrides), fakeTextMeasurer);

describe('the measured text', () => {
  it.each([
    ['one line', { text: 'abcd' }, 80, 40],
    ['the widest line and two line heights', { text: 'ab\nabcd' }, 80, 80],
    ['a trailing break adds an empty line', { text: 'ab\n' }, 40, 80],
    ['an empty text is one empty line', { text: '' }, 0, 40],
    ['letter spacing after every character', { text: 'abc', spacing: 5 }, 75, 40],
    ['line height from "gyokan"', { text: 'a\nb\nc', gyokan: 1.5 }, 20, 180],
    ['the font\'s own line height without "gyokan"', { text: 'a\nb', gyokan: undefined }, 20, 80],
    ['an integer font size', { text: 'ab', fontSize: 30, gyokan: 2 }, 30, 60],
  ])('%s', (_name, overrides, width, height) => {
    expect(measure(overrides)).toEqual({ width, height });
  });

  it('a large negative spacing never makes a negative width', () => {
    // Each character advances 20 - 40 = -20, so the sum would be -40 and is held at 0.
    expect(measure({ text: 'ab', spacing: -40 }).width).toBe(0);
  });
});

describe('the item box', () => {
  it('adds G on every side', () => {
    const map = textItem({ text: 'abcd', fontSize: 90, strokeWidth: 3, strokeWidth2: 3, strokeWidth3: 3 });
    // A ninth of the font size plus the three stroke widths over 1.5: 10 + 6 = 16, which makes the
    // box 212 x 122.
    const g = 90 / 9 + 9 / 1.5;
    expect(horizontalTextBoxSize(map, fakeTextMeasurer)).toEqual({ width: 180 + 2 * g, height: 90 + 2 * g });
    const laidOut = layoutHorizontalText(map, fakeTextMeasurer);
    expect(laidOut.padding).toBe(g);
    expect(laidOut.boxSize).toEqual({ width: 180 + 2 * g, height: 90 + 2 * g });
  });
});

describe('lines', () => {
  it('stack one line height apart, the baseline at the ascent\'s share of each line', () => {
    const { lines, padding: g } = layout({ text: 'ab\ncd\nef', fontSize: 40, gyokan: 1.5 });
    expect(lines.map((line) => line.top)).toEqual([g, g + 60, g + 120]);
    // The 20 extra pixels of a 60 px line are shared 4 : 1 like the ascent and descent.
    for (const line of lines) expect(line.baseline - line.top).toBeCloseTo(48, 9);
  });

  it('with a line height below the font\'s, the baseline moves up in the same proportion', () => {
    const [line] = layout({ text: 'ab', fontSize: 40, gyokan: 0.5 }).lines;
    // The line is 20 high, and 0.8 of that is 16.
    expect(line!.baseline - line!.top).toBeCloseTo(16, 9);
  });

  it.each([
    ['left', [0, 0]],
    ['center', [20, 0]],
    ['right', [40, 0]],
  ])('%s alignment places the shorter line inside the widest', (align, offsets) => {
    const { lines, padding: g } = layout({ text: 'ab\nabcd', fontSize: 40, align });
    // The lines are 40 and 80 wide, so 40 is left over: half of it goes before a centred line and
    // all of it before a right-aligned one.
    expect(lines.map((line) => line.left - g)).toEqual(offsets);
  });

  it('gives ink to lines with glyphs and none to empty or blank ones', () => {
    const { lines } = layout({ text: 'ab\n  \n' });
    // The second line holds two spaces, so it has a width but still no ink.
    expect(lines.map((line) => line.ink !== null)).toEqual([true, false, false]);
    const g = 40 / 9;
    // The baseline is 0.8 * 40 = 32 below the line's top, and the fake glyphs reach 28 above it
    // and nothing below.
    expect(lines[0]!.ink).toEqual({ left: g, right: g + 40, top: g + 32 - 28, bottom: g + 32 });
  });
});
