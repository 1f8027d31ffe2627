import type { CanvasRect } from '../../../ui_kit/customPainter';
import { raisedRasterScale } from '../../../core/exportState';
import { addStepTime } from '../../../platform/stepTimes';
import { isAppInForeground } from '../../../platform/lifecycleState';
import { new2dContext } from '../../../paint/canvasLayers';
import type { Context2D } from '../painting/textMetrics';

/*
 * Baked images of the blurred bodies of the effect layers. A blur that is
 * large in device pixels (a capture at a high scale, a deep zoom) costs a lot
 * at full resolution and looks the same from a smaller image: past 16 device
 * pixels of blur the body is painted once at a reduced pixel ratio (so its
 * blur is 16 image pixels), kept, and drawn scaled up. The image lies in the
 * run's own coordinates, so it does not depend on where the item stands, on
 * its turn or on the band being rendered: the export's bands, a re-raster at a
 * new zoom and a moved item all find the same image. Its key holds the glyphs'
 * shapes and places and the effect's values; a change of either makes a new one.
 */

/** Blurs of more device pixels than this are baked. */
export const effectBakeBlur = 16;
/** At most this many pixels per baked image, and at most this many a side. */
export const maxEffectImagePixels = 2_097_152;
export const maxEffectImageSide = 4096;

/** Whether a body blurred by `sigma` (logical) painted at `deviceScale` is baked. */
export function needsEffectBake(sigma: number, deviceScale: number): boolean {
  return sigma > 0.05 && Number.isFinite(deviceScale) && sigma * deviceScale > effectBakeBlur;
}

/** The pixel ratio of a baked body of that size: 16 / sigma, within the image limits. */
export function effectRatio(width: number, height: number, sigma: number): number {
  if (!Number.isFinite(sigma) || !(sigma > 0)) return 1;
  let d = effectBakeBlur / sigma;
  const area = width * height;
  if (Number.isFinite(area) && area > 0) d = Math.min(d, Math.sqrt(maxEffectImagePixels / area));
  const side = Math.max(width, height);
  const sideRatio = Number.isFinite(side) && side > 0 ? maxEffectImageSide / side : Infinity;
  return Math.min(d, sideRatio);
}

export interface BakedEffectImage {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  /** The rectangle of the run's frame the image covers, and its pixels per unit. */
  readonly rect: CanvasRect;
  readonly ratio: number;
}

/** Kept images, least recently used first; bounded in count and in pixels. */
const maxImages = 48;
const maxPixels = 16_000_000;
const images = new Map<string, BakedEffectImage>();
let pixels = 0;

function pixelsOf(image: BakedEffectImage): number {
  return image.canvas.width * image.canvas.height;
}

function release(image: BakedEffectImage): void {
  pixels -= pixelsOf(image);
  image.canvas.width = 0;
  image.canvas.height = 0;
}

/**
 * The baked image under `key`, made by `paint` when there is none: `paint`
 * draws into a context whose transform maps `rect` onto the image at `ratio`.
 * Null when no image can be had (too small, no canvas, or the app is in the
 * background, where no new image is made); the caller then paints directly.
 */
export function bakedEffectImage(key: string, rect: CanvasRect, ratio: number, paint: (ctx: Context2D) => void): BakedEffectImage | null {
  const kept = images.get(key);
  if (kept) {
    images.delete(key);
    images.set(key, kept);
    return kept;
  }
  if (!isAppInForeground()) return null;
  const width = Math.ceil((rect.right - rect.left) * ratio);
  const height = Math.ceil((rect.bottom - rect.top) * ratio);
  if (!(width >= 1 && height >= 1) || width * height > maxEffectImagePixels * 1.01) return null;
  const started = performance.now();
  const ctx = new2dContext(width, height);
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, -rect.left * ratio, -rect.top * ratio);
  paint(ctx);
  const image: BakedEffectImage = { canvas: ctx.canvas, rect, ratio };
  images.set(key, image);
  pixels += pixelsOf(image);
  for (const [oldKey, old] of images) {
    if (images.size <= maxImages && pixels <= maxPixels) break;
    if (oldKey === key) continue;
    images.delete(oldKey);
    release(old);
  }
  addStepTime('text effect bake', started);
  return image;
}

/** Frees every kept image (the app went to the background, or a test starts afresh). */
export function dropBakedEffectImages(): void {
  for (const image of images.values()) release(image);
  images.clear();
  pixels = 0;
}

/*
 * A capture bakes at its own scale. Its images are dropped when it ends, so
 * that the pixels of a high-scale export are not kept for the screen, and
 * when it starts, so that the capture does not draw a body baked for the
 * screen at a lower scale.
 */
raisedRasterScale.addListener(dropBakedEffectImages);

export function bakedEffectImageCount(): number {
  return images.size;
}
