/*
 * Checks the CPU filter and the matrix helpers with small pixel lists whose results can be worked
 * out by hand. Inputs are wrapped as one-row image data, filtered in place and compared byte for
 * byte. Products of matrices are checked both entry by entry and by filtering with them.
 */
import { describe, expect, it } from 'vitest';
import {
  applyColorMatrixCpu,
  identityColorMatrix,
  isIdentityColorMatrix,
  multiplyColorMatrices,
  type ColorMatrix,
} from './colorMatrix';

/** Image data as the filter sees it; node has no ImageData of its own. */
function pixels(...rgba: number[]): ImageData {
  return { data: new Uint8ClampedArray(rgba), width: rgba.length / 4, height: 1, colorSpace: 'srgb' };
}

function filtered(matrix: ColorMatrix, ...rgba: number[]): number[] {
  return Array.from(applyColorMatrixCpu(pixels(...rgba), matrix).data);
}

const brighter: ColorMatrix = [1, 0, 0, 0, 10, 0, 1, 0, 0, 10, 0, 0, 1, 0, 10, 0, 0, 0, 1, 0];
const doubled: ColorMatrix = [2, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 1, 0];
/** Swaps red and blue, and takes alpha from green. */
const shuffle: ColorMatrix = [0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0];

describe('the CPU colour matrix', () => {
  // The halves case tells the rounding rule apart from rounding to even: 2.5 must give 3 in red
  // and blue, where rounding to even would give 2. In the offset case 250 + 10 clamps to 255, and
  // colour changes even at alpha 0 because the bytes are not premultiplied.
  it.each([
    ['identity', identityColorMatrix, [12, 34, 56, 78], [12, 34, 56, 78]],
    ['an offset in 0..255 units', brighter, [0, 100, 250, 0], [10, 110, 255, 0]],
    ['channels mixed across', shuffle, [1, 2, 3, 4], [3, 2, 1, 2]],
    ['alpha as an input', [0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255], [9, 9, 9, 77], [77, 0, 0, 255]],
    ['negative results', [-1, 0, 0, 0, 0, 0, 1, 0, 0, -300, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0], [50, 60, 70, 80], [0, 0, 70, 80]],
    ['halves rounded up', [0.5, 0, 0, 0, 0, 0, 0.5, 0, 0, 0, 0, 0, 1, 0, 0.5, 0, 0, 0, 1, 0], [5, 7, 2, 255], [3, 4, 3, 255]],
  ])('%s', (_name, matrix, input, output) => {
    expect(filtered(matrix, ...input)).toEqual(output);
  });

  it('filters every pixel and gives back the same image data', () => {
    const image = pixels(0, 0, 0, 255, 100, 100, 100, 255);
    // The same object must come back, and the second pixel shows that the loop goes on past the
    // first four bytes.
    expect(applyColorMatrixCpu(image, brighter)).toBe(image);
    expect(Array.from(image.data)).toEqual([10, 10, 10, 255, 110, 110, 110, 255]);
  });

  it.each([
    ['too short', [1, 0, 0]],
    ['not finite', [...identityColorMatrix.slice(0, 19), Number.POSITIVE_INFINITY]],
  ])('refuses a matrix that is %s', (_name, matrix) => {
    expect(() => applyColorMatrixCpu(pixels(1, 2, 3, 4), matrix)).toThrow(TypeError);
  });
});

describe('multiplyColorMatrices', () => {
  it('applies the first matrix, then the second', () => {
    // Order shows in the offset: brightening first gives 2 × (x + 10) = 2x + 20, doubling first
    // gives 2x + 10.
    expect(multiplyColorMatrices(brighter, doubled)).toEqual([2, 0, 0, 0, 20, 0, 2, 0, 0, 20, 0, 0, 2, 0, 20, 0, 0, 0, 1, 0]);
    expect(multiplyColorMatrices(doubled, brighter)).toEqual([2, 0, 0, 0, 10, 0, 2, 0, 0, 10, 0, 0, 2, 0, 10, 0, 0, 0, 1, 0]);
  });

  it('filters like the two matrices in a row while nothing clamps', () => {
    // These values stay whole and within 0..255 at each step, so no rounding or clamping separates
    // the two ways: 20, 40, 60, 200 becomes 30, 50, 70, 200, then 70, 50, 30, 50, then 140, 100,
    // 60, 50.
    const input = [20, 40, 60, 200];
    const inTurn = filtered(doubled, ...filtered(shuffle, ...filtered(brighter, ...input)));
    const combined = filtered(multiplyColorMatrices(multiplyColorMatrices(brighter, shuffle), doubled), ...input);
    expect(combined).toEqual(inTurn);
  });

  it('leaves a matrix unchanged with the identity on either side', () => {
    expect(multiplyColorMatrices(identityColorMatrix, shuffle)).toEqual(shuffle);
    expect(multiplyColorMatrices(shuffle, identityColorMatrix)).toEqual(shuffle);
  });
});

describe('isIdentityColorMatrix', () => {
  // Entries are compared by value, so a copy and a computed product count as identity; the
  // 19-entry list matches as far as it goes and fails on its length.
  it.each([
    [identityColorMatrix, true],
    [[...identityColorMatrix], true],
    [multiplyColorMatrices(identityColorMatrix, identityColorMatrix), true],
    [brighter, false],
    [identityColorMatrix.slice(0, 19), false],
  ])('%j is %s', (matrix, identity) => {
    expect(isIdentityColorMatrix(matrix)).toBe(identity);
  });
});
