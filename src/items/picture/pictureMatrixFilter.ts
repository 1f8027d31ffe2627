import type { ColorMatrix } from './colorMatrix';

/**
 * A colour matrix as the "values" of an SVG feColorMatrix: the same 20 numbers
 * row by row, with the constant column in 0..1 units, where ours is in 0..255.
 * Run in sRGB (color-interpolation-filters) on straight colour and clamped
 * after each matrix, it gives what the picture filter gives, up to rounding.
 */
export function svgMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((value, i) => (i % 5 === 4 ? value / 255 : value)).map((value) => String(Math.round(value * 1e6) / 1e6)).join(' ');
}

/** The SVG of a filter that applies the matrices one after the other, each result clamped. */
export function matrixFilterMarkup(id: string, matrices: readonly ColorMatrix[]): string {
  const steps = matrices.map((matrix) => `<feColorMatrix type="matrix" values="${svgMatrixValues(matrix)}"/>`).join('');
  return `<filter id="${id}" x="0" y="0" width="1" height="1" color-interpolation-filters="sRGB">${steps}</filter>`;
}
