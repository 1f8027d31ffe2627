import type { ItemKey } from '../canvas/ItemMap';

/**
 * Hooks through which the editor model reaches work that registers itself at
 * start-up: the check that removes an item left wholly outside the canvas.
 */
export interface EditorModelServices {
  removeItemIfOutsideCanvas: ((model: unknown, key: ItemKey) => Promise<void>) | null;
}

export const editorModelServices: EditorModelServices = { removeItemIfOutsideCanvas: null };
