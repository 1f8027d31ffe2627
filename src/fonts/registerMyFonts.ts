import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { FileSystemException } from '../platform/errors';
import { applicationSupportDirectory } from '../platform/directories';
import { appFileSystem } from '../platform/fileSystem';
import { registerFont } from '../platform/fontEngine';
import { recordMonochromeFlag } from './fontFileInspection';
import { MyFontsDatabase, type MyFontRow } from './MyFontsDatabase';

/** Family names registered with the text engine in this run. */
export const registeredFamilies: string[] = [];

/**
 * The content mark of the file registered under each family (the family
 * lower-cased in A–Z only). The engine cannot forget a family, so a name
 * stays bound to its first file until the app restarts.
 */
export const contentMarks = new Map<string, bigint>();

export const myFontsDirectory = `${applicationSupportDirectory}/myFonts`;

/** A font file being imported or registered: its name (for the extension) and its whole bytes. */
export interface FontFileBytes {
  readonly name: string;
  readonly bytes: Uint8Array;
}

const fnvOffset = 14695981039346656037n;
const fnvPrime = 1099511628211n;
const markedBytes = 65_536;

/** FNV-1a 64 over the first bytes (at most 65,536), XOR the file's length. */
export function myFontContentMark(head: Uint8Array, length: number): bigint {
  let hash = fnvOffset;
  const count = Math.min(head.length, markedBytes, length);
  for (let i = 0; i < count; i++) {
    hash ^= BigInt(head[i]!);
    hash = BigInt.asUintN(64, hash * fnvPrime);
  }
  return hash ^ BigInt.asUintN(64, BigInt(length));
}

/** Lower-cases the letters A–Z only, as the name checks compare them. */
export function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot) : '';
}

/** Registers a font file under a family, once per run; true when the family is registered now or was before. */
export async function registerFontFile(family: string, file: FontFileBytes): Promise<boolean> {
  if (registeredFamilies.includes(family)) return true;
  const bytes = file.bytes;
  contentMarks.set(asciiLowerCase(family), myFontContentMark(bytes, bytes.length));
  recordMonochromeFlag(family, bytes);
  try {
    await registerFont(family, bytes);
  } catch (error) {
    // A file the engine refuses must not keep the other fonts, or the last project, from loading.
    recordHandledError('フォントファイルを読めませんでした 処理済み', currentStack(), `${extensionOf(file.name)} / ${describeError(error)}`);
    return false;
  }
  if (!registeredFamilies.includes(family)) registeredFamilies.push(family);
  return true;
}

/** True when the family was registered in this run with a file of other content. */
export function registeredFontDiffers(family: string, file: FontFileBytes): boolean {
  const stored = contentMarks.get(asciiLowerCase(family));
  if (stored === undefined) return false;
  try {
    return myFontContentMark(file.bytes, file.bytes.length) !== stored;
  } catch (error) {
    logBreadcrumb(`マイフォントの中身の印を作れませんでした ${describeError(error)}`);
    return false;
  }
}

/** Registers the file of one of the user's fonts under its family name, once per run. */
export async function registerMyFontRow(row: MyFontRow): Promise<boolean> {
  if (registeredFamilies.includes(row.fontName)) return true;
  let bytes: Uint8Array;
  try {
    const read = await (await appFileSystem()).readBytes(myFontFilePath(row.fontFileName));
    if (!read) throw new FileSystemException('The font file is missing');
    bytes = read;
  } catch (error) {
    recordHandledError('フォントファイルを読めませんでした 処理済み', currentStack(), `${extensionOf(row.fontFileName)} / ${describeError(error)}`);
    return false;
  }
  return registerFontFile(row.fontName, { name: row.fontFileName, bytes });
}

/** Registers every font of the user's, in their order, one after the other. */
export async function registerAllMyFonts(): Promise<void> {
  for (const row of await MyFontsDatabase.readMyFontRows()) await registerMyFontRow(row);
}

/**
 * The path of a stored font file. Only the names the app makes (a UUID and an
 * extension) name a file: a damaged row cannot reach outside the folder.
 */
export function myFontFilePath(fileName: string): string {
  if (!/^[0-9a-f-]{36}(\.[a-z0-9]{1,8})?$/.test(fileName)) throw new FileSystemException('The stored font file name cannot name a file', fileName);
  return `${myFontsDirectory}/${fileName}`;
}

/** Copies a font file into the folder of the user's fonts; false (reported) when it fails. */
export async function copyIntoMyFonts(file: FontFileBytes, fileName: string): Promise<boolean> {
  const files = await appFileSystem();
  let target: string | null = null;
  try {
    target = myFontFilePath(fileName);
    await files.makeDirectories(myFontsDirectory);
    await files.remove(target);
    await files.writeBytes(target, file.bytes);
    return true;
  } catch (error) {
    recordHandledError('フォントファイルのコピーに失敗した 処理済み', currentStack(), describeError(error));
    if (target !== null) await files.remove(target).catch(() => undefined);
    return false;
  }
}

/** Deletes the stored file of a row when it exists. */
export async function deleteMyFontFile(row: MyFontRow): Promise<void> {
  let path: string;
  try {
    path = myFontFilePath(row.fontFileName);
  } catch {
    return; // A name the app never made names no file of ours.
  }
  await (await appFileSystem()).remove(path);
}

/** Deletes the row, then its file. The family stays registered for the rest of the run. */
export async function deleteMyFont(row: MyFontRow): Promise<void> {
  await MyFontsDatabase.deleteMyFontRow(row.fontName);
  await deleteMyFontFile(row);
}

/** Test seam: forgets what this run registered. */
export function resetMyFontRegistryForTesting(): void {
  registeredFamilies.length = 0;
  contentMarks.clear();
}
