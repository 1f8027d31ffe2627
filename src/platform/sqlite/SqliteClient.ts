/**
 * The main-thread side of the database layer: SqliteHost over a transport that
 * carries requests to an engine, either the SQLite worker or, in unit tests, an
 * engine in this thread. Everything that needs callbacks (transactions, the
 * versioned open) happens here, because functions cannot cross to the worker.
 */
import { ArgumentError, DatabaseException, StateError, withTimeout } from '../errors';
import {
  TextPieces,
  type ExecuteResult,
  type OpenOptions,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
  type SqliteDatabase,
  type SqliteHost,
  type WriteStatement,
  type WriteValue,
} from './SqliteDatabase';
import { SqliteEngine, StaleTextPartsError, databaseBytesProblem, databaseNameProblem, memoryStorage, statementArgsProblem } from './sqliteEngine';
import { timeStep } from '../stepTimes';
import type {
  BatchStatement,
  SetAsideRecord,
  SqliteFailure,
  SqliteRequest,
  SqliteRequestKind,
  SqliteResponse,
  SqliteResultOf,
  TextParts,
  WorkerMessage,
  WorkerRequestMessage,
} from './sqliteProtocol';

/** Carries one request to an engine and brings back its response; requests arrive in the order sent. */
export interface SqliteTransport {
  request(message: SqliteRequest): Promise<SqliteResponse>;
}

/** A host that can be shut down: tests and the app's teardown use it. */
export interface ClosableSqliteHost extends SqliteHost {
  /** Closes every open database, then releases the engine (the worker ends). */
  close(): Promise<void>;
}

function errorFor(failure: SqliteFailure): Error {
  switch (failure.kind) {
    case 'database':
      return new DatabaseException(failure.message, failure.resultCode);
    case 'state':
      return new StateError(failure.message);
    case 'argument':
      return new ArgumentError(failure.message);
    case 'staleParts':
      return new StaleTextPartsError();
    default:
      return new Error(failure.message);
  }
}

/**
 * Runs tasks one at a time, in the order they were handed in. A task handed
 * to an idle queue starts at once, in its caller's stretch of code: a save
 * then reaches the worker before the work its caller does next (a re-render).
 */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  /** Tasks handed in and not settled yet. */
  private unsettled = 0;

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.unsettled === 0 ? startNow(task) : this.tail.then(() => task());
    this.unsettled++;
    this.tail = next.then(
      () => void this.unsettled--,
      () => void this.unsettled--,
    );
    return next;
  }
}

function startNow<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/**
 * The arguments as they are now: checked here, so a bad one fails at its caller,
 * and copied, so a change the caller makes while the statement waits its turn
 * does not reach it.
 */
function argumentsOf(args: readonly SqlValue[] | undefined): SqlValue[] {
  if (args === undefined) return [];
  const problem = statementArgsProblem(args);
  if (problem !== null) throw new ArgumentError(problem);
  return args.map((value) => (value instanceof Uint8Array ? value.slice() : value));
}

function checkSql(sql: unknown): string {
  if (typeof sql !== 'string') throw new ArgumentError('SQL must be a string');
  return sql;
}

/** A write's arguments, checked and copied as they are now; a text in pieces keeps its pieces as they are now. */
function writeArgumentsOf(args: readonly WriteValue[]): WriteValue[] {
  const list: unknown = args;
  if (!Array.isArray(list) || !args.some((value) => value instanceof TextPieces)) return argumentsOf(args as readonly SqlValue[]);
  return args.map((value, index) => {
    if (!(value instanceof TextPieces)) return argumentsOf([value])[0]!;
    const pieces = [...value.pieces];
    if (!pieces.every((piece) => typeof piece === 'string')) throw new ArgumentError(`Argument ${index + 1} is a text in pieces whose pieces are not all text`);
    return new TextPieces(pieces);
  });
}

/** The statements of a batch, each checked and its arguments copied as they are now. */
function checkedStatements(statements: readonly WriteStatement[]): WriteStatement[] {
  const list: unknown = statements;
  if (!Array.isArray(list) || list.length === 0) throw new ArgumentError('A write needs at least one statement');
  return statements.map(({ sql, args }) => ({ sql: checkSql(sql), args: writeArgumentsOf(args) }));
}

