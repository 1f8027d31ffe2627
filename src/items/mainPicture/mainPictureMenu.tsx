/*
 * Builds the popup menu of the picture main and opens it for the main's view key. The actions come
 * from the editor's feature slot and are bound to their target while the entries are built, so a
 * later choice only has to be run. Showing the menu needs a picture main; without one nothing
 * opens.
 */
import type { ItemEditor } from '../ItemEditor';
import { mainViewKeyOf } from '../itemRuntime';
import type { AppTexts } from '../../l10n/AppTexts';
import { AppIcon } from '../../ui_kit/AppIcon';
import { ItemPopupMenu } from '../view/ItemPopupMenu';
import { ActionMenuItem, bindAction, isBuilt, runEntry, type EntryRun } from '../../ui_kit/menuActions';
import { mainPictureMenuSlot, type MainPictureTarget, type MainSliderKey } from './mainPictureMenuSlot';
import { logMenuTap, type MenuItemBase } from '../../ui_kit/menuItems';


/**
 * White marks an action that is built, grey one that is not. `entry` passes the same bound action
 * to the icon and the item, so the colour matches what a tap runs.
 */
const icon = (name: string, action: EntryRun) => <AppIcon name={name} set="material" size={30} color={isBuilt(action) ? '#FFFFFF' : '#9E9E9E'} />;
const entry = (id: string, name: string, label: string, action: EntryRun) => new ActionMenuItem(id, icon(name, action), label, action);

/** The main picture's entries: its look, then the change of the main. */
export function mainImageMenuItems(model: ItemEditor, t: AppTexts): ActionMenuItem[] {
  const features = model.featureOf(mainPictureMenuSlot);
  const target: MainPictureTarget = { model };
  // Four entries share one dialog and differ only in the key passed; the opacity entry passes
  // 'transparent', the record's name for that value.
  const slider = (slider: MainSliderKey) => bindAction(features.openImageSliderDialog, { model, slider });
  return [
    entry('crop', 'crop', t.cropAlt, bindAction(features.openCropPage, target)),
    entry('brightness', 'brightness_6', t.brightness, slider('brightness')),
    entry('contrast', 'contrast', t.contrast, slider('contrast')),
    entry('saturation', 'palette', t.saturation, slider('saturation')),
    entry('opacity', 'opacity', t.opacity, slider('transparent')),
    entry('filter', 'photo_filter', t.filter, bindAction(features.openFilterDialog, target)),
    entry('changeBackground', 'wallpaper', t.changeBackground, bindAction(features.openChangeMainDialog, target)),
  ];
}

export function showMainImageMenu(model: ItemEditor, t: AppTexts): void {
  const map = model.mainImageMap;
  if (!map) return;
  const onChoice = (choice: MenuItemBase) => {
    // The choice comes after the menu was shown, and the editor may have been disposed by then, so
    // this is checked before logging or running anything.
    if (model.isDisposed) return;
    logMenuTap('メイン画像メニュー「', choice);
    if (choice instanceof ActionMenuItem) void runEntry(choice, t);
  };
  new ItemPopupMenu(mainImageMenuItems(model, t), 4, onChoice).show(model, mainViewKeyOf(map));
}
