import { editorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import { convertHeicToPngIfNeeded, deleteTempImageCopy, isHeifFile, logQuietly } from '../items/picture/pictureFiles';
import type { AppTexts } from '../l10n/AppTexts';
import { FileSystemException } from '../platform/errors';
import { appFileSystem } from '../platform/fileSystem';
import { copyIntoProjectFolder, deleteProjectDirectory, projectImagesDirectory, withFileStore } from '../core/AppFileStore';
import type { DecodedProject } from '../items/format/DecodedProject';
import { ProjectDatabase } from '../projects/ProjectDatabase';
import { pruneProjectImages } from '../canvas/imageSweeps';
import { ProjectJsonReader, requiresNewerApp } from '../projects/ProjectJsonReader';
import { checkProjectItemCount, ProjectTooLargeError } from '../projects/projectLimits';
import { fitImportedPictures } from './importedPictures';
import { archiveDocumentName, archiveResFolder, deleteDirectoryIfExists, projectZipLimits, unzipArchiveToStaging } from './projectArchive';

/** What the import touches of the screen it was started from. */
export interface ImportScreen {
  isMounted(): boolean;
  texts(): AppTexts;
  showToast(text: string): void;
  /** The alert for a project of a newer app; completes when it is closed, however it was closed. */
  showNewerVersionAlert(): Promise<void>;
}

/** The editor as the import opens a project in it. */
export type ImportingEditor = Pick<EditorModel, 'projectId' | 'closeCurrentProject' | 'setCurrentProjectId' | 'applyDecodedProject' | 'notifyListeners' | 'change'>;

/** The first 64 bytes of a stored file, fewer when it is shorter. */
export async function readFileHead(path: string): Promise<Uint8Array> {
  const bytes = await withFileStore((files) => files.readBytes(path));
  if (bytes === null) throw new FileSystemException('The file is missing', path);
  return bytes.slice(0, 64);
}

/**
 * Rewrites every HEIF picture of the folder that the platform cannot show as
 * PNG bytes under its own name, so the document still finds it. A picture
 * that cannot be repaired stays as it was. Never throws.
 */
export async function fixImportedHeicImages(imagesFolder: string): Promise<void> {
  let entries: { name: string; kind: string }[];
  try {
    const files = await appFileSystem();
    if ((await files.stat(imagesFolder)) !== 'directory') return;
    entries = await withFileStore((store) => store.list(imagesFolder));
  } catch (error) {
    logQuietly(`取り込んだプロジェクトの HEIC を直せなかった ${describeError(error)}`);
    return;
  }
  for (const entry of entries) {
    if (entry.kind !== 'file') continue;
    const path = `${imagesFolder}/${entry.name}`;
    try {
      const head = await readFileHead(path);
      if (!isHeifFile(head)) continue;
      const converted = await convertHeicToPngIfNeeded(path, head);
      if (converted === null || converted === path) continue;
      await withFileStore(async (files) => {
        const bytes = await files.readBytes(converted);
        if (bytes === null) throw new FileSystemException('The converted picture vanished', converted);
        await files.writeBytes(path, bytes);
      });
      await deleteTempImageCopy(path, converted);
    } catch (error) {
      logQuietly(`取り込んだプロジェクトの HEIC を直せなかった ${describeError(error)}`);
    }
  }
}

/** Closes the open project and opens the imported one, whose first save writes its row. */
export async function openImportedProject(model: ImportingEditor, id: string, decoded: DecodedProject): Promise<void> {
  await model.closeCurrentProject();
  model.setCurrentProjectId(id);
  model.applyDecodedProject(decoded);
  model.notifyListeners();
  await model.change('共有されたプロジェクト読み込み後');
}

/** The archive's document as text; bytes that are not UTF-8 refuse the archive. */
async function readArchiveDocument(path: string): Promise<string> {
  const bytes = await (await appFileSystem()).readBytes(path);
  if (bytes === null) throw new FileSystemException('The archive holds no project document', path);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * Makes a new project of an unpacked project archive and opens it. A failure
 * before the new project opens leaves the open project as it was and removes
 * what the import made; true on success.
 */
export async function importProjectArchive(screen: ImportScreen, model: ImportingEditor, folder: string): Promise<boolean> {
  const id = crypto.randomUUID();
  let result = false;
  let tooLarge = false;
  try {
    // A document of more items than a phone can show is refused before anything is copied or decoded.
    const json = await readArchiveDocument(`${folder}/${archiveDocumentName}`);
    checkProjectItemCount(json);
    await copyIntoProjectFolder(id, `${folder}/${archiveResFolder}`);
    await fixImportedHeicImages(projectImagesDirectory(id));
    if (requiresNewerApp(json) && screen.isMounted()) {
      logBreadcrumb('新しい版のアプリで作った作品を読み込みます');
      await screen.showNewerVersionAlert();
    }
    // Picture names resolve inside the new project's folder only: the reader
    // refuses a main, and drops an item, whose name is not a plain file name.
    const decoded = await new ProjectJsonReader().decodeProjectJson(json, id, editorLayoutMetrics());
    await pruneProjectImages(decoded, id);
    // Only the pictures the project shows are left to be held to the limits.
    const scaled = await fitImportedPictures(id);
    // The main's size is its picture's resolution, which an export renders at.
    const main = decoded.mainMap;
    const mainScaled = decoded.isMainIsImage ? scaled.get(String(main.image)) : undefined;
    if (mainScaled) {
      main.width = mainScaled.width;
      main.height = mainScaled.height;
    }
    await openImportedProject(model, id, decoded);
    result = true;
  } catch (error) {
    recordHandledError(`共有されたプロジェクトの読み込みに失敗しました ${describeError(error)}`, currentStack());
    tooLarge = error instanceof ProjectTooLargeError;
    if (model.projectId !== id) {
      try {
        await ProjectDatabase.deleteProjectRow(id);
      } catch (deleteError) {
        recordHandledError(`取り込みに失敗した作品の行を消せませんでした ${describeError(deleteError)}`, currentStack());
      }
      await deleteProjectDirectory(id);
    }
  }
  if (screen.isMounted()) {
    // A project past what the phone can hold is told apart from a broken one: trying again will not help.
    const texts = screen.texts();
    screen.showToast(result ? texts.fileLoaded : tooLarge ? texts.projectTooLarge : texts.failedToLoad);
  }
  return result;
}

/** What the picker road adds to the import's screen: the loading overlay. */
export interface PickerScreen extends ImportScreen {
  showOverlay(): void;
  closeOverlay(): void;
}

/**
 * Lets the user pick a project zip and imports it. The picker was opened
 * inside the user's tap; `picking` is its answer. True when a project was
 * imported and opened.
 */
export async function pickAndImportProjectFile(model: ImportingEditor, screen: PickerScreen, picking: Promise<File | null>): Promise<boolean> {
  let file: File | null;
  try {
    file = await picking;
  } catch (error) {
    recordHandledError(`プロジェクトファイルのピックに失敗しました 処理済み${describeError(error)}`, currentStack());
    file = null;
  }
  if (!file) return false;
  let overlayShown = false;
  if (screen.isMounted()) {
    screen.showOverlay();
    overlayShown = true;
  }
  const closeOverlay = () => {
    if (overlayShown && screen.isMounted()) screen.closeOverlay();
    overlayShown = false;
  };
  let unpackedFolder: string | null = null;
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const unpacked = await unzipArchiveToStaging(bytes, screen.isMounted() ? (key) => screen.showToast(screen.texts()[key]) : null, projectZipLimits);
    if (!unpacked) {
      closeOverlay();
      return false;
    }
    unpackedFolder = unpacked.folder;
    const result = await importProjectArchive(screen, model, unpacked.folder);
    closeOverlay();
    return result;
  } catch (error) {
    closeOverlay();
    throw error;
  } finally {
    // The unpacked copy has served once the import has ended, however it ended.
    if (unpackedFolder !== null) await removeUnpackedCopy(unpackedFolder);
  }
}

/** Deletes an import's unpacked copy; a failure is reported, never passed on. */
async function removeUnpackedCopy(folder: string): Promise<void> {
  try {
    await deleteDirectoryIfExists(folder);
  } catch (error) {
    recordHandledError(`取り込みに使った一時フォルダを消せませんでした ${describeError(error)}`, currentStack());
  }
}
