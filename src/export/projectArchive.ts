import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { temporaryDirectory } from '../platform/directories';
import { appFileSystem, type AppFileSystem } from '../platform/fileSystem';
import { unpackZipInWorker } from '../platform/zip/zipWorkerClient';
import { defaultZipLimits, type ZipLimits } from '../platform/zip/zipRefusal';
import type { ZipEntry } from '../platform/zip/zipArchive';
import { maxProjectItems } from '../projects/projectLimits';

/*
 * The project zip: "widgetData.json" (the stored document, byte for byte),
 * "lastUpdate.txt" (the row's last update in decimal) and "res/" (the
 * project's folder: its thumbnail and its pictures). The export writes it,
 * the import and the received-file routing read it.
 */

export const archiveDocumentName = 'widgetData.json';
export const archiveLastUpdateName = 'lastUpdate.txt';
export const archiveResFolder = 'res';

/**
 * What a project zip may hold: its document, its last update, its thumbnail
 * and a picture for each item and the main, in "res/images"; names as the
 * export writes them. An archive past these is refused before any entry is
 * inflated, so a zip of thousands of tiny entries is answered at once.
 */
export const projectZipLimits: ZipLimits = {
  ...defaultZipLimits,
  maxEntries: maxProjectItems + 8,
  maxNameLength: 255,
  maxDepth: 4,
};

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "ProjectFile" + the local time as yyyyMMddHHmmss + ".zip". */
export function projectArchiveFileName(now: Date = new Date()): string {
  const stamp =
    String(now.getFullYear()).padStart(4, '0') +
    twoDigits(now.getMonth() + 1) +
    twoDigits(now.getDate()) +
    twoDigits(now.getHours()) +
    twoDigits(now.getMinutes()) +
    twoDigits(now.getSeconds());
  return `ProjectFile${stamp}.zip`;
}

/** Where a project zip is written. */
export function projectArchivePath(now: Date = new Date()): string {
  return `${temporaryDirectory}/${projectArchiveFileName(now)}`;
}

/**
 * A staging folder of one export or one unpacking alone. Each use gets a new
 * one, so a file shared into the app while an export runs, or a font import
 * clearing its own folder, can never empty or replace another's files.
 */
export function newStagingFolder(purpose: 'export' | 'unpack'): string {
  return `${temporaryDirectory}/myTemp-${purpose}-${crypto.randomUUID()}`;
}

/** True for a folder that this module hands out as staging. */
export function isStagingFolder(path: string): boolean {
  const prefix = `${temporaryDirectory}/myTemp-`;
  return path.startsWith(prefix) && /^(export|unpack)-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(path.slice(prefix.length));
}

/** Every file below the folder as a path relative to it, "/"-separated, in listing order. */
export async function listFilesRecursively(files: AppFileSystem, folder: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await files.list(folder)) {
    const relative = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.kind === 'directory') found.push(...(await listFilesRecursively(files, `${folder}/${entry.name}`, relative)));
    else found.push(relative);
  }
  return found;
}

/** The files below the folder whose paths have no part starting with a dot. */
export async function listVisibleFilesRecursively(files: AppFileSystem, folder: string): Promise<string[]> {
  return (await listFilesRecursively(files, folder)).filter((path) => !path.split('/').some((part) => part.startsWith('.')));
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** True as soon as one path names a TrueType or OpenType file, in any case. */
export function containsFontFiles(paths: readonly string[]): boolean {
  return paths.some((path) => {
    const name = baseName(path).toLowerCase();
    return name.endsWith('.ttf') || name.endsWith('.otf');
  });
}

/**
 * The project archive's layout among the unpacked files: a "lastUpdate.txt"
 * and a "widgetData.json" somewhere, and the folder "res" at the root. A zip
 * writes no folder of its own, so "res" exists exactly when a file lies below it.
 */
export function isProjectArchiveLayout(paths: readonly string[]): boolean {
  const names = new Set(paths.map(baseName));
  if (!names.has(archiveLastUpdateName)) return false;
  return names.has(archiveDocumentName) && paths.some((path) => path.startsWith(`${archiveResFolder}/`));
}

/** An archive unpacked into a staging folder of its own. */
export interface UnpackedArchive {
  readonly folder: string;
  /** The unpacked files, relative to the folder, hidden ones left out. */
  readonly paths: readonly string[];
}

/**
 * Writes checked entries into a new staging folder. A failed write removes
 * the folder again; nothing is written anywhere else.
 */
export async function writeEntriesToStaging(files: AppFileSystem, entries: readonly ZipEntry[]): Promise<UnpackedArchive> {
  const folder = newStagingFolder('unpack');
  try {
    await files.makeDirectories(folder);
    // The names were normalised by the unpacker: relative, no "." or ".." parts.
    await files.writeFiles(entries.map((entry) => ({ path: `${folder}/${entry.path}`, bytes: entry.bytes })));
  } catch (error) {
    await files.remove(folder).catch(() => undefined);
    throw error;
  }
  return { folder, paths: entries.map((entry) => entry.path) };
}

/**
 * Unpacks an archive from outside into a staging folder of its own. Every
 * entry is checked before anything is written (names, links, sizes, counts);
 * a refused or broken archive is reported, the user hears "Failed to unzip
 * the file." and nothing is kept.
 */
export async function unzipArchiveToStaging(
  bytes: Uint8Array,
  toast: ((text: 'failedToUnzip') => void) | null,
  limits?: ZipLimits,
): Promise<UnpackedArchive | null> {
  logBreadcrumb('zipファイルを解凍します');
  try {
    const entries = await unpackZipInWorker(bytes, limits ? { limits } : {});
    return await writeEntriesToStaging(await appFileSystem(), entries);
  } catch (error) {
    logBreadcrumb(`zipファイルの解凍に失敗しました ${describeError(error)}`);
    recordHandledError(`zipファイルの解凍に失敗しました ${describeError(error)}`, currentStack());
    toast?.('failedToUnzip');
    return null;
  }
}

/** Deletes a folder with everything in it when it exists; errors pass to the caller. */
export async function deleteDirectoryIfExists(path: string): Promise<void> {
  const files = await appFileSystem();
  if ((await files.stat(path)) !== null) await files.remove(path);
}
