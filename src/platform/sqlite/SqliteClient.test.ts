/*
 * Exercises the SQLite client and engine end to end on in-memory storage: statements,
 * transactions, versioned opens, imports, writes during page unload, damaged files and texts sent
 * in pieces. The earlier groups share one host, made anew before each test, and go through its
 * public calls. The later groups build a client directly over an engine, so that a test can watch
 * the requests going out or ask the engine after the client has stopped answering. Promises left
 * unawaited on purpose set up the order in which calls are handed in, and the assertions then
 * check that order.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, DatabaseException, StateError } from '../errors';
import { createMemorySqliteHost, type ClosableSqliteHost } from './SqliteClient';
import { TextPieces, type OpenOptions, type SqlExecutor, type SqliteDatabase } from './SqliteDatabase';
import type { SqliteRequest, TextParts } from './sqliteProtocol';

/**
 * Reassigned before each test, so database files written by one test are not there in the next.
 * Within a test the files outlive a database's close, which the reopen tests depend on.
 */
let host: ClosableSqliteHost;

beforeEach(async () => {
  host = await createMemorySqliteHost();
});

afterEach(async () => {
  await host.close();
});

/**
 * The column constraints are what the failure tests lean on: a repeated id breaks the primary key,
 * a repeated title breaks UNIQUE, and a NULL title breaks NOT NULL. Changing them changes the
 * result codes expected further down.
 */
async function openNotes(name = '/support/notes.sqlite'): Promise<SqliteDatabase> {
  const db = await host.open(name);
  await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, title TEXT NOT NULL UNIQUE, body BLOB, weight REAL)');
  return db;
}

/**
 * Takes any executor, so it reads through a database or from inside a transaction, where it also
 * sees rows not yet committed. Ordering by id gives insertion order here, because the tests let
 * SQLite hand out rising ids.
 */
async function titles(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query('SELECT title FROM notes ORDER BY id');
  return rows.map((row) => row['title'] as string);
}

/** Bytes of a database file made outside the host, with one table `shipped`. */
async function exportedDatabase(rows: number): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  // Built with the library itself rather than the host, so the bytes reach importDatabase as a
  // file from elsewhere would. The table is `shipped`, not `notes`, which lets a test tell the
  // imported content from the old.
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec('CREATE TABLE shipped (n INTEGER)');
    for (let n = 1; n <= rows; n++) db.exec({ sql: 'INSERT INTO shipped VALUES (?)', bind: [n] });
    // The export is taken while the database is still open; the finally block closes it only after
    // the returned bytes have been produced.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

