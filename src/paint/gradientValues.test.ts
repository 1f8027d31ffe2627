/*
 * Checks the direction string in both directions, from text to pattern and stops and from stops
 * back to text, along with the spacing and alignment helpers built on it. Reading works on
 * fractions from 0 to 1 while the string holds whole percents, so many rows exist for rounding,
 * clamping or ordering. Most cases are table rows, with the input first and the expected result
 * last.
 */
import { describe, expect, it } from 'vitest';
import {
  directionWithStops,
  evenStops,
  gradientBeginOf,
  gradientEndOf,
  gradientPatternOf,
  gradientSpec,
  gradientStopsTextOf,
  isEvenlySpaced,
  parseGradientStops,
} from './gradientValues';

describe('reading a direction string', () => {
  it.each([
    ['vertical', 'vertical', null],
    ['vertical/', 'vertical', null],
    ['horizontal/0-30-100', 'horizontal', '0-30-100'],
    ['sweep/0-50/100', 'sweep', '0-50/100'],
    ['', '', null],
    ['/0-100', '', '0-100'],
  ])('%j has the pattern %j and the stops text %j', (direction, pattern, stopsText) => {
    expect(gradientPatternOf(direction)).toBe(pattern);
    expect(gradientStopsTextOf(direction)).toBe(stopsText);
  });

  // The count must match before any part is read: "0-50/100" splits into two parts and fails for
  // three colours. "0--100" does give three parts, but the middle one is empty and drops the list.
  // Values out of range or order are repaired instead: 120 is clamped to 1, and in "0-50-40" the
  // 0.4 is raised to the 0.5 before it.
  it.each([
    ['vertical', 3, null],
    ['vertical/', 3, null],
    ['horizontal/0-30-100', 3, [0, 0.3, 1]],
    ['horizontal/0-30-100', 2, null],
    ['horizontal/0-30-100', 4, null],
    ['diagonal/0-x-100', 3, null],
    ['diagonal/0-12abc-100', 3, null],
    ['diagonal/0-1e1-100', 3, null],
    ['diagonal/0--100', 3, null],
    ['diagonal/0-1.5-100', 3, null],
    ['diagonal/0-0x1F-100', 3, null],
    ['radial/0-120-100', 3, [0, 1, 1]],
    ['vertical/0-50-40', 3, [0, 0.5, 0.5]],
    ['vertical/ 10 -+20- 90 ', 3, [0.1, 0.2, 0.9]],
    ['vertical/0-50/100', 3, null],
    ['vertical/0-50-100/', 3, null],
    ['vertical/100-0', 2, [1, 1]],
  ])('%j with %i colours reads the stops %j', (direction, count, stops) => {
    expect(parseGradientStops(direction, count)).toEqual(stops);
  });
});

describe('writing a direction string', () => {
  // Evenness is judged after rounding, so the nine stops in steps of 0.125 become 0-13-25-38 and
  // so on, and collapse to the bare pattern. The rows with 0.145, 0.285 and 0.565 need the binary
  // noise removed first; 0.145 x 100 is slightly below 14.5 and would otherwise round to 14.
  it.each([
    ['vertical', [0, 0.5, 1], 'vertical'],
    ['vertical', [0, 0.3, 1], 'vertical/0-30-100'],
    ['vertical', [0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875, 1], 'vertical'],
    ['sweep/0-10-100', [0, 0.5, 1], 'sweep'],
    ['sweep/0-10-100', [0, 0.2, 1], 'sweep/0-20-100'],
    ['radial', [0.4], 'radial'],
    ['radial', [], 'radial'],
    ['diagonal', [-0.5, 0.3, 1.7], 'diagonal/0-30-100'],
    ['diagonal', [0, 0.005, 1], 'diagonal/0-1-100'],
    ['diagonal', [0, 0.145, 1], 'diagonal/0-15-100'],
    ['diagonal', [0, 0.285, 0.565, 1], 'diagonal/0-29-57-100'],
    ['verticalRow', [0, 0.34, 0.62, 1], 'verticalRow/0-34-62-100'],
    ['mesh', [0, Number.NaN, 1], 'mesh'],
    ['Vertical', [0, 0.3, 1], 'Vertical/0-30-100'],
  ])('%j with the stops %j is stored as %j', (direction, stops, written) => {
    expect(directionWithStops(direction, stops)).toBe(written);
  });

  it('reads back what it writes', () => {
    // Exact equality holds only because each stop is a whole percent; a stop such as 0.125 would
    // come back as 0.13.
    const stops = [0, 0.26, 0.42, 0.47, 0.52, 0.72, 1];
    const written = directionWithStops('verticalRow', stops);
    expect(parseGradientStops(written, stops.length)).toEqual(stops);
  });
});

