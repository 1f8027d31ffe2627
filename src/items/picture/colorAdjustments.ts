import type { ColorMatrix } from './colorMatrix';

/** The four adjustments of a picture, each named by the key of its slider value. */
export type AdjustmentKey = 'brightness' | 'contrast' | 'saturation' | 'transparent';

export interface AdjustmentKind {
  readonly key: AdjustmentKey;
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  /** The value of a new picture: the matrix holds none of its terms then. */
  readonly neutral: number;
}

export const adjustmentKinds: Readonly<Record<AdjustmentKey, AdjustmentKind>> = {
  brightness: { key: 'brightness', min: -0.8, max: 0.8, divisions: 180, neutral: 0 },
  contrast: { key: 'contrast', min: -0.8, max: 0.8, divisions: 180, neutral: 0 },
  saturation: { key: 'saturation', min: -1, max: 1, divisions: 200, neutral: 0 },
  transparent: { key: 'transparent', min: 0, max: 1, divisions: 100, neutral: 1 },
};

/**
 * What an adjustment of value v adds to the matrix, entry by entry (entry
 * 5 × row + column). The constant column is never touched: contrast works
 * through the alpha column, which for an opaque pixel spreads the colours
 * about the middle grey.
 */
function adjustmentTerms(kind: AdjustmentKey, v: number): [number, number][] {
  switch (kind) {
    case 'brightness':
      return [[0, v], [6, v], [12, v]];
    case 'contrast':
      return [[0, v], [6, v], [12, v], [3, -v / 2], [8, -v / 2], [13, -v / 2]];
    case 'saturation': {
      const r = 0.213 * (1 - v);
      const g = 0.715 * (1 - v);
      const b = 0.072 * (1 - v);
      return [[0, r + v - 1], [1, g], [2, b], [5, r], [6, g + v - 1], [7, b], [10, r], [11, g], [12, b + v - 1]];
    }
    case 'transparent':
      // The alpha multiplier itself: a base without it holds 0 there.
      return [[18, v]];
  }
}

function withTerms(kind: AdjustmentKey, matrix: ColorMatrix, v: number, sign: 1 | -1): number[] {
  const out = matrix.map(Number);
  for (const [entry, amount] of adjustmentTerms(kind, v)) out[entry] = out[entry]! + sign * amount;
  return out;
}

/** A new matrix: the kind's terms for v added. */
export function addAdjustmentTerms(kind: AdjustmentKey, matrix: ColorMatrix, v: number): number[] {
  return withTerms(kind, matrix, v, 1);
}

/** A new matrix: the kind's terms for v taken away. */
export function removeAdjustmentTerms(kind: AdjustmentKey, matrix: ColorMatrix, v: number): number[] {
  return withTerms(kind, matrix, v, -1);
}

/** The value as a whole percentage, cut toward zero: 0.999 is "99", −0.019 is "-1", −0.004 is "0". */
export function percentText(v: number): string {
  return String(Math.trunc(v * 100) + 0);
}