describe('statements', () => {
  it('binds arguments of every kind and answers rows as column-name objects', async () => {
    const db = await openNotes();
    const inserted = await db.execute('INSERT INTO notes (title, body, weight) VALUES (?, ?, ?)', ['first', new Uint8Array([1, 2, 3]), 1.5]);
    expect(inserted).toEqual({ changes: 1, lastInsertRowId: 1 });
    // The whole number 2 goes into a REAL column, so SQLite stores it as 2.0 and typeof answers
    // 'real', while JavaScript gets it back as plain 2.
    await db.execute('INSERT INTO notes (title, body, weight) VALUES (?, ?, ?)', ['second', null, 2]);

    const rows = await db.query('SELECT id, title, body, weight, typeof(weight) AS kind FROM notes WHERE weight > ? ORDER BY id', [1]);
    expect(rows).toEqual([
      { id: 1, title: 'first', body: new Uint8Array([1, 2, 3]), weight: 1.5, kind: 'real' },
      { id: 2, title: 'second', body: null, weight: 2, kind: 'real' },
    ]);
    expect(await db.query('SELECT title FROM notes WHERE id = ?', [99])).toEqual([]);
  });

  it('answers integers as numbers and refuses ones a number cannot hold exactly', async () => {
    const db = await host.open('/support/numbers.sqlite');
    expect(await db.query('SELECT 9007199254740991 AS largest, -5 AS negative')).toEqual([{ largest: 9007199254740991, negative: -5 }]);
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The
    // query must reject instead of answering the rounded value, and its message names the column
    // and the cast that gets the digits as text.
    const unsafe = db.query('SELECT 9007199254740993 AS big');
    // Both assertions look at the same promise, so the statement runs once and its single error is
    // checked for class and then for message.
    await expect(unsafe).rejects.toBeInstanceOf(DatabaseException);
    await expect(unsafe).rejects.toThrow(/CAST\(big AS TEXT\)/);
    expect(await db.query('SELECT CAST(9007199254740993 AS TEXT) AS big')).toEqual([{ big: '9007199254740993' }]);
  });

  it('counts only what the statement itself changed', async () => {
    const db = await openNotes();
    await db.execute("INSERT INTO notes (title) VALUES ('a'), ('b'), ('c')");
    // Of the three rows, 'b' and 'c' match, hence 2. This also leaves a nonzero change count
    // behind on the connection, which the index creation below must not report as its own.
    expect(await db.execute("UPDATE notes SET weight = 1 WHERE title != 'a'")).toMatchObject({ changes: 2 });
    // SQLite's own count would still say 2 here.
    expect(await db.execute('CREATE INDEX notes_weight ON notes (weight)')).toMatchObject({ changes: 0 });
    expect(await db.execute('DELETE FROM notes WHERE id = ?', [42])).toMatchObject({ changes: 0 });
  });

  it('runs several statements in one execute without arguments', async () => {
    const db = await host.open('/support/script.sqlite');
    // Comments between and inside the statements must not cut the script short: both tables have
    // to exist afterwards, and the two inserted rows add up to 1 + 2 = 3.
    await db.execute(`
      CREATE TABLE a (x); -- the first
      INSERT INTO a VALUES (1), (2);
      /* and */ CREATE TABLE b (y);
    `);
    expect(await db.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")).toEqual([{ n: 2 }]);
    expect(await db.query('SELECT sum(x) AS total FROM a;  -- trailing comments are fine')).toEqual([{ total: 3 }]);
  });

  // Each case is a function of the database, because the database is made only inside the test.
  // The `as never` casts get values past the type checker that must be refused at run time.
  // Argument positions in the messages count from 1, so the boolean in second place is "Argument
  // 2". The two-statement cases carry a DELETE that would remove the 'kept' row if any part of
  // them ran.
  it.each([
    ['too few arguments', (db: SqliteDatabase) => db.execute('INSERT INTO notes (title, weight) VALUES (?, ?)', ['x']), /takes 2 arguments but was given 1/],
    ['too many arguments', (db: SqliteDatabase) => db.query('SELECT * FROM notes WHERE id = ?', [1, 2]), /takes 1 argument but was given 2/],
    ['arguments with two statements', (db: SqliteDatabase) => db.execute("INSERT INTO notes (title) VALUES (?); DELETE FROM notes", ['x']), /one statement at a time/],
    ['a query of two statements', (db: SqliteDatabase) => db.query('SELECT 1; DELETE FROM notes'), /one statement at a time/],
    ['an undefined argument', (db: SqliteDatabase) => db.execute('INSERT INTO notes (title) VALUES (?)', [undefined as never]), /Argument 1 is undefined/],
    ['a Date argument', (db: SqliteDatabase) => db.execute('INSERT INTO notes (title) VALUES (?)', [new Date() as never]), /Argument 1 is a Date/],
    ['a boolean argument', (db: SqliteDatabase) => db.execute('INSERT INTO notes (title, weight) VALUES (?, ?)', ['x', true as never]), /Argument 2 is a boolean/],
    ['empty SQL', (db: SqliteDatabase) => db.execute('  -- nothing  '), /holds no statement/],
    ['a query of empty SQL', (db: SqliteDatabase) => db.query(''), /holds no statement/],
  ])('refuses %s with a clear message and changes nothing', async (_, run, message) => {
    const db = await openNotes();
    await db.execute("INSERT INTO notes (title) VALUES ('kept')");
    const attempt = run(db);
    await expect(attempt).rejects.toBeInstanceOf(ArgumentError);
    await expect(attempt).rejects.toThrow(message);
    expect(await titles(db)).toEqual(['kept']);
  });

  it('reports SQLite failures as DatabaseException with the extended result code', async () => {
    const db = await openNotes();
    await db.execute("INSERT INTO notes (id, title) VALUES (1, 'one')");
    const cases: [string, number][] = [
      ["INSERT INTO notes (id, title) VALUES (1, 'again')", 1555], // SQLITE_CONSTRAINT_PRIMARYKEY
      ["INSERT INTO notes (title) VALUES ('one')", 2067], // SQLITE_CONSTRAINT_UNIQUE
      ['INSERT INTO notes (title) VALUES (NULL)', 1299], // SQLITE_CONSTRAINT_NOTNULL
      ['SELEC 1', 1], // SQLITE_ERROR
    ];
    // The catch turns a rejection into a value. Should a statement succeed, `error` would hold its
    // result object and the class check would fail, so an unexpected success is noticed too.
    // Passing `sql` as the assertion message tells which case broke.
    for (const [sql, code] of cases) {
      const error: unknown = await db.execute(sql).catch((e: unknown) => e);
      expect(error, sql).toBeInstanceOf(DatabaseException);
      expect((error as DatabaseException).resultCode, sql).toBe(code);
      expect((error as Error).message, sql).toContain(`(code ${code})`);
    }
    const constraint = (await db.execute("INSERT INTO notes (id, title) VALUES (1, 'x')").catch((e: unknown) => e)) as DatabaseException;
    // Extended codes keep the primary code in their low byte: 1555 is 6 × 256 + 19, so masking
    // with 0xff leaves 19. The UNIQUE code 2067 is 8 × 256 + 19 and reduces to the same value.
    expect(constraint.resultCode! & 0xff).toBe(19); // the primary code, SQLITE_CONSTRAINT
    expect(constraint.message).toBe('SQLITE_CONSTRAINT_PRIMARYKEY: UNIQUE constraint failed: notes.id (code 1555)');
    expect(await titles(db)).toEqual(['one']);
  });
});

describe('transactions', () => {
  it('commits what the work wrote and answers its result', async () => {
    const db = await openNotes();
    // The work reads through `tx` and finds both of its own rows before the commit; that array
    // then becomes the result of the whole transaction call.
    const result = await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO notes (title) VALUES ('a')");
      await tx.execute("INSERT INTO notes (title) VALUES ('b')");
      return titles(tx);
    });
    expect(result).toEqual(['a', 'b']);
    expect(await titles(db)).toEqual(['a', 'b']);
  });

  it('rolls back when the work throws and passes the same error on', async () => {
    const db = await openNotes();
    await db.execute("INSERT INTO notes (title) VALUES ('before')");
    const failure = new Error('work failed');
    // The work both inserts a row and changes an older one, so the rollback has to undo two kinds
    // of write: 'during' must vanish and 'before' must get its old title back.
    const attempt = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO notes (title) VALUES ('during')");
      await tx.execute("UPDATE notes SET title = 'changed' WHERE title = 'before'");
      throw failure;
    });
    // Compared by identity: callers get the very error object their work threw, not a wrapper, and
    // can recognise it.
    await expect(attempt).rejects.toBe(failure);
    expect(await titles(db)).toEqual(['before']);
  });

  it('rolls back when a statement inside fails', async () => {
    const db = await openNotes();
    // The work does not catch the second insert's UNIQUE failure, so the rejection leaves the work
    // and takes the first insert, which had succeeded, down with it.
    const attempt = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO notes (title) VALUES ('a')");
      await tx.execute("INSERT INTO notes (title) VALUES ('a')");
    });
    await expect(attempt).rejects.toMatchObject({ resultCode: 2067 });
    expect(await titles(db)).toEqual([]);
    // The connection is out of the transaction: a new one starts cleanly.
    await db.transaction((tx) => tx.execute("INSERT INTO notes (title) VALUES ('next')"));
    expect(await titles(db)).toEqual(['next']);
  });

  it('rolls back a commit that fails and leaves the database usable', async () => {
    const db = await host.open('/support/deferred.sqlite');
    await db.execute(`
      PRAGMA foreign_keys = ON;
      CREATE TABLE parent (id INTEGER PRIMARY KEY);
      CREATE TABLE child (parent INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);
    `);
    // The missing parent is noticed only at COMMIT.
    const attempt = db.transaction((tx) => tx.execute('INSERT INTO child VALUES (7)'));
    // The insert itself succeeds, so this error comes from the commit. A failed COMMIT leaves
    // SQLite's transaction open, which is why a rollback has to follow: without it the child row
    // would still be visible and the next transaction could not begin.
    await expect(attempt).rejects.toMatchObject({ resultCode: 787 }); // SQLITE_CONSTRAINT_FOREIGNKEY
    expect(await db.query('SELECT * FROM child')).toEqual([]);
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO parent VALUES (7)');
      await tx.execute('INSERT INTO child VALUES (7)');
    });
    expect(await db.query('SELECT parent FROM child')).toEqual([{ parent: 7 }]);
  });

  it('makes statements from other callers wait until it has finished', async () => {
    const db = await openNotes();
    const log: string[] = [];
    // Two gates steer the overlap. `entered` tells the test that the first insert is done and the
    // transaction is open; `release` lets the work go on to its second insert. The order therefore
    // does not depend on timing.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));

    const transaction = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO notes (title) VALUES ('one')");
      entered();
      await held;
      await tx.execute("INSERT INTO notes (title) VALUES ('two')");
      log.push('transaction done');
    });
    await inside;
    // Not awaited: the read is handed in while the transaction holds the connection and must stay
    // pending. The insert of 'three' is handed in after it and must wait as well.
    const outside = titles(db).then((seen) => {
      log.push('outside read');
      return seen;
    });
    const write = db.execute("INSERT INTO notes (title) VALUES ('three')");
    // Gives a read or write that wrongly slipped past the transaction time to finish and show up
    // in the log. The log must still be empty, as the transaction is held too.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(log).toEqual([]);

    release();
    await transaction;
    // The read sees 'two', written after the read was asked for, but not 'three', which was handed
    // in later. Waiting calls run in the order they were made.
    expect(await outside).toEqual(['one', 'two']);
    await write;
    expect(log).toEqual(['transaction done', 'outside read']);
    expect(await titles(db)).toEqual(['one', 'two', 'three']);
  });

  it('refuses statements on its executor once it has ended', async () => {
    const db = await openNotes();
    let leaked: SqlExecutor | undefined;
    // Keeps the transaction's executor past its end. A late statement through it must be refused
    // rather than run on the bare connection, where it would be committed on its own.
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.execute("INSERT INTO notes (title) VALUES ('late')")).rejects.toBeInstanceOf(StateError);
    expect(await titles(db)).toEqual([]);
  });
});

