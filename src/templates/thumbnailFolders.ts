import { FormatException } from '../platform/errors';
import { applicationSupportDirectory } from '../platform/directories';
import type { AppFileSystem } from '../platform/fileSystem';
import type { ZipEntry, ZipLimits } from '../platform/zip/zipArchive';
import { unpackZipInWorker } from '../platform/zip/zipWorkerClient';
import { thumbnailZipMaxBytes } from './thumbnailDownload';
import { thumbnailFilePattern, thumbnailFolderName, thumbnailFolderPrefix, thumbnailWorkFolderName, thumbnailZipName } from './thumbnailNames';
import { loadTemplateCatalog, type TemplateLookup } from './templateCatalogLoader';

/** One unpacked set of downloaded thumbnails. */
export interface ThumbnailSet {
  readonly zipName: string;
  readonly languageCode: string;
  readonly directoryPath: string;
  /** The ids listed in the set's "ids.txt", in archive order. */
  readonly templateIds: ReadonlySet<string>;
}

/**
 * What an archive may unpack to. A set holds one small picture per template
 * (a few hundred entries of some tens of kilobytes), so anything far beyond
 * that is refused before a single entry is inflated.
 */
export const thumbnailZipLimits: ZipLimits = {
  maxEntryBytes: 1024 * 1024,
  maxTotalBytes: 16 * 1024 * 1024,
  maxEntries: 2048,
};

const idsFileName = 'ids.txt';

export const thumbnailFolderPath = `${applicationSupportDirectory}/template_thumbs`;

/** The thumbnail folder, made with its parents when missing. */
export async function templateThumbsDirectory(fileSystem: AppFileSystem): Promise<string> {
  await fileSystem.makeDirectories(thumbnailFolderPath);
  return thumbnailFolderPath;
}

function isWebp(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50;
}

/**
 * The template id an entry is the picture of, or null for an entry that is not
 * a thumbnail. The id must be a template of the catalogue, so file names are
 * only ever built from catalogue ids.
 */
export function thumbnailEntryId(entry: ZipEntry, templates: TemplateLookup): string | null {
  const match = thumbnailFilePattern.exec(entry.path);
  const id = match?.[1];
  if (id === undefined || templates.findTemplateById(id) === null || !isWebp(entry.bytes)) return null;
  return id;
}

function idsText(ids: Iterable<string>): string {
  return [...ids].map((id) => `${id}\n`).join('');
}

/**
 * Unpacks an archive into the set folder of its zip name. The pictures go to a
 * work folder first; the set folder is written afterwards with "ids.txt" last,
 * so a set cut short by a crash has no "ids.txt" and is never chosen.
 */
export async function unpackTemplateThumbnails(fileSystem: AppFileSystem, folder: string, zipName: string, code: string, bytes: Uint8Array): Promise<ThumbnailSet> {
  if (bytes.byteLength > thumbnailZipMaxBytes) throw new FormatException('too large');
  const entries = await unpackZipInWorker(bytes, { limits: thumbnailZipLimits });
  const templates = await loadTemplateCatalog();
  const workPath = `${folder}/${thumbnailWorkFolderName(zipName)}`;
  const setPath = `${folder}/${thumbnailFolderName(zipName)}`;
  await fileSystem.remove(workPath);
  await fileSystem.makeDirectories(workPath);
  try {
    const pictures = new Map<string, Uint8Array>();
    for (const entry of entries) {
      const id = thumbnailEntryId(entry, templates);
      if (id === null) continue;
      await fileSystem.writeBytes(`${workPath}/${id}.webp`, entry.bytes);
      pictures.set(id, entry.bytes);
    }
    if (pictures.size === 0) throw new FormatException('no thumbnails');
    const ids = idsText(pictures.keys());
    await fileSystem.writeText(`${workPath}/${idsFileName}`, ids);
    // The file system cannot rename a folder: the set is written anew, its list last.
    await fileSystem.remove(setPath);
    await fileSystem.makeDirectories(setPath);
    for (const [id, picture] of pictures) await fileSystem.writeBytes(`${setPath}/${id}.webp`, picture);
    await fileSystem.writeText(`${setPath}/${idsFileName}`, ids);
    await fileSystem.remove(workPath);
    return { zipName, languageCode: code, directoryPath: setPath, templateIds: new Set(pictures.keys()) };
  } catch (error) {
    await fileSystem.remove(workPath).catch(() => undefined);
    throw error;
  }
}

/** The set of the highest revision of a language that holds "ids.txt", or null. */
export async function findNewestThumbnailSet(fileSystem: AppFileSystem, folder: string, code: string): Promise<ThumbnailSet | null> {
  const prefix = thumbnailFolderPrefix(code);
  let best: ThumbnailSet | null = null;
  let bestRevision = -1;
  for (const entry of await fileSystem.list(folder)) {
    if (entry.kind !== 'directory' || !entry.name.startsWith(prefix)) continue;
    const rest = entry.name.slice(prefix.length);
    // Only the decimal form the app writes: "r05" would be read as the set of "r5" and pruned under it.
    if (!/^(0|[1-9]\d*)$/.test(rest)) continue;
    const revision = Number(rest);
    if (!Number.isSafeInteger(revision) || revision <= bestRevision) continue;
    const directoryPath = `${folder}/${entry.name}`;
    const text = await fileSystem.readText(`${directoryPath}/${idsFileName}`);
    if (text === null) continue;
    const templateIds = new Set(text.split(/\r\n|\r|\n/).filter((line) => line !== ''));
    bestRevision = revision;
    best = { zipName: thumbnailZipName(code, revision), languageCode: code, directoryPath, templateIds };
  }
  return best;
}

/** Deletes everything in the thumbnail folder but the named entry; one entry's failure does not stop the rest. */
export async function pruneThumbnailFolders(fileSystem: AppFileSystem, folder: string, keep: string): Promise<void> {
  for (const entry of await fileSystem.list(folder)) {
    if (entry.name === keep) continue;
    try {
      await fileSystem.remove(`${folder}/${entry.name}`);
    } catch {
      // Left for the next prune.
    }
  }
}
