/*
 * Builds the popup menu of a sub-image and runs the entry chosen from it. Showing the menu reads
 * the editor's feature slot, binds each dialog or page action to the item, and hands the list to
 * the popup with a callback. The choice comes back later through that callback, so the item's
 * presence is checked both when showing and when choosing.
 */
import type { ItemEditor } from '../ItemEditor';
import type { ItemKey } from '../ItemMap';
import type { AppTexts } from '../../l10n/AppTexts';
import { AppIcon } from '../../ui_kit/AppIcon';
import { ItemPopupMenu } from '../view/ItemPopupMenu';
import { ActionMenuItem, bindAction, isBuilt, runEntry, type EntryRun } from '../../ui_kit/menuActions';
import { logMenuTap, type MenuItemBase } from '../../ui_kit/menuItems';

import { subImageMenuSlot, type PictureSliderKey, type SubImageMenuFeatures, type SubImageTarget } from './subImageMenuSlot';

export { subImageMenuSlot, type PictureSliderKey, type SubImageMenuFeatures, type SubImageTarget };

/**
 * Grey marks an action that is not built, white one that is. The colour is fixed when the menu's
 * entries are made.
 */
const icon = (name: string, action: EntryRun) => <AppIcon name={name} set="material" size={30} color={isBuilt(action) ? '#FFFFFF' : '#9E9E9E'} />;

/** The entries, in the menu's order: the picture's look, then the item operations. */
export function subImageMenuItems(model: ItemEditor, key: ItemKey, texts: AppTexts): ActionMenuItem[] {
  // Read at each showing of the menu; an editor without its own actions yields the slot's
  // defaults, which are not built and so turn grey.
  const features = model.featureOf(subImageMenuSlot);
  const target: SubImageTarget = { model, key };
  // The same action goes to the icon and to the entry, so the colour cannot disagree with what a
  // tap runs.
  const entry = (id: string, name: string, label: string, action: EntryRun) => new ActionMenuItem(id, icon(name, action), label, action);
  // All four sliders share one action and differ only in the key they pass. The opacity entry
  // passes 'transparent', not its own id.
  const slider = (slider: PictureSliderKey) => bindAction(features.openImageSliderDialog, { ...target, target: 'sub', slider });
  // The id doubles as the operation name given to the editor, so renaming one of these entries
  // changes what it runs. The result is not awaited.
  const operation = (id: string): EntryRun => () => void model.runItemMenuOperation(key, id);
  return [
    entry('crop', 'crop', texts.cropAlt, bindAction(features.openCropPage, target)),
    entry('size', 'photo_size_select_large', texts.size, bindAction(features.openSizeDialog, target)),
    entry('brightness', 'brightness_6', texts.brightness, slider('brightness')),
    entry('contrast', 'contrast', texts.contrast, slider('contrast')),
    entry('saturation', 'palette', texts.saturation, slider('saturation')),
    entry('opacity', 'opacity', texts.opacity, slider('transparent')),
    entry('filter', 'photo_filter', texts.filter, bindAction(features.openFilterDialog, { ...target, target: 'sub' })),
    entry('rotate', 'rotate_right', texts.rotate, bindAction(features.openRotateDialog, target)),
    entry('bringForward', 'flip_to_front', texts.bringForward, operation('bringForward')),
    entry('sendBackward', 'flip_to_back', texts.sendBackward, operation('sendBackward')),
    entry('duplicate', 'content_copy', texts.duplicate, operation('duplicate')),
    entry('delete', 'delete', texts.delete, operation('delete')),
  ];
}

/** Runs a sub-image menu entry; nothing for an item that has gone meanwhile. */
export function onSubImageMenuChoice(model: ItemEditor, key: ItemKey, entry: MenuItemBase, texts: AppTexts): void {
  // The menu can outlive its item or even its editor; returning here also keeps such a tap out of
  // the log.
  if (model.isDisposed || !model.widgetMap.has(key)) return;
  logMenuTap('追加画像メニュー「', entry);
  // Only an ActionMenuItem carries an action; another kind of entry is logged and nothing more.
  if (entry instanceof ActionMenuItem) void runEntry(entry, texts);
}

/** The grid menu beside a tapped sub-image: twelve entries in rows of four. */
export function showSubImageMenu(model: ItemEditor, key: ItemKey, texts: AppTexts): void {
  if (!model.widgetMap.has(key)) return;
  new ItemPopupMenu(subImageMenuItems(model, key, texts), 4, (entry) => onSubImageMenuChoice(model, key, entry, texts)).show(model, key);
}
