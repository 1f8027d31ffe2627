import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import type { AppTexts } from '../l10n/AppTexts';
import { temporaryDirectory } from '../platform/directories';
import { appFileSystem, type AppFileSystem } from '../platform/fileSystem';
import { unpackZipInWorker } from '../platform/zip/zipWorkerClient';
import { defaultZipLimits, type ZipLimits } from '../platform/zip/zipRefusal';
import { hasFontHeaderBytes } from './fontFileInspection';
import { inspectFontFile } from './fontInspectionClient';
import { myFontSuffix } from './fontLoading';
import { MyFontsDatabase, type MyFontRow } from './MyFontsDatabase';
import { copyIntoMyFonts, registerFontFile, registeredFontDiffers, registerMyFontRow, type FontFileBytes } from './registerMyFonts';

/*
 * The road by which a font file from outside becomes one of the user's fonts:
 * a TrueType or OpenType file directly, a zip archive unpacked into the
 * scratch folder and searched for fonts. Every file is checked (header, then
 * a parse of its names and character map) before the text engine sees it;
 * nothing is stored before the user confirms a name.
 */

/** One font found in an unpacked archive and offered for installation. */
export interface FoundFontFile {
  readonly file: FontFileBytes;
  /** The proposed display name. */
  readonly name: string;
  readonly sizeText: string;
  readonly family: string;
}

/** What the import needs of the screen; the views of the fonts room lend it at start-up. */
export interface FontImportUi {
  toast(text: string): void;
  /** The name dialog: the confirmed, trimmed display name, or null when cancelled. */
  askMyFontName(proposed: string, file: FontFileBytes): Promise<string | null>;
  /** The install page for several fonts of one archive; completes when it is closed. */
  showInstallPage(fonts: readonly FoundFontFile[]): Promise<void>;
  /** Covers the screen while an import runs; the answer closes it. */
  showLoadingOverlay(): () => void;
  /** The platform's file picker (inside the user's tap). */
  pickFile(): Promise<File | null>;
}

export const fontImportUi: { current: FontImportUi | null } = { current: null };

export interface ImportOptions {
  /** False once the view that started the import has gone: no more toasts. */
  readonly mounted?: () => boolean;
  /** Called when the name dialog is cancelled. */
  readonly onCancel?: () => void;
}

export const fontImportScratchDirectory = `${temporaryDirectory}/myTemp`;

/** The largest font file or archive taken in: beyond it the bytes are not read at all. */
export const maxFontFileBytes = 64 * 1024 * 1024;
export const maxFontArchiveBytes = 256 * 1024 * 1024;

/**
 * What a font archive may hold. Each font of it is checked, registered and
 * offered on the install page one after another; a family with every weight
 * and its licences is a few dozen files, while thousands of tiny fonts held
 * the import for minutes. Past this the archive is refused before anything is
 * inflated.
 */
export const fontZipLimits: ZipLimits = {
  ...defaultZipLimits,
  maxEntries: 500,
  maxNameLength: 512,
  maxDepth: 12,
};

const archiveEndings = ['tar.gz', 'tgz', 'tar.bz2', 'tbz', 'tar.xz', 'txz', 'tar', 'zip'];
const sizeUnits = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

function texts(): AppTexts {
  return interfaceLocalizations.value.texts;
}

function requireUi(): FontImportUi {
  const ui = fontImportUi.current;
  if (!ui) throw new Error('The font import has no views');
  return ui;
}

function toastWhenMounted(ui: FontImportUi, options: ImportOptions, text: string): void {
  if (options.mounted?.() ?? true) ui.toast(text);
}

/** The ending by which an archive's format is known, tested case-sensitively on the whole path. */
export function isSupportedArchiveName(path: string): boolean {
  return archiveEndings.some((ending) => path.endsWith(ending));
}

/** The extension of a name, lower-cased, with its dot; empty without one. */
export function lowerCaseExtension(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot).toLowerCase() : '';
}

