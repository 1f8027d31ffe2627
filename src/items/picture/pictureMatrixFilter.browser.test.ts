/*
 * Holds the SVG form of the colour matrices to the same colours as the CPU form. One synthetic
 * picture goes through both routes, and their bytes are compared channel by channel. It needs a
 * real browser, because the SVG route draws on a canvas with a url() filter and reads the pixels
 * back.
 */
import { describe, expect, it } from 'vitest';
import { addAdjustmentTerms } from './colorAdjustments';
import { applyColorMatrixCpu, identityColorMatrix, type ColorMatrix } from './colorMatrix';
import { filterPresetMatrix } from './filterPresets';
import { matrixFilterMarkup } from './pictureMatrixFilter';

/** Every red and green level in steps, over two blues, opaque: the colours a photo holds. */
function ramp(): ImageData {
  const data = new ImageData(64, 64);
  for (let y = 0; y < 64; y++) {
    for (let x = 0; x < 64; x++) {
      const at = (y * 64 + x) * 4;
      // Red and green run from 0 to 252 in steps of 4, while blue alternates like a chessboard.
      data.data.set([x * 4, y * 4, (x + y) % 2 ? 230 : 20, 255], at);
    }
  }
  return data;
}

/** The picture drawn through the SVG filter, as the compositor shows a held slider. */
function throughSvgFilter(matrices: readonly ColorMatrix[]): Uint8ClampedArray {
  const holder = document.createElement('div');
  // The filter has to be in the document for url(#...) to find it; zero size and absolute position
  // keep it out of the layout.
  holder.innerHTML = `<svg width="0" height="0" style="position:absolute">${matrixFilterMarkup('matrix-filter-test', matrices)}</svg>`;
  document.body.append(holder);
  try {
    // The ramp goes onto a canvas of its own first, since putImageData ignores ctx.filter and only
    // drawImage runs it.
    const source = document.createElement('canvas');
    source.width = source.height = 64;
    source.getContext('2d')!.putImageData(ramp(), 0, 0);
    const target = document.createElement('canvas');
    target.width = target.height = 64;
    const ctx = target.getContext('2d', { willReadFrequently: true })!;
    ctx.filter = 'url(#matrix-filter-test)';
    ctx.drawImage(source, 0, 0);
    return ctx.getImageData(0, 0, 64, 64).data;
  } finally {
    // Removed even when drawing throws, so the next case's filter is the only one with this id.
    holder.remove();
  }
}

function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
  return worst;
}

/**
 * Each step works on a copy, which keeps the shared identity matrix unchanged from case to case.
 */
const adjusted = (steps: [Parameters<typeof addAdjustmentTerms>[0], number][]) => steps.reduce<ColorMatrix>((m, [kind, v]) => addAdjustmentTerms(kind, [...m], v), identityColorMatrix);

describe('the colour matrix as an SVG filter', () => {
  it.each([
    ['brightness', [adjusted([['brightness', 0.4]])]],
    ['contrast, which reads the alpha column', [adjusted([['contrast', 0.6]])]],
    ['saturation down with brightness', [adjusted([['saturation', -0.7], ['brightness', -0.3]])]],
    ['the adjustments, then a preset with its constants', [adjusted([['contrast', -0.5], ['saturation', 0.8]]), filterPresetMatrix('ins1977')]],
  ] as const)('gives the picture filter\'s colours within rounding: %s', (_name, matrices) => {
    // Each matrix starts from the previous one's 8-bit result, matching the clamp between the SVG
    // steps.
    const expected = matrices.reduce((image, matrix) => applyColorMatrixCpu(image, matrix), ramp()).data;
    expect(largestDifference(throughSvgFilter(matrices), expected)).toBeLessThanOrEqual(2);
  });
});
