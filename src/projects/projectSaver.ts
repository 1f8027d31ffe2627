import type { ItemKey } from '../canvas/ItemMap';

/**
 * Hooks through which the editor model reaches work that registers itself at
 * start-up: the check that removes an item left wholly outside the canvas, and
 * the sweep of pictures no item uses.
 */
export interface EditorModelServices {
  removeItemIfOutsideCanvas: ((model: unknown, key: ItemKey) => Promise<void>) | null;
  deleteUnusedImages: ((model: unknown) => Promise<void>) | null;
}

export const editorModelServices: EditorModelServices = { removeItemIfOutsideCanvas: null, deleteUnusedImages: null };