describe('even spacing', () => {
  const evenPercents = [
    [0, 100],
    [0, 50, 100],
    [0, 33, 67, 100],
    [0, 25, 50, 75, 100],
    [0, 20, 40, 60, 80, 100],
    [0, 17, 33, 50, 67, 83, 100],
    [0, 14, 29, 43, 57, 71, 86, 100],
    [0, 13, 25, 38, 50, 63, 75, 88, 100],
    [0, 11, 22, 33, 44, 56, 67, 78, 89, 100],
  ];

  // Vitest spreads an array row into separate arguments, so the rest parameter gathers them again.
  // The next table wraps each row once more to pass it as one list.
  it.each(evenPercents)('%j counts as even', (...percents) => {
    expect(isEvenlySpaced(percents)).toBe(true);
  });

  it.each([[[0, 34, 67, 100]], [[0, 12, 25, 38, 50, 63, 75, 88, 100]], [[0, 50, 99]], [[100, 0]]])('%j does not', (percents) => {
    expect(isEvenlySpaced(percents)).toBe(false);
  });

  it.each([
    [0, [0]],
    [1, [0]],
    [2, [0, 1]],
    [5, [0, 0.25, 0.5, 0.75, 1]],
  ])('evenStops(%i) is %j', (count, stops) => {
    expect(evenStops(count)).toEqual(stops);
  });
});

describe('alignment points', () => {
  // The "toString" row guards the own-property check: a plain lookup would find the method
  // inherited from Object.prototype instead of falling back to vertical.
  it.each([
    ['vertical', [0, -1], [0, 1]],
    ['verticalUp', [0, 1], [0, -1]],
    ['horizontal', [-1, 0], [1, 0]],
    ['horizontalLeft', [1, 0], [-1, 0]],
    ['diagonal', [-1, -1], [1, 1]],
    ['diagonalUpLeft', [1, 1], [-1, -1]],
    ['diagonalUpRight', [-1, 1], [1, -1]],
    ['diagonalDownLeft', [1, -1], [-1, 1]],
    ['diagonal/0-30-100', [-1, -1], [1, 1]],
    ['verticalRow', [0, -1], [0, 1]],
    ['radial', [0, -1], [0, 1]],
    ['sweep', [0, -1], [0, 1]],
    ['mesh', [0, -1], [0, 1]],
    ['Vertical', [0, -1], [0, 1]],
    ['', [0, -1], [0, 1]],
    ['toString', [0, -1], [0, 1]],
  ])('%j runs from %j to %j', (direction, [bx, by], [ex, ey]) => {
    expect(gradientBeginOf(direction)).toEqual({ x: bx, y: by });
    expect(gradientEndOf(direction)).toEqual({ x: ex, y: ey });
  });
});

describe('GradientSpec', () => {
  it('keeps its own copy of the colours', () => {
    const colors = [0xfff8bbd0, 0xfffd74ab];
    const spec = gradientSpec(colors, 'diagonal');
    colors[0] = 0;
    expect(spec.colors).toEqual([0xfff8bbd0, 0xfffd74ab]);
    expect(Object.isFrozen(spec)).toBe(true);
    // The key must be absent, not present with the value undefined.
    expect('presetName' in spec).toBe(false);
    expect(gradientSpec(colors, 'vertical', 'Sunset').presetName).toBe('Sunset');
  });
});
