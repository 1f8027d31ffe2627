/*
 * Exercises what happens to a project's files and rows outside normal editing: checking ids,
 * duplicating and deleting folders, sweeping unused pictures, trimming to the project limit,
 * moving the empty-id project and opening the oldest save format. The tests run against a memory
 * file system, and those that need rows or preferences also open a memory database and a memory
 * preferences store. Folders lie under '/support', the root that the paths below are written
 * against. The hooks replace the services and the undo store before each test, so a test has to
 * write the files it needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appPreferences, openPreferencesStore } from '../core/AppPreferences';
import { EditorModel } from '../canvas/EditorModel';
import type { ItemMap } from '../items/ItemMap';
import { MemoryPreferencesBackend } from '../platform/preferencesBackend';
import { appFileSystem, type MemoryFileSystem } from '../platform/fileSystem';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../platform/sqlite/SqliteClient';
import { installFakeServices } from '../testing/fakeServices';
import {
  AppFileStore,
  copiedImageName,
  deleteProjectDirectory,
  duplicateProjectDirectory,
  moveLegacyImagesIntoProject,
  projectImageFile,
} from '../core/AppFileStore';
import type { DecodedProject } from '../items/format/DecodedProject';
import { deleteUnusedImages, pruneProjectImages, type SweptModel } from '../canvas/imageSweeps';
import { loadLegacyState } from './LegacyStateLoader';
import { EmptyIdMigrator, preferencesMigrationStore } from './migrateEmptyIdProject';
import { deleteExcessProjects, excessProjectRows } from './projectLifecycle';
import { openProjectDatabase, ProjectDatabase, type ProjectRow } from './ProjectDatabase';
import { UndoStore } from '../canvas/UndoStore';

/**
 * Two ids in the lower-case UUID form, used as source and destination of copies and as the open
 * project and a foreign one.
 */
const A = '0b6a6f5e-3c1d-4f7a-9b2e-8d4c5a6b7c8d';
const B = '1c7b7f6f-4d2e-4a8b-8c3f-9e5d6b7c8d9e';

let files: MemoryFileSystem;
let services: ReturnType<typeof installFakeServices>;
/** The undo entries the swept models share. */
let undo = new UndoStore();
/** Whether the swept models have a main. */
let sweptHasMain = false;

// The services go in first, because the file system fetched after them is the one they install.
beforeEach(async () => {
  services = installFakeServices();
  // The fakes install a memory file system as the app's.
  files = (await appFileSystem()) as MemoryFileSystem;
  // The swept models take the store from this variable, so an entry left by one test would let the
  // next test's sweep delete files.
  undo = new UndoStore();
  sweptHasMain = false;
});

/**
 * The content is the same byte throughout, so files are told apart by length: a 9-byte file where
 * 2 bytes were expected shows which copy won.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);
/**
 * Names of the direct entries, subfolders included, sorted so that the listing order does not
 * matter.
 */
const names = async (folder: string) => (await files.list(folder)).map((entry) => entry.name).sort();
const reports = () => services.handledErrors().map((report) => report.error);

// Ids are compared as they stand: surrounding spaces or capitals make an otherwise good UUID
// invalid, with no trimming or lower-casing first.
describe('project ids and picture names', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['.', false],
    ['..', false],
    [' .. ', false],
    ['a/b', false],
    ['a\\b', false],
    ['abc', false],
    [` ${A} `, false],
    [A.toUpperCase(), false],
    [A, true],
  ])('%j is a project id: %s', (id, valid) => {
    expect(AppFileStore.isValidProjectId(id)).toBe(valid);
  });

  it('deletes and duplicates nothing for an id the app never makes, and says so', async () => {
    // Lies right under the root, where a delete for '' would strike; '..' would reach even further
    // up.
    await files.writeBytes('/support/keep.png', bytes(3));
    for (const id of ['', '..', 'a/b', '.']) await deleteProjectDirectory(id);
    // The id is checked on both sides: once the source is bad, once the destination.
    expect(await duplicateProjectDirectory('..', A)).toBe(false);
    expect(await duplicateProjectDirectory(A, '')).toBe(false);
    expect(await names('/support')).toEqual(['keep.png']);
    // One report for each of the four refused deletions, and below one for each of the two refused
    // copies.
    expect(reports().filter((text) => text === '不正なプロジェクトIDのためディレクトリを削除しない')).toHaveLength(4);
    expect(reports().filter((text) => text === '不正なプロジェクトIDのためディレクトリをコピーしない')).toHaveLength(2);
  });

  // The name is a new 36-character UUID with what follows the last dot of the file name, its case
  // kept. 'archive.tar.gz' keeps only '.gz', a trailing dot stays, and the dot in the folder
  // 'dir.d' does not count.
  it.each([
    ['photo.JPG', /^[0-9a-f-]{36}\.JPG$/],
    ['photo', /^[0-9a-f-]{36}$/],
    ['archive.tar.gz', /^[0-9a-f-]{36}\.gz$/],
    ['name.', /^[0-9a-f-]{36}\.$/],
    ['/tmp/dir.d/photo', /^[0-9a-f-]{36}$/],
  ])('a copy of %j is named like %s', (source, pattern) => {
    expect(copiedImageName(source)).toMatch(pattern);
  });
});

