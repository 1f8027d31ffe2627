/**
 * Executes SQLite requests against an initialised sqlite3 module. Where the files
 * live is the storage's business (the OPFS pool in the worker, Emscripten's
 * in-memory file system elsewhere), so the same engine serves the worker, its
 * no-OPFS fallback and the Node unit tests.
 *
 * Runs in a worker: no DOM types here.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ArgumentError, DatabaseException, StateError } from '../errors';
import type { ExecuteResult, SqlRow, SqlValue } from './SqliteDatabase';
import type { BatchStatement, BatchValue, SetAsideRecord, SqliteFailure, SqliteRequest, SqliteRequestKind, SqliteResponse, SqliteResultOf, TextParts } from './sqliteProtocol';
import { staleTextPartsMessage } from './sqliteProtocol';
import type { WalProblem } from './writeAheadLog';

/** Where database files are kept. */
export interface SqliteStorage {
  /** False when the files vanish with the page. */
  readonly persistent: boolean;
  /**
   * True when every connection should hold its file exclusively and use WAL:
   * the pool VFS has no shared memory, so WAL works there only in exclusive
   * locking mode, and it makes commits several times faster.
   */
  readonly exclusiveWal: boolean;
  /** Opens the named file; a writable open creates it when it is missing. */
  open(name: string, readOnly: boolean): Promise<Database>;
  /** Replaces the named file with `bytes` (already checked to look like a database); it is not open. */
  importDatabase(name: string, bytes: Uint8Array): Promise<void>;
  /** Every stored database name, including ones not open now. */
  listDatabases(): string[];
  /**
   * Keeps the named database's files unchanged where nothing writes over
   * them, and takes out of use either all of them (`all`: the file cannot be
   * read), only its log and journal (`log`: the file itself still reads, as
   * it was at its last checkpoint) or none (`none`: the log reads up to a
   * damaged frame, and SQLite replays what comes before it). Answers where
   * each file is kept. The database is not open.
   */
  setAside(name: string, which: 'all' | 'log' | 'none'): Promise<string[]>;
  /** What is wrong with the database's write-ahead log, or null when nothing is (or there is none). */
  walProblem(name: string): WalProblem | null;
}

/** Log pages after which a commit moves the log into the file: after larger writes, not only at 1000 pages. */
const walAutoCheckpointPages = 64;

/** SQLITE_CORRUPT and SQLITE_NOTADB: the file's content cannot be read (unlike a busy or missing file). */
const damageResultCodes = new Set([11, 26]);

const maxNameLength = 200;
const namePattern = /^(?:\/[A-Za-z0-9_][A-Za-z0-9._-]*)+$/;
const sideFilePattern = /-(?:journal|wal|shm)$/;

/** Why `name` cannot name a database file, or null when it can. */
export function databaseNameProblem(name: unknown): string | null {
  if (typeof name !== 'string') return `A database name must be a string, not ${describeType(name)}`;
  if (name.length > maxNameLength) return `A database name must be at most ${maxNameLength} characters long`;
  if (!namePattern.test(name)) {
    return `"${name}" is not a database name: use an absolute path such as "/support/data.sqlite" made of letters, digits, ".", "_" and "-"`;
  }
  if (sideFilePattern.test(name)) return `"${name}" is not a database name: SQLite keeps its own files under names ending in -journal, -wal and -shm`;
  return null;
}

/** True for names that `databaseNameProblem` accepts; other files in storage are SQLite's own. */
export function isDatabaseName(name: string): boolean {
  return databaseNameProblem(name) === null;
}

const header = 'SQLite format 3\0';

/** Why `bytes` cannot be a whole database file, or null when it looks like one. */
export function databaseBytesProblem(bytes: unknown): string | null {
  if (!(bytes instanceof Uint8Array)) return `A database file must be given as a Uint8Array, not ${describeType(bytes)}`;
  if (bytes.byteLength < 512 || bytes.byteLength % 512 !== 0) {
    return `${bytes.byteLength} bytes cannot be a whole SQLite database (its size is a multiple of 512 bytes)`;
  }
  for (let i = 0; i < header.length; i++) {
    if (bytes[i] !== header.charCodeAt(i)) return 'The bytes do not start with the SQLite database header';
  }
  return null;
}

/**
 * A copy of a database file that opens in rollback-journal mode: a file exported
 * from a WAL database says so in its header, and without its -wal file beside it
 * such a file opens only where WAL is usable.
 */
