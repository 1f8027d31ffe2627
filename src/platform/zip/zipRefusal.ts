/**
 * The limits an archive from outside is held to and the refusal of one that
 * breaks them: what the callers check, apart from the zip code itself, which
 * loads only when an archive is read or written.
 */

export interface ZipLimits {
  /** The largest uncompressed entry. */
  readonly maxEntryBytes: number;
  /** The largest sum of the uncompressed entries that are kept. */
  readonly maxTotalBytes: number;
  /** The most entries, directories and hidden entries included. */
  readonly maxEntries: number;
  /** The longest entry name, in characters; `defaultMaxNameLength` when left out. */
  readonly maxNameLength?: number;
  /** The most folders an entry may lie in; `defaultMaxDepth` when left out. */
  readonly maxDepth?: number;
}

/*
 * No file system this app writes to takes longer paths, and no archive the
 * app reads nests deeper; each folder level of an entry costs a lookup on
 * every write, so a name 2,000 folders deep would hold an import for minutes.
 */
export const defaultMaxNameLength = 1024;
export const defaultMaxDepth = 32;

export const defaultZipLimits: ZipLimits = {
  maxEntryBytes: 256 * 1024 * 1024,
  maxTotalBytes: 512 * 1024 * 1024,
  maxEntries: 10_000,
  maxNameLength: defaultMaxNameLength,
  maxDepth: defaultMaxDepth,
};

export type ZipRefusal =
  | 'notAZip'
  | 'damaged'
  | 'tooManyEntries'
  | 'nameTooLong'
  | 'tooDeep'
  | 'entryTooLarge'
  | 'tooLarge'
  | 'unsafeName'
  | 'link'
  | 'encrypted'
  | 'unsupportedCompression'
  | 'duplicateName';

/** An archive refused as a whole; nothing of it has been kept. */
export class ZipRefusedError extends Error {
  readonly reason: ZipRefusal;
  readonly detail: string;
  readonly entryName: string | undefined;

  constructor(reason: ZipRefusal, detail: string, entryName?: string) {
    super(entryName === undefined ? detail : `${detail}: ${entryName}`);
    this.name = 'ZipRefusedError';
    this.reason = reason;
    this.detail = detail;
    this.entryName = entryName;
  }
}
