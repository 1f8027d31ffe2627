import { EditorModel } from '../canvas/EditorModel';
import type { EditorFeatures } from '../canvas/editorFeatures';
import { insertTextItem, removeItemsOutsideCanvas, runItemMenuOperation } from '../canvas/itemOperations';
import { gradientDialogSlot } from '../items/colorTargets';
import { fillSlot, type ItemEditor } from '../items/ItemEditor';
import { mainShapeMenuSlot } from '../items/mainShape/mainShapeMenuSlot';
import { shapeMenuSlot } from '../items/shape/shapeMenuSlot';
import { textStrokeDialogSlot } from '../items/text/textColorTargets';
import { mainViewKeyOf } from '../items/itemRuntime';
import { appBarMenuKey } from '../core/anchorKeys';
import { onAddImageMenuChoice } from '../imaging/pictureEntryPoints';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { pickGalleryImage } from '../platform/galleryPicker';
import { ensureFontLoaded, whenDefaultFontReady } from '../text/defaultFont';
import { horizontalTextBoxSize } from '../text/horizontalTextLayout';
import { toggleTextDirection } from '../text/textLayoutEdits';
import { showAppToast } from '../ui_kit/toast';
import { openTextInputDialog } from './EditorAppBar';
import { newTextFontNow, resolveNewTextFont } from './installFonts';
import { lazyAction } from './lazyAction';

// What a tap opens loads on first use, outside the start-up bundle.
const showSaveFormatDialog = lazyAction(() => import('../export/SaveFormatDialog'), 'showSaveFormatDialog');
const openFontDialog = lazyAction(() => import('../fonts/FontDialog'), 'openFontDialog');
const importFontArchive = lazyAction(() => import('../fonts/myFontImport'), 'importFontArchive');
const importFontFile = lazyAction(() => import('../fonts/myFontImport'), 'importFontFile');
const showBlankCanvasDialog = lazyAction(() => import('../imaging/BlankCanvasDialog'), 'showBlankCanvasDialog');
const openChangeMainDialog = lazyAction(() => import('../imaging/ChangeMainDialog'), 'openChangeMainDialog');
const openCropPage = lazyAction(() => import('../imaging/CropPage'), 'openCropPage');
const openImageSliderDialog = lazyAction(() => import('../imaging/ImageAdjustDialog'), 'openImageSliderDialog');
const openFilterDialog = lazyAction(() => import('../imaging/ImageFilterDialog'), 'openFilterDialog');
const openImageSearchPage = lazyAction(() => import('../imaging/photoSearch/ImageSearchPage'), 'openImageSearchPage');
const openProjectHistoryPage = lazyAction(() => import('../projects/ProjectHistoryPage'), 'openProjectHistoryPage');
const openColorDialog = lazyAction(() => import('../text/colors/ColorDialogs'), 'openColorDialog');
const openGradientDialog = lazyAction(() => import('../text/colors/GradientDialog'), 'openGradientDialog');
const openAlignmentDialog = lazyAction(() => import('../text/dialogs/AlignmentDialog'), 'openAlignmentDialog');
const openShadowDialog = lazyAction(() => import('../text/dialogs/ShadowDialog'), 'openShadowDialog');
const openSizeDialog = lazyAction(() => import('../text/dialogs/SizeDialog'), 'openSizeDialog');
const openLetterSpacingDialog = lazyAction(() => import('../text/dialogs/SpacingDialogs'), 'openLetterSpacingDialog');
const openLineSpacingDialog = lazyAction(() => import('../text/dialogs/SpacingDialogs'), 'openLineSpacingDialog');
const openStrokeDialog = lazyAction(() => import('../text/dialogs/StrokeDialog'), 'openStrokeDialog');
const openTransparencyDialog = lazyAction(() => import('../text/dialogs/TransparencyDialog'), 'openTransparencyDialog');
const openWeightDialog = lazyAction(() => import('../text/WeightDialog'), 'openWeightDialog');
const openRotateDialog = lazyAction(() => import('../canvas/RotateDialog'), 'openRotateDialog');
const openFlipDialog = lazyAction(() => import('../items/shape/FlipDialog'), 'openFlipDialog');
const openShapeOutlineDialog = lazyAction(() => import('../items/shape/ShapeOutlineDialog'), 'openOutlineDialog');
const openShapeSizeDialog = lazyAction(() => import('../items/shape/ShapeSizeDialog'), 'openShapeSizeDialog');
const openAppOptions = lazyAction(() => import('./optionsWiring'), 'openAppOptions');
const openTemplateDialog = lazyAction(() => import('../templates/TemplateDialog'), 'openTemplateDialog');
const openAddShapeMenu = lazyAction(() => import('../items/shape/addShapeMenu'), 'openAddShapeMenu');
const shareProjectFile = lazyAction(() => import('./projectSharing'), 'shareProjectFile');

/** The editor a kind hands back to a feature: this app's editor model, whose dialogs take it whole. */
function editorModelOf(editor: ItemEditor): EditorModel {
  if (editor instanceof EditorModel) return editor;
  throw new TypeError('A kind handed back an editor that is not the editor model');
}

