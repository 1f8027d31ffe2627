import { ValueNotifier } from '../platform/ValueNotifier';
import type { ClosableImage } from '../paint/gradientImageCaches';

export {
  MeshImageCache,
  RampImageCache,
  releaseBakedGradientImages,
  releaseRampGradientImages,
  type BakedImage,
  type ClosableImage,
} from '../paint/gradientImageCaches';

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

/** Ends every baked text entry and drops its image; the entries bake again on demand. */
export function invalidateBakedTextCache(): void {
  for (const entry of BakedTextCache.values()) {
    entry.ended = true;
    entry.image?.close();
    entry.image = null;
  }
  refreshTextGestureActive();
}