export function withoutWalHeader(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  return copy;
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? `a ${name}` : 'an object';
  }
  return `a ${typeof value}`;
}

/** Why `args` cannot be bound to a statement, or null when every value can. */
export function statementArgsProblem(args: unknown): string | null {
  if (!Array.isArray(args)) return `Statement arguments must be an array, not ${describeType(args)}`;
  for (const [index, value] of (args as unknown[]).entries()) {
    const ok = value === null || typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array;
    if (!ok) return `Argument ${index + 1} is ${describeType(value)}; SQLite takes a string, a number, null or a Uint8Array`;
  }
  return null;
}

/** A batch whose text parts point into parts the engine no longer keeps: the page sends the text whole instead. */
export class StaleTextPartsError extends Error {
  override readonly name = 'StaleTextPartsError';

  constructor() {
    super(staleTextPartsMessage);
  }
}

function isTextPartsValue(value: unknown): value is { readonly textParts: TextParts } {
  return typeof value === 'object' && value !== null && !(value instanceof Uint8Array) && 'textParts' in value;
}

function checkArgs(args: unknown): readonly SqlValue[] {
  const problem = statementArgsProblem(args);
  if (problem !== null) throw new ArgumentError(problem);
  return args as readonly SqlValue[];
}

/** Only white space, semicolons and comments: what may follow the one statement of a query. */
const blankSqlPattern = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*$/;

function isBlankSql(sql: string): boolean {
  return blankSqlPattern.test(sql);
}

/** Integer results arrive as BigInt only when they do not fit a double exactly. */
function columnValue(value: unknown, column: string): SqlValue {
  if (typeof value === 'bigint') {
    const number = Number(value);
    if (!Number.isSafeInteger(number)) {
      throw new DatabaseException(
        `Column "${column}" holds the integer ${value}, which a JavaScript number cannot hold exactly; select CAST(${column} AS TEXT) instead`,
      );
    }
    return number;
  }
  return value as SqlValue;
}

interface OpenDatabase {
  readonly db: Database;
  readonly readOnly: boolean;
}

export class SqliteEngine {
  private readonly databases = new Map<string, OpenDatabase>();
  /** The parts of the last text a batch sent in parts, which the next such text may point into. */
  private keptParts: { readonly serial: number; readonly parts: readonly string[] } = { serial: 0, parts: [] };
  /** Requests run one after another, in arrival order, even the asynchronous ones. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly storage: SqliteStorage,
  ) {
    // A failed step reaches its caller as an exception; the library's console
    // line about it (with the statement's text) would only repeat that.
    const warn = sqlite3.config.warn;
    sqlite3.config.warn = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
      warn(...args);
    };
  }

  get persistent(): boolean {
    return this.storage.persistent;
  }

  /** Answers every request, failures included; it never rejects. */
  handle<K extends SqliteRequestKind>(request: Extract<SqliteRequest, { kind: K }>): Promise<SqliteResponse<K>>;
  handle(request: SqliteRequest): Promise<SqliteResponse>;
  handle(request: SqliteRequest): Promise<SqliteResponse> {
    const run = async (): Promise<SqliteResponse> => {
      try {
        return { ok: true, result: await this.run(request) };
      } catch (error) {
        return { ok: false, error: this.failure(error) };
      }
    };
    const next = this.tail.then(run, run);
    this.tail = next;
    return next;
  }

  /** Closes every open database (a transaction left open is rolled back). */
  closeAll(): void {
    for (const [name, { db }] of this.databases) {
      this.databases.delete(name);
      db.close();
    }
  }

