/**
 * The messages between the main thread and the SQLite worker. Everything here is
 * plain data, so it crosses postMessage by structured clone unchanged; the same
 * messages drive the in-process engine of the unit tests.
 */
import type { ExecuteResult, SqlRow, SqlValue } from './SqliteDatabase';

export type SqliteRequest =
  | { readonly kind: 'open'; readonly name: string; readonly readOnly: boolean }
  | { readonly kind: 'query'; readonly name: string; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly kind: 'execute'; readonly name: string; readonly sql: string; readonly args: readonly SqlValue[] }
  /** BEGIN IMMEDIATE: the write lock is taken at once, so a commit cannot fail on it later. */
  | { readonly kind: 'begin'; readonly name: string }
  | { readonly kind: 'commit'; readonly name: string }
  /** Ends the open transaction, if any; SQLite may already have ended it after a failure. */
  | { readonly kind: 'rollback'; readonly name: string }
  | { readonly kind: 'close'; readonly name: string }
  | { readonly kind: 'importDatabase'; readonly name: string; readonly bytes: Uint8Array }
  | { readonly kind: 'listDatabases' };

export type SqliteRequestKind = SqliteRequest['kind'];

/** What each request answers when it succeeds. */
export interface SqliteResultOf {
  open: null;
  query: SqlRow[];
  execute: ExecuteResult;
  begin: null;
  commit: null;
  rollback: null;
  close: null;
  importDatabase: null;
  listDatabases: string[];
}

/**
 * How a failure crosses the boundary. `kind` picks the error class the client
 * throws; `message` is the bare text (the client's DatabaseException adds the
 * "(code N)" suffix from `resultCode` again).
 */
export interface SqliteFailure {
  readonly kind: 'database' | 'state' | 'argument' | 'other';
  readonly message: string;
  readonly resultCode: number | null;
}

export type SqliteResponse<K extends SqliteRequestKind = SqliteRequestKind> =
  | { readonly ok: true; readonly result: SqliteResultOf[K] }
  | { readonly ok: false; readonly error: SqliteFailure };

/** A request on its way to the worker, numbered so the answer finds its caller. */
export interface WorkerRequestMessage {
  readonly id: number;
  readonly request: SqliteRequest;
}

export type WorkerMessage =
  /** Sent once, when the worker can take requests. */
  | { readonly type: 'ready'; readonly persistent: boolean; readonly fallbackReason: string | null }
  /** Sent once instead of `ready` when SQLite itself could not start. */
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'response'; readonly id: number; readonly response: SqliteResponse };
