/**
 * Keeping database files that cannot be read: copies in a folder of the
 * private file system that nothing else writes to, and the pool's own check
 * of its slot headers, done before the pool would act on a damaged one.
 *
 * Runs in the SQLite worker (synchronous access handles): no DOM types here.
 */
import type { SetAsideRecord } from './sqliteProtocol';

/** The folder under the private file system's root that holds what was set aside. */
export const asideDirectoryName = 'damaged-databases';

/** A slot file starts with this many bytes of header; the file's data follows. */
const slotHeaderSize = 4096;
/** The name (512 bytes) and the flags (4): what the header's digest covers. */
const slotHeaderCorpusSize = 516;
const slotDigestOffset = 516;
/** The flag that marks a header digest of the second kind; without it the digest is zero. */
const digestV2Flag = 0x80;

/** The synchronous access handle of a worker, as far as it is used here (the window's types lack it). */
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

function openSyncAccess(handle: FileSystemFileHandle): Promise<SyncAccessHandle> {
  return (handle as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
}

let asideFolders = 0;

async function asideRoot(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(asideDirectoryName, { create: true });
}

async function exists(directory: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await directory.getDirectoryHandle(name);
    return true;
  } catch {
    return false;
  }
}

/** A new, empty folder for one setting aside, named by the time; never one that exists. */
export async function newAsideFolder(): Promise<string> {
  const root = await asideRoot();
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  for (;;) {
    const name = `${stamp}-${++asideFolders}`;
    if (!(await exists(root, name))) {
      await root.getDirectoryHandle(name, { create: true });
      return name;
    }
  }
}

/** Writes `bytes` as a new file in the folder; answers its path from the root. */
export async function keepAside(folder: string, fileName: string, bytes: Uint8Array): Promise<string> {
  const directory = await (await asideRoot()).getDirectoryHandle(folder);
  const handle = await directory.getFileHandle(fileName, { create: true });
  const access = await openSyncAccess(handle);
  try {
    access.truncate(0);
    let written = 0;
    while (written < bytes.byteLength) written += access.write(bytes.subarray(written), { at: written });
    access.flush();
  } finally {
    access.close();
  }
  return `/${asideDirectoryName}/${folder}/${fileName}`;
}

/** The pool's header digest: two multiplicative hashes over the name and flags. */
function slotDigest(corpus: Uint8Array, flags: number): [number, number] {
  if ((flags & digestV2Flag) === 0) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of corpus) {
    h1 = Math.imul(h1 ^ byte, 0x9e3779b1);
    h2 = Math.imul(h2 ^ byte, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

/**
 * Why a slot's header does not match its digest, or null when it does. The
 * digest covers the name and the flags, so any damage there shows.
 */
export function slotHeaderProblem(header: Uint8Array): string | null {
  if (header.byteLength < slotDigestOffset + 8) return 'the slot header is short';
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const flags = view.getUint32(512);
  const [h1, h2] = slotDigest(header.subarray(0, slotHeaderCorpusSize), flags);
  // The digest is stored in the platform's byte order, which is little-endian wherever this runs.
  if (view.getUint32(slotDigestOffset, true) !== h1 || view.getUint32(slotDigestOffset + 4, true) !== h2) {
    return 'the pool slot header does not match its digest';
  }
  return null;
}

/**
 * Moves every slot file that holds data but whose header is damaged out of
 * the pool's folder, byte for byte, into a folder of its own. The pool would
 * otherwise drop such a file (emptying it) or keep it under a garbled name,
 * and the app would start empty. A pool that does not exist yet has nothing.
 * A slot still held by the previous page's worker fails with the busy error,
 * which the caller retries.
 */
export async function setAsideDamagedSlots(poolDirectory: string): Promise<SetAsideRecord[]> {
  let slots: FileSystemDirectoryHandle;
  try {
    let directory = await navigator.storage.getDirectory();
    for (const part of `${poolDirectory}/.opaque`.split('/').filter((p) => p !== '')) directory = await directory.getDirectoryHandle(part);
    slots = directory;
  } catch {
    return [];
  }
  const records: SetAsideRecord[] = [];
  let folder: string | null = null;
  const entries: [string, FileSystemFileHandle][] = [];
  for await (const [name, handle] of slots.entries()) if (handle.kind === 'file') entries.push([name, handle]);
  for (const [name, handle] of entries) {
    const access = await openSyncAccess(handle);
    let bytes: Uint8Array | null = null;
    let problem: string | null = null;
    try {
      const size = access.getSize();
      if (size > slotHeaderSize) {
        const header = new Uint8Array(slotHeaderSize);
        access.read(header, { at: 0 });
        problem = slotHeaderProblem(header);
        if (problem !== null) {
          bytes = new Uint8Array(size);
          access.read(bytes, { at: 0 });
        }
      }
    } finally {
      access.close();
    }
    if (problem === null || bytes === null) continue;
    folder ??= await newAsideFolder();
    const keptAs = await keepAside(folder, name, bytes);
    await slots.removeEntry(name);
    records.push({ name: `pool slot ${name}`, reason: problem, keptAs: [keptAs] });
  }
  return records;
}