describe('versioned open', () => {
  const name = '/support/versioned.sqlite';
  const createV1 = async (db: SqlExecutor): Promise<void> => {
    await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, label TEXT)');
  };

  // The version lives in the file's own user_version field, read here as a single row, so the
  // tests check what was stored and not what the open call was told.
  async function userVersion(db: SqliteDatabase): Promise<number> {
    return (await db.query('PRAGMA user_version'))[0]!['user_version'] as number;
  }

  it('runs onCreate for a new file and stores the version', async () => {
    const onCreate = vi.fn<NonNullable<OpenOptions['onCreate']>>(createV1);
    const onUpgrade = vi.fn(async () => undefined);
    const db = await host.open(name, { version: 1, onCreate, onUpgrade });
    expect(onCreate).toHaveBeenCalledOnce();
    // The second argument handed to onCreate is the version being created; the first is the
    // executor to write with.
    expect(onCreate.mock.calls[0]![1]).toBe(1);
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(await userVersion(db)).toBe(1);
    expect(await db.query('SELECT * FROM items')).toEqual([]);
  });

  it('runs only onUpgrade for a file at an older version, and nothing at the same version', async () => {
    const first = await host.open(name, { version: 1, onCreate: createV1 });
    await first.execute("INSERT INTO items (label) VALUES ('kept')");
    // Closing is needed before the name can be opened again; the file and its version 1 stay
    // behind in the host's storage.
    await first.close();

    const onCreate = vi.fn(createV1);
    const onUpgrade = vi.fn<NonNullable<OpenOptions['onUpgrade']>>(async (db) => {
      await db.execute('ALTER TABLE items ADD COLUMN hidden INTEGER DEFAULT 0');
    });
    const second = await host.open(name, { version: 2, onCreate, onUpgrade });
    expect(onCreate).not.toHaveBeenCalled();
    expect(onUpgrade).toHaveBeenCalledOnce();
    // Dropping the executor leaves the old and the new version, so a file at 1 opened at 2 gives
    // [1, 2].
    expect(onUpgrade.mock.calls[0]!.slice(1)).toEqual([1, 2]);
    expect(await userVersion(second)).toBe(2);
    expect(await second.query('SELECT label, hidden FROM items')).toEqual([{ label: 'kept', hidden: 0 }]);
    await second.close();

    const third = await host.open(name, { version: 2, onCreate, onUpgrade });
    expect(onCreate).not.toHaveBeenCalled();
    // The same mocks serve the second and third opens, so "once" counts over both: the third open,
    // already at version 2, added no call.
    expect(onUpgrade).toHaveBeenCalledOnce();
    await third.close();
  });

  it('keeps the old version and schema when onUpgrade fails, and frees the name', async () => {
    await (await host.open(name, { version: 1, onCreate: createV1 })).close();
    const failure = new Error('upgrade failed');
    const attempt = host.open(name, {
      version: 2,
      // The column is added successfully before the error is thrown. The checks below therefore
      // show that the schema change and the version number are undone together, leaving `id` and
      // `label` at version 1.
      onUpgrade: async (db) => {
        await db.execute('ALTER TABLE items ADD COLUMN hidden INTEGER');
        throw failure;
      },
    });
    await expect(attempt).rejects.toBe(failure);
    // A failed open must not leave its name registered, or the plain open that follows would be
    // refused as a second open of the same database.
    expect(host.openDatabases()).toEqual([]);
    const db = await host.open(name);
    expect(await userVersion(db)).toBe(1);
    expect((await db.query('PRAGMA table_info(items)')).map((column) => column['name'])).toEqual(['id', 'label']);
  });

  it('refuses a file newer than the version asked for', async () => {
    // A new file may start at any version: onCreate runs once and 3 is stored directly. Asking for
    // 2 afterwards must neither run onUpgrade nor leave the database open.
    await (await host.open(name, { version: 3, onCreate: createV1 })).close();
    const onUpgrade = vi.fn(async () => undefined);
    await expect(host.open(name, { version: 2, onUpgrade })).rejects.toThrow(/at schema version 3, newer than version 2/);
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(host.openDatabases()).toEqual([]);
  });

  it.each([
    [{ version: 0 }, /at least 1/],
    [{ version: 1.5 }, /whole number/],
    [{ onCreate: createV1 }, /needs a version/],
    [{ readOnly: true, version: 1 }, /read-only with a schema version/],
  ])('refuses the options %o', async (options, message) => {
    // The refusal comes before storage is touched: no empty file is left behind under the name, as
    // the listing shows.
    await expect(host.open(name, options)).rejects.toThrow(message);
    expect(await host.listDatabases()).toEqual([]);
  });
});

