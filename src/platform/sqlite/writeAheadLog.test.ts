import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { walLogProblem } from './writeAheadLog';

/*
 * Logs written by SQLite itself (the module's in-memory files, in exclusive
 * WAL mode as the app's pool runs), damaged in the ways storage damages them,
 * and checked two ways: what the checker says, and what SQLite replays from
 * the same files, so a verdict of "nothing lost" is never wrong.
 */

let sqlite3: Sqlite3Static;
let fileCount = 0;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** A C struct as the library wraps it: its members read as numbers (pointers included) under "$" names. */
type StructOf = new (pointer: number) => Record<string, number> & { readonly pointer: number };

/** The bytes of a file of the module's file system, read through its default file layer. */
function readFile(name: string): Uint8Array {
  const { capi, wasm } = sqlite3;
  const struct = (type: unknown, pointer: number) => new (type as StructOf)(pointer);
  const call = (pointer: number | undefined, ...args: unknown[]) => (wasm.functionEntry(pointer!) as unknown as (...a: unknown[]) => number)(...args);
  const vfs = struct(capi.sqlite3_vfs, capi.sqlite3_vfs_find(null));
  const file = wasm.alloc(vfs['$szOsFile']!);
  const path = wasm.allocCString(name, false);
  const scratch = wasm.alloc(8);
  try {
    if (call(vfs['$xOpen'], vfs.pointer, path, file, capi.SQLITE_OPEN_READONLY | capi.SQLITE_OPEN_MAIN_DB, scratch) !== 0) throw new Error(`cannot open ${name}`);
    const io = struct(capi.sqlite3_io_methods, struct(capi.sqlite3_file, file)['$pMethods']!);
    try {
      call(io['$xFileSize'], file, scratch);
      const size = Number(wasm.peek64(scratch));
      const buffer = wasm.alloc(Math.max(size, 1));
      try {
        if (call(io['$xRead'], file, buffer, size, 0n) !== 0) throw new Error(`cannot read ${name}`);
        return wasm.heap8u().slice(buffer, buffer + size);
      } finally {
        wasm.dealloc(buffer);
      }
    } finally {
      call(io['$xClose'], file);
    }
  } finally {
    wasm.dealloc(file);
    wasm.dealloc(path);
    wasm.dealloc(scratch);
  }
}

interface Written {
  readonly database: Uint8Array;
  readonly log: Uint8Array;
}

/**
 * A database whose table `edits` got one row per commit, every commit still in
 * the log; `after` runs more statements on the same connection first.
 */
function writeLog(commits: number, after: string[] = []): Written {
  const name = `/wal-test-${++fileCount}.sqlite3`;
  const db = new sqlite3.oo1.DB(name, 'c');
  try {
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    db.exec('PRAGMA journal_mode=WAL');
    db.exec('PRAGMA wal_autocheckpoint=0');
    db.exec('CREATE TABLE edits (n INTEGER, body TEXT)');
    db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    for (let n = 1; n <= commits; n++) db.exec({ sql: 'INSERT INTO edits VALUES (?, ?)', bind: [n, `edit ${n} `.repeat(40)] });
    for (const sql of after) db.exec(sql);
    return { database: readFile(name), log: readFile(`${name}-wal`) };
  } finally {
    // The files were read first: closing moves the log into the file, which a crashed page never does.
    db.close();
  }
}

/** The rows SQLite replays from these files. */
function replayedEdits({ database, log }: Written): number[] {
  const name = `/wal-replay-${++fileCount}.sqlite3`;
  sqlite3.capi.sqlite3_js_posix_create_file(name, database);
  if (log.byteLength > 0) sqlite3.capi.sqlite3_js_posix_create_file(`${name}-wal`, log);
  const db = new sqlite3.oo1.DB(name, 'c');
  try {
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    const rows = db.exec({ sql: 'SELECT n FROM edits ORDER BY n', returnValue: 'resultRows', rowMode: 'array' }) as number[][];
    return rows.map((row) => row[0]!);
  } finally {
    db.close();
  }
}

const frameSize = (log: Uint8Array) => 24 + new DataView(log.buffer, log.byteOffset).getUint32(8);
const frameAt = (log: Uint8Array, frame: number) => 32 + (frame - 1) * frameSize(log);

