import { featureSlot, type ItemEditor } from '../ItemEditor';
import type { ItemKey } from '../ItemMap';
import { notBuiltYet, type EntryAction } from '../../ui_kit/menuActions';

export type PictureSliderKey = 'brightness' | 'contrast' | 'saturation' | 'transparent';

/** The sub-image an entry of its menu acts on, and the editor it sits in. */
export interface SubImageTarget {
  readonly model: ItemEditor;
  readonly key: ItemKey;
}

/** What the entries open whose dialogs and pages live in other features. */
export interface SubImageMenuFeatures {
  readonly openCropPage: EntryAction<SubImageTarget>;
  readonly openSizeDialog: EntryAction<SubImageTarget>;
  readonly openRotateDialog: EntryAction<SubImageTarget>;
  readonly openImageSliderDialog: EntryAction<SubImageTarget & { readonly target: 'sub'; readonly slider: PictureSliderKey }>;
  readonly openFilterDialog: EntryAction<SubImageTarget & { readonly target: 'sub' }>;
}

/** Where the app puts the sub-image menu's actions; in an editor made without them the entries show greyed. */
export const subImageMenuSlot = featureSlot<SubImageMenuFeatures>('subImageMenu', {
  openCropPage: notBuiltYet,
  openSizeDialog: notBuiltYet,
  openRotateDialog: notBuiltYet,
  openImageSliderDialog: notBuiltYet,
  openFilterDialog: notBuiltYet,
});
