/*
 * Pins the arithmetic between the lengths a text item stores and the ones its dialogs show, using
 * plain object literals as items, with no editor. The cases take the factor first, then both
 * directions of conversion, and end with the number check and the rounding to tenths. Conversions
 * are compared with toBe, so each result must match exactly, without a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { positiveFiniteOrNull, roundToTenth, scaleBySizeLink, sizeLinkFactor, unscaleBySizeLink } from './sizeLinkedValues';

describe('the size link', () => {
  it.each([
    { name: 'no base', item: { fontSize: 60 }, factor: 1, stored: 10, shown: 10 },
    { name: 'base 0', item: { fontSize: 60, sizeLinkBase: 0 }, factor: 1, stored: 10, shown: 10 },
    { name: 'negative base', item: { fontSize: 60, sizeLinkBase: -20 }, factor: 1, stored: 10, shown: 10 },
    { name: 'text base', item: { fontSize: 60, sizeLinkBase: '20' }, factor: 1, stored: 10, shown: 10 },
    { name: 'infinite base', item: { fontSize: 60, sizeLinkBase: Infinity }, factor: 1, stored: 10, shown: 10 },
    { name: 'base without a size', item: { sizeLinkBase: 50 }, factor: 1, stored: 10, shown: 10 },
    { name: 'factor 3', item: { fontSize: 60, sizeLinkBase: 20 }, factor: 3, stored: 10, shown: 3.333333 },
    { name: 'factor 2', item: { fontSize: 100, sizeLinkBase: 50 }, factor: 2, stored: 14, shown: 7 },
    { name: 'tiny factor', item: { fontSize: 1e-300, sizeLinkBase: 1e300 }, factor: 1, stored: 4, shown: 4 },
  ])('$name: factor $factor, stored $stored shows $shown', ({ item, factor, stored, shown }) => {
    // In the row "tiny factor", 1e-300 / 1e300 underflows to 0, which is not above 0, so the
    // factor is 1 and 4 stays 4.
    expect(sizeLinkFactor(item)).toBe(factor);
    expect(unscaleBySizeLink(item, stored)).toBe(shown);
  });

  it('stores a shown value times the factor, and falls back to it when that is not finite', () => {
    // Stored values keep the raw product; only the way back to a shown value rounds.
    expect(scaleBySizeLink({ fontSize: 60, sizeLinkBase: 20 }, 3.3)).toBe(3.3 * 3);
    expect(scaleBySizeLink({ fontSize: 100, sizeLinkBase: 50 }, 7.5)).toBe(15);
    expect(scaleBySizeLink({ fontSize: 60 }, 3.3)).toBe(3.3);
    // 1e300 / 1e-10 overflows to Infinity, so the factor itself becomes 1 and the shown 1e300 is
    // stored unchanged.
    expect(scaleBySizeLink({ fontSize: 1e300, sizeLinkBase: 1e-10 }, 1e300)).toBe(1e300);
  });

  it('unscales to six decimals, halves away from zero', () => {
    // 2.0000005 sits a hair above the half: it must round up, and the same below zero rounds down.
    expect(unscaleBySizeLink({ fontSize: 2, sizeLinkBase: 1 }, 4.000001)).toBe(2.000001);
    expect(unscaleBySizeLink({ fontSize: 2, sizeLinkBase: 1 }, -4.000001)).toBe(-2.000001);
    expect(unscaleBySizeLink({ fontSize: 3, sizeLinkBase: 1 }, -10)).toBe(-3.333333);
  });

  it('reads only finite positive numbers as positive', () => {
    expect([1, 0.5, 0, -1, NaN, Infinity, '3', null, undefined].map(positiveFiniteOrNull)).toEqual([1, 0.5, null, null, null, null, null, null, null]);
  });
});

describe('roundToTenth', () => {
  it.each([
    [7.25, 7.3],
    [7.24, 7.2],
    [-7.25, -7.3],
    [0.05, 0.1],
    [-0.04, 0],
    [39.96, 40],
  ])('%d rounds to %d', (value, tenth) => {
    expect(roundToTenth(value)).toBe(tenth);
    // Negative input such as -0.04 must not leave a negative zero behind, which Object.is tells
    // apart from 0.
    expect(Object.is(roundToTenth(value), -0)).toBe(false);
  });
});