describe('project folders', () => {
  it('duplicates a folder with its pictures and thumbnail; a project without a folder gives false and no target', async () => {
    await files.writeBytes(projectImageFile(A, 'p.png'), bytes(4));
    await files.writeBytes(`/support/${A}/thumbnail.png`, bytes(2));
    expect(await duplicateProjectDirectory(A, B)).toBe(true);
    expect(await files.readBytes(projectImageFile(B, 'p.png'))).toEqual(bytes(4));
    expect(await files.readBytes(`/support/${B}/thumbnail.png`)).toEqual(bytes(2));

    const C = crypto.randomUUID();
    // The source id is valid but has no folder, so the answer is false and no empty target folder
    // may be left behind.
    expect(await duplicateProjectDirectory(crypto.randomUUID(), C)).toBe(false);
    expect(await files.stat(`/support/${C}`)).toBeNull();
  });

  it('removes the partial copy of a duplicate that fails midway', async () => {
    await files.writeBytes(projectImageFile(A, '1.png'), bytes(1));
    await files.writeBytes(projectImageFile(A, '2.png'), bytes(1));
    // The original method is bound before it is replaced, since the replacement still calls it for
    // writes that should succeed.
    const write = files.writeBytes.bind(files);
    let writes = 0;
    files.writeBytes = async (path, data) => {
      // Only writes under the destination are counted. The first goes through and the second
      // fails, so there is a partial copy for the duplication to clear away.
      if (path.startsWith(`/support/${B}`) && ++writes === 2) throw new Error('disk full');
      return write(path, data);
    };
    expect(await duplicateProjectDirectory(A, B)).toBe(false);
    expect(await files.stat(`/support/${B}`)).toBeNull();
    // The source folder must come through the failed copy whole.
    expect(await names(`/support/${A}/images`)).toEqual(['1.png', '2.png']);
  });

  it('brings legacy pictures into the project, keeping a name already there, and removes the legacy folder', async () => {
    await files.writeBytes('/support/images/a.png', bytes(1));
    await files.writeBytes('/support/images/b.png', bytes(2));
    // Nine bytes against the legacy file's two: the read below shows that the project's own file
    // stayed.
    await files.writeBytes(projectImageFile(A, 'b.png'), bytes(9));
    await moveLegacyImagesIntoProject(A);
    expect(await files.readBytes(projectImageFile(A, 'a.png'))).toEqual(bytes(1));
    expect(await files.readBytes(projectImageFile(A, 'b.png'))).toEqual(bytes(9));
    // The folder goes although 'b.png' was not taken over, so the legacy copy of a name already
    // present is dropped with it.
    expect(await files.stat('/support/images')).toBeNull();
  });
});

/**
 * Builds just the fields the sweep reads. Images are full paths inside the project's folder, and a
 * null main stands for a project whose main is not a picture.
 */
function sweptModel(main: string | null, items: string[]): SweptModel {
  const widgetMap = new Map<string, ItemMap>();
  items.forEach((name, i) => widgetMap.set(`k${i}`, { type: 'image', image: projectImageFile(A, name), order: i }));
  return {
    isDisposed: false,
    projectId: A,
    isMainIsImage: main !== null,
    mainImageMap: main === null ? null : { image: projectImageFile(A, main) },
    widgetMap,
    undoStore: undo,
    hasMain: sweptHasMain,
  };
}

