/*
 * Builds the blank canvas's popup menu and opens it for the main's view key. Entries take their
 * actions from the editor's feature slot, bound to the editor beforehand, and the chosen one is
 * run with the texts the menu was built with. Nothing opens while the editor has no blank canvas.
 */
import type { ItemEditor } from '../ItemEditor';
import { mainViewKeyOf } from '../itemRuntime';
import type { AppTexts } from '../../l10n/AppTexts';
import { AppIcon } from '../../ui_kit/AppIcon';
import { ItemPopupMenu } from '../view/ItemPopupMenu';
import { ActionMenuItem, bindAction, isBuilt, runEntry, type EntryRun } from '../../ui_kit/menuActions';
import type { MenuItemBase } from '../../ui_kit/menuItems';
import { mainShapeFillTarget } from './mainShapeColorTargets';
import { mainShapeMenuSlot, type MainShapeTarget } from './mainShapeMenuSlot';

/**
 * Takes the bound action rather than a flag, so the grey of an unbuilt entry follows from the slot
 * itself.
 */
const icon = (name: string, action: EntryRun) => <AppIcon name={name} set="material" size={30} color={isBuilt(action) ? '#FFFFFF' : '#9E9E9E'} />;
const entry = (id: string, name: string, label: string, action: EntryRun) => new ActionMenuItem(id, icon(name, action), label, action);

/** The blank canvas's entries: its size, its colour, the change of the main. */
export function mainShapeMenuItems(model: ItemEditor, t: AppTexts): ActionMenuItem[] {
  const features = model.featureOf(mainShapeMenuSlot);
  const target: MainShapeTarget = { model };
  // The colour entry adds the fill target's name, a string as the slot's type asks, not the target
  // object.
  return [
    entry('size', 'aspect_ratio', t.sizeAlt, bindAction(features.openSizeDialog, target)),
    entry('color', 'format_color_fill', t.color, bindAction(features.openMainColorDialog, { model, target: mainShapeFillTarget.name })),
    entry('changeBackground', 'wallpaper', t.changeBackground, bindAction(features.openChangeMainDialog, target)),
  ];
}

export function showMainShapeMenu(model: ItemEditor, t: AppTexts): void {
  const map = model.mainShapeMap;
  if (!map) return;
  const onChoice = (choice: MenuItemBase) => {
    // Checked at the time of the choice, since the editor can be disposed while the menu is still
    // up.
    if (model.isDisposed) return;
    if (choice instanceof ActionMenuItem) void runEntry(choice, t);
  };
  new ItemPopupMenu(mainShapeMenuItems(model, t), 3, onChoice).show(model, mainViewKeyOf(map));
}
