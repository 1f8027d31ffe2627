/*
 * Pins the text and the rounding of the guide coefficient for whole, fractional, out-of-range and
 * inexact inputs.
 */
import { describe, expect, it } from 'vitest';
import { coefficientText, roundedCoefficient } from './PositionGuideAdjustDialog';

describe('the guide coefficient', () => {
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [0.5, '0.5'],
    [2, '2.0'],
    [1.3, '1.3'],
  ])('%d reads as %s', (value, text) => {
    expect(coefficientText(value)).toBe(text);
  });

  // For 0.25, 2.5 plus 1e-9 rounds to 3, giving 0.3; -0.2 stays -0.2 and is then clamped to 0.
  it.each([
    [0.25, 0.3],
    [0.35, 0.4],
    [1.04, 1],
    [2.3, 2],
    [-0.2, 0],
    [0.30000000000000004, 0.3],
  ])('%d is kept as %d: one decimal, half away from zero, within 0 to 2', (value, kept) => {
    expect(roundedCoefficient(value)).toBe(kept);
  });
});
