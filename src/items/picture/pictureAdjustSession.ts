import type { ItemKey } from '../ItemMap';

/**
 * Which pictures an adjustment window is working on, and whether its slider
 * is held right now. While it is held the views show the colour matrix as a
 * filter over a picture scaled to the screen, which follows the finger every
 * frame; the full picture is filtered only once the change ends. "open" lets
 * a view prepare that screen-sized picture before the first move.
 */
export type PictureAdjustPhase = 'open' | 'dragging';

const phases = new Map<ItemKey, PictureAdjustPhase>();
const listeners = new Set<() => void>();

export const pictureAdjustSessions = {
  phase(itemKey: ItemKey): PictureAdjustPhase | null {
    return phases.get(itemKey) ?? null;
  },
  set(itemKey: ItemKey, phase: PictureAdjustPhase | null): void {
    if ((phases.get(itemKey) ?? null) === phase) return;
    if (phase) phases.set(itemKey, phase);
    else phases.delete(itemKey);
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
