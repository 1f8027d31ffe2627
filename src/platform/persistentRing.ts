import type { AppFileSystem } from './fileSystem';

/** Synchronous storage for what has not reached the file yet (localStorage in the app). */
export interface JournalStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type Entry<T> = readonly [seq: number, item: T];

interface StoredRing<T> {
  readonly seq: number;
  readonly items: T[];
}

let lastSeq = 0;

/** Rings whose journal has items not yet written: written at the end of the running stretch of script. */
const journalsToWrite = new Set<PersistentRing<unknown>>();

/** Writes every journal that is waiting for the end of the stretch, as a reader in this page must see them. */
function writeWaitingJournals(): void {
  for (const ring of [...journalsToWrite]) ring.writeJournalNow();
}

/** Increasing across pages of this origin, so entries can be told apart after a reload. */
function nextSeq(): number {
  lastSeq = Math.max(lastSeq + 1, Date.now() * 1000);
  return lastSeq;
}

/**
 * A bounded log kept in memory and mirrored to one JSON file, so that what was
 * logged before a reload or a crash is still there at the next start. A file
 * write can be cut short when the page goes away, so every item is also kept in
 * a small synchronous journal until the file holds it. Items appended before
 * the stored ones have been read are kept after them.
 *
 * The journal is written once at the end of the stretch of script that
 * appended (a microtask), not once per item: a save logs several lines, and
 * each write copies the whole journal. Nothing else can run before that
 * microtask, no other task and no unload, so an item is in the journal before
 * the page can go on to anything that might end it.
 */
export class PersistentRing<T> {
  private entries: Entry<T>[] = [];
  private loaded = false;
  private readonly ready: Promise<void>;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private journal: Entry<T>[] = [];
  private journalWaiting = false;

  constructor(
    private readonly fileSystem: Promise<AppFileSystem>,
    private readonly path: string,
    private readonly capacity: number,
    private readonly flushDelayMs = 250,
    private readonly journalStorage: JournalStorage | null = defaultJournalStorage(),
  ) {
    // Read at once: this page's first entries rewrite the journal.
    this.inherited = this.readJournal();
    this.journal = [...this.inherited];
    this.ready = this.load();
  }

  private readonly inherited: Entry<T>[];
  private storedSeq = 0;

  private get journalKey(): string {
    return `quorvel.journal.${this.path}`;
  }

  private readJournal(): Entry<T>[] {
    writeWaitingJournals();
    try {
      const raw = this.journalStorage?.getItem(this.journalKey);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(parsed) ? (parsed as Entry<T>[]).filter((e) => Array.isArray(e) && typeof e[0] === 'number') : [];
    } catch {
      return [];
    }
  }

  /** Writes the journal now when items wait for it (a fatal report may be the page's last act). */
  writeJournalNow(): void {
    if (this.journalWaiting) this.writeJournal();
  }

  private scheduleJournalWrite(): void {
    if (this.journalWaiting) return;
    this.journalWaiting = true;
    journalsToWrite.add(this);
    queueMicrotask(() => this.writeJournalNow());
  }

  private writeJournal(): void {
    this.journalWaiting = false;
    journalsToWrite.delete(this);
    try {
      if (this.journal.length === 0) this.journalStorage?.removeItem(this.journalKey);
      else this.journalStorage?.setItem(this.journalKey, JSON.stringify(this.journal));
    } catch {
      // A full journal only narrows what survives a sudden unload.
    }
  }

  private async load(): Promise<void> {
    let stored: StoredRing<T> = { seq: 0, items: [] };
    try {
      const text = await (await this.fileSystem).readText(this.path);
      const parsed: unknown = text === null ? null : JSON.parse(text);
      if (parsed && typeof parsed === 'object' && Array.isArray((parsed as StoredRing<T>).items)) stored = parsed as StoredRing<T>;
    } catch {
      // An unreadable log is replaced by the new one; it holds no user work.
    }
    // What an earlier page journaled but did not get into the file.
    const inFile = new Set(this.inherited.filter(([seq]) => seq <= stored.seq).map(([seq]) => seq));
    const earlier = this.inherited.filter(([seq]) => !inFile.has(seq));
    this.journal = this.journal.filter(([seq]) => !inFile.has(seq));
    this.storedSeq = typeof stored.seq === 'number' ? stored.seq : 0;
    this.entries = [...stored.items.map((item): Entry<T> => [0, item]), ...earlier, ...this.entries];
    this.loaded = true;
    this.trim();
    if (earlier.length > 0) this.scheduleFlush();
  }

  private trim(): void {
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  /** Resolves once the stored items have been read. */
  whenLoaded(): Promise<void> {
    return this.ready;
  }

  push(item: T): void {
    const entry: Entry<T> = [nextSeq(), item];
    this.entries.push(entry);
    this.journal.push(entry);
    if (this.journal.length > this.capacity) this.journal.splice(0, this.journal.length - this.capacity);
    this.scheduleJournalWrite();
    if (this.loaded) this.trim();
    this.scheduleFlush();
  }

  /** The items, oldest first (a copy). */
  snapshot(): T[] {
    return this.entries.map(([, item]) => item);
  }

  private scheduleFlush(): void {
    if (this.flushTimer !== null) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      void this.flush();
    }, this.flushDelayMs);
  }

  /** Writes the items now; writes never overlap and land in call order. */
  flush(): Promise<void> {
    if (this.flushTimer !== null) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    this.writing = this.writing.then(async () => {
      await this.ready;
      const seq = this.journal.reduce((max, [s]) => Math.max(max, s), this.storedSeq);
      const stored: StoredRing<T> = { seq, items: this.snapshot() };
      try {
        await (await this.fileSystem).writeText(this.path, JSON.stringify(stored));
        this.storedSeq = seq;
        this.journal = this.journal.filter(([s]) => s > seq);
        this.writeJournal();
      } catch {
        // Losing a log write must never disturb the app; the journal keeps the rest.
      }
    });
    return this.writing;
  }
}

function defaultJournalStorage(): JournalStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
