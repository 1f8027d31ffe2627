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
import { openAlignmentDialog } from '../text/dialogs/AlignmentDialog';
import { openShadowDialog } from '../text/dialogs/ShadowDialog';
import { openSizeDialog } from '../text/dialogs/SizeDialog';
import { openLetterSpacingDialog, openLineSpacingDialog } from '../text/dialogs/SpacingDialogs';
import { openStrokeDialog } from '../text/dialogs/StrokeDialog';
import { openTransparencyDialog } from '../text/dialogs/TransparencyDialog';
import { toggleTextDirection } from '../text/textLayoutEdits';
import { openWeightDialog } from '../text/WeightDialog';
import { notBuiltYet } from '../ui_kit/menuActions';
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
      size: ({ model, key }) => openSizeDialog(model, key, 'text'),
      templates: notBuiltYet,
      textColor: ({ model, key }) => openColorDialog(model, key, 'text'),
      bold: ({ model, key }) => openWeightDialog(model, key),
      outline1: ({ model, key }) => openStrokeDialog(model, key, 1),
      outline2: ({ model, key }) => openStrokeDialog(model, key, 2),
      outline3: ({ model, key }) => openStrokeDialog(model, key, 3),
      shadow: ({ model, key }) => openShadowDialog(model, key),
      opacity: ({ model, key }) => openTransparencyDialog(model, key),
      direction: ({ model, key }) => toggleTextDirection(model, key),
      alignment: ({ model, key }) => openAlignmentDialog(model, key),
      letterSpacing: ({ model, key }) => openLetterSpacingDialog(model, key),
      lineSpacing: ({ model, key }) => openLineSpacingDialog(model, key),
      rotate: notBuiltYet,
    },
    subImageMenu: {
      openCropPage: notBuiltYet,
      openSizeDialog: ({ model, key }) => openSizeDialog(model, key, 'image'),
      openRotateDialog: notBuiltYet,
      openImageSliderDialog: notBuiltYet,
      openFilterDialog: notBuiltYet,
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
      openAddShapeMenu: notBuiltYet,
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
    openOutlineDialog: notBuiltYet,
    photoSearch: notBuiltYet,
  };
}
