import { applicationSupportDirectory } from '../platform/directories';
import { SetOnce } from '../platform/SetOnce';
import { appFileSystem, type AppFileSystem } from '../platform/fileSystem';
import { FileSystemException } from '../platform/errors';
import { describeError } from './describeError';
import { currentStack, logBreadcrumb, recordHandledError } from './reporting';

/** The canonical text of a version 4 UUID, as `crypto.randomUUID` makes it. */
export const projectIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * One file-store operation at a time. OPFS calls are asynchronous and would
 * otherwise interleave: a sweep could list a folder while a copy is half done,
 * or a duplicate could read a folder that a delete is emptying.
 */
class FileStoreQueue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

const queue = new FileStoreQueue();

/** The app's own folders under the application support directory; the root is set once at start-up. */
export const AppFileStore = {
  root: new SetOnce<string>('The root folder of the app file store'),

  /**
   * Only ids of the form the app makes ever name, lose or copy a folder: a
   * stored id such as "", ".." or "a/b" would otherwise reach outside the
   * project's own folder.
   */
  isValidProjectId(id: string): boolean {
    return projectIdPattern.test(id);
  },
};

export async function setFileStoreRoot(root: string = applicationSupportDirectory): Promise<void> {
  AppFileStore.root.set(root);
}

function rootPath(): string {
  return AppFileStore.root.isSet ? AppFileStore.root.value : applicationSupportDirectory;
}

function requireValidId(id: string): void {
  if (!AppFileStore.isValidProjectId(id)) throw new FileSystemException('The project id cannot name a folder', id);
}

/** The project's folder. */
export function projectDirectory(id: string): string {
  return `${rootPath()}/${id}`;
}

/** The project's pictures folder; nothing is created. */
export function projectImagesDirectory(id: string): string {
  return `${rootPath()}/${id}/images`;
}

/** The path of a picture of the project, by the base name the project stores. */
export function projectImageFile(id: string, name: string): string {
  return `${rootPath()}/${id}/images/${name}`;
}

/** Where the project's thumbnail is written. */
export function projectThumbnailPath(id: string): string {
  return `${rootPath()}/${id}/thumbnail.png`;
}

/**
 * Where the project's painted looks are kept: beside the project folders, not
 * in them, so a shared project archive carries none of them.
 */
export function projectLooksPath(id: string): string {
  return `${rootPath()}/looks/${id}.bin`;
}

/** The last segment of a path or file name. */
export function fileBaseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The folder a path lies in. */
export function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** Runs work on the file store after every earlier file-store operation has ended. */
export function withFileStore<T>(task: (files: AppFileSystem) => Promise<T>): Promise<T> {
  return queue.run(async () => task(await appFileSystem()));
}

/** Creates the project's folder and its pictures folder when they are missing. */
export function ensureProjectDirectories(id: string): Promise<void> {
  requireValidId(id);
  return withFileStore((files) => files.makeDirectories(projectImagesDirectory(id)));
}

/** The fresh name of a copied picture: a new UUID keeping the source's extension, case included. */
export function copiedImageName(sourceName: string): string {
  const base = fileBaseName(sourceName);
  return base.includes('.') ? `${crypto.randomUUID()}.${base.slice(base.lastIndexOf('.') + 1)}` : crypto.randomUUID();
}

/**
 * Copies a picture into the project's pictures folder under a fresh name that
 * keeps the source's extension, and answers its path. The source stays.
 */
export function copyImageIntoProject(id: string, source: { name: string; bytes: Uint8Array }): Promise<string> {
  requireValidId(id);
  return withFileStore(async (files) => {
    if ((await files.stat(projectDirectory(id))) === null) {
      logBreadcrumb(`なぜか画像保存時にプロジェクトディレクトリがない ${id}`);
      await files.makeDirectories(projectDirectory(id));
    }
    if ((await files.stat(projectImagesDirectory(id))) === null) {
      logBreadcrumb(`なぜか画像保存時に画像ディレクトリがない ${id}`);
      await files.makeDirectories(projectImagesDirectory(id));
    }
    const target = projectImageFile(id, copiedImageName(source.name));
    if ((await files.stat(target)) === null) await files.writeBytes(target, source.bytes);
    return target;
  });
}