describe('the sweep of unused pictures', () => {
  beforeEach(async () => {
    // Four files on disk; each test decides through the model and the undo entries which of them
    // are named, and 'stray.png' is named by none.
    for (const name of ['main.png', 'item.png', 'old.png', 'stray.png']) await files.writeBytes(projectImageFile(A, name), bytes(1));
    sweptHasMain = true;
  });

  it('deletes nothing while the undo store holds nothing for the open project', async () => {
    await deleteUnusedImages(sweptModel('main.png', []));
    // An entry for another project does not count: the sweep of the open one still has no undo
    // history to go by and must delete nothing.
    undo.push(B, '{"mentions":"nothing"}');
    await deleteUnusedImages(sweptModel('main.png', []));
    expect(await names(`/support/${A}/images`)).toEqual(['item.png', 'main.png', 'old.png', 'stray.png']);
  });

  // 'old.png' is named only by the earlier of the two entries, so the sweep has to look through
  // more than the latest one. 'main.png' is held by the main alone.
  it('keeps what the project or any undo entry names and deletes the rest', async () => {
    undo.push(A, '{"widgetMapList":[{"image":"old.png"}]}');
    undo.push(A, '{"widgetMapList":[{"image":"item.png"}]}');
    await deleteUnusedImages(sweptModel('main.png', ['item.png']));
    expect(await names(`/support/${A}/images`)).toEqual(['item.png', 'main.png', 'old.png']);
  });

  it('reads the model before the first wait: an item added while the folder is listed keeps its picture', async () => {
    // Names no picture, but gives the project an undo entry, without which the sweep would delete
    // nothing and the test would prove nothing.
    undo.push(A, '{}');
    const model = sweptModel('main.png', ['item.png', 'old.png']);
    const sweep = deleteUnusedImages(model);
    // Runs after the call has returned its promise but before it is awaited. Both item pictures
    // survive although the map is now empty, so their names were collected in the synchronous part
    // of the sweep.
    (model.widgetMap as Map<string, ItemMap>).clear();
    await sweep;
    expect(await names(`/support/${A}/images`)).toEqual(['item.png', 'main.png', 'old.png']);
  });

  it('drops picture items whose file is missing before a stored project opens, and deletes unnamed pictures', async () => {
    const itemMap = new Map<string, ItemMap>([
      ['a', { type: 'image', image: projectImageFile(A, 'gone1.png'), order: 0 }],
      ['b', { type: 'text', order: 1 }],
      ['c', { type: 'image', image: projectImageFile(A, 'gone2.png'), order: 2 }],
      ['d', { type: 'image', image: projectImageFile(A, 'item.png'), order: 7 }],
    ]);
    const decoded: DecodedProject = {
      projectId: A,
      isMainIsImage: true,
      mainMap: { image: projectImageFile(A, 'main.png'), width: 10, height: 10, colorMatrix: [], filterType: 'none' },
      mainView: { kind: 'mainImage', key: 'm' },
      itemMap,
    };
    // Changes the decoded project's `itemMap` in place, which is why the map made above is looked
    // at afterwards.
    await pruneProjectImages(decoded, A);
    // Both items with missing files are gone; the text item has no picture to miss and stays. The
    // remaining keys keep their order.
    expect([...itemMap.keys()]).toEqual(['b', 'd']);
    expect(await names(`/support/${A}/images`)).toEqual(['item.png', 'main.png']);
    // The two missing pictures in the report are 'gone1.png' and 'gone2.png'.
    expect(services.handledErrors().find((r) => r.error === 'ファイルの無い画像を作品から外しました 処理済み')?.reason).toBe('無い画像 2枚 / 描かれない物 1個');
  });
});

