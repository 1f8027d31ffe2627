/*
 * Gives the app one path-based file store with two backings: the browser's origin private file
 * system and a tree of maps in memory. Public calls enter the queued base class, which runs them
 * one at a time through the backing's do-methods and turns whatever those throw into a
 * FileSystemException. A do-method must not wait for a public method of the same instance, because
 * that call would queue behind the very task waiting for it. The backing is chosen on the first
 * call to appFileSystem, and later callers share it.
 */
import { FileSystemException } from './errors';

export type EntryKind = 'file' | 'directory';

export interface DirectoryEntry {
  readonly name: string;
  readonly kind: EntryKind;
}

export interface FileToWrite {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** How many files a batched write has open at once. */
const writeBatchSize = 16;

/**
 * Path-based file work over the origin private file system. Paths are absolute
 * ("/support/images/a.png"); nothing is normalised. The browser's calls are
 * asynchronous and may interleave, so every operation of one instance runs after
 * the one before it has finished.
 */
export interface AppFileSystem {
  /**
   * False when the files live only in this page's memory and are gone after a reload.
   */
  readonly persistent: boolean;
  /**
   * Null when the named entry is missing or is a directory; other failures reject.
   */
  readBytes(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  /**
   * Replaces the whole file and creates missing parent folders.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /**
   * Writes many files as one operation, several at a time, each folder
   * looked up once; a failure stops the rest and passes to the caller.
   */
  writeFiles(files: readonly FileToWrite[]): Promise<void>;
  /** What is at the path, or null. */
  stat(path: string): Promise<EntryKind | null>;
  /** Direct entries of a directory; an empty list when it does not exist. */
  list(directory: string): Promise<DirectoryEntry[]>;
  /** Creates the directory and its missing parents. */
  makeDirectories(directory: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it; nothing when absent. */
  remove(path: string): Promise<void>;
}

/**
 * Empty parts drop out, so "/support//a.png" and "support/a.png" both give ["support", "a.png"],
 * and "/" gives an empty list, which stands for the root.
 */
function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

/**
 * "/support/images/a.png" gives the parent ["support", "images"] and the name "a.png". A path
 * without parts, such as "/", throws, so code that accepts the root has to deal with it before
 * calling this.
 */
function split(path: string): { parent: string[]; name: string } {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new FileSystemException('A path names no entry', path);
  return { parent: parts, name };
}

class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T>): Promise<T> {
    // The task is passed for both outcomes, so it starts once the one before it has settled,
    // whichever way that went.
    const next = this.tail.then(task, task);
    // The tail swallows the failure while the caller's promise keeps it. One failed operation
    // therefore neither holds up those behind it nor leaves an unhandled rejection on the tail.
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/**
 * An error that is already a FileSystemException passes unchanged, so the more exact path set
 * deeper down survives. DOMException is tested before Error because it also counts as an Error,
 * and its name would otherwise be lost from osError.
 */
function wrap(error: unknown, path: string): FileSystemException {
  if (error instanceof FileSystemException) return error;
  if (error instanceof DOMException) return new FileSystemException(error.message, path, error.name);
  if (error instanceof Error) return new FileSystemException(error.message, path);
  return new FileSystemException(String(error), path);
}

abstract class QueuedFileSystem implements AppFileSystem {
  abstract readonly persistent: boolean;
  private readonly queue = new SerialQueue();

  protected abstract doRead(path: string): Promise<Uint8Array | null>;
  protected abstract doWrite(path: string, bytes: Uint8Array): Promise<void>;
  protected abstract doStat(path: string): Promise<EntryKind | null>;
  protected abstract doList(directory: string): Promise<DirectoryEntry[]>;
  protected abstract doMakeDirectories(directory: string): Promise<void>;
  protected abstract doRemove(path: string): Promise<void>;

  /**
   * The plain form of a batch: files go one after another in list order, and those written before
   * a failure stay.
   */
  protected async doWriteFiles(files: readonly FileToWrite[]): Promise<void> {
    for (const file of files) await this.doWrite(file.path, file.bytes);
  }

  /**
   * Each public operation passes through here; the path serves only to label an error that carries
   * none yet.
   */
  private guarded<T>(path: string, task: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      try {
        return await task();
      } catch (error) {
        throw wrap(error, path);
      }
    });
  }

