import { Inflate, zipSync, type ZipOptions } from 'fflate';
import { defaultMaxDepth, defaultMaxNameLength, defaultZipLimits, ZipRefusedError, type ZipLimits } from './zipRefusal';

/**
 * Reading and writing zip archives that come from outside: project files,
 * font archives and files shared into the app. The central directory is
 * read and checked in full before a single entry is inflated, so that a
 * refused archive costs no more than its directory and writes nothing.
 */

export { defaultMaxDepth, defaultMaxNameLength, defaultZipLimits, ZipRefusedError, type ZipLimits, type ZipRefusal } from './zipRefusal';

export interface ZipEntry {
  /** The entry's path as normalised by `safeEntryPath`: relative, "/"-separated, no "." or ".." segments. */
  readonly path: string;
  readonly bytes: Uint8Array;
}

export interface UnpackOptions {
  readonly limits?: ZipLimits;
  /** Hidden entries (any segment starting with a dot) are left out; on unless turned off. */
  readonly skipHidden?: boolean;
}

interface DirectoryEntry {
  readonly rawName: string;
  readonly path: string | null;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly crc: number;
  readonly localHeaderOffset: number;
}

const endOfDirectorySignature = 0x06054b50;
const zip64LocatorSignature = 0x07064b50;
const zip64EndSignature = 0x06064b50;
const directoryEntrySignature = 0x02014b50;
const localHeaderSignature = 0x04034b50;

/**
 * The safe relative form of an entry name, or null for an entry that holds
 * no file (a directory). Throws for a name that could reach outside the
 * folder it is unpacked into: "..", an absolute path, a drive, a backslash
 * or a control character.
 */
export function safeEntryPath(name: string): string | null {
  if (name === '' || name.endsWith('/')) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(name)) throw new ZipRefusedError('unsafeName', 'An entry name holds a backslash or a control character', name);
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) throw new ZipRefusedError('unsafeName', 'An entry name is absolute', name);
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.some((segment) => segment === '..')) throw new ZipRefusedError('unsafeName', 'An entry name leaves its folder', name);
  if (segments.length === 0) return null;
  return segments.join('/');
}

/** True when a segment of the path starts with a dot: other systems' hidden and resource-fork files. */
export function isHiddenEntryPath(path: string): boolean {
  return path.split('/').some((segment) => segment.startsWith('.'));
}

function readEndOfDirectory(view: DataView): { count: number; size: number; offset: number } {
  const length = view.byteLength;
  const lowest = Math.max(0, length - 22 - 0xffff);
  for (let at = length - 22; at >= lowest; at--) {
    if (view.getUint32(at, true) !== endOfDirectorySignature) continue;
    const commentLength = view.getUint16(at + 20, true);
    if (at + 22 + commentLength > length) continue;
    let count = view.getUint16(at + 10, true);
    let size = view.getUint32(at + 12, true);
    let offset = view.getUint32(at + 16, true);
    if (view.getUint16(at + 4, true) !== 0 || view.getUint16(at + 6, true) !== 0) {
      throw new ZipRefusedError('unsupportedCompression', 'The archive spans several disks');
    }
    const locator = at - 20;
    if ((count === 0xffff || size === 0xffffffff || offset === 0xffffffff) && locator >= 0 && view.getUint32(locator, true) === zip64LocatorSignature) {
      const endAt = Number(view.getBigUint64(locator + 8, true));
      if (endAt + 56 > length || view.getUint32(endAt, true) !== zip64EndSignature) throw new ZipRefusedError('damaged', 'The large-archive directory is damaged');
      count = Number(view.getBigUint64(endAt + 32, true));
      size = Number(view.getBigUint64(endAt + 40, true));
      offset = Number(view.getBigUint64(endAt + 48, true));
    }
    return { count, size, offset };
  }
  throw new ZipRefusedError('notAZip', 'The file is not a zip archive');
}