describe('the project limit', () => {
  // Newest first: 'p0' has the highest `lastUpdate` and the last row has 1, so the highest number
  // is the oldest project.
  const rows = (n: number): ProjectRow[] => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, json: '{}', lastUpdate: n - i, hide: 0 }));

  // The limit is 100 rows, the open project among them. With 101 rows and the oldest, 'p100',
  // open, the next oldest, 'p99', goes in its place. A blank or unknown open id protects nothing,
  // so the oldest rows go: two of 102.
  it.each([
    ['101 rows, the open project the oldest', 101, 'p100', ['p99']],
    ['101 rows, the open project among the newest', 101, 'p3', ['p100']],
    ['exactly 100 rows', 100, 'p99', []],
    ['a blank open id', 102, '  ', ['p100', 'p101']],
    ['an open project without a row', 101, 'nope', ['p100']],
  ])('%s', (_label, count, open, deleted) => {
    expect(excessProjectRows(rows(count), open).map((row) => row.id)).toEqual(deleted);
  });

  describe('against the table', () => {
    let host: ClosableSqliteHost;
    beforeEach(async () => {
      host = await createMemorySqliteHost();
      // The handle is shared between tests, so it is reset before it is opened on this test's own
      // database.
      ProjectDatabase.handle.resetForTesting();
      await openProjectDatabase(host);
    });
    afterEach(async () => host.close());

    it('deletes the rows and folders past the limit, never the open project', async () => {
      const ids = Array.from({ length: 101 }, () => crypto.randomUUID());
      for (const [i, id] of ids.entries()) {
        // Times rise with the index, so the first id is the oldest project, the reverse of the
        // `rows` helper above.
        await ProjectDatabase.writeProjectRow(id, '{}', 1000 + i);
        await files.writeBytes(`/support/${id}/thumbnail.png`, bytes(1));
      }
      const oldest = ids[0]!;
      const secondOldest = ids[1]!;
      // The oldest project is passed as the open one, so of 101 rows the second oldest has to go,
      // with its folder.
      await deleteExcessProjects(oldest);
      const left = (await ProjectDatabase.listProjects()).map((row) => row.id);
      expect(left).toHaveLength(100);
      expect(left).toContain(oldest);
      expect(left).not.toContain(secondOldest);
      expect(await files.stat(`/support/${secondOldest}`)).toBeNull();
      expect(await files.stat(`/support/${oldest}/thumbnail.png`)).toBe('file');
    });
  });
});

