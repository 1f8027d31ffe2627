import { notBuiltYet, type EntryAction } from '../../ui_kit/menuActions';
import { featureSlot, type ItemEditor } from '../ItemEditor';

/** The editor the blank canvas's entries act in. */
export interface MainShapeTarget {
  readonly model: ItemEditor;
}

/** What the blank canvas's menu opens in other features. */
export interface MainShapeMenuFeatures {
  /** The blank-canvas dialog for the canvas's size; what then stands outside the canvas is swept away. */
  readonly openSizeDialog: EntryAction<MainShapeTarget>;
  readonly openChangeMainDialog: EntryAction<MainShapeTarget>;
  /** The colour dialog on the blank canvas's fill. */
  readonly openMainColorDialog: EntryAction<MainShapeTarget & { readonly target: string }>;
}

/** The blank canvas's menu actions, filled by the app; unfilled, every entry shows greyed and says so. */
export const mainShapeMenuSlot = featureSlot<MainShapeMenuFeatures>('mainShapeMenu', {
  openSizeDialog: notBuiltYet,
  openChangeMainDialog: notBuiltYet,
  openMainColorDialog: notBuiltYet,
});