describe('the host', () => {
  it('lists open databases in the order opened and forgets closed ones', async () => {
    const a = await host.open('/support/a.sqlite');
    await host.open('/documents/b.sqlite');
    await host.open('/support/c.sqlite');
    // The two listings differ in content and order. This one holds open databases in the order
    // they were opened, while listDatabases below is sorted by name and still contains
    // '/support/a.sqlite' after its close.
    expect(host.openDatabases()).toEqual(['/support/a.sqlite', '/documents/b.sqlite', '/support/c.sqlite']);
    await a.close();
    expect(host.openDatabases()).toEqual(['/documents/b.sqlite', '/support/c.sqlite']);
    expect(await host.listDatabases()).toEqual(['/documents/b.sqlite', '/support/a.sqlite', '/support/c.sqlite']);
  });

  it('refuses to open a name twice and to use a closed database', async () => {
    const db = await openNotes('/support/once.sqlite');
    await expect(host.open('/support/once.sqlite')).rejects.toBeInstanceOf(StateError);
    const insert = db.execute("INSERT INTO notes (title) VALUES ('saved')");
    // The close waits for the insert; the reopen must still reach SQLite after it.
    const closing = db.close();
    // Statements are refused from the moment close() is called, even though the close itself is
    // still waiting for the insert handed in before it.
    await expect(db.query('SELECT 1')).rejects.toThrow(/"\/support\/once.sqlite" is closed/);
    const again = await host.open('/support/once.sqlite');
    await Promise.all([insert, closing]);
    expect(await titles(again)).toEqual(['saved']);
  });

  it('runs statements already waiting before a close', async () => {
    const db = await openNotes();
    // Left unawaited so that close() is called while the insert is pending. Close has to let it
    // finish, or the reopened file would lack the row.
    const insert = db.execute("INSERT INTO notes (title) VALUES ('queued')");
    await db.close();
    await insert;
    expect(await titles(await host.open('/support/notes.sqlite'))).toEqual(['queued']);
  });

  it.each(['notes.sqlite', '/support/../notes.sqlite', '/support/my notes.sqlite', '/support/notes.sqlite-wal', '', '/support/'])(
    'refuses the name %j',
    async (bad) => {
      await expect(host.open(bad)).rejects.toBeInstanceOf(ArgumentError);
      // Valid bytes are passed here, so the rejection can only be about the name. Opening and
      // importing must accept the same names, otherwise a file could be imported that no open can
      // reach.
      await expect(host.importDatabase(bad, await exportedDatabase(1))).rejects.toBeInstanceOf(ArgumentError);
      expect(await host.listDatabases()).toEqual([]);
    },
  );

  it('opens read-only: reads work, writes fail, and a missing file is not created', async () => {
    const writer = await openNotes('/documents/catalogue.sqlite');
    await writer.execute("INSERT INTO notes (title) VALUES ('shipped')");
    await writer.close();

    const reader = await host.open('/documents/catalogue.sqlite', { readOnly: true });
    expect(await titles(reader)).toEqual(['shipped']);
    // The open succeeds and reads work; it is the write that SQLite turns down. For the missing
    // file below, the open itself fails, and the listing shows that no file was made for it.
    await expect(reader.execute("INSERT INTO notes (title) VALUES ('new')")).rejects.toMatchObject({ resultCode: 8 }); // SQLITE_READONLY

    await expect(host.open('/documents/missing.sqlite', { readOnly: true })).rejects.toMatchObject({ resultCode: 14 }); // SQLITE_CANTOPEN
    expect(await host.listDatabases()).toEqual(['/documents/catalogue.sqlite']);
  });
});