  readBytes(path: string) {
    return this.guarded(path, () => this.doRead(path));
  }
  async readText(path: string) {
    const bytes = await this.readBytes(path);
    // Decoding happens after the queued read has ended. Bytes that are not valid UTF-8 become
    // replacement characters instead of an error.
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }
  writeBytes(path: string, bytes: Uint8Array) {
    return this.guarded(path, () => this.doWrite(path, bytes));
  }
  writeText(path: string, text: string) {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }
  writeFiles(files: readonly FileToWrite[]) {
    // The first path is only a fallback label: a backing that knows which file failed throws with
    // that file's path. An empty list still takes its turn in the queue.
    return this.guarded(files[0]?.path ?? '', () => this.doWriteFiles(files));
  }
  stat(path: string) {
    return this.guarded(path, () => this.doStat(path));
  }
  list(directory: string) {
    return this.guarded(directory, () => this.doList(directory));
  }
  makeDirectories(directory: string) {
    return this.guarded(directory, () => this.doMakeDirectories(directory));
  }
  remove(path: string) {
    return this.guarded(path, () => this.doRemove(path));
  }
}

/** The origin private file system of the browser. */
export class OpfsFileSystem extends QueuedFileSystem {
  readonly persistent = true;
  constructor(private readonly root: FileSystemDirectoryHandle) {
    super();
  }

  /**
   * Walks down from the root; no parts give the root itself. Without `create`, a missing folder or
   * a file in a folder's place answers null. With `create`, the result is a handle or a throw,
   * never null, which doWrite relies on.
   */
  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let handle = this.root;
    for (const part of parts) {
      try {
        handle = await handle.getDirectoryHandle(part, { create });
      } catch (error) {
        if (!create && error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) {
          return null;
        }
        throw error;
      }
    }
    return handle;
  }