/** Deletes one picture of the project when it exists; a failure is reported, never thrown. */
export function deleteProjectImage(id: string, name: string): Promise<void> {
  return withFileStore((files) => deleteImageFile(files, projectImageFile(id, name)));
}

async function deleteImageFile(files: AppFileSystem, path: string): Promise<void> {
  try {
    // A folder of that name is left alone.
    if ((await files.stat(path)) === 'file') await files.remove(path);
  } catch (error) {
    recordHandledError(`画像ファイルの削除に失敗した ${describeError(error)}`, currentStack());
  }
}

/** Deletes the project's folder with everything in it, and its kept looks. Never throws; failures are reported. */
export function deleteProjectDirectory(id: string): Promise<void> {
  if (!AppFileStore.isValidProjectId(id)) {
    recordHandledError('不正なプロジェクトIDのためディレクトリを削除しない', currentStack());
    return Promise.resolve();
  }
  return withFileStore(async (files) => {
    try {
      await files.remove(projectDirectory(id));
    } catch (error) {
      recordHandledError(`プロジェクトディレクトリの削除に失敗した ${describeError(error)}`, currentStack());
    }
    try {
      await files.remove(projectLooksPath(id));
    } catch (error) {
      recordHandledError(`作品の描いた見た目の写しを消せませんでした ${describeError(error)}`, currentStack());
    }
  });
}

/** The bytes of the project's kept looks, or null when it has none or the id names no project. */
export function readProjectLooks(id: string): Promise<Uint8Array | null> {
  if (!AppFileStore.isValidProjectId(id)) return Promise.resolve(null);
  return withFileStore(async (files) => ((await files.stat(projectLooksPath(id))) === 'file' ? files.readBytes(projectLooksPath(id)) : null));
}

/** Replaces the project's kept looks; null removes them. An id that names no project writes nothing. */
export function writeProjectLooks(id: string, bytes: Uint8Array | null): Promise<void> {
  if (!AppFileStore.isValidProjectId(id)) return Promise.resolve();
  return withFileStore(async (files) => {
    const path = projectLooksPath(id);
    if (bytes === null) {
      await files.remove(path);
      return;
    }
    await files.makeDirectories(parentPath(path));
    await files.writeBytes(path, bytes);
  });
}

/** Copies every file and folder under `source` into `target`, replacing files of the same name. */
export async function copyDirectoryContents(files: AppFileSystem, source: string, target: string): Promise<void> {
  await files.makeDirectories(target);
  for (const entry of await files.list(source)) {
    const from = `${source}/${entry.name}`;
    const to = `${target}/${entry.name}`;
    if (entry.kind === 'directory') {
      await copyDirectoryContents(files, from, to);
    } else {
      const bytes = await files.readBytes(from);
      if (bytes === null) throw new FileSystemException('A file vanished while it was being copied', from);
      await files.writeBytes(to, bytes);
    }
  }
}

/**
 * Copies the project's folder to the folder of `newId`. False when either id is
 * invalid, the source has no folder, or the copy failed (its partial target is
 * then removed).
 */
export function duplicateProjectDirectory(id: string, newId: string): Promise<boolean> {
  if (!AppFileStore.isValidProjectId(id) || !AppFileStore.isValidProjectId(newId)) {
    recordHandledError('不正なプロジェクトIDのためディレクトリをコピーしない', currentStack());
    return Promise.resolve(false);
  }
  return withFileStore(async (files) => {
    const source = projectDirectory(id);
    const target = projectDirectory(newId);
    try {
      if ((await files.stat(source)) !== 'directory') return false;
      await copyDirectoryContents(files, source, target);
      return true;
    } catch (error) {
      logBreadcrumb(`作品のフォルダを複製できなかったので、途中の写しを消します ${describeError(error)}`);
      try {
        if ((await files.stat(target)) !== null) await files.remove(target);
      } catch (removeError) {
        recordHandledError(`複製途中のフォルダを消せませんでした ${describeError(removeError)}`, currentStack());
      }
      return false;
    }
  });
}

