import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import { setMainImage } from '../imaging/mainImage';
import { convertHeicToPngIfNeeded, deleteTempImageCopy, downscaleToCanvasLimit, readImageFileSize } from '../items/picture/pictureFiles';
import { appFileSystem } from '../platform/fileSystem';
import { listZipPaths, unpackZipInWorker } from '../platform/zip/zipWorkerClient';
import { copyImageIntoProject, ensureProjectDirectories, fileBaseName } from '../core/AppFileStore';
import { removeDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { isBuilt } from '../ui_kit/menuActions';
import { containsFontFiles, deleteDirectoryIfExists, isProjectArchiveLayout, projectZipLimits, writeEntriesToStaging } from './projectArchive';
import type { ReceivedFontImports } from '../canvas/editorFeatures';
import type { AppTexts } from '../l10n/AppTexts';

/*
 * What becomes of a file another app shared: its kind, and the road that opens
 * it. Loaded on the first share, apart from the start-up code.
 */

/** The kinds of file another app may share with this one. */
export type ReceiveMimeType = 'image' | 'fontFile' | 'fontZip' | 'backupFile';

/**
 * A file another app shared with this one. For a picture, a font file and a
 * font archive the path is the received copy itself; for a project archive it
 * is the staging folder it was unpacked into.
 */
export interface ReceivedFile {
  readonly kind: ReceiveMimeType;
  readonly path: string;
}

export type { ReceivedFontImports };

/** What the routes touch of the editor screen they act on. */
export interface ReceiveScreen {
  isMounted(): boolean;
  texts(): AppTexts;
  showToast(text: string): void;
  /** Closes item menus and every route above the editor; errors pass to the caller. */
  closeMenusAndRoutes(): void;
  releaseFirstFrame(): void;
  showNewerVersionAlert(): Promise<void>;
}

const pictureExtensions = new Set(
  (
    '3ds avif bmp btif cgm cmx djv djvu dwg dxf fbs fh fh4 fh5 fh7 fhc fpx fst g3 gif heic heif ico ief jpe jpeg jpg ktx mdi mmr npx ' +
    'pbm pct pcx pgm pic png pnm ppm psd ras rgb rlc sgi sid svg svgz tga tif tiff uvg uvi uvvg uvvi wbmp wdp webp xbm xif xpm xwd'
  ).split(' '),
);

/** The MIME type of a path by its extension (the text after its last "."), or null. */
export function mimeTypeOfPath(path: string): string | null {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return null;
  const extension = path.slice(dot + 1).toLowerCase();
  if (pictureExtensions.has(extension)) return `image/${extension}`;
  if (extension === 'ttf' || extension === 'ttc') return 'application/x-font-ttf';
  if (extension === 'otf') return 'application/x-font-otf';
  if (extension === 'zip') return 'application/zip';
  return null;
}

async function fileExists(path: string): Promise<boolean> {
  try {
    return (await (await appFileSystem()).stat(path)) === 'file';
  } catch {
    return false;
  }
}

/** The path as received when a file is there; else percent-decoded, a local file URI becoming its path. */
export async function stripFileScheme(path: string): Promise<string> {
  if (await fileExists(path)) return path;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    decoded = path;
  }
  return decoded.includes('file:///') ? decoded.replace('file://', '') : decoded;
}

/** What the user is told of a shared file the app does not take: that it failed, and which file it was. */
export function refusedShareText(texts: AppTexts, path: string): string {
  return `${texts.failedToLoadFile}: ${fileBaseName(path)}`;
}

/** Says that a shared file was not taken; a share is never dropped without a word. */
export function reportRefusedShare(screen: Pick<ReceiveScreen, 'isMounted' | 'showToast' | 'texts'>, path: string, reason: string): void {
  logBreadcrumb(`共有されたファイルを受け付けませんでした ${reason}`);
  if (screen.isMounted()) screen.showToast(refusedShareText(screen.texts(), path));
}

/**
 * What a received file is, by its name and, for a zip, by what it holds:
 * font files make a font archive (also when it is a project archive too),
 * the project layout a project archive. Anything else is refused, and the
 * user is told which file; a zip that cannot be unpacked is reported, the
 * user hears "Failed to unzip the file.".
 */
export async function classifyReceivedFile(screen: Pick<ReceiveScreen, 'isMounted' | 'showToast' | 'texts'>, rawPath: string): Promise<ReceivedFile | null> {
  const path = await stripFileScheme(rawPath);
  const type = mimeTypeOfPath(path);
  if (type !== null && type.split('/')[0] === 'image') return { kind: 'image', path };
  if (type === 'application/x-font-ttf' || type === 'application/x-font-otf') return { kind: 'fontFile', path };
  if (type !== 'application/zip') {
    reportRefusedShare(screen, path, 'kind: none');
    return null;
  }
  logBreadcrumb('zipファイルを解凍します');
  try {
    const bytes = await (await appFileSystem()).readBytes(path);
    if (bytes === null) throw new Error('The shared zip file is missing');
    // The directory alone tells the road; the archive is unpacked once, under that road's limits.
    const paths = await listZipPaths(bytes);
    if (containsFontFiles(paths)) return { kind: 'fontZip', path };
    if (!isProjectArchiveLayout(paths)) {
      reportRefusedShare(screen, path, 'kind: zip of neither fonts nor a project');
      return null;
    }
    // Checked whole before anything is written: names, links, sizes, counts.
    const entries = await unpackZipInWorker(bytes, { limits: projectZipLimits });
    const unpacked = await writeEntriesToStaging(await appFileSystem(), entries);
    return { kind: 'backupFile', path: unpacked.folder };
  } catch (error) {
    recordHandledError(`zipファイルの解凍に失敗しました ${describeError(error)}`, currentStack());
    if (screen.isMounted()) screen.showToast(screen.texts().failedToUnzip);
    return null;
  }
}

