import { isAppInForeground } from '../platform/lifecycleState';
import type { GpuImage, ShaderInstance } from '../platform/fragmentShader';
import { renderVertexImage, type VertexCanvas } from '../platform/vertexImage';
import type { GradientTileMode, RampLinearGradient, RampRadialGradient, RampSweepGradient } from './gradientKinds';
import { premultipliedChannels, rampColorAt } from './gradientColors';
import type { AlignmentPoint } from './gradientValues';
import { rampGradientProgram } from './fragmentShaders';
import { RampImageCache } from './gradientImageCaches';

/*
 * Gradients of four or more colours are painted through the ramp program: the
 * whole colour run is baked once into an image of 4096 x 1 pixels, and the
 * program turns each pixel's position into a place on that ramp. The picture
 * is the plain gradient's, up to the ramp's 4096 steps; whenever the ramp path
 * cannot be taken the caller paints the plain gradient.
 */

export const rampWidth = 4096;
/** Ramps kept at most; the least recently used goes first. */
export const rampCacheLimit = 256;

/** Fewer colours than this always paint as the plain gradient. */
const rampMinColors = 4;

/** A rectangle by its edges. */
export interface RampRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface XY {
  readonly x: number;
  readonly y: number;
}

/** The position of an alignment point in a rectangle. */
export function pointIn(rect: RampRect, at: AlignmentPoint): XY {
  return {
    x: rect.left + ((rect.right - rect.left) / 2) * (1 + at.x),
    y: rect.top + ((rect.bottom - rect.top) / 2) * (1 + at.y),
  };
}

/** The stops a ramp is baked with: the gradient's own, else evenly spaced for more than two colours. */
export function rampStops(colors: readonly number[], stops: readonly number[] | null): readonly number[] | null {
  if (stops !== null) return stops;
  const n = colors.length;
  if (n <= 2) return null;
  return Array.from({ length: n }, (_, i) => i / (n - 1));
}

/** A stop in its shortest round-trip decimal form, with at least one digit after the point ("0.0", "0.5"). */
function stopText(stop: number): string {
  return Number.isInteger(stop) ? stop.toFixed(1) : String(stop);
}

/** The identity of a colour run: "4294901760,4278190335|0.0,1.0"; nothing after "|" without stops. */
export function rampKey(colors: readonly number[], stops: readonly number[] | null): string {
  return `${colors.map((color) => color >>> 0).join(',')}|${stops === null ? '' : stops.map(stopText).join(',')}`;
}

/** The flat-coloured triangles of one bake: two per ramp column. */
export class RampVertexBuffer {
  readonly positions = new Float32Array(rampWidth * 2 * 3 * 2);
  readonly colors = new Uint32Array(rampWidth * 2 * 3);
  triangleCount = 0;

  /** Appends the triangle (x0, 0), (x1, y1), (x2, 1) with `color` on all three vertices. */
  addTriangle(color: number, x0: number, x1: number, y1: number, x2: number): void {
    const vertex = this.triangleCount * 3;
    if (vertex + 3 > this.colors.length) throw new RangeError('The ramp vertex buffer is full');
    this.positions.set([x0, 0, x1, y1, x2, 1], vertex * 2);
    this.colors.fill(color >>> 0, vertex, vertex + 3);
    this.triangleCount += 1;
  }
}

/**
 * Turns a drawing into a ramp image, only while the app is in the foreground;
 * null when it is not, or when the image cannot be made (no report: the plain
 * gradient is painted and the next paint tries again). The drawing replaces
 * what is below, so alpha stays exact.
 */
export function recordRampImage(draw: (canvas: VertexCanvas) => void): GpuImage | null {
  if (!isAppInForeground()) return null;
  try {
    return renderVertexImage(rampWidth, 1, draw);
  } catch {
    return null;
  }
}

/** Bakes the ramp of a colour run; null when the stops are not one per colour or the bake is refused. */
export function bakeRampImage(colors: readonly number[], stops: readonly number[] | null): GpuImage | null {
  if (stops !== null && stops.length !== colors.length) return null;
  const buffer = new RampVertexBuffer();
  for (let j = 0; j < rampWidth; j++) {
    const color = rampColorAt(colors, stops, (j + 0.5) / rampWidth);
    buffer.addTriangle(color, j, j + 1, 0, j + 1);
    buffer.addTriangle(color, j, j + 1, 1, j);
  }
  return recordRampImage((canvas) => canvas.drawTriangles(buffer.positions, buffer.colors, buffer.triangleCount * 3));
}

