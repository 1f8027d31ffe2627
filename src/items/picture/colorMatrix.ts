import { maxCanvasArea, maxCanvasSide } from '../../platform/canvasLimits';
import type { ColorMatrix, ColorMatrixSource, FilteredCanvas } from './colorMatrixTypes';

export type { ColorMatrix, ColorMatrixSource, FilteredCanvas };

/** Runs a matrix on the GPU: the filtered pixels, or null when the GPU cannot (then the CPU runs it). */
export type GpuColorMatrix = (source: ColorMatrixSource, width: number, height: number, matrix: ColorMatrix) => ImageData | null;

/*
 * The GPU program is not needed before a picture is shown: its code loads with
 * the canvas code (and in the painting workers) and installs itself here. Until
 * then the CPU runs the same arithmetic, so nothing looks different meanwhile.
 */
let gpuColorMatrix: GpuColorMatrix | null = null;

export function installGpuColorMatrix(run: GpuColorMatrix): void {
  gpuColorMatrix = run;
}

export const identityColorMatrix: ColorMatrix = Object.freeze([
  1, 0, 0, 0, 0,
  0, 1, 0, 0, 0,
  0, 0, 1, 0, 0,
  0, 0, 0, 1, 0,
]);

/** A fresh identity colour matrix: four rows of multipliers of R, G, B, A and an offset. Never shared. */
export function identityColorMatrixList(): number[] {
  return [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
}

/** Throws for anything but 20 finite numbers: a NaN would turn a whole picture black or blank. */
export function assertColorMatrix(matrix: ColorMatrix): void {
  if (matrix.length !== 20) throw new TypeError(`A colour matrix holds 20 numbers, not ${matrix.length}`);
  const bad = matrix.findIndex((value) => !Number.isFinite(value));
  if (bad >= 0) throw new TypeError(`Colour matrix entry ${bad} is not a finite number`);
}

export function isIdentityColorMatrix(matrix: ColorMatrix): boolean {
  return matrix.length === 20 && matrix.every((value, i) => value === identityColorMatrix[i]);
}

/**
 * The one matrix that applies `a` and then `b`, as stacking two filters does.
 * Unlike two filters in a row it does not clamp in between, so a first step
 * that pushes a channel past 255 carries it into the second.
 */
export function multiplyColorMatrices(a: ColorMatrix, b: ColorMatrix): ColorMatrix {
  assertColorMatrix(a);
  assertColorMatrix(b);
  const out: number[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      let sum = col === 4 ? b[row * 5 + 4]! : 0;
      for (let k = 0; k < 4; k++) sum += b[row * 5 + k]! * a[k * 5 + col]!;
      out.push(sum);
    }
  }
  return Object.freeze(out);
}

/**
 * The reference filter: runs the matrix over un-premultiplied RGBA bytes in
 * place (rounded, clamped to 0..255) and returns the same image data.
 */
export function applyColorMatrixCpu(imageData: ImageData, matrix: ColorMatrix): ImageData {
  assertColorMatrix(matrix);
  const m = matrix;
  const data = imageData.data;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i]!;
    const g = data[i + 1]!;
    const b = data[i + 2]!;
    const a = data[i + 3]!;
    // Uint8ClampedArray rounds halves to even; explicit rounding keeps halves going up, as the GPU does.
    data[i] = Math.round(m[0]! * r + m[1]! * g + m[2]! * b + m[3]! * a + m[4]!);
    data[i + 1] = Math.round(m[5]! * r + m[6]! * g + m[7]! * b + m[8]! * a + m[9]!);
    data[i + 2] = Math.round(m[10]! * r + m[11]! * g + m[12]! * b + m[13]! * a + m[14]!);
    data[i + 3] = Math.round(m[15]! * r + m[16]! * g + m[17]! * b + m[18]! * a + m[19]!);
  }
  return imageData;
}

export { maxCanvasArea, maxCanvasSide };

/** Refuses a canvas size that the browser would silently leave blank. */
export function assertCanvasSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`Cannot make a ${width} x ${height} px canvas: the picture is empty or not decoded`);
  }
  if (width > maxCanvasSide || height > maxCanvasSide || width * height > maxCanvasArea) {
    throw new RangeError(`A ${width} x ${height} px canvas is past the browser's limit (16384 x 16384 px of area, ${maxCanvasSide} px a side)`);
  }
}

/** The pixel size of a source: an image element's natural size, not its layout size. */
export function sourceSize(source: ColorMatrixSource): { width: number; height: number } {
  if (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement) {
    return { width: source.naturalWidth, height: source.naturalHeight };
  }
  return { width: source.width, height: source.height };
}

function newCanvas(width: number, height: number): FilteredCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: FilteredCanvas): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const options: CanvasRenderingContext2DSettings = { willReadFrequently: true };
  const ctx =
    typeof HTMLCanvasElement !== 'undefined' && canvas instanceof HTMLCanvasElement
      ? canvas.getContext('2d', options)
      : (canvas as OffscreenCanvas).getContext('2d', options);
  if (!ctx) throw new Error('A 2D canvas context is not available');
  return ctx;
}

/**
 * The source shown through the matrix, as a new canvas of the source's pixel
 * size. The filter runs on the GPU in the shared WebGL2 context; without
 * WebGL2, or for a picture larger than a texture may be, it runs on the CPU
 * with the same arithmetic, so the screen and the export get the same pixels.
 */
export function applyColorMatrix(source: ColorMatrixSource, matrix: ColorMatrix): FilteredCanvas {
  assertColorMatrix(matrix);
  const { width, height } = sourceSize(source);
  assertCanvasSize(width, height);
  const canvas = newCanvas(width, height);
  const ctx = context2d(canvas);
  if (isIdentityColorMatrix(matrix)) {
    ctx.drawImage(source, 0, 0);
    return canvas;
  }
  const filtered = gpuColorMatrix?.(source, width, height, matrix) ?? null;
  if (filtered) {
    ctx.putImageData(filtered, 0, 0);
    return canvas;
  }
  ctx.drawImage(source, 0, 0);
  ctx.putImageData(applyColorMatrixCpu(ctx.getImageData(0, 0, width, height), matrix), 0, 0);
  return canvas;
}