describe('importDatabase', () => {
  it('writes a whole database file over the named one', async () => {
    const db = await openNotes('/documents/fonts.sqlite');
    await db.execute("INSERT INTO notes (title) VALUES ('old')");
    await db.close();

    // One import goes over an existing, closed database and the next to a name not used before;
    // both end up in the listing.
    await host.importDatabase('/documents/fonts.sqlite', await exportedDatabase(3));
    await host.importDatabase('/documents/new.sqlite', await exportedDatabase(1));

    const replaced = await host.open('/documents/fonts.sqlite');
    expect(await replaced.query('SELECT n FROM shipped ORDER BY n')).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    // The old table must be gone: an import replaces the whole file and merges nothing into it.
    expect(await replaced.query("SELECT name FROM sqlite_master WHERE name = 'notes'")).toEqual([]);
    expect(await replaced.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await host.listDatabases()).toEqual(['/documents/fonts.sqlite', '/documents/new.sqlite']);
  });

  it('refuses bytes that are not a database and keeps the old file', async () => {
    const db = await openNotes('/documents/fonts.sqlite');
    await db.execute("INSERT INTO notes (title) VALUES ('kept')");
    await db.close();
    // Each entry gets one check further than the one before. 1000 bytes is not a multiple of 512,
    // while 4096 is, so the last entry passes the length check and is refused for its header.
    const notDatabases: [Uint8Array, RegExp][] = [
      [new Uint8Array(0), /0 bytes cannot be a whole SQLite database/],
      [new Uint8Array(1000), /multiple of 512/],
      [new Uint8Array(4096).fill(7), /header/],
    ];
    for (const [bytes, message] of notDatabases) {
      await expect(host.importDatabase('/documents/fonts.sqlite', bytes)).rejects.toThrow(message);
    }
    // All three attempts targeted this name, so finding 'kept' means the bytes are checked before
    // the old file is overwritten.
    expect(await titles(await host.open('/documents/fonts.sqlite'))).toEqual(['kept']);
  });

  it('refuses to write over a database that is open', async () => {
    const db = await openNotes('/documents/fonts.sqlite');
    await db.execute("INSERT INTO notes (title) VALUES ('in use')");
    // The imported bytes are a valid database, so the open connection is the reason for refusal.
    // The connection must keep reading its own rows afterwards.
    await expect(host.importDatabase('/documents/fonts.sqlite', await exportedDatabase(1))).rejects.toThrow(/close it before/);
    expect(await titles(db)).toEqual(['in use']);
  });
});

