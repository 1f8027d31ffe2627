import { describeError } from '../core/describeError';
import { recordHandledError } from '../core/reporting';
import { isAppInForeground } from '../platform/lifecycleState';
import type { ShaderInstance } from '../platform/fragmentShader';
import type { MeshGradient } from './gradientKinds';
import { new2dContext } from './canvasLayers';
import { argbToCss, rampColorAt, withOpacity } from './gradientColors';
import { bakedImageProgram } from './fragmentShaders';
import { MeshImageCache, type BakedImage } from './gradientImageCaches';
import { bakedImagePixels } from './bakedImagePixels';
import type { Context2D } from '../platform/paintSurface';

/*
 * The "mesh" haze: six blurred, overlapping blobs of the gradient's colours
 * over the colour found 6 % along its run. It is baked once per colour run,
 * stop set and aspect class into a small image (about 128 x 128 pixels
 * whatever the aspect), which the baked-image program stretches over the
 * painted rectangle. The blob layout comes from a seeded generator, so a key
 * gives the same picture in every run.
 */

/** Baked images kept at most; the least recently used goes first. */
export const meshCacheLimit = 32;
const meshSeed = 0x1683dc5;

/** The published Mulberry32 generator, in unsigned 32-bit arithmetic. */
export class Mulberry32Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** The next number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

export interface UnitPoint {
  readonly x: number;
  readonly y: number;
}

const meshColumns = 4;
const meshRows = 2;
const blobCount = 6;

/**
 * Six points of the unit square, one anywhere in each of the first six cells
 * of a 4 x 2 grid, then shuffled. Draws seventeen numbers.
 */