/** The statements of one transaction; it refuses work once the transaction has ended. */
class TransactionExecutor implements SqlExecutor {
  private ended = false;

  constructor(
    private readonly client: SqliteClient,
    private readonly name: string,
  ) {}

  end(): void {
    this.ended = true;
  }

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.checkActive();
    return this.client.send({ kind: 'query', name: this.name, sql: checkSql(sql), args: argumentsOf(args) });
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult> {
    this.checkActive();
    return this.client.send({ kind: 'execute', name: this.name, sql: checkSql(sql), args: argumentsOf(args) });
  }

  private checkActive(): void {
    if (this.ended) throw new StateError(`A statement on "${this.name}" was issued after its transaction ended`);
  }
}

/**
 * One open database. Every statement, transaction and the close take their turn
 * in one queue, which is what makes a transaction exclusive. The other side of
 * that: inside `transaction(work)`, `work` must use the executor it is given; a
 * statement on the database itself waits for the transaction and so never ends.
 */
class ClientDatabase implements SqliteDatabase {
  private readonly turns = new SerialQueue();
  private closing: Promise<void> | null = null;

  constructor(
    readonly name: string,
    private readonly client: SqliteClient,
  ) {}

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.checkOpen();
    const request = { kind: 'query', name: this.name, sql: checkSql(sql), args: argumentsOf(args) } as const;
    return this.turns.run(() => this.client.send(request));
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult> {
    this.checkOpen();
    const request = { kind: 'execute', name: this.name, sql: checkSql(sql), args: argumentsOf(args) } as const;
    return this.turns.run(() => this.client.send(request));
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.checkOpen();
    if (typeof work !== 'function') throw new ArgumentError('A transaction needs a function to run');
    return this.turns.run(() => this.runTransaction(work));
  }

  async writeAll(statements: readonly WriteStatement[]): Promise<void> {
    this.checkOpen();
    const checked = checkedStatements(statements);
    await this.turns.run(() => this.client.sendWrite(this.name, checked));
  }

  writeBeforeUnload(statements: readonly WriteStatement[]): void {
    this.checkOpen();
    // Nothing answers this one, so nothing could ask for parts again: every part is sent.
    this.client.sendLast({ kind: 'batch', name: this.name, statements: this.client.batchStatements(checkedStatements(statements), false), supersede: true, checkpoint: true });
  }

  /** Runs after the statements already waiting; later ones are refused. */
  close(): Promise<void> {
    if (!this.closing) {
      this.closing = this.turns.run(() => this.client.send({ kind: 'close', name: this.name })).then(() => undefined);
      this.client.closeStarted(this, this.closing);
    }
    return this.closing;
  }

  /** Runs inside the turn that `transaction` holds. */
  private async runTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    await this.client.send({ kind: 'begin', name: this.name });
    const tx = new TransactionExecutor(this.client, this.name);
    let result: T;
    try {
      result = await work(tx);
    } catch (error) {
      tx.end();
      // The failure of `work` is the one to report; a rollback that fails too
      // (the engine gone) adds nothing the caller could act on.
      await this.client.send({ kind: 'rollback', name: this.name }).catch(() => undefined);
      throw error;
    }
    tx.end();
    // A failed COMMIT is rolled back by the engine, and its error propagates.
    await this.client.send({ kind: 'commit', name: this.name });
    return result;
  }

  private checkOpen(): void {
    if (this.closing) throw new StateError(`The database "${this.name}" is closed`);
  }
}

function checkOpenOptions(name: string, options: OpenOptions): void {
  const { version, readOnly, onCreate, onUpgrade } = options;
  if (version !== undefined && (!Number.isSafeInteger(version) || version < 1)) {
    throw new ArgumentError(`The schema version of "${name}" must be a whole number of at least 1, not ${String(version)}`);
  }
  if (version === undefined && (onCreate !== undefined || onUpgrade !== undefined)) {
    throw new ArgumentError(`Opening "${name}" with onCreate or onUpgrade needs a version to compare with`);
  }
  if (readOnly === true && version !== undefined) {
    throw new ArgumentError(`"${name}" cannot be opened read-only with a schema version: creating or upgrading writes to it`);
  }
}

