/**
 * The one async database API of the app. Every database file lives in the SQLite
 * worker (opfs-sahpool VFS); callers see only these interfaces.
 */

export type SqlValue = string | number | null | Uint8Array;

/**
 * A long text argument of a write given as the pieces it is joined from. The
 * worker keeps the pieces of the last such text, so a piece that was in it
 * (by equal text) is not sent again: a document that changed in one place
 * costs the page that place, not a copy of the whole. Written as the joined text.
 */
export class TextPieces {
  constructor(readonly pieces: readonly string[]) {}

  /** The text the pieces are joined into. */
  joined(): string {
    return this.pieces.join('');
  }
}

/** What a write's statement may take: a value, or a long text in pieces. */
export type WriteValue = SqlValue | TextPieces;

/** One statement of a write. */
export interface WriteStatement {
  readonly sql: string;
  readonly args: readonly WriteValue[];
}
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface ExecuteResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

export interface SqlExecutor {
  /** Runs one statement and answers its rows as column-name maps. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement (or several without arguments) and answers what it changed. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult>;
}

export interface SqliteDatabase extends SqlExecutor {
  /** The database file's name, e.g. "/support/data.sqlite". */
  readonly name: string;
  /**
   * Runs `work` inside one transaction: committed when it resolves, rolled back
   * when it throws (the failure then propagates). No other statement on this
   * database runs in between.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs the statements in one transaction that the worker begins and commits
   * on its own, in one message: a write that needs no answer in between costs
   * one round trip instead of one per statement. All or none are committed;
   * a failure propagates. In turn with every other statement.
   */
  writeAll(statements: readonly WriteStatement[]): Promise<void>;
  /**
   * For a page that is going away: sends the statements at once, ahead of any
   * waiting work, as one transaction in one message, so the worker can commit
   * them with no further word from the page (a transaction the page left open
   * is rolled back first: it could never finish). Afterwards the host refuses
   * every request. Nothing reports back.
   */
  writeBeforeUnload(statements: readonly WriteStatement[]): void;
  close(): Promise<void>;
}

/** A database file that could not be read and was moved out of the way, kept, before a fresh one was made. */
export interface SetAsideRecord {
  /** The database (or, for a damaged pool slot, the slot file) that was moved. */
  readonly name: string;
  /** Why it could not be read. */
  readonly reason: string;
  /** Where each of its files is kept now. */
  readonly keptAs: readonly string[];
}

export interface OpenOptions {
  readonly readOnly?: boolean;
  /**
   * The schema version. When given, a file whose user version is 0 runs
   * `onCreate`, one whose user version is lower runs `onUpgrade`, both inside one
   * transaction that ends by storing the version.
   */
  readonly version?: number;
  readonly onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  readonly onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /**
   * Checks the file at open (PRAGMA quick_check, and its write-ahead log's
   * header); one that cannot be read is moved aside, kept, and a fresh one
   * made, or, when only its log is damaged, the log is moved aside and the
   * file opens as it was at its last checkpoint. `setAside` tells of it.
   */
  readonly setAsideIfDamaged?: boolean;
}

export interface SqliteHost {
  /** False when databases are kept in memory only (no OPFS). */
  readonly persistent: boolean;
  open(name: string, options?: OpenOptions): Promise<SqliteDatabase>;
  /** Writes a whole database file (such as a shipped catalogue) over the named one. */
  importDatabase(name: string, bytes: Uint8Array): Promise<void>;
  /** The database files in storage. */
  listDatabases(): Promise<string[]>;
  /** The database files open now, in the order they were opened. */
  openDatabases(): string[];
  /** What this run found unreadable and kept aside: damaged pool files, and files checked at open. */
  setAside(): readonly SetAsideRecord[];
  /** Moves every open database's write-ahead log into its file. */
  checkpoint(): Promise<void>;
}
