import type { Size } from '../core/geometry';
import type { ItemKey } from './ItemMap';

/**
 * Where the laid-out size of an item's box is found by its key. Each item view
 * registers a measurer for the box that carries its unrotated layout size
 * (offsetWidth / offsetHeight, never the rotated bounding rectangle).
 */
export type BoxMeasurer = () => Size | null;

const measurers = new Map<ItemKey, BoxMeasurer>();

export const itemBoxes = {
  register(key: ItemKey, measure: BoxMeasurer): () => void {
    measurers.set(key, measure);
    return () => {
      if (measurers.get(key) === measure) measurers.delete(key);
    };
  },
  /** The box's size, or null when no view of that key is laid out. */
  sizeOf(key: ItemKey): Size | null {
    return measurers.get(key)?.() ?? null;
  },
};