  protected async doRead(path: string) {
    const { parent, name } = split(path);
    const dir = await this.directory(parent, false);
    if (!dir) return null;
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return null;
      throw error;
    }
  }

  protected async doWrite(path: string, bytes: Uint8Array) {
    const { parent } = split(path);
    await this.writeInto((await this.directory(parent, true))!, path, bytes);
  }

  protected override async doWriteFiles(files: readonly FileToWrite[]): Promise<void> {
    // Each folder is looked up once for the whole batch, not once per file and level.
    const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
    // Keeps promises rather than handles, so files starting together share a lookup still under
    // way. For "/a/b/1" and "/a/b/2" the keys are "a/b", "a" and "", which makes two folder
    // lookups instead of four.
    const folderOf = (parent: string[]): Promise<FileSystemDirectoryHandle> => {
      const key = parent.join('/');
      let found = folders.get(key);
      if (!found) {
        found = parent.length === 0 ? Promise.resolve(this.root) : folderOf(parent.slice(0, -1)).then((above) => above.getDirectoryHandle(parent[parent.length - 1]!, { create: true }));
        folders.set(key, found);
      }
      return found;
    };
    // Forty files run as 16, 16 and 8, each group starting after the previous one has settled.
    // Within a group the order of finishing is open, so a path should appear only once.
    for (let from = 0; from < files.length; from += writeBatchSize) {
      // Every write of a batch has ended before a failure passes on, so none lands after the caller cleans up.
      const results = await Promise.allSettled(files.slice(from, from + writeBatchSize).map(async (file) => this.writeInto(await folderOf(split(file.path).parent), file.path, file.bytes)));
      // This picks the first failure in list order, not in time. The index counts within the
      // group: 3 in the group starting at 16 means files[19].
      const failed = results.findIndex((result) => result.status === 'rejected');
      if (failed >= 0) throw wrap((results[failed] as PromiseRejectedResult).reason, files[from + failed]!.path);
    }
  }

  private async writeInto(dir: FileSystemDirectoryHandle, path: string, bytes: Uint8Array) {
    // The handle call creates an empty file when none exists, before any bytes are written.
    const handle = await dir.getFileHandle(split(path).name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      // The new contents replace the old ones only on close, so an existing file keeps its old
      // bytes when the write fails.
      await writable.close();
    } catch (error) {
      // A failure of the abort itself is dropped so that the caller hears the error that caused
      // it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  protected async doStat(path: string): Promise<EntryKind | null> {
    const parts = segments(path);
    // The root is answered here because split throws for a path without a name.
    if (parts.length === 0) return 'directory';
    const { parent, name } = split(path);
    const dir = await this.directory(parent, false);
    if (!dir) return null;
    try {
      // Asking for a file handle settles the kind in one call: success means a file, and
      // TypeMismatchError means a directory has that name.
      await dir.getFileHandle(name);
      return 'file';
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
      if (error.name === 'TypeMismatchError') return 'directory';
      if (error.name === 'NotFoundError') return null;
      throw error;
    }
  }

  protected async doList(directory: string) {
    const dir = await this.directory(segments(directory), false);
    // A file at this path also ends here and gives an empty list.
    if (!dir) return [];
    const entries: DirectoryEntry[] = [];
    for await (const [name, entry] of dir.entries()) entries.push({ name, kind: entry.kind });
    return entries;
  }

  protected async doMakeDirectories(directory: string) {
    await this.directory(segments(directory), true);
  }

  protected async doRemove(path: string) {
    const { parent, name } = split(path);
    const dir = await this.directory(parent, false);
    if (!dir) return;
    try {
      // Without `recursive`, a folder that still has entries would be refused.
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  }
}

type MemoryNode = { kind: 'file'; bytes: Uint8Array } | { kind: 'directory'; children: Map<string, MemoryNode> };

/** Files kept in memory: the fallback of private windows, and the fake of tests. */
export class MemoryFileSystem extends QueuedFileSystem {
  readonly persistent = false;
  private readonly root: MemoryNode = { kind: 'directory', children: new Map() };

  /**
   * Null when a part is missing or the path runs through a file; no parts give the root.
   */
  private node(parts: string[]): MemoryNode | null {
    let node: MemoryNode = this.root;
    for (const part of parts) {
      if (node.kind !== 'directory') return null;
      const child = node.children.get(part);
      if (!child) return null;
      node = child;
    }
    return node;
  }

  /**
   * Returns the live children map, so the caller's changes go straight into the tree. A file in
   * the way throws before any folder is made, since everything above that file already exists.
   */
  private ensureDirectory(parts: string[], path: string): Map<string, MemoryNode> {
    let node: MemoryNode = this.root;
    for (const part of parts) {
      // The same error name as the browser's, so osError reads alike on both backings.
      if (node.kind !== 'directory') throw new FileSystemException('Not a directory', path, 'TypeMismatchError');
      let child = node.children.get(part);
      if (!child) {
        child = { kind: 'directory', children: new Map() };
        node.children.set(part, child);
      }
      node = child;
    }
    // The loop checks a node only before stepping below it, so the last one reached is checked
    // here.
    if (node.kind !== 'directory') throw new FileSystemException('Not a directory', path, 'TypeMismatchError');
    return node.children;
  }

  protected async doRead(path: string) {
    const node = this.node(segments(path));
    // Copies on reading and on writing keep a caller's later changes to its array out of the
    // stored file.
    return node?.kind === 'file' ? node.bytes.slice() : null;
  }
  protected async doWrite(path: string, bytes: Uint8Array) {
    const { parent, name } = split(path);
    const children = this.ensureDirectory(parent, path);
    // Without this check the new file would replace the folder and drop everything in it.
    if (children.get(name)?.kind === 'directory') throw new FileSystemException('Is a directory', path, 'TypeMismatchError');
    children.set(name, { kind: 'file', bytes: bytes.slice() });
  }
  protected async doStat(path: string) {
    return this.node(segments(path))?.kind ?? null;
  }
  protected async doList(directory: string) {
    const node = this.node(segments(directory));
    if (node?.kind !== 'directory') return [];
    return [...node.children].map(([name, child]) => ({ name, kind: child.kind }));
  }
  protected async doMakeDirectories(directory: string) {
    this.ensureDirectory(segments(directory), directory);
  }
  protected async doRemove(path: string) {
    const { parent, name } = split(path);
    const node = this.node(parent);
    // Deleting the entry drops its whole subtree; a missing parent or name changes nothing.
    if (node?.kind === 'directory') node.children.delete(name);
  }
}

let shared: Promise<AppFileSystem> | null = null;

/**
 * The app's file system: OPFS where the browser offers it, else memory (private
 * windows), in which case `onFallback` hears why once.
 */
export function appFileSystem(onFallback?: (reason: string) => void): Promise<AppFileSystem> {
  // The promise is stored before the browser answers, so calls made meanwhile share one instance.
  // Only the first call's `onFallback` can be heard.
  shared ??= (async () => {
    try {
      const root = await navigator.storage.getDirectory();
      return new OpfsFileSystem(root);
    } catch (error) {
      const reason = error instanceof Error ? error.name : String(error);
      console.warn('Quorvel: the browser offers no private file storage; work is kept in memory only.', reason);
      onFallback?.(reason);
      return new MemoryFileSystem();
    }
  })();
  return shared;
}

/** Test seam: makes `appFileSystem` answer the given instance. */
export function setAppFileSystemForTesting(fileSystem: AppFileSystem | null): void {
  // Null clears the choice, and the next call to appFileSystem picks a backing anew.
  shared = fileSystem ? Promise.resolve(fileSystem) : null;
}