export class SqliteClient implements ClosableSqliteHost {
  /** Names being opened, open or imported over; other work on them is refused meanwhile. */
  private readonly claimed = new Map<string, 'open' | 'import'>();
  /** Open databases in the order they were opened. */
  private readonly opened: ClientDatabase[] = [];
  /** Closes under way: the engine must see a close before the next open of that name. */
  private readonly closing = new Map<string, Promise<void>>();
  private closed = false;
  /** Set once a page's last write is sent: nothing may follow it. */
  private lastWriteSent = false;
  private readonly setAsideRecords: SetAsideRecord[];
  /** The pieces of the last text sent in parts, each by its place, and that text's serial number (0: none sent). */
  private sentParts = new Map<string, number>();
  private sentPartsSerial = 0;

  constructor(
    private readonly transport: SqliteTransport,
    readonly persistent: boolean,
    private readonly release: () => void = () => undefined,
    setAsideAtStart: readonly SetAsideRecord[] = [],
  ) {
    this.setAsideRecords = [...setAsideAtStart];
  }

  /**
   * A write in one batch. Its texts in pieces go as parts: a piece that was
   * in the last text sent so goes as its place there. Should the engine no
   * longer keep those (a message lost on the way), the write goes again with
   * every part. The parts are made as the message is posted, so they follow
   * the order the engine receives messages in.
   */
  async sendWrite(name: string, statements: readonly WriteStatement[]): Promise<void> {
    try {
      // Making the parts is part of what the message costs the page.
      const batch = timeStep('sqlite message', () => this.batchStatements(statements, true));
      await this.send({ kind: 'batch', name, statements: batch, supersede: false, checkpoint: false });
    } catch (error) {
      if (!(error instanceof StaleTextPartsError)) throw error;
      await this.send({ kind: 'batch', name, statements: this.batchStatements(statements, false), supersede: false, checkpoint: false });
    }
  }

  /** The statements as the engine takes them: with `reuse`, the pieces of the last text in parts are sent by place. */
  batchStatements(statements: readonly WriteStatement[], reuse: boolean): BatchStatement[] {
    return statements.map(({ sql, args }) => ({
      sql,
      args: args.map((value) => (value instanceof TextPieces ? { textParts: this.textParts(value, reuse) } : value)),
    }));
  }

  private textParts(text: TextPieces, reuse: boolean): TextParts {
    const kept = reuse ? this.sentParts : null;
    const base = kept === null ? 0 : this.sentPartsSerial;
    const { pieces } = text;
    const parts: (string | number)[] = new Array<string | number>(pieces.length);
    const sent = new Map<string, number>();
    for (let index = 0; index < pieces.length; index++) {
      const piece = pieces[index]!;
      parts[index] = kept?.get(piece) ?? piece;
      sent.set(piece, index);
    }
    this.sentPartsSerial += 1;
    this.sentParts = sent;
    return { serial: this.sentPartsSerial, base, parts };
  }

  async send<K extends SqliteRequestKind>(request: Extract<SqliteRequest, { kind: K }>): Promise<SqliteResultOf[K]> {
    if (this.lastWriteSent) throw new StateError('The page is going away: its last write has been sent');
    const response = (await this.transport.request(request)) as SqliteResponse<K>;
    if (!response.ok) throw errorFor(response.error);
    return response.result;
  }

  /**
   * Posts the request now, synchronously, ahead of anything waiting, and
   * refuses every request after it: a page that is going away gets no answers.
   */
  sendLast(request: SqliteRequest): void {
    this.checkNotClosed();
    if (this.lastWriteSent) throw new StateError('The page is going away: its last write has been sent');
    this.lastWriteSent = true;
    this.transport.request(request).catch(() => undefined);
  }

  setAside(): readonly SetAsideRecord[] {
    return [...this.setAsideRecords];
  }