function baseNameWithoutExtension(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

/** A byte count in steps of 1,024, rounded to a whole number: "0 B", "1023 B", "2 KB", "1 MB". */
export function formatFileSize(length: number): string {
  if (!(length >= 1)) return '0 B';
  const k = Math.min(Math.floor(Math.log(length) / Math.log(1024)), sizeUnits.length - 1);
  return `${Math.round(length / 1024 ** k)} ${sizeUnits[k]}`;
}

/** The first display name of the file's base name, base1, base2 …, whose family is neither stored nor held by another file. */
export async function uniqueMyFontName(file: FontFileBytes): Promise<string> {
  const base = baseNameWithoutExtension(file.name);
  for (let n = 0; ; n++) {
    const candidate = n === 0 ? base : `${base}${n}`;
    const family = candidate + myFontSuffix;
    if (!(await MyFontsDatabase.myFontNameExists(family)) && !registeredFontDiffers(family, file)) return candidate;
  }
}

export type MyFontNameCheck = 'ok' | 'exists' | 'needsRestart' | 'empty';

/** The name dialog's checks, in their order: a stored family, a family held by another file, then an empty name. */
export async function checkMyFontName(typed: string, file: FontFileBytes): Promise<MyFontNameCheck> {
  const name = typed.trim();
  const family = name + myFontSuffix;
  if (await MyFontsDatabase.myFontNameExists(family)) return 'exists';
  if (registeredFontDiffers(family, file)) return 'needsRestart';
  return name === '' ? 'empty' : 'ok';
}

/** Copies the file into the user's fonts under a fresh name, writes its row and registers it. */
export async function storeMyFont(file: FontFileBytes, chosen: string): Promise<MyFontRow | null> {
  const family = chosen + myFontSuffix;
  const viewOrder = await MyFontsDatabase.nextMyFontViewOrder();
  const fileName = crypto.randomUUID() + lowerCaseExtension(file.name);
  if (!(await copyIntoMyFonts(file, fileName))) return null;
  const row: MyFontRow = { fontName: family, fontFileName: fileName, view_order: viewOrder };
  await MyFontsDatabase.insertMyFontRow(row);
  await registerMyFontRow(row);
  return row;
}

/** Whether bytes can be offered as a font: the header, then a parse of one font with a character map. */
async function looksLikeFont(file: FontFileBytes): Promise<boolean> {
  if (!hasFontHeaderBytes(file.bytes.subarray(0, 4))) return false;
  return (await inspectFontFile(file.bytes)).ok;
}

/** The ordinary import of one font file with its name dialog; the stored row, or null. Never throws for an ordinary failure. */
export async function importFontFileBytes(file: FontFileBytes, options: ImportOptions = {}): Promise<MyFontRow | null> {
  const ui = requireUi();
  if (!(await looksLikeFont(file))) {
    logBreadcrumb('書体でないファイルを取り込もうとしました');
    toastWhenMounted(ui, options, texts().failedToLoad);
    return null;
  }
  const name = await uniqueMyFontName(file);
  if (!(await registerFontFile(name + myFontSuffix, file))) {
    toastWhenMounted(ui, options, texts().failedToLoad);
    return null;
  }
  const chosen = await ui.askMyFontName(name, file);
  if (chosen === null) {
    options.onCancel?.();
    return null;
  }
  const row = await storeMyFont(file, chosen);
  if (!row) toastWhenMounted(ui, options, texts().errorOccurred);
  return row;
}

/** `importFontFileBytes`, then the registration of the stored copy and the toast "Installed". */
export async function importAndRegisterFontFile(file: FontFileBytes, options: ImportOptions = {}): Promise<MyFontRow | null> {
  const row = await importFontFileBytes(file, options);
  if (!row) return null;
  await registerMyFontRow(row);
  toastWhenMounted(requireUi(), options, texts().installed);
  return row;
}

/** Prepares the scratch folder: emptied when `clear`, else kept when it exists. */
export async function prepareFontImportTempDir(clear: boolean): Promise<string> {
  const files = await appFileSystem();
  if (clear) await files.remove(fontImportScratchDirectory);
  await files.makeDirectories(fontImportScratchDirectory);
  return fontImportScratchDirectory;
}

export async function clearFontImportTempDir(): Promise<void> {
  await (await appFileSystem()).remove(fontImportScratchDirectory);
}

async function readFileBytes(file: Blob, limit: number): Promise<Uint8Array | null> {
  if (file.size > limit) return null;
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * Unpacks an archive into an empty scratch folder. The zip reader checks every
 * entry (names inside the folder, no links, sizes and counts within bounds)
 * before anything is written, so a refused archive leaves the folder empty.
 */
export async function unzipFontArchive(archive: File, options: ImportOptions = {}): Promise<string | null> {
  const ui = requireUi();
  logBreadcrumb('zipファイルを解凍します');
  try {
    const target = await prepareFontImportTempDir(true);
    if (!isSupportedArchiveName(archive.name)) logBreadcrumb('名前が zip で終わらないので、zip の名前に写してから解凍します');
    const bytes = await readFileBytes(archive, maxFontArchiveBytes);
    if (!bytes) throw new RangeError('The archive is too large');
    const entries = await unpackZipInWorker(bytes, { skipHidden: true, limits: fontZipLimits });
    const files = await appFileSystem();
    await files.writeFiles(entries.map((entry) => ({ path: `${target}/${entry.path}`, bytes: entry.bytes })));
    return target;
  } catch (error) {
    const text = `zipファイルの解凍に失敗しました ${describeError(error)}`;
    logBreadcrumb(text);
    recordHandledError(text, currentStack());
    toastWhenMounted(ui, options, texts().failedToUnzip);
    return null;
  }
}

/** Every file below a folder at any depth, skipping hidden names and everything inside hidden folders. */
export async function listVisibleFilesRecursively(folder: string, files?: AppFileSystem): Promise<string[]> {
  const fileSystem = files ?? (await appFileSystem());
  const found: string[] = [];
  const walk = async (directory: string) => {
    const entries = [...(await fileSystem.list(directory))].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const path = `${directory}/${entry.name}`;
      if (entry.kind === 'directory') await walk(path);
      else found.push(path);
    }
  };
  await walk(folder);
  return found;
}

/** The fonts of an unpacked folder, each checked and registered under its proposed family. */
export async function scanArchiveFonts(folder: string): Promise<FoundFontFile[]> {
  const files = await appFileSystem();
  const found: FoundFontFile[] = [];
  for (const path of await listVisibleFilesRecursively(folder, files)) {
    const extension = lowerCaseExtension(path);
    if (extension !== '.ttf' && extension !== '.otf') continue;
    const bytes = await files.readBytes(path);
    if (!bytes || bytes.length > maxFontFileBytes) continue;
    const file: FontFileBytes = { name: path.slice(path.lastIndexOf('/') + 1), bytes };
    if (!(await looksLikeFont(file))) continue;
    const name = await uniqueMyFontName(file);
    const family = name + myFontSuffix;
    if (!(await registerFontFile(family, file))) continue;
    found.push({ file, name, sizeText: formatFileSize(bytes.length), family });
  }
  return found;
}

/** One font of an archive is imported directly; several go to the install page. The row of a direct import, or null. */
export async function importFontArchiveFile(archive: File, options: ImportOptions = {}): Promise<MyFontRow | null> {
  const ui = requireUi();
  const mounted = options.mounted ?? (() => true);
  const folder = await unzipFontArchive(archive, options);
  if (folder === null || !mounted()) return null;
  const fonts = await scanArchiveFonts(folder);
  if (!mounted()) return null;
  if (fonts.length === 1) return importAndRegisterFontFile(fonts[0]!.file, options);
  if (fonts.length === 0) {
    toastWhenMounted(ui, options, texts().fontFileNotFound);
    return null;
  }
  await ui.showInstallPage(fonts);
  return null;
}

async function pickedFontFile(file: File): Promise<FontFileBytes | null> {
  const bytes = await readFileBytes(file, maxFontFileBytes);
  return bytes ? { name: file.name, bytes } : null;
}

/**
 * The font window's add action: the overlay, the file picker, then by the
 * picked file's extension a font file or a zip archive. Starts the picker
 * before its first wait, as browsers ask.
 */
export async function addFontFromPicker(options: ImportOptions = {}): Promise<MyFontRow | null> {
  const ui = requireUi();
  const mounted = options.mounted ?? (() => true);
  logBreadcrumb('フォントを追加します');
  const closeOverlay = ui.showLoadingOverlay();
  let result: MyFontRow | null = null;
  try {
    const picked = await ui.pickFile();
    if (picked && mounted()) {
      const extension = lowerCaseExtension(picked.name);
      if (extension === '.ttf' || extension === '.otf') {
        const file = await pickedFontFile(picked);
        if (file) result = await importAndRegisterFontFile(file, options);
        else toastWhenMounted(ui, options, texts().failedToLoad);
      } else if (extension === '.zip') {
        try {
          result = await importFontArchiveFile(picked, options);
        } finally {
          await clearFontImportTempDir();
        }
      } else {
        toastWhenMounted(ui, options, texts().fontFileNotFound);
      }
    }
  } catch (error) {
    recordHandledError('フォントの追加に失敗しました 処理済み', currentStack(), describeError(error));
    toastWhenMounted(ui, options, texts().errorOccurred);
    result = null;
  } finally {
    closeOverlay();
  }
  return result;
}

/**
 * A font file received from another app: the ordinary import with its name
 * dialog. The stored row, or null (refused, or the dialog cancelled).
 */
export async function importFontFile(file: File): Promise<MyFontRow | null> {
  const bytes = await pickedFontFile(file);
  if (!bytes) {
    requireUi().toast(texts().failedToLoad);
    return null;
  }
  return importFontFileBytes(bytes);
}

/**
 * A font archive received from another app: unpacked and scanned; one font is
 * imported directly, several are offered on the install page. The scratch
 * folder is emptied afterwards.
 */
export async function importFontArchive(file: File): Promise<MyFontRow | null> {
  try {
    return await importFontArchiveFile(file);
  } finally {
    await clearFontImportTempDir().catch(() => undefined);
  }
}