describe('the last write of a page that is going away', () => {
  /** A client over an engine the test can still ask after the client refuses everything. */
  async function clientWithEngine() {
    const { SqliteClient } = await import('./SqliteClient');
    const { SqliteEngine, memoryStorage } = await import('./sqliteEngine');
    const sqlite3 = await sqlite3InitModule();
    const engine = new SqliteEngine(sqlite3, memoryStorage(sqlite3));
    // Cloning both ways imitates the copying that happens when messages are posted to a worker:
    // client and engine share no objects, and a value that cannot be cloned would fail here too.
    const client = new SqliteClient({ request: async (message) => structuredClone(await engine.handle(structuredClone(message))) }, false);
    // Asks the engine directly, because the client rejects queries once writeBeforeUnload has been
    // called. An error response is thrown, so it cannot be mistaken for rows.
    const rows = async (name: string, sql: string) => {
      const response = await engine.handle({ kind: 'query', name, sql, args: [] });
      if (!response.ok) throw new Error(response.error.message);
      return response.result;
    };
    return { client, engine, rows };
  }

  it('commits at once, ahead of a transaction the page left open, which is rolled back; nothing follows it', async () => {
    const { client, engine, rows } = await clientWithEngine();
    const db = await client.open('/support/p.sqlite');
    await db.execute('CREATE TABLE t (v TEXT)');
    let leftOpen!: () => void;
    const stuck = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('half-done')");
      // The page goes away before this transaction can finish.
      await new Promise<void>((resolve) => (leftOpen = resolve));
      await tx.execute("INSERT INTO t VALUES ('never')");
    });
    // `leftOpen` is set only after the transaction's first insert has run, so from here on the
    // transaction is known to be open with a half-done row in it.
    await vi.waitFor(() => expect(leftOpen).toBeTypeOf('function'));
    const waiting = db.execute("INSERT INTO t VALUES ('queued')");

    // Returns no promise to wait for, since a page going away could not wait for one. The effect
    // is seen only by polling the engine, and the sole row must be 'last': 'half-done' was rolled
    // back and 'queued' was not run.
    db.writeBeforeUnload([{ sql: 'INSERT INTO t VALUES (?)', args: ['last'] }]);
    await vi.waitFor(async () => expect(await rows('/support/p.sqlite', 'SELECT v FROM t')).toEqual([{ v: 'last' }]));

    // Lets the abandoned work resume. Its next statement is refused, so 'never' is not written,
    // and the transaction rejects with the same message as the call that was queued behind it.
    leftOpen();
    await expect(stuck).rejects.toThrow('The page is going away');
    await expect(waiting).rejects.toThrow('The page is going away');
    await expect(db.query('SELECT v FROM t')).rejects.toBeInstanceOf(StateError);
    // Unlike query, which rejects its promise, writeBeforeUnload throws directly at its caller,
    // hence the function wrapper in the assertion.
    expect(() => db.writeBeforeUnload([{ sql: 'DELETE FROM t', args: [] }])).toThrow(StateError);
    expect(await rows('/support/p.sqlite', 'SELECT v FROM t')).toEqual([{ v: 'last' }]);
    engine.closeAll();
  });

  it('refuses a batch that fails as a whole', async () => {
    const { client, engine, rows } = await clientWithEngine();
    const db = await client.open('/support/p.sqlite');
    await db.execute('CREATE TABLE t (v TEXT NOT NULL)');
    // The first statement is valid, but the NULL in the second breaks NOT NULL, so both are undone
    // and the count is 0. The client stays closed to further writes even though the batch failed.
    db.writeBeforeUnload([
      { sql: 'INSERT INTO t VALUES (?)', args: ['kept only with the next'] },
      { sql: 'INSERT INTO t VALUES (?)', args: [null] },
    ]);
    await vi.waitFor(async () => expect(await rows('/support/p.sqlite', 'SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]));
    expect(() => db.writeBeforeUnload([{ sql: 'DELETE FROM t', args: [] }])).toThrow(StateError);
    engine.closeAll();
  });
});

describe('a database file that cannot be read', () => {
  /** A database whose first table page is overwritten: its header and schema still read. */
  async function damagedDatabase(): Promise<Uint8Array> {
    const bytes = await exportedDatabase(500);
    // Overwrites bytes 4104 to 8191 and leaves everything before them alone, so the import still
    // finds a valid header and accepts the file. The damage shows only when the table's content is
    // read or checked.
    bytes.fill(0xff, 4096 + 8, 8192);
    return bytes;
  }

  it('is kept aside and a fresh one opened in its place when asked for', async () => {
    await host.importDatabase('/support/data.sqlite', await damagedDatabase());
    // The damaged file had no `fresh` table, so finding it as the sole table shows that a new file
    // was created under the name and that onCreate ran for it. The trailing `then` drops the
    // statement result to match the callback's void type.
    const db = await host.open('/support/data.sqlite', { setAsideIfDamaged: true, version: 1, onCreate: (tx) => tx.execute('CREATE TABLE fresh (n INTEGER)').then(() => undefined) });
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'fresh' }]);
    const [record] = host.setAside();
    // Damage can be noticed in two ways, and either is accepted: the quick integrity check reports
    // it, or SQLite fails with a corruption error while the file is being read.
    expect(record).toMatchObject({ name: '/support/data.sqlite', reason: expect.stringMatching(/^the quick integrity check failed: |^SQLITE_CORRUPT/) as unknown });
    expect(record!.keptAs).toHaveLength(1);
  });

  it('fails to open, and nothing is moved, when not asked for', async () => {
    await host.importDatabase('/support/data.sqlite', await damagedDatabase());
    // Without the option the open goes through, and the damage surfaces as a DatabaseException
    // from the first query that reads the table.
    const db = await host.open('/support/data.sqlite');
    await expect(db.query('SELECT COUNT(*) FROM shipped')).rejects.toBeInstanceOf(DatabaseException);
    expect(host.setAside()).toEqual([]);
  });

  it('a sound file opens as it is and nothing is set aside', async () => {
    await host.importDatabase('/support/data.sqlite', await exportedDatabase(3));
    const db = await host.open('/support/data.sqlite', { setAsideIfDamaged: true });
    expect(await db.query('SELECT COUNT(*) AS n FROM shipped')).toEqual([{ n: 3 }]);
    expect(host.setAside()).toEqual([]);
  });
});

