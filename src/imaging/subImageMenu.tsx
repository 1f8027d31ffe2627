/*
 * Builds the popup menu of a sub-image and carries out the chosen entry. A choice passes from the
 * popup to one handler, which first checks that the item still exists, then logs the tap, then
 * offers the entry's id to the shared item operations, and only then looks for a dialog or page to
 * open. Those openers sit in one mutable object shared by the whole module, so they must be filled
 * in before a tap can open anything.
 */
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../canvas/ItemMap';
import { runItemMenuOperation } from '../canvas/itemOperations';
import type { AppTexts } from '../l10n/AppTexts';
import { AppIcon } from '../ui_kit/AppIcon';
import { ItemPopupMenu } from '../ui_kit/ItemPopupMenu';
import { IconMenuItem, logMenuTap, type MenuItemBase } from '../ui_kit/menuItems';

export type PictureSliderKey = 'brightness' | 'contrast' | 'saturation' | 'transparent';

/** What the entries open whose dialogs and pages live elsewhere; each registers as it arrives in the app. */
export const subImageMenuTargets: {
  /**
   * An opener left null makes its entry do nothing beyond the logged tap.
   */
  openCropPage: ((model: EditorModel, key: ItemKey) => Promise<void>) | null;
  openSizeDialog: ((model: EditorModel, key: ItemKey) => void) | null;
  openRotateDialog: ((model: EditorModel, key: ItemKey) => void) | null;
  openImageSliderDialog: ((model: EditorModel, key: ItemKey, target: 'sub', slider: PictureSliderKey) => void) | null;
  openFilterDialog: ((model: EditorModel, key: ItemKey, target: 'sub') => void) | null;
} = { openCropPage: null, openSizeDialog: null, openRotateDialog: null, openImageSliderDialog: null, openFilterDialog: null };

const icon = (name: string) => <AppIcon name={name} set="material" size={30} color="#FFFFFF" />;

/** The entries, in the menu's order: the picture's look, then the item operations. */
export function subImageMenuItems(texts: AppTexts): IconMenuItem[] {
  return [
    new IconMenuItem('crop', icon('crop'), texts.cropAlt),
    new IconMenuItem('size', icon('photo_size_select_large'), texts.size),
    new IconMenuItem('brightness', icon('brightness_6'), texts.brightness),
    new IconMenuItem('contrast', icon('contrast'), texts.contrast),
    new IconMenuItem('saturation', icon('palette'), texts.saturation),
    new IconMenuItem('opacity', icon('opacity'), texts.opacity),
    new IconMenuItem('filter', icon('photo_filter'), texts.filter),
    new IconMenuItem('rotate', icon('rotate_right'), texts.rotate),
    new IconMenuItem('bringForward', icon('flip_to_front'), texts.bringForward),
    new IconMenuItem('sendBackward', icon('flip_to_back'), texts.sendBackward),
    new IconMenuItem('duplicate', icon('content_copy'), texts.duplicate),
    new IconMenuItem('delete', icon('delete'), texts.delete),
  ];
}

/** Runs a sub-image menu entry; nothing for an item that has gone meanwhile. */
export function onSubImageMenuChoice(model: EditorModel, key: ItemKey, entry: MenuItemBase): void {
  // Comes before the logging, so a choice for a vanished item leaves no breadcrumb either.
  if (model.isDisposed || !model.widgetMap.has(key)) return;
  logMenuTap('追加画像メニュー「', entry);
  // A true answer means the operation has been handled, so ids such as 'duplicate' and 'delete'
  // need no case below.
  if (runItemMenuOperation(model, key, entry.id)) return;
  const targets = subImageMenuTargets;
  switch (entry.id) {
    case 'crop':
      // The page's promise is not awaited: the handler returns while the page may still be open.
      void targets.openCropPage?.(model, key);
      return;
    case 'size':
      targets.openSizeDialog?.(model, key);
      return;
    case 'rotate':
      targets.openRotateDialog?.(model, key);
      return;
    case 'brightness':
    case 'contrast':
    case 'saturation':
      // These three ids are also slider keys, so the id is passed on unchanged; renaming one means
      // changing PictureSliderKey too.
      targets.openImageSliderDialog?.(model, key, 'sub', entry.id);
      return;
    case 'opacity':
      // The slider key differs from the entry id here: 'opacity' opens the slider named
      // 'transparent'.
      targets.openImageSliderDialog?.(model, key, 'sub', 'transparent');
      return;
    case 'filter':
      targets.openFilterDialog?.(model, key, 'sub');
      return;
  }
}

/** The grid menu beside a tapped sub-image: twelve entries in rows of four. */
export function showSubImageMenu(model: EditorModel, key: ItemKey, texts: AppTexts): void {
  if (!model.widgetMap.has(key)) return;
  // Twelve entries at 4 to a row give three full rows. The item is checked again on a choice,
  // since it can go while the menu is open.
  new ItemPopupMenu(subImageMenuItems(texts), 4, (entry) => onSubImageMenuChoice(model, key, entry)).show(model, key);
}
