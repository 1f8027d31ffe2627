import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../platform/sqlite/SqliteClient';
import { openProjectDatabase, ProjectDatabase, projectDatabaseFileName } from './ProjectDatabase';

let host: ClosableSqliteHost;
beforeEach(async () => {
  host = await createMemorySqliteHost();
  ProjectDatabase.handle.resetForTesting();
});
afterEach(async () => {
  await host.close();
});

describe('the projects table', () => {
  it('inserts a row with hide 0 on the first save, then updates json and time only', async () => {
    await openProjectDatabase(host);
    await ProjectDatabase.writeProjectRow('a', '{"v":1}', 1000);
    await ProjectDatabase.handle.value.execute("UPDATE projects SET hide = 5 WHERE id = 'a'");
    await ProjectDatabase.writeProjectRow('a', '{"v":2}', 2000);
    expect(await ProjectDatabase.listProjects()).toEqual([{ id: 'a', json: '{"v":2}', lastUpdate: 2000, hide: 5 }]);
  });

  it('lists the most recently saved first; the empty id is a project like any other', async () => {
    await openProjectDatabase(host);
    await ProjectDatabase.writeProjectRow('A', 'a', 1);
    await ProjectDatabase.writeProjectRow('', 'legacy', 2);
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
    await Promise.all(Array.from({ length: 20 }, (_, i) => ProjectDatabase.writeProjectRow('new', `{"n":${i}}`, 1000 + i)));
    const rows = await ProjectDatabase.listProjects();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.json).toBe('{"n":19}');
  });
});
