/*
 * Browser tests that drive the SQLite worker through its host and then check the lock deciding
 * which tab owns the storage. The host tests write through one worker, close it and start another
 * on the same names, so what is read back has to come from the OPFS pool and not from memory. The
 * pool's access handles are exclusive, which makes the order matter: a host has to be closed
 * before the next one can be persistent. The last group needs no worker and plays the other tab
 * with a Web Lock of its own.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { acquireStorageOwnership } from '../tabLock';
import { createWorkerSqliteHost, type ClosableSqliteHost } from './SqliteClient';
import { TextPieces, type SqliteDatabase } from './SqliteDatabase';

// The pool lives in the browser profile; a fresh prefix keeps runs apart.
const run = `/test-${Date.now().toString(36)}`;

const hosts: ClosableSqliteHost[] = [];

async function startHost(): Promise<ClosableSqliteHost> {
  const host = await createWorkerSqliteHost();
  hosts.push(host);
  return host;
}

// `splice(0)` empties the list while handing it over, so no host is carried into the next test.
// Hosts a test closed itself are still in the list, so `close` has to bear a second call. A host
// left open would keep the pool's handles and push the next test into memory.
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

/**
 * Builds the bytes in the page's own SQLite module, in memory, so they owe nothing to the pool or
 * its worker.
 */
async function exportedDatabase(): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec("CREATE TABLE shipped (label TEXT); INSERT INTO shipped VALUES ('from elsewhere')");
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

