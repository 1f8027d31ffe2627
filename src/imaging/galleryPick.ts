import { describeError } from '../core/describeError';
import { currentStack, recordHandledError } from '../core/reporting';
import type { AppTexts } from '../l10n/AppTexts';
import { FileSystemException } from '../platform/errors';
import { appFileSystem } from '../platform/fileSystem';
import type { PickedFile } from '../platform/galleryPicker';
import { copyImageIntoProject, ensureProjectDirectories, fileBaseName } from '../core/AppFileStore';
import { showAppToast } from '../ui_kit/toast';
import { convertHeicToPngIfNeeded, deleteTempImageCopy, downscaleToCanvasLimit, imageExtensionLabel, readImageFileSize, type PictureSize } from '../items/picture/pictureFiles';

/** A picture taken into a project: its copy in the project's pictures folder and its pixel size. */
export interface PickedPicture {
  readonly file: string;
  readonly size: PictureSize;
}

/** What the pipeline needs of the view that started it. */
export interface PickContext {
  readonly isMounted: () => boolean;
  readonly texts: () => AppTexts;
}

/**
 * Takes a picture from the gallery into the project's pictures folder: a HEIF
 * picture the browser cannot read becomes PNG, one larger than a canvas can
 * hold is scaled down, and every temporary copy goes on every way out. The
 * picker must have been opened inside the user's tap; `picking` is its answer.
 * Null when the user picked nothing or the picture could not be read (that is
 * reported and told here).
 */
export async function pickGalleryImageIntoProject(context: PickContext, projectId: string, picking: Promise<PickedFile | null>): Promise<PickedPicture | null> {
  let picked: PickedFile | null;
  try {
    picked = await picking;
  } catch (error) {
    recordHandledError(`ギャラリーから画像を読み込めませんでした 処理済み ${describeError(error)}`, currentStack());
    return null;
  }
  if (!picked) return null;

  let fileToUse: string | null = null;
  try {
    let ready: { name: string; bytes: Uint8Array; size: PictureSize } | null = null;
    try {
      fileToUse = await convertHeicToPngIfNeeded(picked.path, picked.bytes);
      if (fileToUse !== null) {
        const bytes = fileToUse === picked.path ? picked.bytes : await (await appFileSystem()).readBytes(fileToUse);
        if (!bytes) throw new FileSystemException('The converted picture is missing');
        const size = await readImageFileSize(bytes);
        if (size) {
          const scaled = await downscaleToCanvasLimit(bytes, size);
          const name = fileToUse === picked.path ? picked.name : fileBaseName(fileToUse);
          ready = scaled ? { name: 'scaled.png', ...scaled } : { name, bytes, size };
        }
      }
    } catch {
      ready = null;
    }
    if (ready) {
      await ensureProjectDirectories(projectId);
      const copy = await copyImageIntoProject(projectId, { name: ready.name, bytes: ready.bytes });
      return { file: copy, size: ready.size };
    }
    recordHandledError(`ギャラリーから選択した画像が読み込めませんでした 処理済み 拡張子 ${imageExtensionLabel(picked.name)}`, currentStack());
    if (context.isMounted()) showAppToast(context.texts().failedToLoadFile);
    return null;
  } finally {
    await deleteTempImageCopy(picked.path, fileToUse);
    await picked.release();
  }
}
