/*
 * Builds the object through which the editor's menus and buttons reach dialogs, pages and
 * operations kept in other folders. Its entries are largely thin adapters: they take the named
 * arguments a menu hands over, get the EditorModel with editorModelOf where the target needs one,
 * and call a function with positional arguments. Many targets are the lazy wrappers declared
 * first, so a first call may wait for its module. Actions for texts, pictures and shapes go out as
 * filled slots in kindSlots; the app bar, photo search and received fonts are plain fields.
 * Composing also schedules the text style code.
 */
import type { EditorModel } from '../canvas/EditorModel';
import type { EditorFeatures } from '../canvas/editorFeatures';
import { insertTextItem, removeItemsOutsideCanvas, runItemMenuOperation } from '../canvas/itemOperations';
import { colorDialogSlot, gradientDialogSlot } from '../items/colorTargets';
import { mainShapeMenuSlot } from '../items/mainShape/mainShapeMenuSlot';
import { shapeMenuSlot } from '../items/shape/shapeMenuSlot';
import { textStrokeDialogSlot } from '../items/text/textColorTargets';
import { mainViewKeyOf } from '../items/itemRuntime';
import { subImageMenuSlot } from '../items/picture/subImageMenuSlot';
import { mainPictureMenuSlot } from '../items/mainPicture/mainPictureMenuSlot';
import { appBarMenuKey } from '../core/anchorKeys';
import { onAddImageMenuChoice } from '../imaging/pictureEntryPoints';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { pickGalleryImage } from '../platform/galleryPicker';
import { ensureFontLoaded, whenDefaultFontReady } from '../items/text/painting/defaultFont';
import { horizontalTextBoxSize } from '../items/text/painting/horizontalTextLayout';
import { toggleTextDirection } from '../items/text/edits/textLayoutEdits';
import { textFontSlot } from '../items/text/textFonts';
import { textMenuSlot, textTemplateBarSlot, type TextMenuFeatures, type TextTemplateBar } from '../items/text/textMenuSlot';
import { fillSlot, type FilledSlot } from '../items/ItemEditor';
import { canChooseBold } from '../fonts/fontWeights';
import { fontWindowExtrasSlot } from '../fonts/fontWindowExtras';
import { loadItemFont } from '../fonts/itemFonts';
import { editorModelOf } from './kindEditor';
import { showAppToast } from '../ui_kit/toast';
import { openTextInputDialog } from './EditorAppBar';
import { newTextFontNow, resolveNewTextFont } from './installFonts';
import { loadAfterFirstFrame } from './firstFrame';
import { lazyAction } from './lazyAction';

// What a tap opens loads on first use, outside the start-up bundle.
const showSaveFormatDialog = lazyAction(() => import('../export/SaveFormatDialog'), 'showSaveFormatDialog');
// The font window brings the font import along, so that its add button opens the picker inside the tap.
const loadMyFontImports = () => import('./myFontImports');
/**
 * Waits for both modules but hands on just the dialog's, the one the export name belongs to. If
 * either import fails, the opening fails as a whole.
 */
const openFontDialog = lazyAction(() => Promise.all([import('../fonts/FontDialog'), loadMyFontImports()]).then(([dialog]) => dialog), 'openFontDialog');
/**
 * This and the next two wrappers share one loader with the font window. A module is evaluated
 * once, so whichever is used first loads it for the others.
 */
const importFontArchive = lazyAction(loadMyFontImports, 'importFontArchive');
const importFontFile = lazyAction(loadMyFontImports, 'importFontFile');
const addFontFromPicker = lazyAction(loadMyFontImports, 'addFontFromPicker');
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
const openTransparencyDialog = lazyAction(() => import('./transparencyWiring'), 'openTransparencyDialog');
const openWeightDialog = lazyAction(() => import('../text/WeightDialog'), 'openWeightDialog');
const openRotateDialog = lazyAction(() => import('../canvas/RotateDialog'), 'openRotateDialog');
const openFlipDialog = lazyAction(() => import('../items/shape/FlipDialog'), 'openFlipDialog');
/**
 * The export is called openOutlineDialog; the local name adds the shape to keep it apart from the
 * text's stroke dialog. The second argument must stay the exported name.
 */
