import type { GpuImage } from '../platform/fragmentShader';
import { ValueNotifier } from '../platform/ValueNotifier';

/** An image a cache owns; closing it frees the pixels at once. */
export interface ClosableImage {
  close(): void;
}

/** A picture baked on the canvas, to be sampled by a fragment program. */
export interface BakedImage extends ClosableImage {
  readonly source: ImageBitmap | OffscreenCanvas | HTMLCanvasElement;
  readonly width: number;
  readonly height: number;
}

/** One-row gradient images by ramp key, least recently used first. */
export const RampImageCache = new Map<string, GpuImage>();
/** Baked mesh gradient images by bake key, least recently used first. */
export const MeshImageCache = new Map<string, BakedImage>();

export interface BakedTextEntry {
  image: ClosableImage | null;
  inUse: boolean;
  ended: boolean;
}

/** Baked text layers by item key. */
export const BakedTextCache = new Map<string, BakedTextEntry>();

/** True while a text item is dragged or pinched. */
export const textGestureActive = new ValueNotifier(false);

export function refreshTextGestureActive(): void {
  let active = false;
  for (const entry of BakedTextCache.values()) if (!entry.ended) active = true;
  textGestureActive.value = active;
}

function releaseAll(cache: Map<string, ClosableImage>): void {
  for (const image of cache.values()) image.close();
  cache.clear();
}

export function releaseBakedGradientImages(): void {
  releaseAll(MeshImageCache);
}

export function releaseRampGradientImages(): void {
  releaseAll(RampImageCache);
}

/** Ends every baked text entry and drops its image; the entries bake again on demand. */
export function invalidateBakedTextCache(): void {
  for (const entry of BakedTextCache.values()) {
    entry.ended = true;
    entry.image?.close();
    entry.image = null;
  }
  refreshTextGestureActive();
}