/** The ramp image of a colour run from the cache, baked on a miss; a failed bake caches nothing. */
export function getOrBakeRamp(colors: readonly number[], stops: readonly number[] | null): GpuImage | null {
  const key = rampKey(colors, stops);
  let image = RampImageCache.get(key) ?? null;
  if (image) {
    RampImageCache.delete(key);
  } else {
    image = bakeRampImage(colors, stops);
    if (!image) return null;
    for (const [oldKey, oldImage] of RampImageCache) {
      if (RampImageCache.size <= rampCacheLimit - 1) break;
      RampImageCache.delete(oldKey);
      oldImage.close();
    }
  }
  RampImageCache.set(key, image);
  return image;
}

/** Colour runs whose ramp pixels were worked out on the CPU; the least recently used goes first. */
const rampTexelCache = new Map<string, Uint8ClampedArray<ArrayBuffer>>();
const rampTexelCacheLimit = 64;

/**
 * The ramp's 4096 pixels as straight RGBA bytes: the colours the bake gives
 * its columns (the colour at each column's centre), read without the GPU.
 */
export function rampTexels(colors: readonly number[], stops: readonly number[] | null): Uint8ClampedArray<ArrayBuffer> {
  const key = rampKey(colors, stops);
  let texels = rampTexelCache.get(key);
  if (texels) {
    rampTexelCache.delete(key);
  } else {
    texels = new Uint8ClampedArray(rampWidth * 4);
    for (let j = 0; j < rampWidth; j++) writeArgb(texels, j, rampColorAt(colors, stops, (j + 0.5) / rampWidth));
    if (rampTexelCache.size >= rampTexelCacheLimit) rampTexelCache.delete(rampTexelCache.keys().next().value!);
  }
  rampTexelCache.set(key, texels);
  return texels;
}

function writeArgb(bytes: Uint8ClampedArray, pixel: number, argb: number): void {
  const i = pixel * 4;
  bytes[i] = (argb >>> 16) & 0xff;
  bytes[i + 1] = (argb >>> 8) & 0xff;
  bytes[i + 2] = argb & 0xff;
  bytes[i + 3] = (argb >>> 24) & 0xff;
}

/**
 * What the ramp program paints at t = (first + k + 0.5) / 4096 for k below
 * `count`: the ramp's own pixel on [0, 1], the end colours beyond it (a
 * repeating ramp asks for one period only).
 */
export function linearRampSamples(texels: Uint8ClampedArray, firstColor: number, lastColor: number, first: number, count: number): Uint8ClampedArray<ArrayBuffer> | null {
  if (!(Number.isInteger(first) && Number.isInteger(count) && count >= 1)) return null;
  const out = new Uint8ClampedArray(count * 4);
  const before = Math.min(Math.max(-first, 0), count);
  const inside = Math.min(Math.max(rampWidth - Math.max(first, 0), 0), count - before);
  for (let k = 0; k < before; k++) writeArgb(out, k, firstColor);
  out.set(texels.subarray(Math.max(first, 0) * 4, (Math.max(first, 0) + inside) * 4), before * 4);
  for (let k = before + inside; k < count; k++) writeArgb(out, k, lastColor);
  return out;
}

/** The kinds as the program reads them from float 6. */
export const RampKind = { linear: 0, radial: 1, sweep: 2 } as const;
export type RampKind = (typeof RampKind)[keyof typeof RampKind];

export interface RampUniformOptions {
  readonly tileMode: GradientTileMode;
  readonly ramp: GpuImage;
  readonly start?: number;
  readonly span?: number;
}

/**
 * A new use of the ramp program with its 18 floats and the ramp bound; null
 * when the program is not loaded or an axis, the start or the span is not finite.
 */
export function setRampUniforms(u: XY, v: XY, firstColor: number, lastColor: number, kind: RampKind, origin: XY, options: RampUniformOptions): ShaderInstance | null {
  const program = rampGradientProgram();
  const start = options.start ?? 0;
  const span = options.span ?? 1;
  if (!program || ![u.x, u.y, v.x, v.y, start, span].every(Number.isFinite)) return null;
  const shader = program.shader();
  const floats = [
    origin.x,
    origin.y,
    u.x,
    u.y,
    v.x,
    v.y,
    kind,
    options.tileMode === 'repeated' ? 1 : 0,
    start,
    span,
    ...premultipliedChannels(firstColor),
    ...premultipliedChannels(lastColor),
  ];
  floats.forEach((value, index) => shader.setFloat(index, value));
  shader.setImageSampler(0, options.ramp, 'low');
  return shader;
}

