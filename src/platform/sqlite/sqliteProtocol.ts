/**
 * The messages between the main thread and the SQLite worker. Everything here is
 * plain data, so it crosses postMessage by structured clone unchanged; the same
 * messages drive the in-process engine of the unit tests.
 */
import type { ExecuteResult, SetAsideRecord, SqlRow, SqlValue } from './SqliteDatabase';

/**
 * A text argument sent in parts, which the worker joins. A number stands for
 * the part at that place in the parts of the text numbered `base`, the last
 * one the worker received; `base` 0 points at none. The worker then keeps
 * this text's parts, under `serial`, for the next one.
 */
export interface TextParts {
  readonly serial: number;
  readonly base: number;
  readonly parts: readonly (string | number)[];
}

/** An argument of a batch statement: a value, or a text in parts. */
export type BatchValue = SqlValue | { readonly textParts: TextParts };

/** One statement of a batch. */
export interface BatchStatement {
  readonly sql: string;
  readonly args: readonly BatchValue[];
}

/** What a batch fails with when its text parts point into parts the worker no longer keeps; the page sends them whole. */
export const staleTextPartsMessage = 'The text parts point into parts the worker does not keep';

export type { SetAsideRecord };

export type SqliteRequest =
  /**
   * `setAsideIfDamaged`: a file that cannot be read (it fails the quick
   * integrity check, or its write-ahead log is damaged) is moved aside and a
   * fresh one is made in its place; the answer says so.
   */
  | { readonly kind: 'open'; readonly name: string; readonly readOnly: boolean; readonly setAsideIfDamaged?: boolean }
  | { readonly kind: 'query'; readonly name: string; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly kind: 'execute'; readonly name: string; readonly sql: string; readonly args: readonly SqlValue[] }
  /** BEGIN IMMEDIATE: the write lock is taken at once, so a commit cannot fail on it later. */
  | { readonly kind: 'begin'; readonly name: string }
  | { readonly kind: 'commit'; readonly name: string }
  /** Ends the open transaction, if any; SQLite may already have ended it after a failure. */
  | { readonly kind: 'rollback'; readonly name: string }
  | { readonly kind: 'close'; readonly name: string }
  /**
   * The statements in one transaction of their own, in one message, so the
   * write needs no further word from the page: what a page that is going away
   * sends last. `supersede` first rolls back a transaction the page left open
   * (it can never finish it); `checkpoint` then moves the log into the file.
   */
  | { readonly kind: 'batch'; readonly name: string; readonly statements: readonly BatchStatement[]; readonly supersede: boolean; readonly checkpoint: boolean }
  /** Moves every open database's write-ahead log into its file. */
  | { readonly kind: 'checkpoint' }
  | { readonly kind: 'importDatabase'; readonly name: string; readonly bytes: Uint8Array }
  | { readonly kind: 'listDatabases' };

export type SqliteRequestKind = SqliteRequest['kind'];

/** What each request answers when it succeeds. */
export interface SqliteResultOf {
  open: SetAsideRecord | null;
  query: SqlRow[];
  execute: ExecuteResult;
  begin: null;
  commit: null;
  rollback: null;
  close: null;
  batch: null;
  checkpoint: null;
  importDatabase: null;
  listDatabases: string[];
}

/**
 * How a failure crosses the boundary. `kind` picks the error class the client
 * throws; `message` is the bare text (the client's DatabaseException adds the
 * "(code N)" suffix from `resultCode` again).
 */
export interface SqliteFailure {
  /** `staleParts`: see `staleTextPartsMessage`. */
  readonly kind: 'database' | 'state' | 'argument' | 'staleParts' | 'other';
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
  /** `setAside`: pool files whose header was damaged, moved out of the pool before it was opened. */
  | { readonly type: 'ready'; readonly persistent: boolean; readonly fallbackReason: string | null; readonly setAside: readonly SetAsideRecord[] }
  /** Sent once instead of `ready` when SQLite itself could not start. */
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'response'; readonly id: number; readonly response: SqliteResponse };