const openShapeOutlineDialog = lazyAction(() => import('../items/shape/ShapeOutlineDialog'), 'openOutlineDialog');
const openShapeSizeDialog = lazyAction(() => import('../items/shape/ShapeSizeDialog'), 'openShapeSizeDialog');
const openAppOptions = lazyAction(() => import('./optionsWiring'), 'openAppOptions');
const openTemplateDialog = lazyAction(() => import('../templates/TemplateDialog'), 'openTemplateDialog');
// The guide opens from the font window, long after the start-up: its code loads then.
const openFontGuide = lazyAction(() => import('../fonts/FontGuide'), 'openFontGuide');
const openAddShapeMenu = lazyAction(() => import('../items/shape/addShapeMenu'), 'openAddShapeMenu');
const shareProjectFile = lazyAction(() => import('./projectSharing'), 'shareProjectFile');
// The text menu's style actions and its template band come once the first frame is on screen, so that the first tap
// on a text finds them; a tap before then waits for them and then acts.
const loadTextStyleFeatures = () => import('./textStyleFeatures');
/**
 * These four wrappers use the same loader that composeEditorFeatures schedules for after the first
 * frame, so a later tap finds the module already imported instead of fetching it again.
 */
const toggleItalicOf = lazyAction(loadTextStyleFeatures, 'toggleItalicOf');
const copyTextStyle = lazyAction(loadTextStyleFeatures, 'copyTextStyle');
const pasteTextStyleOn = lazyAction(loadTextStyleFeatures, 'pasteTextStyleOn');
const whenTemplateBarTellable = lazyAction(loadTextStyleFeatures, 'whenTemplateBarTellable');

/** After a change of the blank canvas's size, what then stands wholly outside it goes. */
function sweepOutsideAfterDelay(model: EditorModel): void {
  // The model is checked when the timer fires, since the editor can be disposed during the three
  // seconds. A later call does not cancel an earlier timer: two calls one second apart sweep at 3
  // and at 4 seconds, counted from the first.
  setTimeout(() => {
    if (!model.isDisposed) void removeItemsOutsideCanvas(model);
  }, 3000);
}

/** The main picture's view key: the key its tools are placed beside. */
function mainPictureKey(model: EditorModel): string {
  // Without a main image this gives an empty string rather than null, so callers can pass the
  // result straight on as a key.
  return model.mainImageMap ? mainViewKeyOf(model.mainImageMap) : '';
}

/** What the features offer the text kind: its menu's actions, the template band on top of it, its fonts. */
function textKindSlots(): FilledSlot[] {
  // The menu hands over the model as the text kind knows it, and editorModelOf gets the
  // EditorModel the app's dialogs take. The key names the text item the action is for.
  const textMenu: TextMenuFeatures = {
    editText: ({ model, key }) => openTextInputDialog(editorModelOf(model), key),
    font: ({ model, key }) => openFontDialog(editorModelOf(model), key),
    // The size dialog is shared with added pictures, which pass 'image' here instead of 'text'.
    size: ({ model, key }) => openSizeDialog(editorModelOf(model), key, 'text'),
    templates: ({ model, key }) => openTemplateDialog(editorModelOf(model), key),
    textColor: ({ model, key }) => openColorDialog(editorModelOf(model), key, 'text'),
    bold: ({ model, key }) => openWeightDialog(editorModelOf(model), key),
    // The three outlines share one dialog; the last argument, 1 to 3, says which of them it edits.
    outline1: ({ model, key }) => openStrokeDialog(editorModelOf(model), key, 1),
    outline2: ({ model, key }) => openStrokeDialog(editorModelOf(model), key, 2),
    outline3: ({ model, key }) => openStrokeDialog(editorModelOf(model), key, 3),
    shadow: ({ model, key }) => openShadowDialog(editorModelOf(model), key),
    opacity: ({ model, key }) => openTransparencyDialog(editorModelOf(model), key),
    // Runs from a static import, so no module load stands between the tap and the change, and it
    // takes the kind's own model as it is.
    direction: ({ model, key }) => toggleTextDirection(model, key),
    alignment: ({ model, key }) => openAlignmentDialog(editorModelOf(model), key),
    letterSpacing: ({ model, key }) => openLetterSpacingDialog(editorModelOf(model), key),
    lineSpacing: ({ model, key }) => openLineSpacingDialog(editorModelOf(model), key),
    rotate: ({ model, key }) => openRotateDialog(editorModelOf(model), key),
    italic: ({ model, key }) => toggleItalicOf(editorModelOf(model), key),
    copyStyle: ({ model, key }) => copyTextStyle(editorModelOf(model), key),
    pasteStyle: ({ model, key }) => pasteTextStyleOn(editorModelOf(model), key),
    canChooseBold,
  };
  const templateBar: TextTemplateBar = {
    // The lookup from the kind's model to the EditorModel is passed in as a function. The result
    // is awaited but not returned, so the caller learns only when the call has finished.
    whenTellable: async (item, show) => {
      await whenTemplateBarTellable(item, show, ({ model }) => editorModelOf(model));
    },
  };
  // The list is spread into kindSlots by composeEditorFeatures; a new feature for texts needs its
  // own filled slot here to reach the menus.
  return [fillSlot(textMenuSlot, textMenu), fillSlot(textTemplateBarSlot, templateBar), fillSlot(textFontSlot, { loadItemFont })];
}