  private async run(request: SqliteRequest): Promise<SqliteResultOf[SqliteRequestKind]> {
    switch (request.kind) {
      case 'open':
        return this.open(request.name, request.readOnly, request.setAsideIfDamaged === true);
      case 'batch':
        this.batch(request.name, request.statements, request.supersede, request.checkpoint);
        return null;
      case 'checkpoint':
        for (const { db, readOnly } of this.databases.values()) if (!readOnly && !this.inTransaction(db)) this.checkpoint(db);
        return null;
      case 'query':
        return this.query(this.database(request.name), request.sql, checkArgs(request.args));
      case 'execute':
        return this.execute(this.database(request.name), request.sql, checkArgs(request.args));
      case 'begin': {
        const db = this.database(request.name);
        if (this.inTransaction(db)) throw new StateError(`A transaction is already open on "${request.name}"`);
        db.exec('BEGIN IMMEDIATE');
        return null;
      }
      case 'commit': {
        const db = this.database(request.name);
        if (!this.inTransaction(db)) throw new StateError(`No transaction is open on "${request.name}"`);
        try {
          db.exec('COMMIT');
        } catch (error) {
          // A failed COMMIT (a deferred constraint, a full disk) can leave the
          // transaction open; end it so the connection is usable again.
          if (this.inTransaction(db)) db.exec('ROLLBACK');
          throw error;
        }
        return null;
      }
      case 'rollback': {
        const db = this.database(request.name);
        // Some failures (SQLITE_FULL, SQLITE_IOERR, ...) already rolled back.
        if (this.inTransaction(db)) db.exec('ROLLBACK');
        return null;
      }
      case 'close': {
        const open = this.databases.get(request.name);
        if (open) {
          this.databases.delete(request.name);
          open.db.close();
        }
        return null;
      }
      case 'importDatabase':
        await this.importDatabase(request.name, request.bytes);
        return null;
      case 'listDatabases':
        return this.storage.listDatabases().filter(isDatabaseName).sort();
      default: {
        const unknown: never = request;
        throw new ArgumentError(`Unknown SQLite request ${JSON.stringify((unknown as { kind?: unknown }).kind)}`);
      }
    }
  }

  private checkName(name: unknown): asserts name is string {
    const problem = databaseNameProblem(name);
    if (problem !== null) throw new ArgumentError(problem);
  }

  private database(name: string): Database {
    const open = this.databases.get(name);
    if (!open) throw new StateError(`The database "${name}" is not open`);
    return open.db;
  }

