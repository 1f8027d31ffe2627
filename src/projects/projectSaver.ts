import type { ItemKey } from '../canvas/ItemMap';

/**
 * Hooks through which the editor model reaches work of the storage and canvas
 * code that register themselves at start-up: writing the open project, and the
 * check that removes an item left wholly outside the canvas.
 */
export interface EditorModelServices {
  saveOpenProject: ((model: unknown) => Promise<void>) | null;
  removeItemIfOutsideCanvas: ((model: unknown, key: ItemKey) => Promise<void>) | null;
  deleteUnusedImages: ((model: unknown) => Promise<void>) | null;
  /** Records the undo entry and saves; the storage code installs it. */
  recordUndoEntry: ((model: unknown, label: string) => Promise<void>) | null;
}

export const editorModelServices: EditorModelServices = { saveOpenProject: null, removeItemIfOutsideCanvas: null, deleteUnusedImages: null, recordUndoEntry: null };
