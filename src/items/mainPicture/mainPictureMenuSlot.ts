import { notBuiltYet, type EntryAction } from '../../ui_kit/menuActions';
import { featureSlot, type ItemEditor } from '../ItemEditor';

/** The editor the main picture's entries act in. */
export interface MainPictureTarget {
  readonly model: ItemEditor;
}

export type MainSliderKey = 'brightness' | 'contrast' | 'saturation' | 'transparent';

/** What the main picture's menu opens in other features. */
export interface MainImageMenuFeatures {
  readonly openChangeMainDialog: EntryAction<MainPictureTarget>;
  readonly openCropPage: EntryAction<MainPictureTarget>;
  readonly openImageSliderDialog: EntryAction<MainPictureTarget & { readonly slider: MainSliderKey }>;
  readonly openFilterDialog: EntryAction<MainPictureTarget>;
}

/** The main picture's menu actions, filled by the app; unfilled, every entry shows greyed and says so. */
export const mainPictureMenuSlot = featureSlot<MainImageMenuFeatures>('mainImageMenu', {
  openChangeMainDialog: notBuiltYet,
  openCropPage: notBuiltYet,
  openImageSliderDialog: notBuiltYet,
  openFilterDialog: notBuiltYet,
});
