/*
 * Runs the project store against an in-memory SQLite host, from opening and upgrading the file to
 * saving, listing and deleting rows. A fresh host and an emptied handle precede each test; the
 * test then opens the database itself, in some cases after laying down an older file through the
 * same host. Several tests go round the store with raw SQL, to plant values its own methods do not
 * write or to look at a table directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../platform/sqlite/SqliteClient';
import { openProjectDatabase, ProjectDatabase, projectDatabaseFileName } from './ProjectDatabase';

let host: ClosableSqliteHost;
beforeEach(async () => {
  host = await createMemorySqliteHost();
  // The handle lives on the module's one ProjectDatabase object and can be set once, so a database
  // left by the test before would make the next opening fail.
  ProjectDatabase.handle.resetForTesting();
});
afterEach(async () => {
  await host.close();
});

describe('the projects table', () => {
  it('inserts a row with hide 0 on the first save, then updates json and time only', async () => {
    await openProjectDatabase(host);
    await ProjectDatabase.writeProjectRow('a', '{"v":1}', 1000);
    // 5 differs from the 0 of the insert, so finding it again after the second save proves that
    // the update left hide alone.
    await ProjectDatabase.handle.value.execute("UPDATE projects SET hide = 5 WHERE id = 'a'");
    await ProjectDatabase.writeProjectRow('a', '{"v":2}', 2000);
    expect(await ProjectDatabase.listProjects()).toEqual([{ id: 'a', json: '{"v":2}', lastUpdate: 2000, hide: 5 }]);
  });

  it('lists the most recently saved first; the empty id is a project like any other', async () => {
    await openProjectDatabase(host);
    await ProjectDatabase.writeProjectRow('A', 'a', 1);
    await ProjectDatabase.writeProjectRow('', 'legacy', 2);
    // Saving A again at time 3 puts it ahead of the empty id at 2; had its first time of 1 stayed,
    // the order would be reversed.
    await ProjectDatabase.writeProjectRow('A', 'a2', 3);
    expect((await ProjectDatabase.listProjects()).map((row) => row.id)).toEqual(['A', '']);
    expect(await ProjectDatabase.readProjectJson('')).toBe('legacy');
    expect(await ProjectDatabase.readProjectJson('missing')).toBeNull();
    await ProjectDatabase.deleteProjectRow('missing');
    await ProjectDatabase.deleteProjectRow('A');
    expect(await ProjectDatabase.readProjectRow('A')).toBeNull();
  });

  it('upgrades a version 1 file by adding the hide column; old rows read hide as null', async () => {
    const old = await host.open(projectDatabaseFileName);
    await old.execute('CREATE TABLE projects (id TEXT PRIMARY KEY, json TEXT, lastUpdate INTEGER)');
    await old.execute("INSERT INTO projects VALUES ('old', '{}', 5)");
    // With 1 stored here and 2 asked for, the opening runs onUpgrade, which adds the column
    // because 1 is below 2.
    await old.execute('PRAGMA user_version = 1');
    await old.close();
    await openProjectDatabase(host);
    expect(await ProjectDatabase.readProjectRow('old')).toEqual({ id: 'old', json: '{}', lastUpdate: 5, hide: null });
    const [version] = await ProjectDatabase.handle.value.query('PRAGMA user_version');
    expect(version).toEqual({ user_version: 2 });
  });

  it('fails before it is opened and refuses a second opening', async () => {
    await expect(ProjectDatabase.readProjectJson('x')).rejects.toThrow(/not set/);
    await openProjectDatabase(host);
    await expect(openProjectDatabase(host)).rejects.toThrow();
  });
});

describe('overlapping saves', () => {
  it('twenty saves of a new project started at once leave exactly one row', async () => {
    await openProjectDatabase(host);
    // All twenty calls are made before one is awaited. The upsert turns a clash on the id into an
    // update, and the last call, i = 19, must also be the last to land.
    await Promise.all(Array.from({ length: 20 }, (_, i) => ProjectDatabase.writeProjectRow('new', `{"n":${i}}`, 1000 + i)));
    const rows = await ProjectDatabase.listProjects();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.json).toBe('{"n":19}');
  });
});

describe('what a row holds', () => {
  it.each([
    ['text', "'{}'", { kind: 'text', json: '{}' }],
    ['the empty text', "''", { kind: 'text', json: '' }],
    ['SQL NULL', 'NULL', { kind: 'notText', storedAs: 'null' }],
    ['a BLOB', "X'7b7d'", { kind: 'notText', storedAs: 'blob' }],
  ])('a document of %s reads as what it is', async (_, literal, expected) => {
    await openProjectDatabase(host);
    await ProjectDatabase.handle.value.execute(`INSERT INTO projects (id, json, lastUpdate, hide) VALUES ('p', ${literal}, 1, 0)`);
    expect(await ProjectDatabase.readProjectDocument('p')).toEqual(expected);
    expect(await ProjectDatabase.readProjectDocument('other')).toEqual({ kind: 'missing' });
  });
});

describe('the records start-up goes by', () => {
  it('the open project is written with its row in one transaction, and only when asked', async () => {
    await openProjectDatabase(host);
    expect(await ProjectDatabase.readOpenProjectId()).toBeNull();
    await ProjectDatabase.writeProjectRow('a', '{}', 1, true);
    // This later save leaves markOpen at false, so the record still names a.
    await ProjectDatabase.writeProjectRow('b', '{}', 2);
    expect(await ProjectDatabase.readOpenProjectId()).toBe('a');
    await ProjectDatabase.writeOpenProjectId('b');
    await ProjectDatabase.writeProjectRow('a', '{"n":1}', 3, true);
    expect(await ProjectDatabase.readOpenProjectId()).toBe('a');
    const rows = await ProjectDatabase.handle.value.query('SELECT * FROM appState');
    // The three writes of the record met on one key, so the upsert left one row, not three.
    expect(rows).toEqual([{ key: 'currentProjectId', value: 'a' }]);
  });

  it('the open project is rolled back with a save that fails', async () => {
    await openProjectDatabase(host);
    await ProjectDatabase.writeOpenProjectId('before');
    // A trigger that refuses the row's write stands in for a failing disk.
    await ProjectDatabase.handle.value.execute("CREATE TRIGGER refuse BEFORE INSERT ON projects BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(ProjectDatabase.writeProjectRow('after', '{}', 1, true)).rejects.toThrow(/refused/);
    expect(await ProjectDatabase.readOpenProjectId()).toBe('before');
  });

  it('are added to a database made before them, and a value of another kind reads as none', async () => {
    const old = await host.open(projectDatabaseFileName);
    await old.execute('CREATE TABLE projects (id TEXT PRIMARY KEY, json TEXT, lastUpdate INTEGER, hide INTEGER)');
    // A stored version equal to the current one runs neither onCreate nor onUpgrade, so appState
    // can come only from the CREATE TABLE IF NOT EXISTS that follows the opening.
    await old.execute('PRAGMA user_version = 2');
    await old.close();
    await openProjectDatabase(host);
    expect([await ProjectDatabase.readOpenProjectId(), await ProjectDatabase.readDataFormatVersion()]).toEqual([null, null]);
    // The value column has no declared type, so SQLite keeps the BLOB and the text '1'
    // unconverted, and each reader turns down a value of the wrong type.
    await ProjectDatabase.handle.value.execute("INSERT INTO appState (key, value) VALUES ('currentProjectId', X'00'), ('dataFormatVersion', '1')");
    expect([await ProjectDatabase.readOpenProjectId(), await ProjectDatabase.readDataFormatVersion()]).toEqual([null, null]);
    await ProjectDatabase.writeDataFormatVersion(1);
    expect(await ProjectDatabase.readDataFormatVersion()).toBe(1);
  });
});
