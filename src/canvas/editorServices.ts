import type { PictureFilter } from '../items/picture/pictureFilter';
import type { ItemEditor } from '../items/ItemEditor';
import type { TextItem } from '../items/text/TextItem';
import type { ShareFile, ShareOrigin, ShareOutcome } from '../platform/shareSheet';

/** What a tap on the ready picture's share button brought: how the share ended, or its failure. */
export interface ShareTapResult {
  readonly outcome: ShareOutcome | null;
  readonly error: unknown;
}

/**
 * Shows the ready file with one share button, for a share that outlived the
 * user's tap; null when it was closed without a tap. The view layer offers it
 * through the editor's services.
 */
export type ShareTapPrompt = (file: ShareFile, origin: ShareOrigin | null, label: string) => Promise<ShareTapResult | null>;

/**
 * What the editor's own work borrows from other features: the font loading,
 * the picture filters, the share prompt, the thumbnails and the font window's
 * extras. Composed once by the app and handed to the editor model beside its
 * features; a service left null is one the app does not offer, and whoever
 * uses it goes without (the font window then shows neither extra).
 */
export interface EditorServices {
  /** Brings a text item's family to the text engine by its road; without it only the bundled family and what is registered draw. */
  readonly loadItemFont: (item: TextItem) => Promise<void>;
  /** Starts loading a family that a project being read names; reading does not wait for it. */
  readonly requestFont: ((fontName: string, webFont: boolean) => unknown) | null;
  /** The photo-filter presets' look over a picture; without it a picture is shown as its colour matrix leaves it. */
  readonly pictureFilter: PictureFilter | null;
  /** Shows a ready picture with a button whose tap shares it, for a share that came too late for the browser. */
  readonly shareTapPrompt: ShareTapPrompt | null;
  /** Takes the open project's thumbnail again after each save. */
  readonly refreshThumbnail: ((model: ItemEditor, projectId: string) => Promise<void>) | null;
}

/** The services of an editor made on its own (a test, a tool): none but the no-op font loader. */
export const editorWithoutServices: EditorServices = {
  loadItemFont: async () => undefined,
  requestFont: null,
  pictureFilter: null,
  shareTapPrompt: null,
  refreshThumbnail: null,
};