/** The 64-bit sizes and offset of an entry whose 32-bit fields are full. */
function zip64Fields(view: DataView, extraStart: number, extraLength: number, wanted: { size: boolean; compressed: boolean; offset: boolean }) {
  const found: { size?: number; compressed?: number; offset?: number } = {};
  let at = extraStart;
  const end = extraStart + extraLength;
  while (at + 4 <= end) {
    const id = view.getUint16(at, true);
    const length = view.getUint16(at + 2, true);
    if (id === 0x0001) {
      let field = at + 4;
      const read = () => {
        if (field + 8 > at + 4 + length) throw new ZipRefusedError('damaged', 'A large-archive field is short');
        const value = Number(view.getBigUint64(field, true));
        field += 8;
        return value;
      };
      if (wanted.size) found.size = read();
      if (wanted.compressed) found.compressed = read();
      if (wanted.offset) found.offset = read();
      return found;
    }
    at += 4 + length;
  }
  throw new ZipRefusedError('damaged', 'A large-archive field is missing');
}

function decodeName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  // Without the UTF-8 flag most archivers still write UTF-8; fall back to Latin-1 for bytes that are not.
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

/** Every entry of the central directory, checked against the limits; no entry is inflated. */
export function readZipDirectory(bytes: Uint8Array, limits: ZipLimits = defaultZipLimits): DirectoryEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 22) throw new ZipRefusedError('notAZip', 'The file is not a zip archive');
  const end = readEndOfDirectory(view);
  const maxNameLength = limits.maxNameLength ?? defaultMaxNameLength;
  const maxDepth = limits.maxDepth ?? defaultMaxDepth;
  if (end.count > limits.maxEntries) throw new ZipRefusedError('tooManyEntries', `The archive holds ${end.count} entries`);
  if (end.offset + end.size > bytes.byteLength) throw new ZipRefusedError('damaged', 'The archive directory lies outside the file');
  const entries: DirectoryEntry[] = [];
  let at = end.offset;
  for (let index = 0; index < end.count; index++) {
    if (at + 46 > bytes.byteLength || view.getUint32(at, true) !== directoryEntrySignature) throw new ZipRefusedError('damaged', 'The archive directory is damaged');
    const madeBy = view.getUint16(at + 4, true);
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    let compressedSize = view.getUint32(at + 20, true);
    let size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const externalAttributes = view.getUint32(at + 38, true);
    let localHeaderOffset = view.getUint32(at + 42, true);
    const nameStart = at + 46;
    if (nameStart + nameLength + extraLength + commentLength > bytes.byteLength) throw new ZipRefusedError('damaged', 'The archive directory is damaged');
    if (nameLength > maxNameLength * 4) throw new ZipRefusedError('nameTooLong', `An entry name is ${nameLength} bytes long`);
    const rawName = decodeName(bytes.subarray(nameStart, nameStart + nameLength), (flags & 0x0800) !== 0);
    if (rawName.length > maxNameLength) throw new ZipRefusedError('nameTooLong', `An entry name is ${rawName.length} characters long`);
    if (size === 0xffffffff || compressedSize === 0xffffffff || localHeaderOffset === 0xffffffff) {
      const wide = zip64Fields(view, nameStart + nameLength, extraLength, {
        size: size === 0xffffffff,
        compressed: compressedSize === 0xffffffff,
        offset: localHeaderOffset === 0xffffffff,
      });
      size = wide.size ?? size;
      compressedSize = wide.compressed ?? compressedSize;
      localHeaderOffset = wide.offset ?? localHeaderOffset;
    }
    at = nameStart + nameLength + extraLength + commentLength;

    const path = safeEntryPath(rawName);
    if (path !== null && path.split('/').length - 1 > maxDepth) throw new ZipRefusedError('tooDeep', `An entry lies ${path.split('/').length - 1} folders deep`);
    const unixMode = madeBy >> 8 === 3 ? externalAttributes >>> 16 : 0;
    if ((unixMode & 0o170000) === 0o120000) throw new ZipRefusedError('link', 'The archive holds a link', rawName);
    if (path !== null) {
      if (flags & 0x0001) throw new ZipRefusedError('encrypted', 'The archive is encrypted', rawName);
      if (method !== 0 && method !== 8) throw new ZipRefusedError('unsupportedCompression', `An entry uses compression method ${method}`, rawName);
      if (size > limits.maxEntryBytes) throw new ZipRefusedError('entryTooLarge', `An entry claims ${size} bytes`, rawName);
      if (method === 0 && compressedSize !== size) throw new ZipRefusedError('damaged', 'A stored entry has two sizes', rawName);
    }
    entries.push({ rawName, path, method, compressedSize, size, crc, localHeaderOffset });
  }
  return entries;
}

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** The entry's data, inflated in slices so that a stream longer than its claimed size stops at the claim. */
function entryData(bytes: Uint8Array, view: DataView, entry: DirectoryEntry): Uint8Array {
  const at = entry.localHeaderOffset;
  if (at + 30 > bytes.byteLength || view.getUint32(at, true) !== localHeaderSignature) throw new ZipRefusedError('damaged', 'An entry header is damaged', entry.rawName);
  const dataStart = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const dataEnd = dataStart + entry.compressedSize;
  if (dataEnd > bytes.byteLength) throw new ZipRefusedError('damaged', 'An entry lies outside the file', entry.rawName);
  const compressed = bytes.subarray(dataStart, dataEnd);
  let out: Uint8Array;
  if (entry.method === 0) {
    out = compressed.slice();
  } else {
    out = new Uint8Array(entry.size);
    let filled = 0;
    let overflow = false;
    const inflater = new Inflate((chunk) => {
      if (filled + chunk.length > out.length) {
        overflow = true;
        return;
      }
      out.set(chunk, filled);
      filled += chunk.length;
    });
    const slice = 64 * 1024;
    try {
      for (let from = 0; from < compressed.length && !overflow; from += slice) {
        const to = Math.min(compressed.length, from + slice);
        inflater.push(compressed.subarray(from, to), to === compressed.length);
      }
      if (compressed.length === 0) inflater.push(new Uint8Array(0), true);
    } catch (error) {
      throw new ZipRefusedError('damaged', `An entry does not inflate (${error instanceof Error ? error.message : String(error)})`, entry.rawName);
    }
    if (overflow || filled !== entry.size) throw new ZipRefusedError('damaged', 'An entry is not the size its directory claims', entry.rawName);
  }
  if (crc32(out) !== entry.crc) throw new ZipRefusedError('damaged', 'An entry fails its checksum', entry.rawName);
  return out;
}

