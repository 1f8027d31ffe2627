import { applicationSupportDirectory } from '../platform/directories';
import { SetOnce } from '../platform/SetOnce';
import { sqliteHost } from '../platform/sqlite/SqliteClient';
import { describeError } from '../core/describeError';
import { logBreadcrumb } from '../core/reporting';
import { StateError } from '../platform/errors';
import type { SqlExecutor, SqlRow, SqlValue, SqliteDatabase, SqliteHost, TextPieces, WriteStatement, WriteValue } from '../platform/sqlite/SqliteDatabase';

export const projectDatabaseFileName = `${applicationSupportDirectory}/data.sqlite`;
export const projectDatabaseVersion = 2;

const createProjectsTable = `CREATE TABLE IF NOT EXISTS projects (
  id TEXT PRIMARY KEY,
  json TEXT,
  lastUpdate INTEGER,
  hide INTEGER
);`;

/**
 * What start-up must know even after a kill, one row per key: "currentProjectId"
 * (the project to reopen) and "dataFormatVersion" (1 once a start has run with
 * the current save format). The preferences of those names are written by
 * the browser to disk much later; these rows are committed like the projects,
 * and the open project's id in the same transaction as its save.
 */
const createAppStateTable = `CREATE TABLE IF NOT EXISTS appState (
  key TEXT PRIMARY KEY,
  value
);`;

export interface ProjectRow {
  readonly id: string;
  readonly json: string | null;
  readonly lastUpdate: number | null;
  readonly hide: number | null;
}

/**
 * What the projects table holds under an id, with a document that is not text
 * (SQL NULL, a BLOB, a number) told apart from a missing row: such a row must
 * be left alone, never taken for an empty project and written over.
 */
export type StoredProjectDocument =
  | { readonly kind: 'missing' }
  | { readonly kind: 'text'; readonly json: string }
  | { readonly kind: 'notText'; readonly storedAs: 'null' | 'blob' | 'number' };

function storedDocumentOf(value: SqlValue | undefined): StoredProjectDocument {
  if (typeof value === 'string') return { kind: 'text', json: value };
  if (value instanceof Uint8Array) return { kind: 'notText', storedAs: 'blob' };
  if (typeof value === 'number') return { kind: 'notText', storedAs: 'number' };
  return { kind: 'notText', storedAs: 'null' };
}

function toProjectRow(row: SqlRow): ProjectRow {
  return {
    id: String(row['id'] ?? ''),
    json: typeof row['json'] === 'string' ? row['json'] : null,
    lastUpdate: typeof row['lastUpdate'] === 'number' ? row['lastUpdate'] : null,
    hide: typeof row['hide'] === 'number' ? row['hide'] : null,
  };
}

