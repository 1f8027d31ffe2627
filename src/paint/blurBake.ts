import type { Context2D } from '../platform/paintSurface';
import { new2dContext, type DeviceRect } from './canvasLayers';

/*
 * A large blur at full resolution is very costly (an export at a high pixel
 * ratio turns a shadow of a few dozen canvas pixels into one of hundreds of
 * device pixels). A smooth blur loses nothing visible when it is computed at a
 * lower resolution and drawn scaled up, so past a threshold the blurred layer
 * is baked small: the shadow so that its blur is about 32 image pixels, an
 * effect layer so that its blur is 16.
 *
 * A shadow that must be blurred as one layer (an outline's strokes overlap
 * from glyph to glyph, so the canvas's own per-glyph shadow would darken
 * where they meet) is baked much earlier: its blur already costs most of an
 * export's text at three device pixels a canvas pixel. Baked so that its blur
 * is 5 image pixels, it stays within 4 levels of the full-resolution layer
 * (a mean of about half a level); at 4 image pixels it is off by up to 6.
 */

/** Device sigma beyond which a shadow is baked at a lower resolution. */
export const shadowBakeThreshold = 500;
/** Device sigma beyond which an effect layer's blur is baked at a lower resolution. */
export const effectBakeThreshold = 16;
/** Device sigma beyond which a shadow blurred as one layer is baked at a lower resolution. */
export const layerShadowBakeThreshold = 6;
/** The sigma, in image pixels, of a shadow layer baked at a lower resolution. */
export const layerShadowBakeSigma = 5;
/** No side of a baked image exceeds this many pixels. */
export const maxBakeSide = 4096;
/** An effect layer's baked image holds at most 2048 × 2048 pixels. */
export const maxEffectBakePixels = 2_097_152;

function textureSideRatio(width: number, height: number): number {
  const side = Math.max(width, height);
  return Number.isFinite(side) && side > 0 ? maxBakeSide / side : Number.POSITIVE_INFINITY;
}

const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

/**
 * Image pixels per canvas pixel of a baked shadow of `sigma` over a rectangle of
 * that size (canvas pixels): 32 / sigma within 0.5 … 2, at most 400 / sigma,
 * and no side above 4096 pixels.
 */
export function shadowBakeRatio(width: number, height: number, sigma: number): number {
  if (!(sigma > 0) || !Number.isFinite(sigma)) return 1;
  return Math.min(clamp(32 / sigma, 0.5, 2), 400 / sigma, textureSideRatio(width, height));
}

/**
 * Image pixels per canvas pixel of a baked effect layer of `sigma`: 16 / sigma,
 * at most 2,097,152 pixels in all and no side above 4096.
 */
export function effectBakeRatio(width: number, height: number, sigma: number): number {
  if (!(sigma > 0) || !Number.isFinite(sigma)) return 1;
  let d = 16 / sigma;
  const area = width * height;
  if (Number.isFinite(area) && area > 0) d = Math.min(d, Math.sqrt(maxEffectBakePixels / area));
  return Math.min(d, textureSideRatio(width, height));
}

/**
 * The share of the device resolution a shadow of `sigma` canvas pixels is
 * baked at, painted `deviceScale` device pixels a canvas pixel over a
 * rectangle of that size (canvas pixels); null when it is painted at full
 * resolution (its blur in device pixels is not above the threshold).
 */
export function shadowBakeScale(width: number, height: number, sigma: number, deviceScale: number): number | null {
  const deviceSigma = sigma * deviceScale;
  if (!(sigma > 0) || !(deviceScale > 0) || !Number.isFinite(deviceSigma) || deviceSigma <= shadowBakeThreshold) return null;
  return Math.min(1, shadowBakeRatio(width, height, sigma) / deviceScale);
}

/**
 * The share of the device resolution a shadow blurred as one layer is baked
 * at: so that its blur of `sigma` canvas pixels, painted `deviceScale` device
 * pixels a canvas pixel, is 5 image pixels, never finer than the device, and
 * no side above 4096 pixels for a rectangle of that size (canvas pixels);
 * null when it is painted at full resolution (its device blur is small).
 */
export function layerShadowBakeScale(width: number, height: number, sigma: number, deviceScale: number): number | null {
  const deviceSigma = sigma * deviceScale;
  if (!(sigma > 0) || !(deviceScale > 0) || !Number.isFinite(deviceSigma) || deviceSigma <= layerShadowBakeThreshold) return null;
  return Math.min(1, layerShadowBakeSigma / deviceSigma, textureSideRatio(width, height) / deviceScale);
}

/** The same for an effect layer's blur. */
export function effectBakeScale(width: number, height: number, sigma: number, deviceScale: number): number | null {
  const deviceSigma = sigma * deviceScale;
  if (!(sigma > 0.05) || !(deviceScale > 0) || !Number.isFinite(deviceSigma) || deviceSigma <= effectBakeThreshold) return null;
  return Math.min(1, effectBakeRatio(width, height, sigma) / deviceScale);
}

/**
 * Paints the blurred shadow of what `draw` covers (in `ctx`'s current
 * coordinates, within `bounds` of its device pixels) at `scale` of the device
 * resolution, and draws it scaled up onto `ctx`. False when no image could be
 * made; the caller then paints the shadow at full resolution.
 */
export function paintBakedShadow(ctx: Context2D, bounds: DeviceRect, scale: number, cssColor: string, deviceSigma: number, draw: (layer: Context2D) => void): boolean {
  const width = Math.max(1, Math.ceil(bounds.width * scale));
  const height = Math.max(1, Math.ceil(bounds.height * scale));
  const kx = width / bounds.width;
  const ky = height / bounds.height;
  const sigma = deviceSigma * Math.sqrt(kx * ky);
  // The blur spreads three sigmas beyond the coverage; the image holds all of it.
  const pad = Math.ceil(3 * sigma) + 2;
  const coverage = new2dContext(width, height);
  const baked = coverage && new2dContext(width + 2 * pad, height + 2 * pad);
  if (!coverage || !baked) {
    if (coverage) release(coverage);
    return false;
  }
  try {
    coverage.setTransform(new DOMMatrix().scale(kx, ky).translate(-bounds.x, -bounds.y).multiply(ctx.getTransform()));
    draw(coverage);
    // Only the shadow: the coverage is drawn off the image and its shadow thrown back.
    const away = width + 2 * pad + Math.ceil(6 * sigma) + 16;
    baked.shadowColor = cssColor;
    baked.shadowBlur = 2 * sigma;
    baked.shadowOffsetX = away;
    baked.drawImage(coverage.canvas, pad - away, pad);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(baked.canvas, bounds.x - pad / kx, bounds.y - pad / ky, baked.canvas.width / kx, baked.canvas.height / ky);
    ctx.restore();
    return true;
  } finally {
    release(coverage);
    release(baked);
  }
}

function release(ctx: Context2D): void {
  // The pixels go back at once, not when the canvas is collected.
  ctx.canvas.width = 0;
  ctx.canvas.height = 0;
}