describe('the worker host over the OPFS pool', () => {
  it('keeps two databases across a new worker', { timeout: 60_000 }, async () => {
    const projects = `${run}/support/data.sqlite`;
    const fonts = `${run}/documents/myFonts.sqlite`;
    const first = await startHost();
    expect(first.persistent).toBe(true);

    const a = await first.open(projects, {
      version: 1,
      onCreate: async (tx) => {
        await tx.execute('CREATE TABLE projects (id TEXT PRIMARY KEY, image BLOB)');
      },
    });
    const b = await first.open(fonts);
    expect(first.openDatabases()).toEqual([projects, fonts]);
    // Both modes come from the engine's `prepareConnection`; the pool has no shared memory, so WAL
    // depends on the exclusive locking checked next.
    expect(await a.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await a.query('PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);

    await a.transaction(async (tx) => {
      await tx.execute('INSERT INTO projects VALUES (?, ?)', ['p1', new Uint8Array([9, 8, 7])]);
      await tx.execute('INSERT INTO projects VALUES (?, ?)', ['p2', null]);
    });
    await b.execute("CREATE TABLE fonts (name TEXT); INSERT INTO fonts VALUES ('Serif')");
    await a.close();
    await b.close();
    await first.close();

    // A new worker must find the pool's handles free again and read the same files.
    const second = await startHost();
    expect(second.persistent).toBe(true);
    // Throws if called, so opening at version 1 succeeds only when the earlier file and its
    // version are found.
    const onCreate = async (): Promise<void> => {
      throw new Error('the file should already exist');
    };
    const a2 = await second.open(projects, { version: 1, onCreate });
    expect(await a2.query('SELECT id, image FROM projects ORDER BY id')).toEqual([
      { id: 'p1', image: new Uint8Array([9, 8, 7]) },
      { id: 'p2', image: null },
    ]);
    const b2 = await second.open(fonts, { readOnly: true });
    expect(await b2.query('SELECT name FROM fonts')).toEqual([{ name: 'Serif' }]);
    // Result code 8 is SQLITE_READONLY.
    await expect(b2.execute("INSERT INTO fonts VALUES ('Sans')")).rejects.toMatchObject({ resultCode: 8 });

    const stored = await second.listDatabases();
    expect(stored).toEqual(expect.arrayContaining([projects, fonts]));
    expect(stored.some((name) => name.endsWith('-wal') || name.endsWith('-journal'))).toBe(false);
  });

  it('joins a long text from the parts the worker kept and the ones sent, across writes and a new worker', { timeout: 60_000 }, async () => {
    const name = `${run}/support/pieces.sqlite`;
    const item = (n: number) => `{"item":${n},"fill":"${'#'.repeat(2000)}"}`;
    // The upsert always targets id 1, so each write replaces the whole text and the table keeps a
    // single row.
    const write = (db: SqliteDatabase, pieces: string[]) => db.writeAll([{ sql: 'INSERT INTO t VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET v = excluded.v', args: [new TextPieces(pieces)] }]);
    const host = await startHost();
    const db = await host.open(name);
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const pieces = ['[', ...Array.from({ length: 50 }, (_, n) => [n > 0 ? ',' : '', item(n)]).flat(), ']'];
    await write(db, pieces);
    pieces[21] = item(99);
    await write(db, pieces);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: pieces.join('') }]);
    await db.close();
    await host.close();

    // A new worker keeps no parts, and a new page sends them all.
    const again = await startHost();
    const reopened = await again.open(name);
    expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: pieces.join('') }]);
    const last = ['[', item(7), ']'];
    // The new engine starts with serial 0 and no kept parts; a text pointing into the old worker's
    // parts would be refused as stale.
    await write(reopened, last);
    expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: last.join('') }]);
  });

  it('imports a database exported from another one', { timeout: 60_000 }, async () => {
    const host = await startHost();
    const name = `${run}/documents/fonts.sqlite`;
    const old = await host.open(name);
    await old.execute("CREATE TABLE stale (x); INSERT INTO stale VALUES (1)");
    await old.close();

    await host.importDatabase(name, await exportedDatabase());
    expect(await host.listDatabases()).toContain(name);
    const db = await host.open(name);
    expect(await db.query('SELECT label FROM shipped')).toEqual([{ label: 'from elsewhere' }]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'stale'")).toEqual([]);
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // Imported files open in WAL too, like every writable one.
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);

    // 512 zero bytes pass the size check and fail at the first header byte. That check runs before
    // the engine closes the open connection, which is why `db` still answers below.
    await expect(host.importDatabase(name, new Uint8Array(512))).rejects.toThrow(/header/);
    expect(await db.query('SELECT count(*) AS n FROM shipped')).toEqual([{ n: 1 }]);
  });

  it('falls back to memory while another worker holds the pool, and that leaves the files alone', { timeout: 60_000 }, async () => {
    const name = `${run}/support/owned.sqlite`;
    const owner = await startHost();
    const db = await owner.open(name);
    await db.execute("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('safe')");

    // While the pool answers busy, `installPool` waits 50 + 100 + 200 + 400 + 800 + 1600 = 3150 ms
    // before giving up, so this start is slow.
    const second = await startHost();
    expect(second.persistent).toBe(false);
    expect(await second.listDatabases()).toEqual([]);
    const scratch = await second.open(name);
    // Would fail if it reached the owner's file, where `t` already exists.
    await scratch.execute('CREATE TABLE t (v TEXT)');
    await second.close();

    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'safe' }]);
    await owner.close();
    const later = await startHost();
    expect(later.persistent).toBe(true);
    expect(await (await later.open(name)).query('SELECT v FROM t')).toEqual([{ v: 'safe' }]);
  });

  it('opens more databases than the pool was first sized for', { timeout: 60_000 }, async () => {
    const host = await startHost();
    // Ten databases and their WAL files need more than the pool's first 16 slots.
    const names = Array.from({ length: 10 }, (_, i) => `${run}/many/${i}.sqlite`);
    // Each open adds three slots when fewer than three are free: with 14 of 16 used, 2 remain, so
    // the pool grows to 19 first. The databases stay open, so their logs go on occupying slots.
    for (const name of names) {
      const db = await host.open(name);
      await db.execute('CREATE TABLE t (n); INSERT INTO t VALUES (1)');
    }
    expect(host.openDatabases()).toEqual(names);
  });
});

describe('storage ownership', () => {
  it('is refused while another tab holds it and taken once that tab lets go', async () => {
    let letGo!: () => void;
    const otherTab = new Promise<void>((resolve) => (letGo = resolve));
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    // The lock lasts until the callback's promise settles, so `otherTab` keeps it; `held` fires
    // only once it is granted.
    void navigator.locks.request('quorvel-storage-owner', async () => {
      held();
      await otherTab;
    });
    await holding;

    expect(await acquireStorageOwnership()).toBe(false);
    letGo();
    // The lock is released asynchronously after the callback ends, hence the short pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await acquireStorageOwnership()).toBe(true);
    expect(await acquireStorageOwnership()).toBe(true);
    // This page keeps it now: a newcomer cannot have it.
    const newcomer = await navigator.locks.request('quorvel-storage-owner', { ifAvailable: true }, (lock) => lock !== null);
    // With `ifAvailable` a taken lock yields null at once instead of queueing.
    expect(newcomer).toBe(false);
  });
});