/** The log with 64 bytes inside a frame's page overwritten. */
function damaged(log: Uint8Array, frame: number): Uint8Array {
  const copy = log.slice();
  copy.fill(0x5a, frameAt(log, frame) + 24 + 1000, frameAt(log, frame) + 24 + 1064);
  return copy;
}

describe('the write-ahead log checked as recovery reads it', () => {
  it('finds nothing wrong in an intact log, and SQLite replays every commit', () => {
    const written = writeLog(7);
    expect(written.log.byteLength).toBe(32 + 7 * frameSize(written.log));
    expect(walLogProblem(written.log)).toBeNull();
    expect(replayedEdits(written)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    ['the first frame', 1, []],
    ['a middle frame', 4, [1, 2, 3]],
    ['the last commit', 7, [1, 2, 3, 4, 5, 6]],
  ])('finds a damaged page in %s, where SQLite silently drops the commits from there on', (_, frame, kept) => {
    const written = writeLog(7);
    const log = damaged(written.log, frame);
    expect(walLogProblem(log)).toEqual({ reason: `frame ${frame} of 7 of the write-ahead log does not match its checksum`, damaged: 'frames' });
    // What opening the database afterwards holds: the commits of the good frames.
    expect(replayedEdits({ database: written.database, log })).toEqual(kept);
  });

  it('finds a frame whose header lost its salts or its page number', () => {
    const { log } = writeLog(5);
    const saltless = log.slice();
    saltless.fill(0, frameAt(log, 2) + 8, frameAt(log, 2) + 16);
    expect(walLogProblem(saltless)).toEqual({ reason: 'frame 2 of 5 of the write-ahead log does not carry the log header salts', damaged: 'frames' });
    const pageless = log.slice();
    pageless.fill(0, frameAt(log, 3), frameAt(log, 3) + 4);
    expect(walLogProblem(pageless)?.reason).toBe('frame 3 of 5 of the write-ahead log names page 0');
  });

  it('tells a damaged header apart from damaged frames', () => {
    const { log } = writeLog(3);
    const badHeader = log.slice();
    badHeader[0] = 0;
    expect(walLogProblem(badHeader)).toEqual({ reason: 'the write-ahead log does not start with its magic number', damaged: 'header' });
    const badSum = log.slice();
    badSum[29] = badSum[29]! ^ 0xff;
    expect(walLogProblem(badSum)?.damaged).toBe('header');
    expect(walLogProblem(new Uint8Array(0))).toBeNull();
  });

  describe('what recovery leaves behind as a matter of course is no damage', () => {
    it('a last frame cut short by a crash mid-write', () => {
      const written = writeLog(4);
      const cut = written.log.subarray(0, written.log.byteLength - 100);
      expect(walLogProblem(cut)).toBeNull();
      expect(replayedEdits({ database: written.database, log: cut })).toEqual([1, 2, 3]);
    });

    it('frames of an earlier generation of the log, beyond a shorter later one', () => {
      // A checkpoint that does not truncate: the next commit starts the log again with new salts.
      const written = writeLog(6, ['PRAGMA wal_checkpoint(PASSIVE)', "INSERT INTO edits VALUES (7, 'after the checkpoint')"]);
      expect(written.log.byteLength).toBe(32 + 6 * frameSize(written.log));
      expect(walLogProblem(written.log)).toBeNull();
      expect(replayedEdits(written)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    });

    it('frames of a transaction that never committed, damaged or not', () => {
      // A transaction larger than the page cache spills its pages into the log before it is rolled back.
      const spill = [
        'PRAGMA cache_size=2',
        'BEGIN',
        "WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 200) INSERT INTO edits SELECT 100 + n, printf('%.500c', 'x') FROM k",
        'ROLLBACK',
      ];
      const written = writeLog(3, spill);
      const committedEnd = 32 + 3 * frameSize(written.log);
      expect(written.log.byteLength).toBeGreaterThan(committedEnd + frameSize(written.log));
      expect(walLogProblem(written.log)).toBeNull();
      expect(walLogProblem(damaged(written.log, 5))).toBeNull();
      expect(replayedEdits(written)).toEqual([1, 2, 3]);
    });
  });
});