/** The holder of the projects table in data.sqlite, opened once at start-up. */
export const ProjectDatabase = {
  handle: new SetOnce<SqliteDatabase>('The project database'),

  /**
   * Writes a project's row; with `markOpen`, records it as the open project in
   * the same transaction. One message to the database worker, which begins and
   * commits the transaction itself: every save takes this road.
   */
  async writeProjectRow(id: string, json: string | TextPieces, now = Date.now(), markOpen = false): Promise<void> {
    await this.handle.value.writeAll(projectRowStatements(id, json, now, markOpen));
  },

  /** Records the project to reopen at the next start. */
  async writeOpenProjectId(id: string): Promise<void> {
    await writeAppState(this.handle.value, 'currentProjectId', id);
  },

  /** The project recorded as open, or null when none is (a database from before the record, or one never saved). */
  async readOpenProjectId(): Promise<string | null> {
    const id = await readAppState(this.handle.value, 'currentProjectId');
    // A value of another kind names no project; the preference is asked instead.
    return typeof id === 'string' ? id : null;
  },

  /** Records that a start has run with the current save format. */
  async writeDataFormatVersion(version: number): Promise<void> {
    await writeAppState(this.handle.value, 'dataFormatVersion', version);
  },

  /** The recorded save format, or null when none is recorded or it is not a whole number. */
  async readDataFormatVersion(): Promise<number | null> {
    const version = await readAppState(this.handle.value, 'dataFormatVersion');
    return typeof version === 'number' && Number.isSafeInteger(version) ? version : null;
  },

  /** The stored document under an id, or what stands in its place. */
  async readProjectDocument(id: string): Promise<StoredProjectDocument> {
    const [row] = await this.handle.value.query('SELECT json FROM projects WHERE id = ?', [id]);
    return row ? storedDocumentOf(row['json']) : { kind: 'missing' };
  },

  /**
   * The project's row as one message that the worker commits on its own: the
   * last save of a page that is going away, which never hears back.
   */
  writeProjectRowBeforeUnload(id: string, json: string | TextPieces, now = Date.now(), markOpen = false): void {
    this.handle.value.writeBeforeUnload(projectRowStatements(id, json, now, markOpen));
  },

  async readProjectRow(id: string): Promise<ProjectRow | null> {
    const [row] = await this.handle.value.query('SELECT * FROM projects WHERE id = ?', [id]);
    return row ? toProjectRow(row) : null;
  },

  async readProjectJson(id: string): Promise<string | null> {
    return (await this.readProjectRow(id))?.json ?? null;
  },

  async listProjects(): Promise<ProjectRow[]> {
    return (await this.handle.value.query('SELECT * FROM projects ORDER BY lastUpdate DESC')).map(toProjectRow);
  },

  async deleteProjectRow(id: string): Promise<void> {
    await this.handle.value.execute('DELETE FROM projects WHERE id = ?', [id]);
  },

  /** Copies a project's row under a new id, saved now; false (and logged) when there is none or it fails. */
  async duplicateProjectRow(id: string, newId: string, now = Date.now()): Promise<boolean> {
    try {
      const [row] = await this.handle.value.query('SELECT * FROM projects WHERE id = ?', [id]);
      if (!row) return false;
      const json = row['json'];
      if (typeof json !== 'string') throw new TypeError('The project row holds no document text');
      await this.handle.value.execute('INSERT INTO projects (id, json, lastUpdate, hide) VALUES (?, ?, ?, ?)', [newId, json, now, 0]);
      return true;
    } catch (error) {
      logBreadcrumb(`Sqlで作品を複製する時にエラー error: ${describeError(error)}`);
      return false;
    }
  },

  /**
   * Gives the one row stored under the empty id the target id, in one
   * transaction; false when there is not exactly one such row or the target is taken.
   */
  async renameEmptyIdRow(target: string): Promise<boolean> {
    return this.handle.value.transaction(async (tx) => {
      const [empty] = await tx.query('SELECT COUNT(*) AS count FROM projects WHERE id = ?', ['']);
      const [taken] = await tx.query('SELECT COUNT(*) AS count FROM projects WHERE id = ?', [target]);
      if (Number(empty?.['count'] ?? 0) !== 1 || Number(taken?.['count'] ?? 0) !== 0) return false;
      const result = await tx.execute('UPDATE projects SET id = ? WHERE id = ?', [target, '']);
      if (result.changes !== 1) throw new StateError('作品のIDの書き換えが1件ではありませんでした');
      return true;
    });
  },
};

/** Opens or creates data.sqlite at schema version 2 and keeps it in `ProjectDatabase`. */
export async function openProjectDatabase(host?: SqliteHost): Promise<void> {
  const sqlite = host ?? (await sqliteHost());
  const database = await sqlite.open(projectDatabaseFileName, {
    setAsideIfDamaged: true,
    version: projectDatabaseVersion,
    onCreate: async (db) => {
      await db.execute(createProjectsTable);
      await db.execute(createAppStateTable);
    },
    onUpgrade: async (db, oldVersion) => {
      if (oldVersion < 2) await db.execute('ALTER TABLE projects ADD COLUMN hide INTEGER');
    },
  });
  // Databases made before these records get the table here; it stays empty until written.
  await database.execute(createAppStateTable);
  ProjectDatabase.handle.set(database);
}

const projectRowUpsert =
  'INSERT INTO projects (id, json, lastUpdate, hide) VALUES (?, ?, ?, 0) ON CONFLICT(id) DO UPDATE SET json = excluded.json, lastUpdate = excluded.lastUpdate';

/** A project's row, inserted shown or updated in place (its "hide" kept), and, with `markOpen`, the record of the open project. */
function projectRowStatements(id: string, json: WriteValue, now: number, markOpen: boolean): WriteStatement[] {
  return [
    { sql: projectRowUpsert, args: [id, json, now] },
    // The open project's record travels with its row, in the same transaction.
    ...(markOpen ? [{ sql: appStateUpsert, args: ['currentProjectId', id] }] : []),
  ];
}

const appStateUpsert = 'INSERT INTO appState (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value';

function writeAppState(db: SqlExecutor, key: string, value: SqlValue): Promise<unknown> {
  return db.execute(appStateUpsert, [key, value]);
}

async function readAppState(db: SqlExecutor, key: string): Promise<SqlValue | undefined> {
  const [row] = await db.query('SELECT value FROM appState WHERE key = ?', [key]);
  return row?.['value'];
}
