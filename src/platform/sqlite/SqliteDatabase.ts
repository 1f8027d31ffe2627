/**
 * The one async database API of the app. Every database file lives in the SQLite
 * worker (opfs-sahpool VFS); callers see only these interfaces.
 */

export type SqlValue = string | number | null | Uint8Array;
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
  close(): Promise<void>;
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
}