describe('a write in one message', () => {
  /** A client whose every request is recorded by kind as it is sent. */
  async function recordingClient() {
    const { SqliteClient } = await import('./SqliteClient');
    const { SqliteEngine, memoryStorage } = await import('./sqliteEngine');
    const sqlite3 = await sqlite3InitModule();
    const engine = new SqliteEngine(sqlite3, memoryStorage(sqlite3));
    const sent: string[] = [];
    const client = new SqliteClient(
      {
        request: async (message) => {
          // Recorded synchronously, before the engine is asked, so `sent` shows what has left the
          // client at that moment, whether or not an answer has come.
          sent.push(message.kind);
          return structuredClone(await engine.handle(structuredClone(message)));
        },
      },
      false,
    );
    const db = await client.open('/support/w.sqlite');
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, v TEXT NOT NULL)');
    await db.execute("INSERT INTO t VALUES ('a', 'good')");
    // Forgets the requests made by the setup. The array is emptied in place because the request
    // function and the returned object share it.
    sent.length = 0;
    return { db, sent, close: () => engine.closeAll() };
  }

  it('commits every statement with one request, sent before the caller goes on', async () => {
    const { db, sent, close } = await recordingClient();
    // Deliberately not awaited, so the next assertion can show that both statements already left
    // together in one 'batch' request, with no separate begin or commit.
    const written = db.writeAll([
      { sql: 'UPDATE t SET v = ? WHERE id = ?', args: ['new', 'a'] },
      { sql: 'INSERT INTO t VALUES (?, ?)', args: ['b', 'second'] },
    ]);
    // Nothing awaited yet: the request left in this stretch of code.
    expect(sent).toEqual(['batch']);
    await written;
    expect(await db.query('SELECT id, v FROM t ORDER BY id')).toEqual([
      { id: 'a', v: 'new' },
      { id: 'b', v: 'second' },
    ]);
    close();
  });

  // In each case the first statement is valid and would turn 'good' into 'half'; the second then
  // fails by a NULL, by a syntax error, or by one argument for two placeholders. Finding 'good'
  // afterwards shows that the first was undone.
  it.each([
    ['a statement that breaks a constraint', [{ sql: 'UPDATE t SET v = ? WHERE id = ?', args: ['half', 'a'] }, { sql: 'INSERT INTO t VALUES (?, ?)', args: ['b', null] }]],
    ['a statement that is not SQL', [{ sql: 'UPDATE t SET v = ? WHERE id = ?', args: ['half', 'a'] }, { sql: 'UPDATE nowhere SET', args: [] }]],
    ['arguments that do not fit', [{ sql: 'UPDATE t SET v = ? WHERE id = ?', args: ['half', 'a'] }, { sql: 'INSERT INTO t VALUES (?, ?)', args: ['b'] }]],
  ])('leaves the last good rows and stays usable after %s', async (_what, statements) => {
    const { db, close } = await recordingClient();
    await expect(db.writeAll(statements)).rejects.toThrow();
    expect(await db.query('SELECT id, v FROM t')).toEqual([{ id: 'a', v: 'good' }]);
    // A second write would fail if the broken batch had left a transaction open on the connection.
    await db.writeAll([{ sql: 'UPDATE t SET v = ? WHERE id = ?', args: ['after', 'a'] }]);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'after' }]);
    close();
  });

  it('waits its turn behind a transaction and keeps the order of what was handed in', async () => {
    const { db, sent, close } = await recordingClient();
    let finish!: () => void;
    const open = db.transaction(async (tx) => {
      await tx.execute("UPDATE t SET v = 'in transaction' WHERE id = 'a'");
      await new Promise<void>((resolve) => (finish = resolve));
    });
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    // Appends to the current value instead of replacing it, so the final text itself proves the
    // order: the suffix must follow what the transaction wrote.
    const written = db.writeAll([{ sql: "UPDATE t SET v = v || ', then the write' WHERE id = 'a'", args: [] }]);
    const read = db.query("SELECT v FROM t WHERE id = 'a'");
    // While the transaction is open, neither the write nor the read has been posted: they wait in
    // the client, not in the engine. Once it commits, they go out as 'batch' and then 'query'.
    expect(sent).toEqual(['begin', 'execute']);
    finish();
    await open;
    await written;
    expect(await read).toEqual([{ v: 'in transaction, then the write' }]);
    expect(sent).toEqual(['begin', 'execute', 'commit', 'batch', 'query']);
    close();
  });

  it('refuses an empty write at its caller', async () => {
    const { db, sent, close } = await recordingClient();
    await expect(db.writeAll([])).rejects.toBeInstanceOf(ArgumentError);
    // The empty list is refused in the client, before any request is made.
    expect(sent).toEqual([]);
    close();
  });
});