describe('the empty-id migration and the legacy state', () => {
  let host: ClosableSqliteHost;
  beforeEach(async () => {
    host = await createMemorySqliteHost();
    ProjectDatabase.handle.resetForTesting();
    await openProjectDatabase(host);
    // The cast reaches a field that the type does not offer. It is emptied before the store is
    // opened on a new memory backend, so that stored ids do not carry over from another test.
    (appPreferences as unknown as { backend: unknown }).backend = null;
    await openPreferencesStore(new MemoryPreferencesBackend());
  });
  afterEach(async () => host.close());

  // Without `copy` the constructor's default byte copy is used. Each call makes a new migrator
  // over the same stores, as a new start of the app would.
  const migrator = (copy?: (s: string, d: string) => Promise<void>) => new EmptyIdMigrator(preferencesMigrationStore, '/support', files, copy);

  it('gives the empty-id project a folder with its pictures and thumbnail, and points the current id at it', async () => {
    await ProjectDatabase.writeProjectRow('', '{"v":1}', 5);
    for (const name of ['1.png', '2.jpg', '3.png']) await files.writeBytes(`/support/images/${name}`, bytes(5));
    // A subfolder among the pictures: it is not a file, so it is neither copied nor an obstacle,
    // and it is still in the old folder at the end.
    await files.makeDirectories('/support/images/folder');
    await files.writeBytes('/support/thumbnail.png', bytes(2));
    // An empty string rather than a missing key: this is the case in which the migration writes
    // the new id as the current one.
    await appPreferences.setString('currentProjectId', '');
    expect(await migrator().run()).toBe('migrated');
    const target = appPreferences.getString('currentProjectId')!;
    expect(target).toMatch(EmptyIdMigrator.uuidPattern);
    expect(await names(`/support/${target}/images`)).toEqual(['1.png', '2.jpg', '3.png']);
    expect(await files.readBytes(`/support/${target}/thumbnail.png`)).toEqual(bytes(2));
    expect(await ProjectDatabase.readProjectJson(target)).toBe('{"v":1}');
    expect(await ProjectDatabase.readProjectRow('')).toBeNull();
    expect(appPreferences.getString('emptyIdMigrationTarget')).toBeNull();
    // The originals stay where they were; the migration copies and does not move.
    expect(await names('/support/images')).toEqual(['1.png', '2.jpg', '3.png', 'folder']);
    // The row now has a UUID and the current id is no longer empty, so a second run finds neither
    // a move nor a repair to do.
    expect(await migrator().run()).toBe('nothingToDo');
  });

  it('rolls back a copy whose size differs and keeps the target for the next start', async () => {
    await ProjectDatabase.writeProjectRow('', '{}', 5);
    await files.writeBytes('/support/images/a.png', bytes(5));
    await files.writeBytes('/support/images/b.png', bytes(5));
    const shortCopy = async (source: string, destination: string) => {
      const data = (await files.readBytes(source))!;
      // 'b.png' arrives with 4 of its 5 bytes, while 'a.png' is copied in full, so the rollback
      // has a good copy to remove as well.
      await files.writeBytes(destination, source.endsWith('b.png') ? data.slice(1) : data);
    };
    expect(await migrator(shortCopy).run()).toBe('copyFailed');
    const target = appPreferences.getString('emptyIdMigrationTarget')!;
    // With both copies removed the new folders are empty, so they go too.
    expect(await files.stat(`/support/${target}`)).toBeNull();
    expect(await ProjectDatabase.readProjectRow('')).not.toBeNull();
    expect(await migrator().run()).toBe('migrated');
    // The row is found under the id read after the failed run, so the second run took up the
    // stored target and drew no new one.
    expect(await ProjectDatabase.readProjectRow(target)).not.toBeNull();
  });

  it.each([
    ['no current id', null, 'nothingToDo', null],
    ['an empty current id', '', 'currentIdCleared', undefined],
  ])('without an empty-id row, %s gives %s', async (_label, current, result, after) => {
    if (current !== null) await appPreferences.setString('currentProjectId', current);
    expect(await migrator().run()).toBe(result);
    // Both sides turn null into undefined, so the two cases expect the same end: no current id is
    // stored.
    expect(appPreferences.getString('currentProjectId') ?? undefined).toBe(after ?? undefined);
  });

  // The id pattern takes lower case only, so the stored value is not used, although it differs
  // from a valid id in case alone.
  it('replaces a stored target in capitals by a fresh id', async () => {
    await ProjectDatabase.writeProjectRow('', '{}', 5);
    await appPreferences.setString('emptyIdMigrationTarget', A.toUpperCase());
    expect(await migrator().run()).toBe('migrated');
    const rows = await ProjectDatabase.listProjects();
    expect(rows[0]!.id).not.toBe(A.toUpperCase());
    expect(rows[0]!.id).toMatch(EmptyIdMigrator.uuidPattern);
  });

  // The offset stays at 120 and 40 as absolute positions, and the stored opacity of 0.5 gives 1 on
  // both items. A weight of 3 comes out as 400, and `strokeWidth3`, which the state lacks, as 0.
  it('opens a legacy state at its absolute positions with the fixed opacities', async () => {
    const state = {
      isMainIsImage: false,
      mainMap: { color: [4294967295, 4294967295], gradientDirection: 'vertical', width: 1080, height: 1080 },
      widgetMapList: [
        {
          type: 'text', text: 'Hi', offset: [120.0, 40.0], rotate: 0, order: 0, opacity: 0.5, fontWeight: 3, align: 'center',
          textColor: [4278190080, 4278190080], strokeColor: [0, 0], strokeColor2: [0, 0], backupStrokeColor: [0, 0], backupStrokeColor2: [0, 0],
          shadowColor: 0,
        },
        { type: 'square', offset: [10, 20], rotate: 0, order: 1, opacity: 0.5, color: [-1, -1], width: 50, height: 60, stroke: 3 },
      ],
    };
    const model = new EditorModel();
    await loadLegacyState(model, A, JSON.stringify(state));
    const [text, shape] = [...model.widgetMap.values()];
    expect(text!['offset']).toEqual({ dx: 120, dy: 40 });
    expect(text!['opacity']).toBe(1);
    expect(text!['fontWeight']).toBe(400);
    expect(text!['strokeWidth3']).toBe(0);
    expect(shape!['opacity']).toBe(1);
    // The stored -1 is the signed reading of the 32-bit pattern 0xffffffff, which is 4294967295
    // unsigned.
    expect(shape!['color']).toEqual([4294967295, 4294967295]);
    expect(model.isMainIsImage).toBe(false);
    // The two items and the main.
    expect(model.paintedWidgets).toHaveLength(3);
    expect(model.hasMain).toBe(true);
  });

  // The offset is a string instead of a pair. Loading must fail before the model is touched, so
  // the new model still has no items and no main shape.
  it('applies nothing from a legacy state that does not read', async () => {
    const model = new EditorModel();
    await expect(loadLegacyState(model, A, '{"widgetMapList":[{"type":"text","offset":"x"}],"isMainIsImage":false,"mainMap":{}}')).rejects.toThrow();
    expect(model.widgetMap.size).toBe(0);
    expect(model.mainShapeMap).toBeNull();
  });
});
