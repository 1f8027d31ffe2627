/*
 * Checks how a colour list and a direction string become a gradient description, and how a ramp is
 * sampled and a colour written for CSS. Nothing is painted: the tables compare plain returned
 * values. The part of the direction before the slash picks the pattern, the part after it gives
 * the stops, and the row count comes in separately.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, buildGradient, rampColorAt } from './buildGradient';

const red = 0xffff0000;
const blue = 0xff0000ff;
const three = [red, 0xff00ff00, blue];

describe('buildGradient', () => {
  it.each([
    ['vertical', { x: 0, y: -1 }, { x: 0, y: 1 }],
    ['diagonalUpRight', { x: -1, y: 1 }, { x: 1, y: -1 }],
    ['Vertical', { x: 0, y: -1 }, { x: 0, y: 1 }],
    ['', { x: 0, y: -1 }, { x: 0, y: 1 }],
    ['zigzag/0-50-100', { x: 0, y: -1 }, { x: 0, y: 1 }],
  ])('%j is a clamped linear gradient', (direction, begin, end) => {
    expect(buildGradient(three, direction)).toMatchObject({ kind: 'linear', begin, end, tileMode: 'clamp' });
  });

  // The end lies at 2 / rows - 1, so four rows give 2 / 4 - 1 = -0.5. Zero, negative and NaN
  // counts fall back to one row, which clamps instead of repeating.
  it.each([
    [undefined, 1, 'clamp'],
    [0, 1, 'clamp'],
    [1, 1, 'clamp'],
    [-4, 1, 'clamp'],
    [Number.NaN, 1, 'clamp'],
    [2, 0, 'repeated'],
    [3, 2 / 3 - 1, 'repeated'],
    [4, -0.5, 'repeated'],
  ])('"verticalRow" with %s rows ends at y %d, %s', (repeatCount, endY, tileMode) => {
    const options = repeatCount === undefined ? {} : { repeatCount };
    expect(buildGradient(three, 'verticalRow', options)).toMatchObject({
      kind: 'linear',
      begin: { x: 0, y: -1 },
      end: { x: 0, y: endY },
      tileMode,
    });
  });

  it('ignores the row count for every other pattern', () => {
    for (const direction of ['vertical', 'radial', 'sweep', 'mesh', 'diagonal/0-20-100']) {
      expect(buildGradient(three, direction, { repeatCount: 3 })).toEqual(buildGradient(three, direction));
    }
  });

  it.each([
    ['radial', { kind: 'radial', center: { x: 0, y: 0 }, radius: 0.75, tileMode: 'clamp' }],
    ['sweep', { kind: 'sweep', center: { x: 0, y: 0 }, startAngle: -Math.PI / 2, endAngle: (3 * Math.PI) / 2, tileMode: 'repeated' }],
    ['mesh', { kind: 'mesh' }],
  ])('%j has the parameters of its kind', (direction, expected) => {
    expect(buildGradient(three, direction)).toMatchObject(expected);
  });

  // Percentages become fractions, with 120 held to 1. A count that differs from the colours, or
  // one part that is not a number, turns the whole list into null.
  it.each([
    ['horizontal/0-30-100', three, [0, 0.3, 1]],
    ['horizontal/0-30-100', [red, blue], null],
    ['radial/0-120-100', three, [0, 1, 1]],
    ['mesh/10-20-30', three, [0.1, 0.2, 0.3]],
    ['sweep/0-x-100', three, null],
  ])('%j over %j colours carries the stops %j', (direction, colors, stops) => {
    expect(buildGradient(colors, direction).stops).toEqual(stops);
  });

  it('is not changed by later edits of the colour list', () => {
    const colors = [red, blue];
    const gradient = buildGradient(colors, 'vertical');
    colors[1] = red;
    expect(gradient.colors).toEqual([red, blue]);
  });
});

describe('rampColorAt', () => {
  // Without stops the three colours sit at 0, 0.5 and 1, so 0.25 is halfway from red to green:
  // 127.5 rounds up to 0x80 in both channels.
  it.each([
    [-1, red],
    [0, red],
    [0.25, 0xff808000],
    [0.5, 0xff00ff00],
    [1, blue],
    [2, blue],
  ])('evenly spaced, at %d', (t, color) => {
    expect(rampColorAt(three, null, t)).toBe(color);
  });

  it('mixes alpha and colour channels separately, without premultiplying', () => {
    expect(rampColorAt([0x00ff0000, 0xffff0000], null, 0.5)).toBe(0x80ff0000);
  });

  it('holds the end colours outside the stops and jumps at a repeated stop', () => {
    // Green and blue share 0.75, where the later colour wins.
    const stops = [0.25, 0.75, 0.75];
    expect(rampColorAt(three, stops, 0.1)).toBe(red);
    expect(rampColorAt(three, stops, 0.5)).toBe(0xff808000);
    expect(rampColorAt(three, stops, 0.75)).toBe(blue);
  });
});

describe('argbToCss', () => {
  // As a signed 32-bit number, -1 has all bits set and must read as opaque white.
  it.each([
    [0xffff0000, 'rgba(255, 0, 0, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80123456, `rgba(18, 52, 86, ${128 / 255})`],
    [-1, 'rgba(255, 255, 255, 1)'],
  ])('%i is %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });
});