describe('a long text written in pieces', () => {
  /**
   * A client whose batch requests are kept as sent; `losePost()` makes the
   * next post fail on its way, as a message that never reaches the engine.
   */
  async function piecesClient() {
    const { SqliteClient } = await import('./SqliteClient');
    const { SqliteEngine, memoryStorage } = await import('./sqliteEngine');
    const sqlite3 = await sqlite3InitModule();
    const engine = new SqliteEngine(sqlite3, memoryStorage(sqlite3));
    const batches: SqliteRequest[] = [];
    let lose = false;
    const client = new SqliteClient(
      {
        request: (message) => {
          // Copied and recorded even when the message is about to be lost, so lastParts tells what
          // the client tried to send, not what the engine received.
          if (message.kind === 'batch') batches.push(structuredClone(message));
          if (lose && message.kind === 'batch') {
            // The flag clears itself, so one losePost() call costs exactly one batch and the next
            // gets through.
            lose = false;
            return Promise.reject(new Error('lost on the way'));
          }
          return engine.handle(structuredClone(message)).then((response) => structuredClone(response));
        },
      },
      false,
    );
    const db = await client.open('/support/pieces.sqlite');
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, v TEXT NOT NULL)');
    // Every write upserts the same row 'a', so the table holds one text and the pieces are the
    // second argument, which is why lastParts looks at place 1 by default.
    const write = (pieces: string[]) => db.writeAll([{ sql: 'INSERT INTO t VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET v = excluded.v', args: ['a', new TextPieces(pieces)] }]);
    const stored = async () => (await db.query('SELECT v FROM t'))[0]?.['v'];
    /** The parts the last batch sent for its text, its argument at `at`. */
    const lastParts = (at = 1) => {
      const last = batches.at(-1);
      if (last?.kind !== 'batch') throw new Error('No batch was sent');
      return (last.statements[0]!.args[at] as { textParts: TextParts }).textParts.parts;
    };
    /** The stored text as the engine answers it, past a client that takes no more requests. */
    const storedInEngine = async () => {
      const response = await engine.handle({ kind: 'query', name: '/support/pieces.sqlite', sql: 'SELECT v FROM t', args: [] });
      // An error comes back as its message instead of being thrown, so a failed comparison shows
      // what the engine answered.
      return response.ok ? response.result[0]?.['v'] : response.error.message;
    };
    return { db, engine, write, stored, storedInEngine, lastParts, losePost: () => (lose = true), close: () => engine.closeAll() };
  }

  const item = (n: number, text = 'x'.repeat(40)) => `{"n":${n},"t":"${text}"}`;

  it('stores the joined text, sending a piece the worker has by its place only', async () => {
    const { write, stored, lastParts, close } = await piecesClient();
    const first = ['[', item(1), ',', item(2), ',', item(3), ']'];
    await write(first);
    expect(await stored()).toBe(first.join(''));
    expect(lastParts()).toEqual(first);

    // One item changed, one gone, one new: only the new texts travel.
    const second = ['[', item(3), ',', item(1, 'changed'), ',', item(4), ']'];
    await write(second);
    expect(await stored()).toBe(second.join(''));
    // Numbers are places in `first`: '[' is 0, item(3) is 5 and ']' is 6. The comma occurs at 2
    // and 4 and is sent as 4, the later one. The changed item and item(4) have no equal there and
    // travel as text.
    expect(lastParts()).toEqual([0, 5, 4, item(1, 'changed'), 4, item(4), 6]);

    // The places point into the last text's parts, not into older ones.
    const third = ['[', item(1), ']'];
    await write(third);
    expect(await stored()).toBe(third.join(''));
    // item(1) in its original form was in the first text but not in the second, so it is sent in
    // full. ']' is place 6 of the second text, which also had seven parts.
    expect(lastParts()).toEqual([0, item(1), 6]);
    close();
  });

  it('sends every part again when the worker missed the text the places point into', async () => {
    const { write, stored, lastParts, losePost, close } = await piecesClient();
    await write(['[', item(1), ']']);
    losePost();
    await expect(write(['[', item(2), ']'])).rejects.toThrow();
    const after = ['[', item(2), ',', item(3), ']'];
    await write(after);
    expect(await stored()).toBe(after.join(''));
    // After a failed post the client cannot count on what the engine holds, so even '[' and ']',
    // which the first write had delivered, go out as text again.
    expect(lastParts()).toEqual(after);
    close();
  });

  it('sends every part of the last write of a page that is going away', async () => {
    const { db, write, storedInEngine, lastParts, close } = await piecesClient();
    await write(['[', item(1), ']']);
    const last = ['[', item(1), ',', item(2), ']'];
    db.writeBeforeUnload([{ sql: 'UPDATE t SET v = ? WHERE id = ?', args: [new TextPieces(last), 'a'] }]);
    // Nothing could ask for parts again: none goes by its place.
    expect(lastParts(0)).toEqual(last);
    await vi.waitFor(async () => expect(await storedInEngine()).toBe(last.join('')));
    close();
  });

  // With 2 as the serial of the last text, both cases send serial 3. The first builds on text 2,
  // whose three parts have places 0 to 2, so place 9 is an argument error. The second names base
  // 7, which was not sent, and gets the separate 'staleParts' kind.
  it.each([
    ['a place past the kept parts', (serial: number) => ({ serial: serial + 1, base: serial, parts: [0, 9] }), 'argument'],
    ['parts of a text the worker never had', (serial: number) => ({ serial: serial + 1, base: serial + 5, parts: [0] }), 'staleParts'],
  ])('refuses %s in the worker, and the row stays as it was', async (_what, partsAfter, kind) => {
    const { write, stored, engine, close } = await piecesClient();
    await write(['[', item(1), ']']);
    await write(['[', item(2), ']']);
    // Goes straight to the engine, because the client works out places itself and would not
    // produce these. The row must still hold the second text afterwards.
    const response = await engine.handle({
      kind: 'batch',
      name: '/support/pieces.sqlite',
      statements: [{ sql: 'UPDATE t SET v = ?', args: [{ textParts: partsAfter(2) }] }],
      supersede: false,
      checkpoint: false,
    });
    expect(response).toMatchObject({ ok: false, error: { kind } });
    expect(await stored()).toBe(`[${item(2)}]`);
    close();
  });
});
