import type { EditorPageServices } from './EditorPage';

/**
 * What the editor page takes from the interface kit and the canvas. Kept in one
 * place so the root view, tests and later subsystems wire the same pieces.
 */
export const appServices: EditorPageServices = {
  openPopupMenus: () => [],
  confirm: async () => null,
};
