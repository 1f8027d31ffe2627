import type { EditorFeatures } from '../canvas/editorFeatures';
import { insertTextItem } from '../canvas/itemOperations';
import { mainViewKeyOf } from '../canvas/itemRuntime';
import { showSaveFormatDialog } from '../export/SaveFormatDialog';
import { openFontDialog } from '../fonts/FontDialog';
import { openChangeMainDialog } from '../imaging/ChangeMainDialog';
import { onAddImageMenuChoice } from '../imaging/pictureEntryPoints';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { pickGalleryImage } from '../platform/galleryPicker';
import { openProjectHistoryPage } from '../projects/ProjectHistoryPage';
import { openColorDialog } from '../text/colors/ColorDialogs';
import { openGradientDialog } from '../text/colors/GradientDialog';
import { ensureFontLoaded, whenDefaultFontReady } from '../text/defaultFont';
import { horizontalTextBoxSize } from '../text/horizontalTextLayout';
import { openWeightDialog } from '../text/WeightDialog';
import { notBuiltYet } from '../ui_kit/menuActions';
import { showAppToast } from '../ui_kit/toast';
import { openRotateDialog } from '../canvas/RotateDialog';
import { openAddShapeMenu } from '../items/shape/addShapeMenu';
import { openFlipDialog } from '../items/shape/FlipDialog';
import { openOutlineDialog as openShapeOutlineDialog } from '../items/shape/ShapeOutlineDialog';
import { openShapeSizeDialog } from '../items/shape/ShapeSizeDialog';
import { openTextInputDialog } from './EditorAppBar';
import { resolveNewTextFont } from './installFonts';

/**
 * The app's features as the editor's menus and buttons reach them: one
 * object, composed here once, handed to the editor model. An action whose
 * feature is not in the app yet says so with `notBuiltYet`.
 */
export function composeEditorFeatures(): EditorFeatures {
  return {
    textMenu: {
      editText: ({ model, key }) => openTextInputDialog(model, key),
      font: ({ model, key }) => openFontDialog(model, key),
      size: notBuiltYet,
      templates: notBuiltYet,
      textColor: ({ model, key }) => openColorDialog(model, key, 'text'),
      bold: ({ model, key }) => openWeightDialog(model, key),
      outline1: notBuiltYet,
      outline2: notBuiltYet,
      outline3: notBuiltYet,
      shadow: notBuiltYet,
      opacity: notBuiltYet,
      direction: notBuiltYet,
      alignment: notBuiltYet,
      letterSpacing: notBuiltYet,
      lineSpacing: notBuiltYet,
      rotate: ({ model, key }) => openRotateDialog(model, key),
    },
    subImageMenu: {
      openCropPage: notBuiltYet,
      openSizeDialog: notBuiltYet,
      openRotateDialog: ({ model, key }) => openRotateDialog(model, key),
      openImageSliderDialog: notBuiltYet,
      openFilterDialog: notBuiltYet,
    },
    shapeMenu: {
      openSizeDialog: ({ model, key }) => openShapeSizeDialog(model, key),
      openColorDialog: ({ model, key, kind }) => openColorDialog(model, key, kind),
      openOutlineDialog: ({ model, key, label }) => openShapeOutlineDialog(model, key, label),
      openRotateDialog: ({ model, key }) => openRotateDialog(model, key),
      openFlipDialog: ({ model, key }) => openFlipDialog(model, key),
      openOpacityDialog: notBuiltYet,
    },
    mainImageMenu: {
      openChangeMainDialog: ({ model }) => openChangeMainDialog(model),
      openCropPage: notBuiltYet,
      openImageSliderDialog: notBuiltYet,
      openFilterDialog: notBuiltYet,
    },
    mainShapeMenu: {
      openChangeMainDialog: ({ model }) => openChangeMainDialog(model),
      openMainColorDialog: ({ model }) => {
        const key = model.mainShapeMap ? mainViewKeyOf(model.mainShapeMap) : undefined;
        if (typeof key === 'string') openColorDialog(model, key, 'mainShape');
      },
    },
    appBar: {
      addImageFromGallery: ({ model, texts }) => {
        // The picker opens inside the tap; the browser refuses it after a wait.
        const picking = pickGalleryImage();
        void onAddImageMenuChoice({ model, isMounted: () => !model.isDisposed, texts: () => texts }, 'gallery', picking);
      },
      openAddShapeMenu: ({ model, anchor, texts }) => openAddShapeMenu(model, anchor, texts),
      showSaveFormatDialog: ({ model, to }) => void showSaveFormatDialog(model, to),
    },
    appBarMenu: {
      openProjectHistory: ({ model }) => openProjectHistoryPage(model, interfaceLocalizations.value.languageCode),
      shareProject: notBuiltYet,
      openOptions: notBuiltYet,
    },
    insertTextItem: async ({ model, text }) => {
      await insertTextItem(model, text, {
        resolveNewTextFont,
        measureTextItem: async (item) => {
          await whenDefaultFontReady().catch(() => undefined);
          await ensureFontLoaded(String(item['fontName']), Number(item['fontWeight']), String(item['text'])).catch(() => false);
          // The whole box, margin included, so that the new item sits in the middle of the canvas.
          return horizontalTextBoxSize(item);
        },
      });
    },
    openGradientDialog: ({ model, key, target, offset }) => openGradientDialog(model, key, target, offset),
    // The gradient dialog's Back: the shape outline it came from (a text stroke's dialog is not in the app yet).
    openOutlineDialog: ({ model, key, target, offset }) => {
      if (target === 'shapeOutLine1' || target === 'shapeOutLine2') openShapeOutlineDialog(model, key, target === 'shapeOutLine1' ? 'outLine1' : 'outLine2', offset);
      else showAppToast(interfaceLocalizations.value.texts.notAvailableYet);
    },
    photoSearch: notBuiltYet,
  };
}
