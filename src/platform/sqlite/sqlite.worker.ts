/**
 * The SQLite worker. The files live in an OPFS pool of synchronous access
 * handles, which only a dedicated worker can use. When the pool cannot be set up
 * (no OPFS: a private window, an older browser) the databases live in memory and
 * the ready message says so.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, isDatabaseName, memoryStorage, withoutWalHeader } from './sqliteEngine';
import { walLogProblem } from './writeAheadLog';
import type { SqliteStorage } from './sqliteEngine';
import type { SetAsideRecord, WorkerMessage, WorkerRequestMessage } from './sqliteProtocol';
import { keepAside, newAsideFolder, setAsideDamagedSlots } from './poolFilesAside';

declare const self: DedicatedWorkerGlobalScope;

const poolName = 'quorvel-pool';
const poolDirectory = '/.sqlite-pool';
/** Four databases, each with its WAL or journal, and room for temporary files. */
const poolCapacity = 16;
/** Free slots kept before a new file is created: the file, its WAL and a temporary file. */
const slotsPerNewFile = 3;

/**
 * The pool's access handles are exclusive. Right after a reload the previous
 * page's worker may still hold them for a moment, so a busy pool is retried.
 */
const busyRetryDelaysMs = [50, 100, 200, 400, 800, 1600];

function isBusy(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function installPool(sqlite3: Sqlite3Static, setAside: SetAsideRecord[]): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      // Before the pool reads its files: it would drop a file whose header is
      // damaged (emptying it) or keep it under a garbled name.
      setAside.push(...(await setAsideDamagedSlots(poolDirectory)));
      const options = {
        name: poolName,
        directory: poolDirectory,
        initialCapacity: poolCapacity,
        // Without this a failed start deletes the pool's directory, files and all.
        preserveOnInitFailure: true,
        // A failed attempt is remembered by the library; a retry must start afresh.
        forceReinitIfPreviouslyFailed: attempt > 0,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      await pool.reserveMinimumCapacity(poolCapacity);
      return pool;
    } catch (error) {
      const delay = busyRetryDelaysMs[attempt];
      if (!isBusy(error) || delay === undefined) throw error;
      await sleep(delay);
    }
  }
}

/** The pool's database class takes the oo1 flags ('r', 'c') after the name, though its type names only the name. */
type PoolDatabaseClass = new (name: string, flags: string) => Database;

function poolStorage(pool: SAHPoolUtil): SqliteStorage {
  const PoolDatabase = pool.OpfsSAHPoolDb as unknown as PoolDatabaseClass;
  const stored = (name: string): boolean => pool.getFileNames().includes(name);
  return {
    persistent: true,
    exclusiveWal: true,
    async open(name, readOnly) {
      if (readOnly) return new PoolDatabase(name, 'r');
      if (!stored(name) && pool.getCapacity() - pool.getFileCount() < slotsPerNewFile) {
        await pool.addCapacity(slotsPerNewFile);
      }
      return new PoolDatabase(name, 'c');
    },
    async importDatabase(name, bytes) {
      // A WAL or journal left from the old file would be replayed into the new one.
      pool.unlink(`${name}-wal`);
      pool.unlink(`${name}-journal`);
      if (!stored(name) && pool.getCapacity() - pool.getFileCount() < slotsPerNewFile) {
        await pool.addCapacity(slotsPerNewFile);
      }
      await pool.importDb(name, withoutWalHeader(bytes));
    },
    listDatabases() {
      return pool.getFileNames().filter(isDatabaseName);
    },
    async setAside(name, which) {
      const files = [name, `${name}-wal`, `${name}-journal`].filter(stored);
      if (files.length === 0) return [];
      const folder = await newAsideFolder();
      const kept: string[] = [];
      // Every file is copied before any is taken out of use, so a failure half-way loses nothing.
      for (const file of files) kept.push(await keepAside(folder, file.slice(file.lastIndexOf('/') + 1), pool.exportFile(file)));
      if (which !== 'none') for (const file of files) if (which === 'all' || file !== name) pool.unlink(file);
      return kept;
    },
    walProblem(name) {
      const wal = `${name}-wal`;
      if (!stored(wal)) return null;
      // A log whose database is gone (its slot was set aside) would be replayed into the new, empty file.
      if (!stored(name)) return { reason: 'the write-ahead log has no database beside it', damaged: 'header' };
      return walLogProblem(pool.exportFile(wal));
    },
  };
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function post(message: WorkerMessage): void {
  self.postMessage(message);
}

/** The engine once SQLite and its storage are ready; null when SQLite could not start. */
async function start(): Promise<SqliteEngine | null> {
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (error) {
    post({ type: 'failed', message: describe(error) });
    return null;
  }
  let storage: SqliteStorage;
  let fallbackReason: string | null = null;
  const setAside: SetAsideRecord[] = [];
  try {
    storage = poolStorage(await installPool(sqlite3, setAside));
  } catch (error) {
    fallbackReason = `the OPFS pool could not be set up (${describe(error)})`;
    storage = memoryStorage(sqlite3);
  }
  post({ type: 'ready', persistent: storage.persistent, fallbackReason, setAside });
  return new SqliteEngine(sqlite3, storage);
}

const engine = start();

// Listening from the start: a request sent early waits for the engine rather than being lost.
self.addEventListener('message', (event: MessageEvent<WorkerRequestMessage>) => {
  const { id, request } = event.data;
  void engine.then(async (ready) => {
    const response = ready
      ? await ready.handle(request)
      : ({ ok: false, error: { kind: 'other', message: 'SQLite could not start', resultCode: null } } as const);
    post({ type: 'response', id, response });
  });
});