export function jitteredMeshPoints(g: Mulberry32Random): UnitPoint[] {
  const points: UnitPoint[] = [];
  for (let i = 0; i < blobCount; i++) {
    const c = i % meshColumns;
    const r = Math.floor(i / meshColumns);
    const a = g.next();
    const b = g.next();
    points.push({ x: (c + 0.5) / meshColumns + (a - 0.5) / meshColumns, y: (r + 0.5) / meshRows + (b - 0.5) / meshRows });
  }
  for (let i = blobCount - 1; i >= 1; i--) {
    const j = Math.floor(g.next() * (i + 1));
    [points[i], points[j]] = [points[j]!, points[i]!];
  }
  return points;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The aspect class of a width-to-height ratio: a step per factor of the square root of 2, in [-5, 5]. */
export function meshAspectStep(ratio: number): number {
  if (!Number.isFinite(ratio) || !(ratio > 0)) return 0;
  const x = 2 * Math.log2(ratio);
  if (!Number.isFinite(x)) return 0;
  return Math.min(5, Math.max(-5, roundHalfAwayFromZero(x))) + 0;
}

/** The size of the image baked for an aspect class: 128 x 128 for a square. */
export function meshImageSize(aspectStep: number): { width: number; height: number } {
  const s = 2 ** (aspectStep / 4);
  return { width: Math.max(1, roundHalfAwayFromZero(128 * s)), height: Math.max(1, roundHalfAwayFromZero(128 / s)) };
}

/** The identity of one baked image. */
export interface MeshBakeKey {
  readonly colors: readonly number[];
  /** The effective stops, one per colour. */
  readonly stops: readonly number[];
  readonly aspectStep: number;
  /** The key's text, under which the cache holds its image. */
  readonly text: string;
}

export function meshBakeKey(colors: readonly number[], stops: readonly number[] | null, aspectStep: number): MeshBakeKey {
  const n = colors.length;
  const effective = stops !== null && stops.length === n ? [...stops] : Array.from({ length: n }, (_, i) => (n > 1 ? i / (n - 1) : 0));
  const ownColors = colors.map((color) => color >>> 0);
  return Object.freeze({
    colors: Object.freeze(ownColors),
    stops: Object.freeze(effective),
    aspectStep,
    text: `${aspectStep}|${ownColors.join(',')}|${effective.join(',')}`,
  });
}

/** The colour of the key's run at t, clamped to [0, 1]. */
export function meshColorAt(key: MeshBakeKey, t: number): number {
  return rampColorAt(key.colors, key.stops, Math.min(1, Math.max(0, t)));
}

let bakeFailureReported = false;

/** The colour with its alpha replaced, as a CSS colour. */
function cssWithAlpha(color: number, alpha: number): string {
  return argbToCss(withOpacity(color, alpha));
}

function paintHaze(layer: Context2D, key: MeshBakeKey, width: number, height: number, grow: number, g: Mulberry32Random): void {
  const m = Math.min(width, height);
  layer.fillStyle = argbToCss(meshColorAt(key, 0.06));
  layer.fillRect(0, 0, layer.canvas.width, layer.canvas.height);
  const points = jitteredMeshPoints(g);
  for (let i = 0; i < blobCount; i++) {
    const c = meshColorAt(key, (i + 0.5) / blobCount);
    const size = g.next();
    const fade = g.next();
    layer.save();
    layer.translate(grow + points[i]!.x * width, grow + points[i]!.y * height);
    layer.rotate((2 * g.next() - 1) * 0.5);
    layer.scale(1.15, 1);
    const side = 2 * m * (0.52 + (0.82 - 0.52) * size);
    const y = (0.78 + 0.44 * fade) * 0.92;
    const blob = layer.createRadialGradient(0, 0, 0, 0, 0, side / 2);
    blob.addColorStop(0, cssWithAlpha(c, y));
    blob.addColorStop(0.42, cssWithAlpha(c, 0.58 * y));
    blob.addColorStop(0.74, cssWithAlpha(c, 0.17 * y));
    blob.addColorStop(1, cssWithAlpha(c, 0));
    layer.fillStyle = blob;
    layer.fillRect(-side / 2, -side / 2, side, side);
    layer.restore();
  }
}

/**
 * Bakes the haze of a key, only while the app is in the foreground. A failure
 * is reported once per run; null either way.
 */
export function bakeMeshImage(key: MeshBakeKey): BakedImage | null {
  if (!isAppInForeground()) return null;
  let layer: Context2D | null = null;
  try {
    const { width, height } = meshImageSize(key.aspectStep);
    const m = Math.min(width, height);
    const g = new Mulberry32Random(meshSeed);
    const ctx = new2dContext(width, height);
    // The blur would fade the edges towards transparency; the layer reaches far enough past them.
    const grow = 0.6 * m;
    layer = new2dContext(Math.ceil(width + 2 * grow), Math.ceil(height + 2 * grow));
    if (!ctx || !layer) throw new Error('No canvas for the haze');
    paintHaze(layer, key, width, height, grow, g);
    ctx.filter = `blur(${0.055 * m}px)`;
    ctx.drawImage(layer.canvas, -grow, -grow);
    return bakedImageOf(ctx, width, height);
  } catch (error) {
    if (!bakeFailureReported) {
      bakeFailureReported = true;
      recordHandledError('もやのグラデーションを焼けませんでした', error instanceof Error ? (error.stack ?? '') : '', describeError(error));
    }
    return null;
  } finally {
    if (layer) {
      layer.canvas.width = 0;
      layer.canvas.height = 0;
    }
  }
}

function bakedImageOf(ctx: Context2D, width: number, height: number): BakedImage {
  const canvas = ctx.canvas;
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
    const bitmap = canvas.transferToImageBitmap();
    return { source: bitmap, width, height, close: () => bitmap.close() };
  }
  return {
    source: canvas,
    width,
    height,
    close() {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** Maps image pixels to canvas positions: x' = m00 x + m01 y + tx, y' = m10 x + m11 y + ty. */
export interface ImageTransform {
  readonly m00: number;
  readonly m01: number;
  readonly m10: number;
  readonly m11: number;
  readonly tx: number;
  readonly ty: number;
}

/** The seven floats of the baked-image program for an image and its transform; null for a degenerate one. */
export function bakedImageFloats(width: number, height: number, t: ImageTransform): number[] | null {
  const det = t.m00 * t.m11 - t.m01 * t.m10;
  if (det === 0 || !Number.isFinite(det)) return null;
  const floats = [t.tx, t.ty, t.m11 / (width * det), -t.m01 / (width * det), -t.m10 / (height * det), t.m00 / (height * det), 0];
  return floats.every(Number.isFinite) ? floats : null;
}

/** A use of the baked-image program that shows `image` through `transform`; null when it cannot be made. */
export function bakedImageShader(image: BakedImage, transform: ImageTransform): ShaderInstance | null {
  const program = bakedImageProgram();
  if (!program) return null;
  const floats = bakedImageFloats(image.width, image.height, transform);
  if (!floats) return null;
  const shader = program.shader();
  floats.forEach((value, index) => shader.setFloat(index, value));
  shader.setImageSampler(0, image.source, 'medium');
  shader.pixelsHere = (x, y, width, height, deviceToLocal) => bakedImagePixels(image, floats, x, y, width, height, deviceToLocal);
  return shader;
}

/** The key's image from the cache, baked on a miss; a failed bake caches nothing. */
function getOrBakeMesh(key: MeshBakeKey): BakedImage | null {
  let image = MeshImageCache.get(key.text) ?? null;
  if (image) {
    MeshImageCache.delete(key.text);
  } else {
    image = bakeMeshImage(key);
    if (!image) return null;
    for (const [oldKey, oldImage] of MeshImageCache) {
      if (MeshImageCache.size <= meshCacheLimit - 1) break;
      MeshImageCache.delete(oldKey);
      oldImage.close();
    }
  }
  MeshImageCache.set(key.text, image);
  return image;
}

export interface MeshRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** True when the rectangle has a finite origin and a finite, positive size. */
export function isUsableMeshRect(rect: MeshRect): boolean {
  const width = rect.right - rect.left;
  const height = rect.bottom - rect.top;
  return Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0 && Number.isFinite(rect.left) && Number.isFinite(rect.top);
}

/**
 * The baked haze of a mesh gradient stretched over `rect`; null when the
 * fallback is to be painted (program missing, rectangle unusable, fewer than
 * two colours, bake refused or failed, degenerate transform).
 */
export function meshShader(gradient: MeshGradient, rect: MeshRect): ShaderInstance | null {
  if (!isUsableMeshRect(rect) || gradient.colors.length < 2 || !bakedImageProgram()) return null;
  const width = rect.right - rect.left;
  const height = rect.bottom - rect.top;
  const key = meshBakeKey(gradient.colors, gradient.stops, meshAspectStep(width / height));
  const image = getOrBakeMesh(key);
  if (!image) return null;
  return bakedImageShader(image, { m00: width / image.width, m01: 0, m10: 0, m11: height / image.height, tx: rect.left, ty: rect.top });
}

/** The mesh gradient with each colour's alpha multiplied by t (clamped to [0, 1]); the stops unchanged. */
export function scaleMeshGradient(gradient: MeshGradient, t: number): MeshGradient {
  const factor = Math.min(1, Math.max(0, Number.isNaN(t) ? 0 : t));
  const colors = gradient.colors.map((color) => withOpacity(color, ((color >>> 24) / 255) * factor));
  return Object.freeze({ ...gradient, colors: Object.freeze(colors) });
}
