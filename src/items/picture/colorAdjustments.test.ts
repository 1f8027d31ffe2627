/*
 * Pins down how slider edits change a colour matrix. An edit takes the old value's terms out and
 * adds the new value's, so edits of different kinds pile up in one matrix and can be undone later.
 * The cases check sums, order, return to an earlier state and untouched entries, and a last group
 * covers the percentage text. Sums are compared to 12 decimals because adding and removing
 * fractions leaves small floating-point remainders.
 */
import { describe, expect, it } from 'vitest';
import { addAdjustmentTerms, adjustmentKinds, percentText, removeAdjustmentTerms, type AdjustmentKey } from './colorAdjustments';
import { identityColorMatrix } from './colorMatrix';

/** What one opening of a dialog does: take its own value's terms out, add the new value's. */
function edit(matrix: readonly number[], kind: AdjustmentKey, from: number, to: number): number[] {
  return addAdjustmentTerms(kind, removeAdjustmentTerms(kind, matrix, from), to);
}

describe('the adjustment terms', () => {
  it('add up across dialogs: brightness 0.2 then contrast 0.4 on a new picture', () => {
    // Both kinds add to the diagonal, 1 + 0.2 + 0.4 = 1.6, while contrast alone puts −0.4 / 2 =
    // −0.2 in the alpha column.
    const m = edit(edit(identityColorMatrix, 'brightness', 0, 0.2), 'contrast', 0, 0.4);
    for (const i of [0, 6, 12]) expect(m[i]).toBeCloseTo(1.6, 12);
    for (const i of [3, 8, 13]) expect(m[i]).toBeCloseTo(-0.2, 12);
    expect(m.filter((_, i) => ![0, 6, 12, 3, 8, 13].includes(i))).toEqual(identityColorMatrix.filter((_, i) => ![0, 6, 12, 3, 8, 13].includes(i)));
  });

  it('make grey at saturation −1 and leave only alpha changed at opacity 0', () => {
    // Saturation has terms even at 0, so taking them out matters: entry 0 goes 1 + 0.787 − 1.574 =
    // 0.213.
    const grey = edit(identityColorMatrix, 'saturation', 0, -1);
    for (const row of [0, 1, 2]) [0.213, 0.715, 0.072, 0, 0].forEach((v, col) => expect(grey[row * 5 + col]).toBeCloseTo(v, 12));
    const clear = edit(identityColorMatrix, 'transparent', 1, 0);
    expect(clear).toEqual([...identityColorMatrix.slice(0, 18), 0, 0]);
  });

  it('give the combined matrix of all four, in any order of editing', () => {
    const [b, c, s, t] = [0.1, -0.3, 0.5, 0.6];
    const one = edit(edit(edit(edit(identityColorMatrix, 'brightness', 0, b), 'contrast', 0, c), 'saturation', 0, s), 'transparent', 1, t);
    const other = edit(edit(edit(edit(identityColorMatrix, 'transparent', 1, t), 'saturation', 0, s), 'contrast', 0, c), 'brightness', 0, b);
    const expected = [
      1 + b + c + 0.787 * s, -0.715 * s, -0.072 * s, -c / 2, 0,
      -0.213 * s, 1 + b + c + 0.285 * s, -0.072 * s, -c / 2, 0,
      -0.213 * s, -0.715 * s, 1 + b + c + 0.928 * s, -c / 2, 0,
      0, 0, 0, t, 0,
    ];
    expected.forEach((v, i) => {
      expect(one[i]).toBeCloseTo(v, 12);
      expect(other[i]).toBeCloseTo(v, 12);
    });
  });

  it('keep what other edits left in a matrix and come back to it after a drag away and back', () => {
    const kept = edit(identityColorMatrix, 'brightness', 0, 0.3);
    const away = edit(kept, 'contrast', 0, 0.5);
    const back = edit(away, 'contrast', 0.5, 0);
    back.forEach((v, i) => expect(v).toBeCloseTo(kept[i]!, 12));
  });

  it('never change the constant column, and give a new list every time', () => {
    for (const kind of Object.keys(adjustmentKinds) as AdjustmentKey[]) {
      const m = addAdjustmentTerms(kind, identityColorMatrix, 0.7);
      expect([m[4], m[9], m[14], m[19]]).toEqual([0, 0, 0, 0]);
      expect(m).not.toBe(identityColorMatrix);
    }
  });
});

describe('the value text', () => {
  // 0.29 reads 28 because 0.29 * 100 is 28.999999999999996 in floating point and the fraction is
  // cut, not rounded.
  it.each([
    [0.999, '99'], [-0.019, '-1'], [-0.004, '0'], [0.29, '28'], [0, '0'], [1, '100'], [-0.8, '-80'],
  ])('%d reads %s', (v, text) => expect(percentText(v)).toBe(text));
});
