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
}

export const defaultZipLimits: ZipLimits = {
  maxEntryBytes: 256 * 1024 * 1024,
  maxTotalBytes: 512 * 1024 * 1024,
  maxEntries: 10_000,
};

export type ZipRefusal =
  | 'notAZip'
  | 'damaged'
  | 'tooManyEntries'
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