/** The names of the entries of the project's pictures folder, which is created when missing. */
export function listProjectImageNames(id: string): Promise<string[]> {
  requireValidId(id);
  return withFileStore(async (files) => {
    await files.makeDirectories(projectImagesDirectory(id));
    return (await files.list(projectImagesDirectory(id))).map((entry) => entry.name);
  });
}

/** Writes the project's thumbnail, replacing the old one; the folder is made again when it went. */
export function saveThumbnail(id: string, png: Uint8Array): Promise<void> {
  requireValidId(id);
  return withFileStore(async (files) => {
    logBreadcrumb('サムネイルを保存します。');
    if ((await files.stat(projectDirectory(id))) === null) {
      logBreadcrumb(`なぜかサムネイル保存時にプロジェクトディレクトリがない ${id}`);
      await files.makeDirectories(projectDirectory(id));
    }
    await files.writeBytes(projectThumbnailPath(id), png);
    logBreadcrumb('サムネイルを保存しました。');
  });
}

/** The bytes of the project's thumbnail, or null while it has none. */
export function readThumbnail(id: string): Promise<Uint8Array | null> {
  if (!AppFileStore.isValidProjectId(id)) return Promise.resolve(null);
  return withFileStore(async (files) => ((await files.stat(projectThumbnailPath(id))) === 'file' ? files.readBytes(projectThumbnailPath(id)) : null));
}

/**
 * Brings the pictures of the oldest save format (a folder "images" right under
 * the root) into the project's pictures folder; a name already there keeps its
 * file. The old folder goes only when every copy succeeded.
 */
export function moveLegacyImagesIntoProject(id: string): Promise<void> {
  requireValidId(id);
  return withFileStore(async (files) => {
    await files.makeDirectories(projectImagesDirectory(id));
    const legacy = `${rootPath()}/images`;
    if ((await files.stat(legacy)) !== 'directory') return;
    for (const entry of await files.list(legacy)) {
      if (entry.kind !== 'file') continue;
      const target = projectImageFile(id, entry.name);
      if ((await files.stat(target)) !== null) continue;
      const bytes = await files.readBytes(`${legacy}/${entry.name}`);
      if (bytes === null) throw new FileSystemException('A legacy picture vanished while it was being copied', `${legacy}/${entry.name}`);
      await files.writeBytes(target, bytes);
    }
    if ((await files.stat(legacy)) !== null) await files.remove(legacy);
  });
}

/** Reads a file of the store, in turn with the other file-store work. */
export function readStoreFile(path: string): Promise<Uint8Array | null> {
  return withFileStore((files) => files.readBytes(path));
}


/**
 * Copies the project's folder into the staging folder's "res" for a project
 * zip. An id that cannot name a folder copies nothing (reported); a missing
 * folder or a failed copy passes to the caller.
 */
export function copyProjectForSharing(id: string, staging: string): Promise<void> {
  if (!AppFileStore.isValidProjectId(id)) {
    recordHandledError('不正なプロジェクトIDのため共有用にコピーしない', currentStack());
    return Promise.resolve();
  }
  return withFileStore(async (files) => {
    const source = projectDirectory(id);
    if ((await files.stat(source)) !== 'directory') throw new FileSystemException('The project has no folder', source);
    await copyDirectoryContents(files, source, `${staging}/res`);
  });
}

/**
 * Copies an unpacked archive's folder into the project's folder, which is made
 * first. A missing source folder is an error after that.
 */
export function copyIntoProjectFolder(id: string, source: string): Promise<void> {
  requireValidId(id);
  return withFileStore(async (files) => {
    await files.makeDirectories(projectDirectory(id));
    if ((await files.stat(source)) !== 'directory') throw new FileSystemException('The archive has no folder of pictures', source);
    await copyDirectoryContents(files, source, projectDirectory(id));
  });
}
