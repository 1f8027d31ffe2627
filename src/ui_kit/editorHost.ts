import { createProvider, type Provider } from '../core/providers';
import type { DialogOverlayHolder } from './DialogOverlayHolder';
import type { ScreenRect } from './editorArea';

/**
 * What the editor-bound controls (the small window, the progress overlay) read
 * of the editor without knowing its model: the editor model of the scope is
 * this host (the app links the two providers).
 */
export interface EditorHost {
  readonly showBottomNavi: boolean;
  /** The editor's one dialog slot. */
  readonly dialogOverlayHolder: DialogOverlayHolder;
  /** The share of a download done, 0 to 1. */
  readonly progress: number;
  readonly version: number;
  addListener(listener: () => void): () => void;
  /** The on-screen bounds of a placed item (or the main) as drawn; null when its view is not on screen. */
  itemScreenRect(key: string): ScreenRect | null;
}

/** The editor of a provider scope; the app serves it with the scope's editor model. */
export const editorHostProvider: Provider<EditorHost> = createProvider('editorHostProvider', () => {
  throw new Error('No editor in this provider scope: the app links editorHostProvider to the editor model');
});
