import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import type { AppTexts } from '../l10n/AppTexts';
import { appFileSystem } from '../platform/fileSystem';
import { FileSystemException } from '../platform/errors';
import type { ZipEntry } from '../platform/zip/zipArchive';
import type { ZipLimits } from '../platform/zip/zipRefusal';
import { packZipInWorker, unpackZipInWorker } from '../platform/zip/zipWorkerClient';
import { copyProjectForSharing } from '../core/AppFileStore';
import { ProjectDatabase } from '../projects/ProjectDatabase';
import { archiveDocumentName, archiveLastUpdateName, deleteDirectoryIfExists, isProjectArchiveLayout, listFilesRecursively, newStagingFolder, projectArchivePath, projectZipLimits } from './projectArchive';

export { appBarMenuKey } from '../core/anchorKeys';

/** What the export touches of the screen it was started from. */
export interface ExportScreen {
  isMounted(): boolean;
  texts(): AppTexts;
  /** Shows the loading overlay; not waited for. */
  showOverlay(): void;
  /** Pops the overlay. */
  closeOverlay(): void;
  showToast(text: string): void;
  /** Hands the zip to the share sheet; its result is not used. */
  shareFile(file: { bytes: Uint8Array; name: string; mimeType: string }, originKey: string): Promise<unknown>;
}

/** What the export reads of the editor: the open project and its picture sweep. */
export interface ExportedEditor {
  readonly projectId: string;
  deleteUnusedImages(folder?: string): Promise<void>;
}

/**
 * Zips every file below the folder, named by its path relative to the folder,
 * and writes the archive to the zip path; the archive bytes, or null after a
 * failure that was reported here. The archive is checked as the app's own
 * import would check it: one it would refuse is never handed out.
 */
export async function zipDirectory(folder: string, zipPath: string, limits: ZipLimits = projectZipLimits): Promise<Uint8Array | null> {
  const files = await appFileSystem();
  if ((await files.stat(folder)) !== 'directory') {
    recordHandledError('Zip圧縮するディレクトリが見つかりません。', currentStack());
    return null;
  }
  try {
    const entries: ZipEntry[] = [];
    for (const path of await listFilesRecursively(files, folder)) {
      const bytes = await files.readBytes(`${folder}/${path}`);
      if (bytes === null) throw new FileSystemException('A staged file vanished before it was zipped', `${folder}/${path}`);
      entries.push({ path, bytes });
    }
    const archive = await packZipInWorker(entries);
    if (archive.length === 0) {
      recordHandledError('Zip圧縮しようとしましたが、結果が返ってきませんでした。', currentStack());
      return null;
    }
    await checkImportable(archive, limits);
    await files.writeBytes(zipPath, archive);
    return archive;
  } catch (error) {
    recordHandledError(`Zip圧縮に失敗しました。 ${describeError(error)}`, currentStack());
    return null;
  }
}

/** Unpacks the archive as the import does (every check, every cap) and asks for the project layout. */
async function checkImportable(archive: Uint8Array, limits: ZipLimits): Promise<void> {
  const unpacked = await unpackZipInWorker(archive, { limits });
  if (!isProjectArchiveLayout(unpacked.map((entry) => entry.path))) {
    throw new FileSystemException('The project folder holds no file, so the archive could not be read back', 'res');
  }
}

/**
 * Exports the project as a zip and opens the share sheet with it. The
 * staging folder is this export's own, made new and deleted at the end.
 */
export async function shareProjectFile(screen: ExportScreen, editor: ExportedEditor, projectId: string, originKey: string): Promise<void> {
  screen.showOverlay();
  let staging: string | null = null;
  let zipPath: string | null = null;
  let archive: Uint8Array | null = null;
  try {
    const row = await ProjectDatabase.readProjectRow(projectId);
    if (!row) {
      logBreadcrumb('共有するプロジェクトのデータが見つかりませんでした');
    } else {
      const { json, lastUpdate } = row;
      if (typeof json !== 'string') throw new TypeError('The stored project document is not text');
      if (typeof lastUpdate !== 'number' || !Number.isInteger(lastUpdate)) throw new TypeError('The stored last update is not an integer');
      const files = await appFileSystem();
      staging = newStagingFolder('export');
      await files.makeDirectories(staging);
      await files.writeText(`${staging}/${archiveDocumentName}`, json);
      await files.writeText(`${staging}/${archiveLastUpdateName}`, String(lastUpdate));
      await copyProjectForSharing(projectId, staging);
      if (editor.projectId === projectId) await editor.deleteUnusedImages(`${staging}/res/images`);
      zipPath = projectArchivePath();
      archive = await zipDirectory(staging, zipPath);
    }
  } catch (error) {
    recordHandledError(`プロジェクトの共有の準備に失敗しました ${describeError(error)}`, currentStack());
  }
  if (screen.isMounted()) screen.closeOverlay();
  if (archive && zipPath) {
    await screen.shareFile({ bytes: archive, name: zipPath.slice(zipPath.lastIndexOf('/') + 1), mimeType: 'application/zip' }, originKey);
  } else if (screen.isMounted()) {
    screen.showToast(screen.texts().sharingFailed);
  }
  if (staging) {
    try {
      await deleteDirectoryIfExists(staging);
    } catch (error) {
      recordHandledError(`共有用の一時フォルダを消せませんでした ${describeError(error)}`, currentStack());
    }
  }
}
