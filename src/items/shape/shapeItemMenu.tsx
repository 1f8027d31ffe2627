/*
 * Builds the popup grid shown beside a tapped shape and runs the entry picked from it. The entries
 * are computed once, as the menu opens, from the shape's stored type and the actions the app has
 * put in the shape menu's slot. Callbacks hold the item's key rather than the item, so a choice
 * made later is checked against the editor again before anything runs.
 */
import type { ItemEditor } from '../ItemEditor';
import type { ItemKey } from '../ItemMap';
import type { AppTexts } from '../../l10n/AppTexts';
import { AppIcon } from '../../ui_kit/AppIcon';
import { ItemPopupMenu } from '../view/ItemPopupMenu';
import { ActionMenuItem, bindAction, isBuilt, runEntry, type EntryRun } from '../../ui_kit/menuActions';
import { logMenuTap, type MenuItemBase } from '../../ui_kit/menuItems';
import { shapeItemIn } from './ShapeItem';
import { balloonKinds } from './shapeKinds';
import { shapeMenuSlot, type ShapeTarget } from './shapeMenuSlot';

/** The entries for the shape as it is when the menu opens; Flip only for the balloons. */
export function shapeItemMenuEntries(model: ItemEditor, key: ItemKey, texts: AppTexts): ActionMenuItem[] {
  const item = shapeItemIn(model, key);
  if (!item) return [];
  const kind = String(item.type);
  const features = model.featureOf(shapeMenuSlot);
  const target: ShapeTarget = { model, key };
  // An action that is not built still gets its entry, drawn grey instead of white, so the grid
  // keeps its layout.
  const entry = (id: string, name: string, label: string, action: EntryRun) =>
    new ActionMenuItem(id, <AppIcon name={name} set="material" size={30} color={isBuilt(action) ? '#FFFFFF' : '#9E9E9E'} />, label, action);
  // One feature serves all four item operations and tells them apart by this id alone.
  const operation = (id: string): EntryRun => bindAction(features.runItemOperation, { ...target, operation: id });
  // Array order is grid order: a balloon gets 11 entries, in rows of 4, 4 and 3, and any other
  // kind gets 10.
  return [
    entry('size', 'photo_size_select_large', texts.size, bindAction(features.openSizeDialog, target)),
    entry('color', 'palette', texts.color, bindAction(features.openColorDialog, { ...target, target: 'shape' })),
    entry('outline1', 'border_style', `${texts.outline}1`, bindAction(features.openOutlineDialog, { ...target, label: 'outLine1' })),
    entry('outline2', 'border_style', `${texts.outline}2`, bindAction(features.openOutlineDialog, { ...target, label: 'outLine2' })),
    entry('rotate', 'rotate_right', texts.rotate, bindAction(features.openRotateDialog, target)),
    ...(balloonKinds.has(kind) ? [entry('flip', 'flip', texts.flip, bindAction(features.openFlipDialog, target))] : []),
    entry('opacity', 'opacity', texts.opacity, bindAction(features.openOpacityDialog, target)),
    entry('bringForward', 'flip_to_front', texts.bringForward, operation('bringForward')),
    entry('sendBackward', 'flip_to_back', texts.sendBackward, operation('sendBackward')),
    entry('duplicate', 'content_copy', texts.duplicate, operation('duplicate')),
    entry('delete', 'delete', texts.delete, operation('delete')),
  ];
}

/** Runs a shape menu entry; nothing, not even the breadcrumb, for an item that has gone meanwhile. */
export function onShapeMenuChoice(model: ItemEditor, key: ItemKey, entry: MenuItemBase, texts: AppTexts): void {
  // This check comes before the log and the action, since the menu can outlive both its item and
  // the editor.
  if (model.isDisposed || !model.widgetMap.has(key)) return;
  logMenuTap('図形メニュー「', entry);
  // Only an ActionMenuItem carries something to run; any other entry is just logged.
  if (entry instanceof ActionMenuItem) void runEntry(entry, texts);
}

/** The grid menu beside a tapped shape, in rows of four. */
export function showShapeItemMenu(model: ItemEditor, key: ItemKey, texts: AppTexts): void {
  if (!model.widgetMap.has(key)) return;
  new ItemPopupMenu(shapeItemMenuEntries(model, key, texts), 4, (entry) => onShapeMenuChoice(model, key, entry, texts)).show(model, key);
}
