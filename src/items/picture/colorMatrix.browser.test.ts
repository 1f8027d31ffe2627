/*
 * Compares the GPU colour matrix with the CPU filter, which serves as the reference, on real
 * canvases in a browser. Test pixels go into a canvas, both filters read what that canvas stores,
 * and the largest byte difference decides the result. The later cases reach the CPU path through a
 * picture too wide for a texture, and check that bad sizes and matrices are refused.
 */
import { describe, expect, it } from 'vitest';
import { sharedWebGl2 } from '../../platform/webgl';
import {
  applyColorMatrix,
  applyColorMatrixCpu,
  identityColorMatrix,
  multiplyColorMatrices,
  type ColorMatrix,
  type ColorMatrixSource,
} from './colorMatrix';
import './gpuColorMatrix';
import { colorMatrixGlMaxSide, colorMatrixPixelsGl } from './colorMatrixGl';

/** 8 x 8 pixels: opaque primaries and greys, half and faint alphas, and fully transparent ones. */
function testPixels(width = 8, height = 8): ImageData {
  const palette = [
    [255, 0, 0, 255], [0, 255, 0, 255], [0, 0, 255, 255], [255, 255, 255, 255],
    [0, 0, 0, 255], [128, 64, 32, 255], [200, 100, 50, 128], [10, 250, 130, 200],
    [255, 255, 0, 64], [90, 180, 240, 17], [255, 0, 255, 1], [0, 0, 0, 0],
    [33, 66, 99, 255], [254, 1, 127, 240], [17, 17, 17, 255], [240, 240, 240, 3],
  ];
  const image = new ImageData(width, height);
  // Stepping by 7 through 16 colours repeats none within a row of 8, and the row number shifts the
  // next row: pixel 1 takes entry 7, pixel 8 takes (56 + 1) % 16 = 9. Misplaced rows or columns
  // therefore show up as differences.
  for (let i = 0; i < width * height; i++) image.data.set(palette[(i * 7 + Math.floor(i / width)) % palette.length]!, i * 4);
  return image;
}

/** A canvas holding the test pixels; what it stores (premultiplied) is what both filters read. */
function sourceCanvas(pixels: ImageData): OffscreenCanvas {
  const canvas = new OffscreenCanvas(pixels.width, pixels.height);
  canvas.getContext('2d')!.putImageData(pixels, 0, 0);
  return canvas;
}

function readBack(canvas: ColorMatrixSource): ImageData {
  const { width, height } = canvas as OffscreenCanvas;
  const copy = new OffscreenCanvas(width, height);
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(canvas, 0, 0);
  return ctx.getImageData(0, 0, width, height);
}

/** The CPU reference for a source: its stored pixels, filtered. */
function cpuReference(source: OffscreenCanvas, matrix: ColorMatrix): ImageData {
  // The CPU filter writes in place, so it gets a fresh read-back and the source canvas stays as it
  // was for the GPU.
  return applyColorMatrixCpu(readBack(source), matrix);
}

/** Pixels are compared premultiplied, as a canvas holds them: faint alphas make straight colour coarse. */
function worstDifference(a: ImageData, b: ImageData, premultiplied: boolean): { difference: number; at: number } {
  let worst = { difference: 0, at: -1 };
  for (let i = 0; i < a.data.length; i++) {
    // The index finds the alpha byte of the same pixel: for i = 6 it is 6 − 2 + 3 = 7.
    const alphaA = premultiplied ? a.data[i - (i % 4) + 3]! / 255 : 1;
    const alphaB = premultiplied ? b.data[i - (i % 4) + 3]! / 255 : 1;
    // This is 1 for an alpha byte, which keeps alpha from being multiplied by itself below; colour
    // bytes get 0 and fall through to the alpha weight.
    const channel = i % 4 === 3 ? 1 : 0;
    const difference = Math.abs(a.data[i]! * (channel || alphaA) - b.data[i]! * (channel || alphaB));
    if (difference > worst.difference) worst = { difference, at: i };
  }
  return worst;
}

const greyscale: ColorMatrix = [
  0.2126, 0.7152, 0.0722, 0, 0,
  0.2126, 0.7152, 0.0722, 0, 0,
  0.2126, 0.7152, 0.0722, 0, 0,
  0, 0, 0, 1, 0,
];
const brighter: ColorMatrix = [1, 0, 0, 0, 40, 0, 1, 0, 0, 40, 0, 0, 1, 0, 40, 0, 0, 0, 1, 0];
/**
 * Opaque white gives red 3 × 255 − 255 − 60 = 450, clamped to 255; opaque black gives red −60,
 * clamped to 0.
 */
const outOfRange: ColorMatrix = [3, -1, 0, 0, -60, 0, 2.5, 0.5, 0, 100, -2, 0, 4, 0, -300, 0, 0, 0, 1, 0];
const halfAlpha: ColorMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0.5, 0];
/**
 * Opaque red gets alpha 0.5 × 255 + 0.25 × 255 + 20.5 = 211.75, stored as 212.
 */
