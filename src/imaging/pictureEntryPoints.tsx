import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { ensureStoragePermission } from '../ui_kit/storagePermission';
import type { EditorModel } from '../canvas/EditorModel';
import type { AppTexts } from '../l10n/AppTexts';
import type { PickedFile } from '../platform/galleryPicker';
import { LoadingOverlay } from '../ui_kit/LoadingOverlay';
import { appLazyActionUi, loadShowingSpinner } from '../ui_kit/lazyLoadUi';
import { bindAction, isBuilt } from '../ui_kit/menuActions';
import { showAppToast } from '../ui_kit/toast';
import { pickGalleryImageIntoProject } from './galleryPick';
import { setMainImage } from './mainImage';
import { addSubImage } from '../items/picture/subImage';

/** The view a picture road starts from: the editor model, whether the view is still shown, its texts. */
export interface PictureEntryContext {
  readonly model: EditorModel;
  readonly isMounted: () => boolean;
  readonly texts: () => AppTexts;
}

function permissionContext(context: PictureEntryContext) {
  return { isMounted: context.isMounted, texts: context.texts() };
}

/** A pick that is no longer wanted: whatever arrives is let go. */
export function discardPick(picking: Promise<PickedFile | null>): void {
  void picking.then((picked) => picked?.release()).catch(() => undefined);
}

/**
 * The app bar's add-image menu. "gallery": the picked picture becomes a
 * sub-image, under a blocking overlay that closes on every way out; the
 * picker was opened inside the tap and `picking` is its answer. "resource":
 * the photo search, for a sub-image.
 */
export async function onAddImageMenuChoice(context: PictureEntryContext, choice: string, picking: Promise<PickedFile | null> | null): Promise<void> {
  logBreadcrumb('画像追加をタップ');
  const { model } = context;
  if (choice === 'resource') {
    const search = bindAction(model.features.photoSearch, { model, label: 'add' });
    if (isBuilt(search)) await search();
    else showAppToast(context.texts().notAvailableYet);
    return;
  }
  if (choice !== 'gallery' || !picking) return;
  const overlay = new LoadingOverlay();
  void overlay.show();
  try {
    if (!(await ensureStoragePermission(permissionContext(context))) || !context.isMounted()) {
      discardPick(picking);
      return;
    }
    const picture = await pickGalleryImageIntoProject(context, model.projectId, picking);
    if (picture) await addSubImage(model, picture.file, picture.size);
  } catch (error) {
    if (context.isMounted()) showAppToast(context.texts().errorOccurred);
    recordHandledError(`Appbarのギャラリーから画像追加ボタンでエラー ${describeError(error)}`, currentStack());
  } finally {
    overlay.close();
  }
}

/**
 * The start view's gallery button: the picked picture becomes the first main,
 * unless another project was opened meanwhile (the start view is then no
 * longer shown). The overlay closes on every way out.
 */
export async function onStartViewGallery(context: PictureEntryContext, picking: Promise<PickedFile | null>, isStartViewActive: () => boolean): Promise<void> {
  const overlay = new LoadingOverlay();
  void overlay.show();
  try {
    if (await ensureStoragePermission(permissionContext(context))) {
      const picture = await pickGalleryImageIntoProject(context, context.model.projectId, picking);
      if (picture && isStartViewActive()) await setMainImage(context.model, picture.file);
    } else {
      discardPick(picking);
    }
  } catch {
    if (context.isMounted()) showAppToast(context.texts().failedToLoadFile);
  } finally {
    overlay.close();
  }
}

/** The start view's search button: the photo search, for the first main. */
export async function onStartViewSearchImages(context: PictureEntryContext): Promise<void> {
  const search = bindAction(context.model.features.photoSearch, { model: context.model, label: 'newCanvas' });
  if (!isBuilt(search)) {
    showAppToast(context.texts().notAvailableYet);
    return;
  }
  if (!(await ensureStoragePermission(permissionContext(context)))) return;
  await search();
}

/** The start view's blank-canvas button: the size dialog for the first main. */
export async function onStartViewBlankCanvas(context: PictureEntryContext): Promise<void> {
  if (!(await ensureStoragePermission(permissionContext(context)))) return;
  // The dialog's code loads on its first use, apart from the start-up code.
  const dialog = await loadShowingSpinner(() => import('./BlankCanvasDialog'), appLazyActionUi);
  dialog?.value.showBlankCanvasDialog(context.model, true);
}
