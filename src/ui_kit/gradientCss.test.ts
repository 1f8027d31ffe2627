/*
 * Pins the exact CSS text produced for ARGB numbers and for swatch gradients. The gradient cases
 * build on the colour cases, since gradientCss writes its stops and solid fills through argbToCss,
 * so a change in that format breaks both groups. Comparison is by whole string, spacing and
 * rounding included.
 */
import { describe, expect, it } from 'vitest';
import { argbHex, argbToCss } from './argbColor';
import { gradientCss } from './gradientCss';

describe('ARGB colours in CSS', () => {
  // Alpha is divided by 255 and rounded to three decimals: 0x8a is 138, and 138 / 255 gives 0.541.
  // Full alpha takes the shorter rgb() form.
  it.each([
    [0xffff3b30, 'rgb(255, 59, 48)', '#FFFF3B30'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)', '#8A000000'],
    [0x3dffffff, 'rgba(255, 255, 255, 0.239)', '#3DFFFFFF'],
    [0x00000000, 'rgba(0, 0, 0, 0)', '#00000000'],
    // A colour read back from a signed 32-bit integer.
    [-1, 'rgb(255, 255, 255)', '#FFFFFFFF'],
  ])('%d is %s', (argb, css, hex) => {
    expect(argbToCss(argb)).toBe(css);
    expect(argbHex(argb)).toBe(hex);
  });
});

describe('the swatch gradient', () => {
  const red = 0xffff0000;
  const blue = 0xff0000ff;
  const green = 0xff00ff00;

  // With no "/" in the direction, two colours spread evenly to 0% and 100%. Radial scales its
  // stops by 1.5, hence 150%, and an unknown name falls back to vertical.
  it.each([
    { direction: 'vertical', css: 'linear-gradient(to bottom, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 100%)' },
    { direction: 'diagonal', css: 'linear-gradient(to bottom right, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 100%)' },
    { direction: 'diagonalUpRight', css: 'linear-gradient(to top right, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 100%)' },
    { direction: 'horizontalLeft', css: 'linear-gradient(to left, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 100%)' },
    { direction: 'noSuchPattern', css: 'linear-gradient(to bottom, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 100%)' },
    { direction: 'sweep', css: 'conic-gradient(from 0deg at 50% 50%, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 100%)' },
    { direction: 'radial', css: 'radial-gradient(circle closest-side at 50% 50%, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 150%)' },
  ])('draws "$direction"', ({ direction, css }) => {
    expect(gradientCss({ colors: [red, blue], direction })).toBe(css);
  });

  it('places the colours at the stops of the direction string only when there is one per colour', () => {
    expect(gradientCss({ colors: [red, green, blue], direction: 'verticalRow/0-34-100' })).toBe(
      'linear-gradient(to bottom, rgb(255, 0, 0) 0%, rgb(0, 255, 0) 34%, rgb(0, 0, 255) 100%)',
    );
    // Two stops for three colours are dropped as a whole, so even spacing puts green at 50%.
    expect(gradientCss({ colors: [red, green, blue], direction: 'vertical/0-100' })).toBe(
      'linear-gradient(to bottom, rgb(255, 0, 0) 0%, rgb(0, 255, 0) 50%, rgb(0, 0, 255) 100%)',
    );
    // "0-" splits into "0" and an empty part: the count matches, but the empty part is no integer,
    // so even spacing applies.
    expect(gradientCss({ colors: [red, blue], direction: 'vertical/0-' })).toBe('linear-gradient(to bottom, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 100%)');
    expect(gradientCss({ colors: [red, blue], direction: 'vertical/0-2.5' })).toBe('linear-gradient(to bottom, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 100%)');
    // Stops that go back or past the end are held in order and within the box.
    expect(gradientCss({ colors: [red, green, blue], direction: 'horizontal/40-20-120' })).toBe(
      'linear-gradient(to right, rgb(255, 0, 0) 40%, rgb(0, 255, 0) 40%, rgb(0, 0, 255) 100%)',
    );
  });

  it('fills one colour, or none, plainly', () => {
    expect(gradientCss({ colors: [red], direction: 'diagonal' })).toBe('rgb(255, 0, 0)');
    // No colours falls back to ARGB 0, which is fully transparent.
    expect(gradientCss({ colors: [], direction: 'diagonal' })).toBe('rgba(0, 0, 0, 0)');
  });
});
