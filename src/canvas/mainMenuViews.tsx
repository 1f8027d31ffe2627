/*
 * Builds the popup menus for the main, one for a main image and one for a main shape, and routes
 * the chosen entry to what it opens. Most entries go through a shared table of targets that is
 * read at the moment of the choice, so a target registered after a menu was installed, or even
 * shown, still takes effect. The blank canvas dialog is called directly instead. The menus are
 * reachable through mainMenus only after installMainMenus has run, since its slots hold empty
 * functions until then.
 */
import type { EditorModel } from './EditorModel';
import { mainViewKeyOf } from './itemRuntime';
import { mainMenus } from './mainMenus';
import { showBlankCanvasDialog } from '../imaging/BlankCanvasDialog';
import type { AppTexts } from '../l10n/AppTexts';
import { AppIcon } from '../ui_kit/AppIcon';
import { ItemPopupMenu } from '../ui_kit/ItemPopupMenu';
import { IconMenuItem, logMenuTap, type MenuItemBase } from '../ui_kit/menuItems';

/**
 * What the main menus' entries open. The picture and colour dialogs register
 * here as they arrive; an entry without a target yet is shown and logged.
 */
export const mainMenuTargets: {
  openChangeMainDialog: ((model: EditorModel) => void) | null;
  openCropPage: ((model: EditorModel) => void) | null;
  openImageSliderDialog: ((model: EditorModel, slider: 'brightness' | 'contrast' | 'saturation' | 'transparent') => void) | null;
  openFilterDialog: ((model: EditorModel) => void) | null;
  openMainColorDialog: ((model: EditorModel) => void) | null;
  removeItemsOutsideCanvas: ((model: EditorModel) => Promise<void>) | null;
} = {
  openChangeMainDialog: null,
  openCropPage: null,
  openImageSliderDialog: null,
  openFilterDialog: null,
  openMainColorDialog: null,
  removeItemsOutsideCanvas: null,
};

const icon = (name: string) => <AppIcon name={name} set="material" size={30} color="#FFFFFF" />;

function sweepOutsideAfterDelay(model: EditorModel): void {
  setTimeout(() => {
    // Both checks run when the timer fires: the editor may have been disposed during the three
    // seconds, and the target may have been registered in them.
    if (!model.isDisposed) void mainMenuTargets.removeItemsOutsideCanvas?.(model);
  }, 3000);
}

export function showMainImageMenu(model: EditorModel, t: AppTexts): void {
  const map = model.mainImageMap;
  // Without a main image there is no map to take the view key from, so no menu opens.
  if (!map) return;
  const items = [
    new IconMenuItem('crop', icon('crop'), t.cropAlt),
    new IconMenuItem('brightness', icon('brightness_6'), t.brightness),
    new IconMenuItem('contrast', icon('contrast'), t.contrast),
    new IconMenuItem('saturation', icon('palette'), t.saturation),
    new IconMenuItem('opacity', icon('opacity'), t.opacity),
    new IconMenuItem('filter', icon('photo_filter'), t.filter),
    new IconMenuItem('changeBackground', icon('wallpaper'), t.changeBackground),
  ];
  const onChoice = (entry: MenuItemBase) => {
    // The choice comes some time after the menu was shown, and the editor may be disposed by then.
    if (model.isDisposed) return;
    logMenuTap('メイン画像メニュー「', entry);
    switch (entry.id) {
      case 'changeBackground':
        mainMenuTargets.openChangeMainDialog?.(model);
        return;
      case 'crop':
        mainMenuTargets.openCropPage?.(model);
        return;
      case 'brightness':
      case 'contrast':
      case 'saturation':
        // These three ids double as slider names, so the narrowed id is passed on unchanged:
        // 'contrast' opens the slider 'contrast'.
        mainMenuTargets.openImageSliderDialog?.(model, entry.id);
        return;
      case 'opacity':
        // Here the names differ: the entry 'opacity' maps to the slider 'transparent', so its id
        // cannot be passed on.
        mainMenuTargets.openImageSliderDialog?.(model, 'transparent');
        return;
      case 'filter':
        mainMenuTargets.openFilterDialog?.(model);
        return;
    }
  };
  new ItemPopupMenu(items, 4, onChoice).show(model, mainViewKeyOf(map));
}

export function showMainShapeMenu(model: EditorModel, t: AppTexts): void {
  const map = model.mainShapeMap;
  if (!map) return;
  const items = [
    new IconMenuItem('size', icon('aspect_ratio'), t.sizeAlt),
    new IconMenuItem('color', icon('format_color_fill'), t.color),
    new IconMenuItem('changeBackground', icon('wallpaper'), t.changeBackground),
  ];
  const onChoice = (entry: MenuItemBase) => {
    if (model.isDisposed) return;
    switch (entry.id) {
      case 'changeBackground':
        mainMenuTargets.openChangeMainDialog?.(model);
        return;
      case 'size':
        // The sweep's three seconds start when the dialog calls back, not when it opens.
        showBlankCanvasDialog(model, false, () => sweepOutsideAfterDelay(model));
        return;
      case 'color':
        mainMenuTargets.openMainColorDialog?.(model);
        return;
    }
  };
  new ItemPopupMenu(items, 3, onChoice).show(model, mainViewKeyOf(map));
}

/** Installs the main menus, so a tap on the main opens its own. */
export function installMainMenus(): void {
  mainMenus.showMainImageMenu = (model, texts) => showMainImageMenu(model, texts);
  mainMenus.showMainShapeMenu = (model, texts) => showMainShapeMenu(model, texts);
}
