/*
 * Pins down the arithmetic behind the dialog sliders with plain function calls and no rendered
 * view. Most groups run a table of inputs through one exported function, and a few single tests
 * cover long runs of steps, limits off the grid and the language of a label. Numbers are compared
 * with toBe, which tells 0 from -0 and accepts no rounding error, so a result such as
 * 0.30000000000000004 fails against 0.3. The functions keep no state, so the rows can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimal, roundHalfAwayFromZero, sliderDivisions, sliderDragLabel, sliderReportedValue, stepSliderValue } from './sliderNumbers';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.4, -2],
    [-0.5, -1],
    [0.5, 1],
    [72.5, 73],
  ])('%d rounds to %d', (x, expected) => {
    // For -0.5 the function rounds 0.5 up to 1 and negates it, giving -1, where Math.round alone
    // would give -0.
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});

describe('the minus and plus step', () => {
  // The rows cover the three ways out of a step. 4.95 towards 5 has less than 0.1 left, so the
  // limit itself is sent. 2.37 is off the grid: 2.47 is written with one place and becomes 2.5.
  // 0.7 + 0.1 is 0.7999999999999999 in floating point, and writing it with one place restores 0.8.
  it.each([
    // value, limit, decimals, increase, reported
    { value: 2.3, limit: 5, decimals: 1, increase: true, sent: 2.4 },
    { value: 0.7, limit: 5, decimals: 1, increase: true, sent: 0.8 },
    { value: 0.1, limit: 5, decimals: 1, increase: true, sent: 0.2 },
    { value: 4.95, limit: 5, decimals: 1, increase: true, sent: 5 },
    { value: 4.9, limit: 5, decimals: 1, increase: true, sent: 5 },
    { value: 179, limit: 180, decimals: 0, increase: true, sent: 180 },
    { value: 180, limit: 180, decimals: 0, increase: true, sent: 180 },
    { value: 0.05, limit: 0, decimals: 1, increase: false, sent: 0 },
    { value: 0.3, limit: 0, decimals: 1, increase: false, sent: 0.2 },
    { value: 0.1, limit: 0, decimals: 1, increase: false, sent: 0 },
    { value: 0, limit: 0, decimals: 1, increase: false, sent: 0 },
    { value: -179, limit: -180, decimals: 0, increase: false, sent: -180 },
    { value: -0.2, limit: -5, decimals: 1, increase: false, sent: -0.3 },
    { value: 0.1, limit: -5, decimals: 1, increase: false, sent: 0 },
    { value: 2.37, limit: 5, decimals: 1, increase: true, sent: 2.5 },
  ])('$value towards $limit ($decimals places, up: $increase) sends $sent', ({ value, limit, decimals, increase, sent }) => {
    expect(stepSliderValue(value, limit, decimals, increase)).toBe(sent);
  });

  // Each result is fed into the next step, so an error left in one value would be carried through
  // the ladder instead of staying in one row.
  it('sends a whole ladder of tenths without floating-point tails', () => {
    let value = 0;
    const seen: number[] = [];
    for (let i = 0; i < 60; i += 1) {
      value = stepSliderValue(value, 5, 1, true);
      seen.push(value);
    }
    // The expected tenths come from a division per entry, not from repeated addition, so they
    // gather no error of their own. The 50th press reaches 5 and the last ten keep returning the
    // limit.
    expect(seen.slice(0, 50)).toEqual(Array.from({ length: 50 }, (_, i) => Number(((i + 1) / 10).toFixed(1))));
    expect(seen.slice(50)).toEqual(Array(10).fill(5));
    for (let i = 0; i < 60; i += 1) value = stepSliderValue(value, 0, 1, false);
    expect(value).toBe(0);
    expect(Object.is(value, -0)).toBe(false);
  });

  it('never moves against its direction when the value is already past the limit', () => {
    // A size dialog may open with 1000 while its plus stops at 800.
    expect(stepSliderValue(1000, 800, 0, true)).toBe(1000);
    // The mirrored case: 1 already lies below the minus limit of 2, so it comes back as it is
    // instead of being raised to 2.
    expect(stepSliderValue(1, 2, 0, false)).toBe(1);
  });

  it('does not overshoot a limit that has more places than the slider', () => {
    // A full step fits, since 842.55 is not above 842.6. The step gives 843.55, which rounds to
    // 844, and the final Math.min brings that back to 843.6. In the next case 843.4 rounds down to
    // 843, which is under its limit and stays.
    expect(stepSliderValue(842.55, 843.6, 0, true)).toBe(843.6);
    expect(stepSliderValue(842.4, 843.43, 0, true)).toBe(843);
    expect(stepSliderValue(3.45, 2.4, 0, false)).toBe(2.4);
  });
});

describe('the slider stops', () => {
  // A part of a step at the end adds no stop: 2 to 843.43 spans 841.43 and gives 841, and 0 to
  // 0.05 spans half a tenth and gives 0.
  it.each([
    { lower: 2, upper: 1000, decimals: 0, divisions: 998 },
    { lower: 0, upper: 15, decimals: 1, divisions: 150 },
    { lower: 2, upper: 843.43, decimals: 0, divisions: 841 },
    { lower: 0.1, upper: 0.3, decimals: 1, divisions: 2 },
    { lower: 0.8, upper: 1.1, decimals: 1, divisions: 3 },
    { lower: 5, upper: 5, decimals: 0, divisions: 0 },
    { lower: 0, upper: 0.05, decimals: 1, divisions: 0 },
  ])('$lower to $upper with $decimals places has $divisions stops', ({ lower, upper, decimals, divisions }) => {
    expect(sliderDivisions(lower, upper, decimals)).toBe(divisions);
  });
});

describe('the value a slider move reports', () => {
  // Rounding comes before the clamp. 1.2 becomes 1 and is then lifted to the lower end 2, while
  // 843.43 becomes 843, which is already inside the ends and is kept.
  it.each([
    { raw: 7.25, lower: 0, upper: 15, decimals: 1, reported: 7.3 },
    { raw: 15.04, lower: 0, upper: 15, decimals: 1, reported: 15 },
    { raw: 7.3000000000000007, lower: 0, upper: 15, decimals: 1, reported: 7.3 },
    { raw: -0.25, lower: -1, upper: 1, decimals: 1, reported: -0.3 },
    { raw: -2.5, lower: -10, upper: 10, decimals: 0, reported: -3 },
    { raw: 2.5, lower: -10, upper: 10, decimals: 0, reported: 3 },
    { raw: 843.43, lower: 2, upper: 843.43, decimals: 0, reported: 843 },
    { raw: 3.0005112960761, lower: 2, upper: 843.43, decimals: 0, reported: 3 },
    { raw: 1.2, lower: 2, upper: 100, decimals: 0, reported: 2 },
    { raw: 120, lower: 2, upper: 100, decimals: 0, reported: 100 },
  ])('$raw in $lower..$upper with $decimals places reports $reported', ({ raw, lower, upper, decimals, reported }) => {
    expect(sliderReportedValue(raw, lower, upper, decimals)).toBe(reported);
  });

  // The 841 stops are 841.43 / 841 apart, about 1.0005, so stop i drifts from 2 + i by at most
  // 0.43. That is under a half, so rounding still finds the whole number.
  it('reports whole numbers on every stop of a range whose stops are not 1 apart', () => {
    const lower = 2;
    const upper = 843.43;
    const divisions = sliderDivisions(lower, upper, 0);
    for (let i = 0; i <= divisions; i += 1) {
      const raw = lower + ((upper - lower) * i) / divisions;
      expect(Number.isInteger(sliderReportedValue(raw, lower, upper, 0))).toBe(true);
    }
  });
});

describe('the drag label', () => {
  // With a margin the value is rounded to a whole number first and the decimal places are ignored:
  // 16.6 becomes 17, less 14 is 3. Without one, -0.04 rounds to zero and must not show a minus
  // sign.
  it.each([
    { value: 7.3, decimals: 1, margin: null, label: '7.3' },
    { value: 7.25, decimals: 1, margin: null, label: '7.3' },
    { value: 15, decimals: 1, margin: null, label: '15.0' },
    { value: -0.04, decimals: 1, margin: null, label: '0.0' },
    { value: 12.5, decimals: 0, margin: null, label: '13' },
    { value: -12.5, decimals: 0, margin: null, label: '-13' },
    { value: 17, decimals: 0, margin: 14, label: '3' },
    { value: 15, decimals: 0, margin: 14, label: '1' },
    { value: 16.6, decimals: 1, margin: 14, label: '3' },
  ])('$value with $decimals places (line margin $margin) reads $label', ({ value, decimals, margin, label }) => {
    expect(sliderDragLabel(value, decimals, margin)).toBe(label);
  });
});

describe('numbers as the interface language writes them', () => {
  it.each([
    { value: 0.3, decimals: 1, tag: 'de', text: '0,3' },
    { value: 0.3, decimals: 1, tag: 'en', text: '0.3' },
    { value: 12.5, decimals: 1, tag: 'ru', text: '12,5' },
    { value: 1, decimals: 1, tag: 'fi', text: '1,0' },
    { value: 2.4, decimals: 1, tag: 'ja', text: '2.4' },
    // No grouping, and the digits the rest of the interface shows, in every script.
    { value: 1234.5, decimals: 1, tag: 'de', text: '1234,5' },
    { value: 0.3, decimals: 1, tag: 'bn', text: '0.3' },
    { value: 0.3, decimals: 1, tag: 'mr', text: '0.3' },
    { value: -0, decimals: 1, tag: 'de', text: '0,0' },
    // A tag the platform cannot read writes English rather than failing.
    { value: 0.3, decimals: 1, tag: 'not a tag!', text: '0.3' },
  ])('$value in $tag reads $text', ({ value, decimals, tag, text }) => {
    expect(formatDecimal(value, decimals, tag)).toBe(text);
  });

  // With no decimal places the label is built by String and the language tag is not consulted, so
  // German changes 7.3 to 7,3 but leaves 13 alone.
  it('gives the drag label the decimal sign of the language it is told', () => {
    expect(sliderDragLabel(7.25, 1, null, 'de')).toBe('7,3');
    expect(sliderDragLabel(12.5, 0, null, 'de')).toBe('13');
  });
});
