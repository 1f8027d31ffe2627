import { ValueNotifier } from '../../../platform/ValueNotifier';
import type { ClosableImage } from '../../../paint/gradientImageCaches';
import { dropBakedEffectImages } from '../effects/effectLayerCache';

export {
  MeshImageCache,
  RampImageCache,
  releaseBakedGradientImages,
  releaseRampGradientImages,
  type BakedImage,
  type ClosableImage,
} from '../../../paint/gradientImageCaches';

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

/**
 * Ends every baked text entry and drops its image, and the baked bodies of the
 * effect layers with them; all bake again on demand. Called when the app goes
 * to the background and when the set of fonts changes (a glyph may look
 * different now, and the old images would only take memory).
 */
export function invalidateBakedTextCache(): void {
  dropBakedEffectImages();
  for (const entry of BakedTextCache.values()) {
    entry.ended = true;
    entry.image?.close();
    entry.image = null;
  }
  refreshTextGestureActive();
}
