import type { TextureImage } from '../platform/fragmentShader';

/*
 * The baked images of the gradient painters, whatever they paint: kept
 * while the app runs and freed when it goes to the background.
 */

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
export const RampImageCache = new Map<string, TextureImage>();
/** Baked mesh gradient images by bake key, least recently used first. */
export const MeshImageCache = new Map<string, BakedImage>();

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
