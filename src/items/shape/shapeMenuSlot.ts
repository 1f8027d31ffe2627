import type { Point } from '../../core/geometry';
import type { AppTexts } from '../../l10n/AppTexts';
import { notBuiltYet, type EntryAction } from '../../ui_kit/menuActions';
import { featureSlot, type ItemEditor } from '../ItemEditor';
import type { ItemKey } from '../ItemMap';
import type { ShapeOutLineLabel } from './shapePainter';

/** The shape an entry of its menu acts on. */
export interface ShapeTarget {
  readonly model: ItemEditor;
  readonly key: ItemKey;
}

/** What the shape menu's entries open: its own dialogs and those of other features. */
export interface ShapeMenuFeatures {
  readonly openSizeDialog: EntryAction<ShapeTarget>;
  /** The colour dialog on the shape's fill. */
  readonly openColorDialog: EntryAction<ShapeTarget & { readonly target: string }>;
  /** One outline's dialog; `offset` is where the gradient dialog stood when it hands back. */
  readonly openOutlineDialog: EntryAction<ShapeTarget & { readonly label: ShapeOutLineLabel; readonly offset?: Point | null }>;
  readonly openRotateDialog: EntryAction<ShapeTarget>;
  readonly openFlipDialog: EntryAction<ShapeTarget>;
  readonly openOpacityDialog: EntryAction<ShapeTarget>;
  /** The item operations (bring forward, send backward, duplicate, delete) by their id. */
  readonly runItemOperation: EntryAction<ShapeTarget & { readonly operation: string }>;
  /** The app bar's add-shape menu, under the button it opens from (its previews load on first use). */
  readonly openAddShapeMenu: EntryAction<{ readonly model: ItemEditor; readonly anchor: Element | null; readonly texts: AppTexts }>;
}

/** The shape menu's actions, filled by the app; unfilled, every entry shows greyed and says so. */
export const shapeMenuSlot = featureSlot<ShapeMenuFeatures>('shapeMenu', {
  openSizeDialog: notBuiltYet,
  openColorDialog: notBuiltYet,
  openOutlineDialog: notBuiltYet,
  openRotateDialog: notBuiltYet,
  openFlipDialog: notBuiltYet,
  openOpacityDialog: notBuiltYet,
  runItemOperation: notBuiltYet,
  openAddShapeMenu: notBuiltYet,
});