/** Closes menus, the dialog slot and the routes above the editor before another project opens. */
async function clearEditorBeforeOpening(model: EditorModel, screen: ReceiveScreen): Promise<void> {
  try {
    screen.closeMenusAndRoutes();
    void saveAndDropDialogOverlay(model);
  } catch (error) {
    recordHandledError(`ダイアログの削除に失敗 ${describeError(error)}`, currentStack());
  }
}

async function saveAndDropDialogOverlay(model: EditorModel): Promise<void> {
  await model.saveProject();
  removeDialogOverlay(model.dialogOverlayHolder);
  model.notifyListeners();
}

/**
 * A received picture becomes the main of a new project; true when it did.
 * The editor is cleared and the open project left only once the picture has
 * been read and its size is known: a picture that cannot be read changes
 * nothing but the message.
 */
export async function openReceivedImage(path: string, model: EditorModel, screen: ReceiveScreen): Promise<boolean> {
  const file = await stripFileScheme(path);
  if (!(await fileExists(file))) {
    logBreadcrumb('受信した共有画像ファイルが存在しませんでした');
  } else {
    let converted: string | null = null;
    try {
      const files = await appFileSystem();
      const original = await files.readBytes(file);
      converted = original === null ? null : await convertHeicToPngIfNeeded(file, original);
      if (original !== null && converted !== null) {
        const bytes = converted === file ? original : await files.readBytes(converted);
        const size = bytes === null ? null : await readImageFileSize(bytes);
        if (bytes !== null && size) {
          // A picture larger than a canvas can hold would stay blank: it is scaled down first.
          const scaled = await downscaleToCanvasLimit(bytes, size);
          await clearEditorBeforeOpening(model, screen);
          await model.createNewProject();
          await ensureProjectDirectories(model.projectId);
          const copy = await copyImageIntoProject(model.projectId, scaled ? { name: 'scaled.png', bytes: scaled.bytes } : { name: fileBaseName(converted), bytes });
          await deleteTempImageCopy(file, converted);
          await setMainImage(model, copy, false, false);
          await model.change('共有された画像を読み込んだ後');
          return true;
        }
      }
    } catch (error) {
      logBreadcrumb(`共有された画像を開けませんでした ${describeError(error)}`);
    }
    await deleteTempImageCopy(file, converted);
    recordHandledError('受信した共有画像ファイルが読み込めませんでした　処理済み', currentStack());
  }
  if (screen.isMounted()) screen.showToast(refusedShareText(screen.texts(), file));
  return false;
}

/** A received project archive is imported as a new project, true when it opened; its staging folder goes afterwards. */
export async function importReceivedProjectArchive(model: EditorModel, screen: ReceiveScreen, folder: string): Promise<boolean> {
  await clearEditorBeforeOpening(model, screen);
  // The archive import loads when an archive arrives, apart from the start-up code.
  const { importProjectArchive } = await import('./projectFileImport');
  const opened = await importProjectArchive(screen, model, folder);
  try {
    await deleteDirectoryIfExists(folder);
  } catch (error) {
    recordHandledError(`共有されたプロジェクトの一時フォルダを消せませんでした ${describeError(error)}`, currentStack());
  }
  return opened;
}

/** Before a font share: the small window in the slot closes. */
function closeSmallWindowForFontShare(model: EditorModel): void {
  try {
    const close = model.dialogOverlayHolder.closeCallback;
    if (model.dialogOverlayHolder.isShowing && close) {
      logBreadcrumb('書体の共有を受けたので、開いている小窓を閉じます');
      const closer = model.activeModalCloser;
      model.activeModalCloser = null;
      closer?.();
      close();
    }
  } catch (error) {
    recordHandledError('書体の共有で小窓を閉じられませんでした 処理済み', currentStack(), describeError(error));
  }
}

/** A received font file or font archive goes to the font import, as the file itself. */
async function openReceivedFont(kind: 'fontFile' | 'fontZip', path: string, model: EditorModel, screen: ReceiveScreen, fonts: ReceivedFontImports): Promise<void> {
  closeSmallWindowForFontShare(model);
  if (!screen.isMounted()) return;
  const action = kind === 'fontFile' ? fonts.importFontFile : fonts.importFontArchive;
  if (!isBuilt(action)) {
    screen.showToast(screen.texts().notAvailableYet);
    return;
  }
  const local = await stripFileScheme(path);
  const bytes = await (await appFileSystem()).readBytes(local);
  if (bytes === null) {
    screen.showToast(screen.texts().failedToLoadFile);
    return;
  }
  const name = fileBaseName(local);
  await action({ model, file: new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeTypeOfPath(name) ?? '' }) });
}

/**
 * Runs the received file's route. True when a picture or a project opened
 * as a new project, and for a font once the font import has run; false when
 * the picture or project could not be read, so the open project stayed.
 */
export async function openReceivedFile(file: ReceivedFile, model: EditorModel, screen: ReceiveScreen, fonts: ReceivedFontImports): Promise<boolean> {
  switch (file.kind) {
    case 'image':
      return openReceivedImage(file.path, model, screen);
    case 'backupFile':
      return importReceivedProjectArchive(model, screen, file.path);
    case 'fontFile':
    case 'fontZip':
      screen.releaseFirstFrame();
      await openReceivedFont(file.kind, file.path, model, screen, fonts);
      return true;
  }
}