/**
 * The app's features as the editor's menus and buttons reach them: one
 * object, composed here once, handed to the editor model. An action whose
 * feature is not in the app yet says so with `notBuiltYet`.
 */
export function composeEditorFeatures(): EditorFeatures {
  // Passes the loader itself, not a running import, so that the download does not compete with the
  // first frame.
  loadAfterFirstFrame(loadTextStyleFeatures);
  return {
    appBar: {
      addImageFromGallery: ({ model, texts }) => {
        // The picker opens inside the tap; the browser refuses it after a wait.
        const picking = pickGalleryImage();
        // The EditorModel is fetched once and kept, because the isMounted check below is asked
        // again later, while the picture is still being picked or read.
        const editor = editorModelOf(model);
        // The picker's promise goes along unsettled, and the menu flow waits for it. The texts are
        // wrapped in a function because the flow expects a getter.
        void onAddImageMenuChoice({ model: editor, isMounted: () => !editor.isDisposed, texts: () => texts }, 'gallery', picking);
      },
      showSaveFormatDialog: ({ model, to }) => void showSaveFormatDialog(editorModelOf(model), to),
    },
    appBarMenu: {
      // The language is read at the tap, not when the features are composed, so a language changed
      // meanwhile is the one the page opens with. The project id in the next entry is read late
      // for the same reason.
      openProjectHistory: ({ model }) => openProjectHistoryPage(editorModelOf(model), interfaceLocalizations.value.languageCode),
      shareProject: ({ model }) => shareProjectFile(editorModelOf(model), model.projectId, appBarMenuKey),
      openOptions: ({ model }) => openAppOptions(editorModelOf(model)),
    },
    // Hands over two pairs of functions: one that may wait for fonts, and one with names ending in
    // Now that answers at once with what is already loaded. Both measure with
    // horizontalTextBoxSize, so their boxes differ only if the fonts available differ.
    insertTextItem: async ({ model, text }) => {
      await insertTextItem(model, text, {
        resolveNewTextFont,
        // The order matters: the default font, then the item's own font, then the measuring.
        // Measured earlier, the text would be laid out in a fallback font, and the box would not
        // fit the glyphs drawn later.
        measureTextItem: async (item) => {
          // A font that fails to load must not stop the insertion, so both waits swallow their
          // errors and the text is measured with whatever font is there.
          await whenDefaultFontReady().catch(() => undefined);
          // Number makes the weight numeric for the loader: a weight held as '700' goes in as 700,
          // and one that is already a number stays as it is.
          await ensureFontLoaded(item.fontName, Number(item.fontWeight), item.text).catch(() => false);
          // The whole box, margin included, so that the new item sits in the middle of the canvas.
          return horizontalTextBoxSize(item);
        },
        newTextFontNow,
        measureTextItemNow: horizontalTextBoxSize,
      });
    },
    photoSearch: ({ model, label }) => openImageSearchPage(editorModelOf(model), label),
    // A font file or font archive shared into the app becomes one of the user's fonts; a stored file
    // says so (an archive's import says it itself, and its install page for several fonts).
    receivedFontImports: {
      importFontFile: async ({ file }) => {
        // A falsy result shows no toast here. The text is looked up after the import has ended, so
        // it follows the language in use at that moment.
        if (await importFontFile(file)) showAppToast(interfaceLocalizations.value.texts.installed);
      },
      importFontArchive: async ({ file }) => {
        await importFontArchive(file);
      },
    },
    // What each feature offers the kinds, under the kinds' own slots.
    kindSlots: [
      ...textKindSlots(),
      fillSlot(mainPictureMenuSlot, {
        // The main picture's menu hands over no item key, since there is just one main; the
        // entries that need a key work it out from the model at the tap.
        openChangeMainDialog: ({ model }) => openChangeMainDialog(editorModelOf(model)),
        // Mind the order of the strings: the crop page takes 'main' before the key, while the
        // slider and filter dialogs take the key first.
        openCropPage: ({ model }) => openCropPage(editorModelOf(model), 'main', mainPictureKey(editorModelOf(model))),
        openImageSliderDialog: ({ model, slider }) => openImageSliderDialog(editorModelOf(model), mainPictureKey(editorModelOf(model)), 'main', slider),
        openFilterDialog: ({ model }) => openFilterDialog(editorModelOf(model), mainPictureKey(editorModelOf(model)), 'main'),
      }),
      fillSlot(fontWindowExtrasSlot, { openFontGuide, addFontFromPicker: async () => (await addFontFromPicker()) ?? null }),
      fillSlot(subImageMenuSlot, {
        // Added pictures open the same pages as the main one, but with the key from their menu and
        // 'sub' in place of 'main'.
        openCropPage: ({ model, key }) => openCropPage(editorModelOf(model), 'sub', key),
        openSizeDialog: ({ model, key }) => openSizeDialog(editorModelOf(model), key, 'image'),
        openRotateDialog: ({ model, key }) => openRotateDialog(editorModelOf(model), key),
        openImageSliderDialog: ({ model, key, slider }) => openImageSliderDialog(editorModelOf(model), key, 'sub', slider),
        openFilterDialog: ({ model, key }) => openFilterDialog(editorModelOf(model), key, 'sub'),
      }),
      fillSlot(colorDialogSlot, ({ model, key, target, offset }) => openColorDialog(model, key, target, offset)),
      fillSlot(gradientDialogSlot, ({ model, key, target, offset }) => openGradientDialog(model, key, target, offset)),
      fillSlot(textStrokeDialogSlot, ({ model, key, stroke, offset }) => openStrokeDialog(editorModelOf(model), key, stroke, offset)),
      fillSlot(shapeMenuSlot, {
        // The shape's own dialogs and the colour dialog take the kind's model directly; rotating,
        // opacity and the item operations are shared with other code and need the EditorModel.
        openSizeDialog: ({ model, key }) => openShapeSizeDialog(model, key),
        openColorDialog: ({ model, key, target }) => openColorDialog(model, key, target),
        // The offset is optional in the menu's call; a missing one becomes null, which the dialog
        // takes as its last argument.
        openOutlineDialog: ({ model, key, label, offset }) => openShapeOutlineDialog(model, key, label, offset ?? null),
        openRotateDialog: ({ model, key }) => openRotateDialog(editorModelOf(model), key),
        openFlipDialog: ({ model, key }) => openFlipDialog(model, key),
        openOpacityDialog: ({ model, key }) => openTransparencyDialog(editorModelOf(model), key),
        // The operation is started without waiting; void marks the dropped promise as intended.
        runItemOperation: ({ model, key, operation }) => void runItemMenuOperation(editorModelOf(model), key, operation),
        openAddShapeMenu: ({ model, anchor, texts }) => openAddShapeMenu(model, anchor, texts),
      }),
      fillSlot(mainShapeMenuSlot, {
        openSizeDialog: ({ model }) => {
          const editor = editorModelOf(model);
          // The sweep is handed over as a callback, so its three-second delay starts when the
          // dialog calls it, not when the dialog opens.
          void showBlankCanvasDialog(editor, false, () => sweepOutsideAfterDelay(editor));
        },
        openChangeMainDialog: ({ model }) => openChangeMainDialog(editorModelOf(model)),
        openMainColorDialog: ({ model, target }) => {
          // The key comes from the main shape's map at the tap, because this menu passes only a
          // target.
          const key = model.mainShapeMap ? mainViewKeyOf(model.mainShapeMap) : undefined;
          // Without a main shape the key is undefined and no dialog opens. The check also narrows
          // the type to string for the call.
          if (typeof key === 'string') void openColorDialog(model, key, target);
        },
      }),
    ],
  };
}
