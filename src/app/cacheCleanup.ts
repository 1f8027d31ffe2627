import { deliveredFontCacheFolderName } from '../fonts/fontCacheFolder';
import { decodedImageCache } from '../platform/decodedImageCache';
import { temporaryDirectory } from '../platform/directories';
import { clearFilePickerTemporaryFiles } from '../platform/filePicker';
import { appFileSystem, type AppFileSystem } from '../platform/fileSystem';
import { describeError } from '../core/describeError';
import { recordHandledError } from '../core/reporting';

const cleanupFailureLabel = 'キャッシュを削除できませんでした 処理済み';

/** The part of the editor model the cleanup needs: dropping pictures no item uses. */
export interface UnusedImageSweeper {
  deleteUnusedImages(): Promise<void>;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * Clears the decoded-image cache and the temporary directory, keeping the
 * downloaded-font cache. An entry that cannot be deleted is reported and the
 * cleanup goes on with the next one, so one stuck file never keeps the rest.
 */
export async function clearCachesAndTemporaryFiles(
  editorModel: UnusedImageSweeper | null = null,
  fileSystem: Promise<AppFileSystem> = appFileSystem(),
): Promise<void> {
  try {
    if (editorModel) void editorModel.deleteUnusedImages();
    decodedImageCache.clear();
    const files = await fileSystem;
    for (const entry of await files.list(temporaryDirectory)) {
      if (entry.kind === 'directory' && entry.name.endsWith(deliveredFontCacheFolderName)) continue;
      try {
        await files.remove(`${temporaryDirectory}/${entry.name}`);
      } catch (error) {
        recordHandledError(cleanupFailureLabel, stackOf(error), describeError(error));
      }
    }
    clearFilePickerTemporaryFiles().catch((error: unknown) => {
      recordHandledError(cleanupFailureLabel, stackOf(error), describeError(error));
    });
  } catch (error) {
    recordHandledError(cleanupFailureLabel, stackOf(error), describeError(error));
  }
}
