import { FileSystemException } from '../../platform/errors';
import { AppFileStore, ensureProjectDirectories, projectImageFile, withFileStore } from '../../core/AppFileStore';

/**
 * The extension of a picture's real type, read from its first bytes; the
 * content type the server named when the bytes say nothing; ".png" last.
 * The services mostly deliver JPEG, which must not pass for PNG on disk.
 */
export function pictureExtension(bytes: Uint8Array, contentType: string | null): string {
  const at = (i: number) => bytes[i] ?? -1;
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return '.jpg';
  if (at(0) === 0x89 && ascii(1, 4) === 'PNG') return '.png';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return '.webp';
  if (ascii(0, 4) === 'GIF8') return '.gif';
  if (ascii(4, 8) === 'ftyp' && ['avif', 'avis'].includes(ascii(8, 12))) return '.avif';
  if (ascii(0, 2) === 'BM') return '.bmp';
  const type = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  const byType: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp', 'image/gif': '.gif', 'image/avif': '.avif', 'image/bmp': '.bmp' };
  return byType[type] ?? '.png';
}

/** Stores a downloaded picture as a new file of the project's pictures folder, named by a fresh UUID; answers its path. */
export async function writeProjectPicture(projectId: string, bytes: Uint8Array, extension: string): Promise<string> {
  if (!AppFileStore.isValidProjectId(projectId)) throw new FileSystemException('The project id cannot name a folder', projectId);
  if (!/^\.[a-z0-9]{2,5}$/.test(extension)) throw new FileSystemException('Not a picture extension', extension);
  await ensureProjectDirectories(projectId);
  const path = projectImageFile(projectId, `${crypto.randomUUID()}${extension}`);
  return withFileStore(async (files) => {
    await files.writeBytes(path, bytes);
    return path;
  });
}