  private inTransaction(db: Database): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(db) === 0;
  }

  private async open(name: string, readOnly: boolean, setAsideIfDamaged: boolean): Promise<SetAsideRecord | null> {
    this.checkName(name);
    if (this.databases.has(name)) throw new StateError(`The database "${name}" is already open`);
    const recover = setAsideIfDamaged && !readOnly;
    const walProblem = recover ? this.storage.walProblem(name) : null;
    // The file without its log holds what was there at the last checkpoint; with a log
    // damaged only from some frame on, SQLite replays the commits before that frame.
    const keptLog = walProblem === null ? null : await this.storage.setAside(name, walProblem.damaged === 'header' ? 'log' : 'none');
    let db: Database;
    try {
      db = await this.storage.open(name, readOnly);
    } catch (error) {
      if (recover && this.isDamage(error)) return this.openAfresh(name, this.failure(error).message);
      throw error;
    }
    try {
      this.prepareConnection(db, readOnly);
      if (recover) {
        const problem = this.quickCheckProblem(db);
        if (problem !== null) {
          db.close();
          return this.openAfresh(name, problem);
        }
        // What the good frames hold moves into the file, and the damaged rest of
        // the log (kept aside) goes: left there, it would be found again at every start.
        if (walProblem?.damaged === 'frames') this.checkpoint(db);
      }
    } catch (error) {
      db.close();
      if (recover && this.isDamage(error)) return this.openAfresh(name, this.failure(error).message);
      throw error;
    }
    this.databases.set(name, { db, readOnly });
    return keptLog === null ? null : { name, reason: walProblem?.reason ?? '', keptAs: keptLog };
  }

  private prepareConnection(db: Database, readOnly: boolean): void {
    if (this.storage.exclusiveWal) {
      // Exclusive locking first: the pool VFS can run WAL only that way, and
      // a read-only connection needs it to read a file left in WAL mode.
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
      if (!readOnly) {
        db.exec('PRAGMA journal_mode=WAL');
        db.exec(`PRAGMA wal_autocheckpoint=${walAutoCheckpointPages}`);
      }
    }
    // Opening reads nothing; this shows at once whether the file is a database.
    db.exec('PRAGMA schema_version');
  }

  /** What PRAGMA quick_check finds wrong, or null when it answers "ok". */
  private quickCheckProblem(db: Database): string | null {
    const rows = db.exec({ sql: 'PRAGMA quick_check', returnValue: 'resultRows', rowMode: 'array' }) as unknown[][];
    const lines = rows.map((row) => String(row[0]));
    if (lines.length === 1 && lines[0] === 'ok') return null;
    return `the quick integrity check failed: ${lines.slice(0, 3).join('; ')}`;
  }

  private isDamage(error: unknown): boolean {
    const code = this.failure(error).resultCode;
    return code !== null && damageResultCodes.has(code & 0xff);
  }

  /** Keeps the unreadable file (and its log) aside, never writing over it, and opens a fresh one in its place. */
  private async openAfresh(name: string, reason: string): Promise<SetAsideRecord> {
    const keptAs = await this.storage.setAside(name, 'all');
    const db = await this.storage.open(name, false);
    try {
      this.prepareConnection(db, false);
    } catch (error) {
      db.close();
      throw error;
    }
    this.databases.set(name, { db, readOnly: false });
    return { name, reason, keptAs };
  }

  private batch(name: string, statements: readonly BatchStatement[], supersede: boolean, checkpoint: boolean): void {
    const list: unknown = statements;
    if (!Array.isArray(list) || list.length === 0) throw new ArgumentError('A batch needs at least one statement');
    // The texts in parts are joined first, whatever becomes of the write: the
    // page counts on the worker keeping the parts of every text it sent.
    // Parts that cannot be joined leave the database as it was.
    const joined = statements.map((statement) => ({ sql: statement.sql, args: this.joinTextParts(statement.args) }));
    const db = this.database(name);
    if (this.inTransaction(db)) {
      if (!supersede) throw new StateError(`A transaction is already open on "${name}"`);
      db.exec('ROLLBACK');
    }
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const statement of joined) this.execute(db, statement.sql, checkArgs(statement.args));
      db.exec('COMMIT');
    } catch (error) {
      if (this.inTransaction(db)) db.exec('ROLLBACK');
      throw error;
    }
    if (checkpoint) this.checkpoint(db);
  }

  /** The arguments with every text in parts joined; the parts are kept for the next text. */
  private joinTextParts(args: readonly BatchValue[]): unknown {
    const list: unknown = args;
    if (!Array.isArray(list) || !list.some(isTextPartsValue)) return list;
    return list.map((value: unknown) => (isTextPartsValue(value) ? this.joinedText(value.textParts) : value));
  }

  private joinedText(text: TextParts): string {
    const { serial, base, parts } = text;
    if (!Number.isSafeInteger(serial) || serial < 1 || !Array.isArray(parts)) throw new ArgumentError('A text in parts needs a serial number and a list of parts');
    const kept = base === 0 ? [] : base === this.keptParts.serial ? this.keptParts.parts : null;
    if (kept === null) throw new StaleTextPartsError();
    const resolved = parts.map((part: unknown) => {
      const piece = typeof part === 'number' ? kept[part] : part;
      if (typeof piece !== 'string') throw new ArgumentError('A text part is neither a text nor the place of a kept part');
      return piece;
    });
    this.keptParts = { serial, parts: resolved };
    return resolved.join('');
  }

  /** Moves the write-ahead log into the database file and empties it; nothing where there is no log. */
  private checkpoint(db: Database): void {
    if (this.storage.exclusiveWal) db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  private prepareOne(db: Database, sql: unknown): PreparedStatement {
    if (typeof sql !== 'string') throw new ArgumentError(`SQL must be a string, not ${describeType(sql)}`);
    if (isBlankSql(sql)) throw new ArgumentError('The SQL holds no statement');
    const stmt = db.prepare(sql);
    const first = this.sqlite3.capi.sqlite3_sql(stmt);
    if (first !== null && sql.startsWith(first) && !isBlankSql(sql.slice(first.length))) {
      stmt.finalize();
      throw new ArgumentError('Pass one statement at a time here (only execute without arguments runs several)');
    }
    return stmt;
  }

  private bind(stmt: PreparedStatement, args: readonly SqlValue[]): void {
    if (stmt.parameterCount !== args.length) {
      const wanted = stmt.parameterCount === 1 ? '1 argument' : `${stmt.parameterCount} arguments`;
      throw new ArgumentError(`The statement takes ${wanted} but was given ${args.length}`);
    }
    if (args.length > 0) stmt.bind(args);
  }

  private query(db: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
    const stmt = this.prepareOne(db, sql);
    try {
      this.bind(stmt, args);
      const columns = stmt.getColumnNames();
      const rows: SqlRow[] = [];
      // A repeated column name keeps its last value, as SQLite's own object rows do.
      while (stmt.step()) rows.push(Object.fromEntries(columns.map((column, i) => [column, columnValue(stmt.get(i), column)])));
      return rows;
    } finally {
      stmt.finalize();
    }
  }

  private execute(db: Database, sql: string, args: readonly SqlValue[]): ExecuteResult {
    const { capi } = this.sqlite3;
    const totalBefore = capi.sqlite3_total_changes(db);
    if (args.length === 0 && typeof sql === 'string') {
      if (isBlankSql(sql)) throw new ArgumentError('The SQL holds no statement');
      db.exec(sql);
    } else {
      const stmt = this.prepareOne(db, sql);
      try {
        this.bind(stmt, args);
        while (stmt.step()) {
          // Rows of an execute (RETURNING, a PRAGMA) are not wanted.
        }
      } finally {
        stmt.finalize();
      }
    }
    // sqlite3_changes() keeps the count of the last INSERT, UPDATE or DELETE,
    // so a statement that changed nothing would otherwise report an old count.
    const changed = capi.sqlite3_total_changes(db) !== totalBefore;
    return {
      changes: changed ? Number(db.changes()) : 0,
      lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(db)),
    };
  }

  private async importDatabase(name: string, bytes: Uint8Array): Promise<void> {
    this.checkName(name);
    const problem = databaseBytesProblem(bytes);
    if (problem !== null) throw new ArgumentError(problem);
    // The file is replaced underneath, so no connection may stay on it.
    const open = this.databases.get(name);
    if (open) {
      this.databases.delete(name);
      open.db.close();
    }
    await this.storage.importDatabase(name, bytes);
  }

  private failure(error: unknown): SqliteFailure {
    if (error instanceof StaleTextPartsError) return { kind: 'staleParts', message: error.message, resultCode: null };
    if (error instanceof ArgumentError) return { kind: 'argument', message: error.message, resultCode: null };
    if (error instanceof StateError) return { kind: 'state', message: error.message, resultCode: null };
    if (error instanceof DatabaseException) {
      const code = error.resultCode;
      const suffix = code === null ? '' : ` (code ${code})`;
      const message = suffix !== '' && error.message.endsWith(suffix) ? error.message.slice(0, -suffix.length) : error.message;
      return { kind: 'database', message, resultCode: code };
    }
    if (error instanceof this.sqlite3.SQLite3Error && typeof error.resultCode === 'number') {
      const code = error.resultCode;
      const name = this.sqlite3.capi.sqlite3_js_rc_str(code) ?? 'SQLITE_ERROR';
      // "SQLITE_X: sqlite3 result code N: text" says its code twice; keep the name and the text.
      const text = error.message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code -?\d+: /, '');
      return { kind: 'database', message: text.startsWith(name) ? text : `${name}: ${text}`, resultCode: code };
    }
    if (error instanceof Error) return { kind: 'other', message: `${error.name}: ${error.message}`, resultCode: null };
    return { kind: 'other', message: String(error), resultCode: null };
  }
}