const alphaFromColour: ColorMatrix = [0, 0, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.5, 0, 0, 0.25, 20.5];
const halves: ColorMatrix = [0.5, 0, 0, 0, 0.5, 0, 0.5, 0, 0, 0, 0, 0, 0, 0, 127.5, 0, 0, 0, 1, 0];

const matrices: [string, ColorMatrix][] = [
  ['identity', identityColorMatrix],
  ['greyscale', greyscale],
  ['brightness offset', brighter],
  ['values pushed out of range', outOfRange],
  ['alpha halved', halfAlpha],
  ['alpha from colour, opaque red', alphaFromColour],
  ['results on halves', halves],
  ['greyscale after brightness', multiplyColorMatrices(brighter, greyscale)],
];

describe('the GPU colour matrix', () => {
  // Without WebGL2 applyColorMatrix falls back to the CPU, and the canvas comparison would then
  // only compare the CPU filter with itself.
  it('runs here, so the comparisons below test the GPU', () => {
    expect(sharedWebGl2()).not.toBeNull();
    expect(colorMatrixGlMaxSide()).toBeGreaterThanOrEqual(2048);
  });

  it.each(matrices)('%s: the straight bytes equal the CPU reference within 1', (_name, matrix) => {
    const source = sourceCanvas(testPixels());
    // Called directly, the identity matrix also runs through the shader; applyColorMatrix would
    // only draw the source.
    const gpu = colorMatrixPixelsGl(source, 8, 8, matrix);
    expect(gpu).not.toBeNull();
    expect(worstDifference(gpu!, cpuReference(source, matrix), false).difference).toBeLessThanOrEqual(1);
  });

  it.each(matrices)('%s: the filtered canvas shows the CPU reference', (_name, matrix) => {
    const source = sourceCanvas(testPixels());
    const shown = readBack(applyColorMatrix(source, matrix));
    // The reference passes through a canvas too, so both sides carry the same loss from
    // premultiplied storage.
    const reference = readBack(sourceCanvas(cpuReference(source, matrix)));
    expect(worstDifference(shown, reference, true).difference).toBeLessThanOrEqual(1);
  });

  it('keeps rows and columns in place on a picture that is not square', () => {
    const pixels = testPixels(13, 5);
    const source = sourceCanvas(pixels);
    const gpu = colorMatrixPixelsGl(source, 13, 5, identityColorMatrix)!;
    expect(worstDifference(gpu, readBack(source), false).difference).toBe(0);
  });

  it('reads an image bitmap as straight colour', async () => {
    const pixels = testPixels();
    const bitmap = await createImageBitmap(pixels, { premultiplyAlpha: 'none' });
    const gpu = colorMatrixPixelsGl(bitmap, 8, 8, brighter)!;
    // The reference starts from fresh pixels, not from a canvas, because the bitmap was made
    // without premultiplying and its faint colours are still exact.
    const reference = applyColorMatrixCpu(testPixels(), brighter);
    expect(worstDifference(gpu, reference, false).difference).toBeLessThanOrEqual(1);
    bitmap.close();
  });
});

describe('the CPU fallback and the size limits', () => {
  it('filters a picture wider than a texture on the CPU', () => {
    // One pixel past the limit is enough for the GPU path to return null.
    const width = colorMatrixGlMaxSide() + 1;
    const source = new OffscreenCanvas(width, 2);
    const ctx = source.getContext('2d')!;
    ctx.fillStyle = 'rgba(200, 100, 50, 0.5)';
    ctx.fillRect(0, 0, width, 2);
    expect(colorMatrixPixelsGl(source, width, 2, greyscale)).toBeNull();
    const shown = readBack(applyColorMatrix(source, greyscale));
    const reference = readBack(sourceCanvas(cpuReference(source, greyscale)));
    expect(worstDifference(shown, reference, true).difference).toBe(0);
    // The fill is uniform, so equal first and last pixels show that the filter reached the far end
    // of the wide row.
    expect(Array.from(shown.data.slice(0, 4))).toEqual(Array.from(shown.data.slice(-4)));
  });

  // The second size exceeds the area limit by a single column; the third has a small area, so only
  // the side limit can refuse it.
  it.each([
    ['empty', 0, 10],
    ['past the area limit', 16385, 16384],
    ['past the side limit', 65536, 2],
  ])('refuses a source that is %s', (_name, width, height) => {
    expect(() => applyColorMatrix(new OffscreenCanvas(width, height), greyscale)).toThrow(RangeError);
  });

  it('refuses a matrix that is not 20 finite numbers', () => {
    const source = sourceCanvas(testPixels());
    expect(() => applyColorMatrix(source, [1, 0, 0])).toThrow(TypeError);
    // The list still has 20 entries, so it passes the length check and fails on the NaN.
    expect(() => applyColorMatrix(source, [...greyscale.slice(0, 19), Number.NaN])).toThrow(TypeError);
  });
});
