/**
 * Copies of the items' painted looks, kept per project between sessions, so
 * that a project that opens shows what it showed last time without running a
 * single painter for it.
 *
 * Each copy is the lossless PNG its resting image already shows (see
 * restingLook), filed under a key made of everything its pixels depend on:
 * the painter version, the item's look as the painter reads it, the content of
 * the fonts it is set in, and the raster (device pixels per canvas pixel, the
 * cut of the painting and the canvas's size). A look whose key differs in any
 * of these is painted as always; nothing stale can match.
 *
 * A project's copies live in one file, read once as the project opens, in
 * parallel with the rest of the opening, and decoded off the main thread.
 * The file is written again at idle, some time after a look was painted, and
 * holds only the looks of the project's current items.
 */
import { readProjectLooks, writeProjectLooks } from '../../core/AppFileStore';
import { painterVersion } from '../../paint/painterVersion';
import type { ItemKey } from '../ItemMap';

/** What the looks are doing, for the test build's counters and the benchmarks. */
export const storedLookCounters = {
  /** Item canvases drawn from a kept copy instead of by their painter. */
  shown: 0,
  /** Files of kept looks written. */
  written: 0,
  /** Kept files or copies that could not be read and were passed over. */
  ignored: 0,
};

const magic = [0x51, 0x4c, 0x4b, 0x31]; // "QLK1"
/** Keys are hashes; a file that claims more entries or longer keys than these is not ours. */
const maxEntries = 10_000;
const maxKeyLength = 64;
/** Time after the last painted look before the file is written, so a burst of edits writes once. */
const writeDelayMs = 1_000;

interface FileEntry {
  readonly key: string;
  readonly width: number;
  readonly height: number;
  readonly size: number;
}

/** Two 53-bit hashes of the text, each with its own seed: a key of about 106 bits. */
function hashText(text: string): string {
  const half = (seed: number) => {
    let h1 = 0xdeadbeef ^ seed;
    let h2 = 0x41c6ce57 ^ seed;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 2654435761);
      h2 = Math.imul(h2 ^ c, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
  };
  return `${half(0)}-${half(0x9e3779b9)}`;
}