let memoryStorageCount = 0;

/**
 * Files in the module's in-memory file system: they last as long as the module
 * (reopening a closed name finds its data), and nothing survives the page.
 */
export function memoryStorage(sqlite3: Sqlite3Static): SqliteStorage {
  const prefix = `/quorvel-memory-${++memoryStorageCount}-`;
  // Names become flat file names, so no directory has to exist.
  const files = new Map<string, string>();
  let fileCount = 0;
  const fileFor = (name: string): string => files.get(name) ?? `${prefix}${fileCount + 1}.sqlite3`;
  // fileCount counts every file ever made, so a name given up never gets its old file back.
  const remember = (name: string, file: string): void => {
    if (!files.has(name)) {
      files.set(name, file);
      fileCount++;
    }
  };
  let asideCount = 0;
  return {
    persistent: false,
    exclusiveWal: false,
    setAside(name, which) {
      const file = files.get(name);
      // Files here have no separate log.
      if (file === undefined || which !== 'all') return Promise.resolve([]);
      // The file stays in the module's file system under its own name; only the database name is given up.
      files.delete(name);
      asideCount++;
      return Promise.resolve([`memory:${file}#${asideCount}`]);
    },
    walProblem() {
      return null;
    },
    open(name, readOnly) {
      const file = fileFor(name);
      // Read-only opens fail with SQLITE_CANTOPEN for a file that does not exist.
      const db = new sqlite3.oo1.DB(file, readOnly ? 'r' : 'c');
      remember(name, file);
      return Promise.resolve(db);
    },
    importDatabase(name, bytes) {
      const file = fileFor(name);
      sqlite3.capi.sqlite3_js_posix_create_file(file, withoutWalHeader(bytes));
      remember(name, file);
      return Promise.resolve();
    },
    listDatabases() {
      return [...files.keys()];
    },
  };
}
