import { FormatException } from './errors';

/**
 * The download cache of font files: bytes stored under a key, with the
 * extension, the source address, when they were stored and until when they
 * are valid kept beside them. Cache Storage holds them in the browser (large
 * files, outside the service worker's precache); a map stands in where there
 * is no Cache Storage.
 */

export interface CachedFontMeta {
  readonly url: string;
  readonly extension: string;
  readonly storedAt: number;
  readonly validUntil: number;
}

export interface CachedFont {
  readonly bytes: Uint8Array;
  readonly meta: CachedFontMeta;
}

export interface FontFileStore {
  read(key: string): Promise<CachedFont | null>;
  write(key: string, font: CachedFont): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const dayMs = 86_400_000;

/** Leading bytes of the files the cache keeps: TrueType, OpenType and collections. */
function isOpenTypeOrTrueType(bytes: Uint8Array, extension: string): boolean {
  if (bytes.length < 4) return false;
  const tag = String.fromCharCode(bytes[0]!, bytes[1]!, bytes[2]!, bytes[3]!);
  const sfnt = (bytes[0] === 0 && bytes[1] === 1 && bytes[2] === 0 && bytes[3] === 0) || tag === 'OTTO' || tag === 'true' || tag === 'ttcf';
  return sfnt && ['ttf', 'otf', 'ttc'].includes(extension.toLowerCase());
}

export class FontFileCache {
  constructor(
    private readonly store: FontFileStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stores the bytes; refuses anything that is not an OpenType or TrueType file. */
  async put(key: string, bytes: Uint8Array, options: { url: string; extension: string; validDays: number }): Promise<void> {
    if (!isOpenTypeOrTrueType(bytes, options.extension)) throw new FormatException('The cached file is not an OpenType or TrueType font');
    const storedAt = this.now();
    await this.store.write(key, { bytes, meta: { url: options.url, extension: options.extension, storedAt, validUntil: storedAt + options.validDays * dayMs } });
  }

  /** The entry when it is there and still valid; an expired entry is dropped. */
  async get(key: string): Promise<CachedFont | null> {
    const entry = await this.store.read(key);
    if (!entry) return null;
    if (entry.meta.validUntil < this.now()) {
      await this.store.remove(key);
      return null;
    }
    return entry;
  }

  async has(key: string): Promise<boolean> {
    return (await this.get(key)) !== null;
  }

  async remove(key: string): Promise<void> {
    await this.store.remove(key);
  }

  /**
   * The cached bytes of the key, else downloads them and keeps them for the
   * stale period, dropping the oldest entries beyond `maxObjects`.
   */
  async getOrDownload(
    url: string,
    key: string,
    options: { stalePeriodDays: number; maxObjects: number; extension: string; download: () => Promise<Uint8Array> },
  ): Promise<Uint8Array> {
    const cached = await this.get(key);
    if (cached) return cached.bytes;
    const bytes = await options.download();
    await this.put(key, bytes, { url, extension: options.extension, validDays: options.stalePeriodDays });
    await this.trim(options.maxObjects, key);
    return bytes;
  }

  private async trim(maxObjects: number, keep: string): Promise<void> {
    const keys = await this.store.keys();
    if (keys.length <= maxObjects) return;
    const dated: { key: string; storedAt: number }[] = [];
    for (const key of keys) {
      const entry = await this.store.read(key);
      dated.push({ key, storedAt: entry?.meta.storedAt ?? 0 });
    }
    dated.sort((a, b) => a.storedAt - b.storedAt);
    for (const { key } of dated.slice(0, keys.length - maxObjects)) if (key !== keep) await this.store.remove(key);
  }
}

export class MemoryFontFileStore implements FontFileStore {
  readonly entries = new Map<string, CachedFont>();
  async read(key: string) {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, font: CachedFont) {
    this.entries.set(key, { bytes: font.bytes.slice(), meta: font.meta });
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async keys() {
    return [...this.entries.keys()];
  }
}

const cacheName = 'quorvel-font-files';
const metaHeader = 'X-Quorvel-Font-Meta';

/** Entries live under made-up addresses of this origin; they are never fetched. */
function requestOf(key: string): string {
  return new URL(`/font-cache/${encodeURIComponent(key)}`, location.origin).href;
}

export class CacheStorageFontFileStore implements FontFileStore {
  private cache(): Promise<Cache> {
    return caches.open(cacheName);
  }

  async read(key: string): Promise<CachedFont | null> {
    const response = await (await this.cache()).match(requestOf(key));
    if (!response) return null;
    const meta = JSON.parse(response.headers.get(metaHeader) ?? 'null') as CachedFontMeta | null;
    if (!meta) return null;
    return { bytes: new Uint8Array(await response.arrayBuffer()), meta };
  }

  async write(key: string, font: CachedFont): Promise<void> {
    const body = font.bytes.slice().buffer;
    await (await this.cache()).put(requestOf(key), new Response(body, { headers: { [metaHeader]: JSON.stringify(font.meta), 'Content-Type': 'application/octet-stream' } }));
  }

  async remove(key: string): Promise<void> {
    await (await this.cache()).delete(requestOf(key));
  }

  async keys(): Promise<string[]> {
    const prefix = new URL('/font-cache/', location.origin).href;
    return (await (await this.cache()).keys()).map((request) => decodeURIComponent(request.url.slice(prefix.length)));
  }
}

let shared: FontFileCache | null = null;

/** The app's font cache: Cache Storage where the browser has it, else memory for this run. */
export function fontFileCache(): FontFileCache {
  shared ??= new FontFileCache(typeof caches !== 'undefined' ? new CacheStorageFontFileStore() : new MemoryFontFileStore());
  return shared;
}

export function setFontFileCacheForTesting(cache: FontFileCache | null): void {
  shared = cache;
}