  async checkpoint(): Promise<void> {
    this.checkNotClosed();
    await this.send({ kind: 'checkpoint' });
  }

  async open(name: string, options: OpenOptions = {}): Promise<SqliteDatabase> {
    this.checkNotClosed();
    const problem = databaseNameProblem(name);
    if (problem !== null) throw new ArgumentError(problem);
    checkOpenOptions(name, options ?? {});
    this.claim(name, 'open');
    try {
      await this.closing.get(name);
      const setAside = await this.send({ kind: 'open', name, readOnly: options.readOnly === true, setAsideIfDamaged: options.setAsideIfDamaged === true });
      if (setAside) this.setAsideRecords.push(setAside);
    } catch (error) {
      this.claimed.delete(name);
      throw error;
    }
    const database = new ClientDatabase(name, this);
    const { version } = options;
    if (version !== undefined) {
      try {
        await database.transaction((tx) => this.migrate(tx, name, options, version));
      } catch (error) {
        await database.close().catch(() => undefined);
        throw error;
      }
    }
    this.opened.push(database);
    return database;
  }

  async importDatabase(name: string, bytes: Uint8Array): Promise<void> {
    this.checkNotClosed();
    const problem = databaseNameProblem(name) ?? databaseBytesProblem(bytes);
    if (problem !== null) throw new ArgumentError(problem);
    this.claim(name, 'import');
    try {
      await this.closing.get(name);
      await this.send({ kind: 'importDatabase', name, bytes });
    } finally {
      this.claimed.delete(name);
    }
  }

  async listDatabases(): Promise<string[]> {
    this.checkNotClosed();
    return this.send({ kind: 'listDatabases' });
  }

  openDatabases(): string[] {
    return this.opened.map((database) => database.name);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await Promise.allSettled([...this.opened].map((database) => database.close()));
    } finally {
      this.release();
    }
  }

  /** A database's close has been asked for: its name is free from now on. */
  closeStarted(database: ClientDatabase, done: Promise<void>): void {
    const at = this.opened.indexOf(database);
    if (at >= 0) this.opened.splice(at, 1);
    this.claimed.delete(database.name);
    const settled = done.catch(() => undefined);
    this.closing.set(database.name, settled);
    void settled.then(() => {
      if (this.closing.get(database.name) === settled) this.closing.delete(database.name);
    });
  }

  private claim(name: string, use: 'open' | 'import'): void {
    const current = this.claimed.get(name);
    if (current === 'open') {
      throw new StateError(
        use === 'open' ? `The database "${name}" is already open` : `The database "${name}" is open; close it before writing a file over it`,
      );
    }
    if (current === 'import') throw new StateError(`A file is being written over "${name}"; wait for that to finish`);
    this.claimed.set(name, use);
  }

  private async migrate(tx: SqlExecutor, name: string, options: OpenOptions, version: number): Promise<void> {
    const rows = await tx.query('PRAGMA user_version');
    const current = Number(rows[0]?.['user_version'] ?? 0);
    if (current > version) {
      throw new StateError(`"${name}" is at schema version ${current}, newer than version ${version} that this app knows`);
    }
    if (current === version) return;
    if (current === 0) await options.onCreate?.(tx, version);
    else await options.onUpgrade?.(tx, current, version);
    // `version` is a checked integer, and PRAGMA takes no bound arguments.
    await tx.execute(`PRAGMA user_version = ${version}`);
  }

  private checkNotClosed(): void {
    if (this.closed) throw new StateError('The SQLite host has been closed');
  }
}

/** How long the worker may take to load SQLite and its storage before the app gives up on it. */
const workerStartLimitMs = 30_000;

interface WorkerReady {
  readonly persistent: boolean;
  readonly fallbackReason: string | null;
  readonly setAside: readonly SetAsideRecord[];
}