const finite = (p: XY) => Number.isFinite(p.x) && Number.isFinite(p.y);

const firstOf = (colors: readonly number[]) => colors[0]!;
const lastOf = (colors: readonly number[]) => colors[colors.length - 1]!;

/** The ramp shader of a linear gradient over `rect`, or null when its plain form is to be painted. */
export function linearRampShader(gradient: RampLinearGradient, rect: RampRect): ShaderInstance | null {
  const { colors } = gradient;
  if (colors.length < rampMinColors || !rampGradientProgram()) return null;
  const from = pointIn(rect, gradient.begin);
  const to = pointIn(rect, gradient.end);
  const d = { x: to.x - from.x, y: to.y - from.y };
  const lengthSquared = d.x * d.x + d.y * d.y;
  const length = Math.sqrt(lengthSquared);
  if (!(Number.isFinite(length) && length > 0) || !finite(from)) return null;
  const ramp = getOrBakeRamp(colors, rampStops(colors, gradient.stops));
  if (!ramp || !finite(to) || !(Number.isFinite(lengthSquared) && lengthSquared > 0)) return null;
  const u = { x: d.x / lengthSquared, y: d.y / lengthSquared };
  const shader = setRampUniforms(u, { x: 0, y: 0 }, firstOf(colors), lastOf(colors), RampKind.linear, from, { tileMode: gradient.tileMode, ramp });
  // A linear ramp changes along its axis only, so it can be drawn as a strip and stretched.
  if (shader) {
    const texels = rampTexels(colors, rampStops(colors, gradient.stops));
    shader.along = {
      origin: from,
      axis: u,
      resolution: rampWidth,
      repeats: gradient.tileMode === 'repeated',
      samples: (first, count) => linearRampSamples(texels, firstOf(colors), lastOf(colors), first, count),
    };
  }
  return shader;
}

/** The ramp shader of a radial gradient over `rect`, always clamped, or null for its plain form. */
export function radialRampShader(gradient: RampRadialGradient, rect: RampRect): ShaderInstance | null {
  const { colors } = gradient;
  if (colors.length < rampMinColors || !rampGradientProgram()) return null;
  const c = pointIn(rect, gradient.center);
  const r = gradient.radius * Math.min(rect.right - rect.left, rect.bottom - rect.top);
  if (!(Number.isFinite(r) && r > 0) || !finite(c)) return null;
  const ramp = getOrBakeRamp(colors, rampStops(colors, gradient.stops));
  if (!ramp) return null;
  return setRampUniforms({ x: 1 / r, y: 0 }, { x: 0, y: 1 / r }, firstOf(colors), lastOf(colors), RampKind.radial, c, { tileMode: 'clamp', ramp });
}

/** The ramp shader of a sweep gradient over `rect`, or null for its plain form. */
export function sweepRampShader(gradient: RampSweepGradient, rect: RampRect): ShaderInstance | null {
  const { colors, startAngle, endAngle, tileMode } = gradient;
  if (colors.length < rampMinColors || !rampGradientProgram()) return null;
  const c = pointIn(rect, gradient.center);
  const m = Math.max(Math.abs(c.x - rect.left), Math.abs(rect.right - c.x), Math.abs(c.y - rect.top), Math.abs(rect.bottom - c.y));
  if (tileMode !== 'clamp' && tileMode !== 'repeated') return null;
  if (!(Number.isFinite(m) && m > 0) || !finite(c) || !Number.isFinite(startAngle) || !Number.isFinite(endAngle)) return null;
  if (!(endAngle - startAngle >= 0.0001)) return null;
  const ramp = getOrBakeRamp(colors, rampStops(colors, gradient.stops));
  if (!ramp) return null;
  const span = (endAngle - startAngle) / (2 * Math.PI);
  if (!(Number.isFinite(span) && span !== 0 && Math.abs(span) >= 0.000001)) return null;
  return setRampUniforms({ x: 1, y: 0 }, { x: 0, y: 1 }, firstOf(colors), lastOf(colors), RampKind.sweep, c, {
    tileMode,
    ramp,
    start: startAngle / (2 * Math.PI),
    span,
  });
}
