import { appFileSystem, type AppFileSystem } from '../platform/fileSystem';
import { TemplateThumbnails } from './templateThumbnails';

/**
 * Object URLs of downloaded thumbnails, so the dialog can show a file of the
 * app's private storage as an image. Each path is read once; every URL is
 * revoked when the current set changes, since its files may be gone then.
 */
const urls = new Map<string, Promise<string | null>>();
let generation = 0;
let stopListening: (() => void) | null = null;
let openFileSystem: () => Promise<AppFileSystem> = () => appFileSystem();

function revokeAll(): void {
  generation += 1;
  const pending = [...urls.values()];
  urls.clear();
  for (const url of pending) {
    void url.then((made) => {
      if (made !== null) URL.revokeObjectURL(made);
    });
  }
}

async function makeUrl(path: string, madeIn: number): Promise<string | null> {
  const bytes = await (await openFileSystem()).readBytes(path);
  if (bytes === null || madeIn !== generation) return null;
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/webp' }));
}

/**
 * An image source for a path from `downloadedThumbnailPath`; null when the file
 * cannot be read, or when the set changed while it was read. Never rejects.
 */
export function downloadedThumbnailUrl(path: string): Promise<string | null> {
  stopListening ??= TemplateThumbnails.current.addListener(revokeAll);
  let url = urls.get(path);
  if (url === undefined) {
    url = makeUrl(path, generation).catch(() => null);
    urls.set(path, url);
    // A failed read is tried again the next time it is asked for.
    void url.then((made) => {
      if (made === null && urls.get(path) === url) urls.delete(path);
    });
  }
  return url;
}

/** Test seam: revokes everything, stops listening and reads from the given file system (null: the app's). */
export function resetThumbnailUrlsForTesting(fileSystem: AppFileSystem | null): void {
  revokeAll();
  stopListening?.();
  stopListening = null;
  openFileSystem = fileSystem === null ? () => appFileSystem() : () => Promise.resolve(fileSystem);
}