/** After a change of the blank canvas's size, what then stands wholly outside it goes. */
function sweepOutsideAfterDelay(model: EditorModel): void {
  setTimeout(() => {
    if (!model.isDisposed) void removeItemsOutsideCanvas(model);
  }, 3000);
}

/** The main picture's view key: the key its tools are placed beside. */
function mainPictureKey(model: EditorModel): string {
  return model.mainImageMap ? mainViewKeyOf(model.mainImageMap) : '';
}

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
      templates: ({ model, key }) => openTemplateDialog(model, key),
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
      rotate: ({ model, key }) => openRotateDialog(model, key),
    },
    subImageMenu: {
      openCropPage: ({ model, key }) => openCropPage(model, 'sub', key),
      openSizeDialog: ({ model, key }) => openSizeDialog(model, key, 'image'),
      openRotateDialog: ({ model, key }) => openRotateDialog(model, key),
      openImageSliderDialog: ({ model, key, slider }) => openImageSliderDialog(model, key, 'sub', slider),
      openFilterDialog: ({ model, key }) => openFilterDialog(model, key, 'sub'),
    },
    mainImageMenu: {
      openChangeMainDialog: ({ model }) => openChangeMainDialog(model),
      openCropPage: ({ model }) => openCropPage(model, 'main', mainPictureKey(model)),
      openImageSliderDialog: ({ model, slider }) => openImageSliderDialog(model, mainPictureKey(model), 'main', slider),
      openFilterDialog: ({ model }) => openFilterDialog(model, mainPictureKey(model), 'main'),
    },
    appBar: {
      addImageFromGallery: ({ model, texts }) => {
        // The picker opens inside the tap; the browser refuses it after a wait.
        const picking = pickGalleryImage();
        void onAddImageMenuChoice({ model, isMounted: () => !model.isDisposed, texts: () => texts }, 'gallery', picking);
      },
      showSaveFormatDialog: ({ model, to }) => void showSaveFormatDialog(model, to),
    },
    appBarMenu: {
      openProjectHistory: ({ model }) => openProjectHistoryPage(model, interfaceLocalizations.value.languageCode),
      shareProject: ({ model }) => shareProjectFile(model, model.projectId, appBarMenuKey),
      openOptions: ({ model }) => openAppOptions(model),
    },
    insertTextItem: async ({ model, text }) => {
      await insertTextItem(model, text, {
        resolveNewTextFont,
        measureTextItem: async (item) => {
          await whenDefaultFontReady().catch(() => undefined);
          await ensureFontLoaded(item.fontName, Number(item.fontWeight), item.text).catch(() => false);
          // The whole box, margin included, so that the new item sits in the middle of the canvas.
          return horizontalTextBoxSize(item);
        },
        newTextFontNow,
        measureTextItemNow: horizontalTextBoxSize,
      });
    },
    photoSearch: ({ model, label }) => openImageSearchPage(model, label),
    // A font file or font archive shared into the app becomes one of the user's fonts; a stored file
    // says so (an archive's import says it itself, and its install page for several fonts).
    receivedFontImports: {
      importFontFile: async ({ file }) => {
        if (await importFontFile(file)) showAppToast(interfaceLocalizations.value.texts.installed);
      },
      importFontArchive: async ({ file }) => {
        await importFontArchive(file);
      },
    },
    // What each feature offers the kinds, under the kinds' own slots.
    kindSlots: [
      fillSlot(gradientDialogSlot, ({ model, key, target, offset }) => openGradientDialog(model, key, target, offset)),
      fillSlot(textStrokeDialogSlot, ({ model, key, stroke, offset }) => openStrokeDialog(editorModelOf(model), key, stroke, offset)),
      fillSlot(shapeMenuSlot, {
        openSizeDialog: ({ model, key }) => openShapeSizeDialog(model, key),
        openColorDialog: ({ model, key, target }) => openColorDialog(model, key, target),
        openOutlineDialog: ({ model, key, label, offset }) => openShapeOutlineDialog(model, key, label, offset ?? null),
        openRotateDialog: ({ model, key }) => openRotateDialog(editorModelOf(model), key),
        openFlipDialog: ({ model, key }) => openFlipDialog(model, key),
        openOpacityDialog: ({ model, key }) => openTransparencyDialog(editorModelOf(model), key),
        runItemOperation: ({ model, key, operation }) => void runItemMenuOperation(editorModelOf(model), key, operation),
        openAddShapeMenu: ({ model, anchor, texts }) => openAddShapeMenu(model, anchor, texts),
      }),
      fillSlot(mainShapeMenuSlot, {
        openSizeDialog: ({ model }) => {
          const editor = editorModelOf(model);
          void showBlankCanvasDialog(editor, false, () => sweepOutsideAfterDelay(editor));
        },
        openChangeMainDialog: ({ model }) => openChangeMainDialog(editorModelOf(model)),
        openMainColorDialog: ({ model, target }) => {
          const key = model.mainShapeMap ? mainViewKeyOf(model.mainShapeMap) : undefined;
          if (typeof key === 'string') void openColorDialog(model, key, target);
        },
      }),
    ],
  };
}
