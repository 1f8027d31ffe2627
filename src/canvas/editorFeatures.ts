import type { AppTexts } from '../l10n/AppTexts';
import { notBuiltYet, type EntryAction } from '../ui_kit/menuActions';
import type { ItemEditor } from '../items/ItemEditor';
import type { FilledSlot } from '../items/ItemEditor';
import type { ItemKey } from '../items/ItemMap';

/** What a photo found by the search becomes: the main of a new canvas, the main of the open one, or a sub-image. */
export type SearchLabel = 'newCanvas' | 'changeCanvas' | 'add';

/** The font imports that received font files and font archives go to; each gets the file itself. */
export interface ReceivedFontImports {
  readonly importFontFile: EntryAction<{ readonly model: ItemEditor; readonly file: File }>;
  readonly importFontArchive: EntryAction<{ readonly model: ItemEditor; readonly file: File }>;
}

/** The editor an action acts in. */
export interface ModelTarget {
  readonly model: ItemEditor;
}

/** The item an entry of an item menu acts on. */
export interface ItemTarget extends ModelTarget {
  readonly key: ItemKey;
}

/** What the app bar's picture and save/share actions open in other features (the kinds offer their own add entries). */
export interface AppBarFeatures {
  /** Called inside the user's tap, so that a file picker may open. */
  readonly addImageFromGallery: EntryAction<ModelTarget & { readonly texts: AppTexts }>;
  readonly showSaveFormatDialog: EntryAction<ModelTarget & { readonly to: 'save' | 'share' }>;
}

/** What the app bar menu's entries open in other features. */
export interface AppBarMenuFeatures {
  readonly openProjectHistory: EntryAction<ModelTarget>;
  readonly shareProject: EntryAction<ModelTarget>;
  readonly openOptions: EntryAction<ModelTarget>;
}

/**
 * Everything one feature offers another: the actions behind the menus and
 * buttons, composed once by the app and handed to the editor model. Every
 * action is a required field; a feature that is not built yet is marked
 * `notBuiltYet`, and its entries show greyed and say so when tapped.
 */
export interface EditorFeatures {
  readonly appBar: AppBarFeatures;
  readonly appBarMenu: AppBarMenuFeatures;
  /** The text dialog's OK for a new text: the item set in the font of the moment, measured and centred. */
  readonly insertTextItem: EntryAction<ModelTarget & { readonly text: string }>;
  /** The photo search page, for a new canvas, the open canvas's main, or a sub-image. */
  readonly photoSearch: EntryAction<ModelTarget & { readonly label: SearchLabel }>;
  /** Where font files and font archives shared into the app go. */
  readonly receivedFontImports: ReceivedFontImports;
  /** What the features offer the kinds, each under a kind's own slot (`featureSlot`, `fillSlot`); an unfilled slot keeps its kind's own value. */
  readonly kindSlots: readonly FilledSlot[];
}

/**
 * The features of an editor with none of the other features in it: what a
 * model made on its own (a test, a tool) starts with. The app composes its own.
 */
export const editorWithoutFeatures: EditorFeatures = {
  appBar: { addImageFromGallery: notBuiltYet, showSaveFormatDialog: notBuiltYet },
  appBarMenu: { openProjectHistory: notBuiltYet, shareProject: notBuiltYet, openOptions: notBuiltYet },
  insertTextItem: notBuiltYet,
  photoSearch: notBuiltYet,
  receivedFontImports: { importFontFile: notBuiltYet, importFontArchive: notBuiltYet },
  kindSlots: [],
};