/** Requests to the worker, numbered so each answer finds its caller. */
class WorkerTransport implements SqliteTransport {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (response: SqliteResponse) => void; reject: (error: Error) => void }>();
  private failure: Error | null = null;
  readonly ready: Promise<WorkerReady>;

  constructor(private readonly worker: Worker) {
    let settleReady: { resolve: (value: WorkerReady) => void; reject: (error: Error) => void };
    this.ready = new Promise((resolve, reject) => {
      settleReady = { resolve, reject };
    });
    worker.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      switch (message.type) {
        case 'ready':
          settleReady.resolve({ persistent: message.persistent, fallbackReason: message.fallbackReason, setAside: message.setAside ?? [] });
          break;
        case 'failed':
          settleReady.reject(this.stop(`SQLite could not start in its worker: ${message.message}`));
          break;
        case 'response': {
          const caller = this.pending.get(message.id);
          this.pending.delete(message.id);
          caller?.resolve(message.response);
          break;
        }
      }
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      settleReady.reject(this.stop(`The SQLite worker failed: ${event.message || 'it could not be loaded'}`));
    });
    worker.addEventListener('messageerror', () => {
      settleReady.reject(this.stop('The SQLite worker sent a message that could not be read'));
    });
  }

  request(request: SqliteRequest): Promise<SqliteResponse> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<SqliteResponse>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        // What a message costs the page (its values are copied here): the benchmarks read it.
        timeStep('sqlite message', () => this.worker.postMessage({ id, request } satisfies WorkerRequestMessage));
      } catch (error) {
        this.pending.delete(id);
        const detail = error instanceof Error ? error.message : String(error);
        reject(new ArgumentError(`The request could not be sent to the SQLite worker: ${detail}`));
      }
    });
  }

  /** Ends the worker; every waiting and later request fails with the reason. */
  stop(reason: string): Error {
    this.failure ??= new StateError(reason);
    this.worker.terminate();
    for (const caller of this.pending.values()) caller.reject(this.failure);
    this.pending.clear();
    return this.failure;
  }
}

/** Starts a SQLite worker and answers a host over it once SQLite and its storage are ready. */
export async function createWorkerSqliteHost(): Promise<ClosableSqliteHost> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  const transport = new WorkerTransport(worker);
  let ready: WorkerReady;
  try {
    ready = await withTimeout(transport.ready, workerStartLimitMs, 'Starting the SQLite worker');
  } catch (error) {
    transport.stop('The SQLite worker did not start');
    throw error;
  }
  if (!ready.persistent) console.warn(`Databases are kept in memory only: ${ready.fallbackReason ?? 'no persistent storage'}`);
  return new SqliteClient(transport, ready.persistent, () => transport.stop('The SQLite host has been closed'), ready.setAside);
}

/**
 * A host whose databases live in memory in this thread, for unit tests (it runs
 * in Node). Messages are cloned both ways, as they would be to and from the worker.
 */
export async function createMemorySqliteHost(): Promise<ClosableSqliteHost> {
  // Loaded on demand so that the app's main bundle does not carry SQLite.
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  const engine = new SqliteEngine(sqlite3, memoryStorage(sqlite3));
  const transport: SqliteTransport = {
    request: async (message) => structuredClone(await engine.handle(structuredClone(message))),
  };
  return new SqliteClient(transport, engine.persistent, () => engine.closeAll());
}

let appHost: Promise<SqliteHost> | null = null;
let testHost: SqliteHost | null = null;

/**
 * The app's host, started on first use. Only the tab that owns storage (see
 * tabLock) may call this: the pool allows one connection per origin.
 */
export function sqliteHost(): Promise<SqliteHost> {
  if (testHost) return Promise.resolve(testHost);
  if (!appHost) {
    const starting = createWorkerSqliteHost();
    appHost = starting;
    // A failed start is not kept, so a later call can try again.
    starting.catch(() => {
      if (appHost === starting) appHost = null;
    });
  }
  return appHost;
}

/** The app's host if one has been started (or set for a test); never starts one. */
export function runningSqliteHost(): Promise<SqliteHost> | null {
  if (testHost) return Promise.resolve(testHost);
  return appHost;
}

/** Makes `sqliteHost()` answer `host`; null restores the worker-backed one. */
export function setSqliteHostForTesting(host: SqliteHost | null): void {
  testHost = host;
}