/** A value as text with every object's keys in order: the same look gives the same text however it was built. */
export function stableLookText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableLookText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return `{${Object.keys(record)
      .sort()
      .filter((key) => record[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${stableLookText(record[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** An item's values as its painter reads them, as stable text: all but where it stands and its place in the stack. */
export function itemLookText(item: object): string {
  const look: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(item)) if (key !== 'offset' && key !== 'order') look[key] = value;
  return stableLookText(look);
}

export interface LookRaster {
  readonly ratio: number;
  readonly rect: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  readonly width: number;
  readonly height: number;
}

/** The key a look's pixels are kept under: its look text (fonts included), the raster it was painted at, the painter version. */
export function storedLookKey(look: string, raster: LookRaster, version: string = painterVersion): string {
  const { rect } = raster;
  return hashText(`${version}\n${raster.ratio}\n${rect.left},${rect.top},${rect.right},${rect.bottom}\n${raster.width}x${raster.height}\n${look}`);
}

/** The kept looks of one project: those read as it opened, and what each item shows now. */
class ProjectLooks {
  /** Decoded copies by key, for the item canvases of the opening; given back once those have been drawn. */
  private readonly bitmaps = new Map<string, ImageBitmap>();
  private readonly bytes = new Map<string, Blob>();
  /** What each item's canvas shows now, by item: the file is made of these. */
  private readonly shown = new Map<ItemKey, { key: string; blob: Blob }>();
  /** The keys the file holds now, in order: a write that would hold the same is skipped. */
  private fileKeys = '';
  /** First draws waiting for the read, and drawn from it since: once all have been drawn the copies are freed. */
  private waiting = 0;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private writeTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  isRead = false;
  readonly read: Promise<void>;

  /** The editor the items are in, told by the views that keep looks: it knows which items are current. */
  private editor: LooksEditor | null = null;

  constructor(readonly projectId: string) {
    // A read that fails in any way leaves every look to its painter: the opening never waits on it for good.
    this.read = this.load()
      .catch(() => void storedLookCounters.ignored++)
      .finally(() => {
        this.isRead = true;
        this.releaseWhenDrawn();
      });
  }

  private async load(): Promise<void> {
    let file: Uint8Array | null;
    try {
      file = await readProjectLooks(this.projectId);
    } catch {
      storedLookCounters.ignored++;
      return;
    }
    if (!file || this.closed) return;
    const entries = parseLooksFile(file);
    if (!entries) {
      storedLookCounters.ignored++;
      return;
    }
    const keys: string[] = [];
    await Promise.all(
      entries.map(async ({ entry, bytes }) => {
        const blob = new Blob([bytes], { type: 'image/png' });
        try {
          const bitmap = await createImageBitmap(blob, { premultiplyAlpha: 'default', colorSpaceConversion: 'none' });
          // A copy whose pixels are not the size it was kept at is not that look.
          if (this.closed || bitmap.width !== entry.width || bitmap.height !== entry.height) {
            if (!this.closed) storedLookCounters.ignored++;
            bitmap.close();
            return;
          }
          this.bitmaps.set(entry.key, bitmap);
          this.bytes.set(entry.key, blob);
          keys.push(entry.key);
        } catch {
          storedLookCounters.ignored++;
        }
      }),
    );
    this.fileKeys = keys.sort().join('\n');
  }

  /** The decoded copy kept under `key`, while the opening's copies are held. */
  bitmap(key: string): ImageBitmap | null {
    return this.bitmaps.get(key) ?? null;
  }

  bytesOf(key: string): Blob | null {
    return this.bytes.get(key) ?? null;
  }

  /** A first draw waits for the read; `done` when it has been drawn or has gone. */
  waitForRead(): { readonly read: Promise<void>; done: () => void } {
    this.waiting++;
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    let counted = true;
    return {
      read: this.read,
      done: () => {
        if (!counted) return;
        counted = false;
        this.waiting--;
        this.releaseWhenDrawn();
      },
    };
  }

  /**
   * Once every first draw has been drawn the decoded copies are given back:
   * the resting images hold the looks from then on. Kept a moment longer for
   * the draws that follow at once with the same look (a font arriving that
   * changes no glyph).
   */
  private releaseWhenDrawn(): void {
    if (!this.isRead || this.waiting > 0 || this.releaseTimer !== null || this.bitmaps.size === 0) return;
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      if (this.waiting === 0) this.freeBitmaps();
    }, 2_000);
  }

  private freeBitmaps(): void {
    for (const bitmap of this.bitmaps.values()) bitmap.close();
    this.bitmaps.clear();
    this.bytes.clear();
  }

  /** The item's canvas shows the look kept under `key`, as `blob`: the file is written again at idle. */
  keep(editor: LooksEditor, itemKey: ItemKey, key: string, blob: Blob): void {
    if (this.closed) return;
    this.editor = editor;
    this.shown.set(itemKey, { key, blob });
    this.scheduleWrite();
  }

  private scheduleWrite(): void {
    if (this.writeTimer !== null) clearTimeout(this.writeTimer);
    this.writeTimer = setTimeout(() => {
      this.writeTimer = null;
      whenIdle(() => void this.write());
    }, writeDelayMs);
  }

  /** Writes the looks of the project's current items, one copy a key; nothing when the file holds those already. */
  private async write(): Promise<void> {
    const { editor } = this;
    // Once another project is open the editor no longer knows this one's items: the file keeps those it holds.
    const isCurrent = editor && !editor.isDisposed && editor.projectId === this.projectId ? (itemKey: ItemKey) => editor.widgetMap.has(itemKey) : null;
    const byKey = new Map<string, Blob>();
    for (const [itemKey, entry] of this.shown) {
      // An item taken out of the project takes its look out of the file.
      if (isCurrent && !isCurrent(itemKey)) this.shown.delete(itemKey);
      else byKey.set(entry.key, entry.blob);
    }
    const keys = [...byKey.keys()].sort();
    const joined = keys.join('\n');
    if (joined === this.fileKeys) return;
    this.fileKeys = joined;
    try {
      const file = keys.length === 0 ? null : await looksFile(keys.map((key) => ({ key, blob: byKey.get(key)! })));
      await writeProjectLooks(this.projectId, file);
      storedLookCounters.written++;
    } catch {
      // Nothing is lost: the next opening paints what the file does not hold.
      this.fileKeys = '';
    }
  }

  /** Another project opens: its copies go; a write already asked for still runs. */
  close(): void {
    this.closed = true;
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    this.freeBitmaps();
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5_000 });
  else setTimeout(run, 0);
}

/** The file's entries with their bytes, or null when it is not a whole file of kept looks. */
function parseLooksFile(file: Uint8Array): { entry: FileEntry; bytes: Uint8Array<ArrayBuffer> }[] | null {
  try {
    if (file.length < 8 || magic.some((byte, i) => file[i] !== byte)) return null;
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    const headerLength = view.getUint32(4);
    if (8 + headerLength > file.length) return null;
    const header: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(file.subarray(8, 8 + headerLength)));
    if (!Array.isArray(header) || header.length > maxEntries) return null;
    const whole = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n > 0;
    let at = 8 + headerLength;
    const found: { entry: FileEntry; bytes: Uint8Array<ArrayBuffer> }[] = [];
    for (const entry of header as unknown[]) {
      if (entry === null || typeof entry !== 'object') return null;
      const { key, width, height, size } = entry as Record<string, unknown>;
      if (typeof key !== 'string' || key.length === 0 || key.length > maxKeyLength || !whole(width) || !whole(height) || !whole(size)) return null;
      if (at + size > file.length) return null;
      found.push({ entry: { key, width, height, size }, bytes: file.slice(at, at + size) });
      at += size;
    }
    return at === file.length ? found : null;
  } catch {
    return null;
  }
}

/** One file of kept looks: "QLK1", the header's length, the header (key, size and bytes of each), then each PNG. */
async function looksFile(looks: readonly { key: string; blob: Blob }[]): Promise<Uint8Array> {
  const entries: FileEntry[] = [];
  for (const { key, blob } of looks) {
    const size = pngSize(new Uint8Array(await blob.slice(0, 24).arrayBuffer()));
    entries.push({ key, width: size.width, height: size.height, size: blob.size });
  }
  const header = new TextEncoder().encode(JSON.stringify(entries));
  const lead = new Uint8Array(8);
  lead.set(magic);
  new DataView(lead.buffer).setUint32(4, header.length);
  return new Uint8Array(await new Blob([lead, header, ...looks.map((look) => look.blob)]).arrayBuffer());
}

/** A PNG's width and height from its header chunk. */
function pngSize(head: Uint8Array): { width: number; height: number } {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (head.length < 24) throw new Error('not a PNG');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** What the file's writer asks of the editor. */
export interface LooksEditor {
  readonly projectId: string;
  readonly isDisposed: boolean;
  readonly widgetMap: { has(itemKey: ItemKey): boolean };
}

let current: ProjectLooks | null = null;

/**
 * The kept looks of the project, read from its file when it is not the one
 * open already: called as early as the project to open is known, and by an
 * item's first draw.
 */
export function projectLooks(projectId: string): ProjectLooks {
  if (current?.projectId === projectId) return current;
  current?.close();
  current = new ProjectLooks(projectId);
  return current;
}

/** Starts reading the project's kept looks, so that the read runs beside the rest of the opening. */
export function openStoredLooks(projectId: string): void {
  projectLooks(projectId);
}

/** Forgets the open project's copies (the tests' fresh start, as a reload would). */
export function resetStoredLooks(): void {
  current?.close();
  current = null;
}
