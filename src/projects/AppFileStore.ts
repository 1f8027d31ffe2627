import { applicationSupportDirectory } from '../platform/directories';
import { SetOnce } from '../platform/SetOnce';
import { appFileSystem } from '../platform/fileSystem';
import { FileSystemException } from '../platform/errors';

/** The app's own folders under the application support directory; the root is set once at start-up. */
export const AppFileStore = {
  root: new SetOnce<string>('The root folder of the app file store'),

  /** A project id that can safely name a folder. */
  isValidProjectId(id: string): boolean {
    const trimmed = id.trim();
    return trimmed !== '' && !trimmed.includes('/') && !trimmed.includes('\\') && trimmed !== '.' && trimmed !== '..';
  },
};

export async function setFileStoreRoot(root: string = applicationSupportDirectory): Promise<void> {
  AppFileStore.root.set(root);
}

function rootPath(): string {
  return AppFileStore.root.isSet ? AppFileStore.root.value : applicationSupportDirectory;
}

/** Creates the project's folder and its pictures folder when they are missing. */
export async function ensureProjectDirectories(id: string): Promise<void> {
  await (await appFileSystem()).makeDirectories(`${rootPath()}/${id}/images`);
}

/** The path of a picture of the project, by the base name the project stores. */
export function projectImageFile(id: string, name: string): string {
  return `${rootPath()}/${id}/images/${name}`;
}

/** The last segment of a path or file name. */
export function fileBaseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Copies a picture into the project's pictures folder under a fresh name that
 * keeps the source's extension, and answers its path.
 */
export async function copyImageIntoProject(id: string, source: { name: string; bytes: Uint8Array }): Promise<string> {
  if (!AppFileStore.isValidProjectId(id)) throw new FileSystemException('The project id cannot name a folder');
  const base = fileBaseName(source.name);
  const name = base.includes('.') ? `${crypto.randomUUID()}.${base.slice(base.lastIndexOf('.') + 1)}` : crypto.randomUUID();
  const files = await appFileSystem();
  await files.makeDirectories(`${rootPath()}/${id}/images`);
  const target = projectImageFile(id, name);
  await files.writeBytes(target, source.bytes);
  return target;
}