/**
 * The file entries of an archive, every one checked: names relative and inside
 * the target, no links, no encryption, sizes within the limits and equal to
 * what the directory claims, checksums right. Throws `ZipRefusedError` for the
 * whole archive on the first fault, so a caller keeps all or nothing.
 */
export function unpackZip(bytes: Uint8Array, options: UnpackOptions = {}): ZipEntry[] {
  const limits = options.limits ?? defaultZipLimits;
  const skipHidden = options.skipHidden ?? true;
  const directory = readZipDirectory(bytes, limits);
  const kept = directory.filter((entry): entry is DirectoryEntry & { path: string } => entry.path !== null && !(skipHidden && isHiddenEntryPath(entry.path)));
  const seen = new Set<string>();
  let total = 0;
  for (const entry of kept) {
    if (seen.has(entry.path)) throw new ZipRefusedError('duplicateName', 'Two entries share a name', entry.path);
    seen.add(entry.path);
    total += entry.size;
    if (total > limits.maxTotalBytes) throw new ZipRefusedError('tooLarge', `The archive unpacks to more than ${limits.maxTotalBytes} bytes`);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return kept.map((entry) => ({ path: entry.path, bytes: entryData(bytes, view, entry) }));
}

/**
 * Endings whose bytes are compressed already: deflated at the fastest level,
 * which gains little on them but keeps every entry of the archive deflated,
 * as readers of the project format expect. Everything else gets the default level.
 */
const compressedEndings = /\.(png|jpe?g|webp|gif|heic|heif|avif|woff2?|zip|gz)$/i;

/**
 * An archive of the given files. Every name must pass `safeEntryPath`
 * unchanged and appear once, so the app never writes an archive it would
 * refuse to read.
 */
export function packZip(files: readonly ZipEntry[]): Uint8Array {
  // No prototype, so that a file named "__proto__" is a file like any other.
  const tree = Object.create(null) as Record<string, [Uint8Array, ZipOptions]>;
  for (const file of files) {
    if (safeEntryPath(file.path) !== file.path) throw new ZipRefusedError('unsafeName', 'A file name cannot be written to an archive', file.path);
    if (Object.hasOwn(tree, file.path)) throw new ZipRefusedError('duplicateName', 'Two files share a name', file.path);
    tree[file.path] = [file.bytes, { level: compressedEndings.test(file.path) ? 1 : 6 }];
  }
  return zipSync(tree);
}
