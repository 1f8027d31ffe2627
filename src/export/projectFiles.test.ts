/*
 * Exercises the project zip in both directions against fake services and a new store for each
 * test. The export tests save a project, share it and unpack the bytes that reached the fake share
 * sheet. The import tests mostly write archive entries straight into a staging folder and open
 * them in an editor that already holds another project. The last test gives zipDirectory limits
 * that its own import check has to refuse. The recording screen supplies the toasts, shared files
 * and alert count that the expectations read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EditorModel } from '../canvas/EditorModel';
import { appTextsEn } from '../l10n/appTextsEn';
import { appFileSystem, type AppFileSystem } from '../platform/fileSystem';
import { type ClosableSqliteHost } from '../platform/sqlite/SqliteClient';
import { readZipDirectory, unpackZip } from '../platform/zip/zipArchive';
import { installFakeServices } from '../testing/fakeServices';
import { plantText, testEditor } from '../testing/testEditor';
import { projectDirectory, projectImageFile } from '../core/AppFileStore';
import { encodeOpenProject } from '../projects/projectSaving';
import { ProjectDatabase } from '../projects/ProjectDatabase';
import { isProjectArchiveLayout, projectArchiveFileName, writeEntriesToStaging } from './projectArchive';
import { shareProjectFile, zipDirectory, type ExportScreen } from './projectFileExport';
import { importProjectArchive, type ImportScreen } from './projectFileImport';
import { openTestProjectStore } from '../testing/projectStore';

const texts = appTextsEn();
const A = '0b6a6f5e-3c1d-4f7a-9b2e-8d4c5a6b7c8d';
const encode = (value: string) => new TextEncoder().encode(value);

let host: ClosableSqliteHost;
let files: AppFileSystem;
let services: ReturnType<typeof installFakeServices>;

beforeEach(async () => {
  services = installFakeServices();
  files = await appFileSystem();
  host = await openTestProjectStore();
});

afterEach(async () => {
  await host.close();
});

/** A blank-canvas project with one text and, optionally, a picture item. */
function openModel(id: string, picture: string | null = null): EditorModel {
  // Building the model stores no row. Tests that need a saved project call model.change
  // afterwards, and the others rely on the database not knowing this id.
  const model = testEditor({ projectId: id, blank: true, main: { color: [0xffffffff, 0xffffffff], gradientDirection: 'vertical', width: 400, height: 300 } });
  plantText(model, 't1', { text: 'Hi', fontSize: 36 });
  if (picture) {
    // Only the item is added here. A test that needs the picture file plants its bytes itself.
    model.widgetMap.set('p1', {
      type: 'image', order: 1, rotate: 0, image: projectImageFile(id, picture), width: 100, offset: { dx: 10, dy: 10 },
      colorMatrix: [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0], filterType: 'none', widget: { kind: 'image', key: 'p1' },
    });
  }
  return model;
}

/**
 * Serves as the screen of both export and import, so one fake can record what either of them shows
 * or hands over.
 */
interface SeenScreen extends ExportScreen, ImportScreen {
  toasts: string[];
  shared: { bytes: Uint8Array; name: string; mimeType: string }[];
  alerts: number;
}

function screen(): SeenScreen {
  const seen: SeenScreen = {
    toasts: [],
    shared: [],
    alerts: 0,
    // Both flows skip their toasts on an unmounted screen, so the expectations on toasts depend on
    // this being true.
    isMounted: () => true,
    texts: () => texts,
    showOverlay: () => undefined,
    closeOverlay: () => undefined,
    showToast: (text) => void seen.toasts.push(text),
    shareFile: async (file) => void seen.shared.push(file),
    showNewerVersionAlert: async () => void seen.alerts++,
  };
  return seen;
}

async function tempEntries(): Promise<string[]> {
  return (await files.list('/tmp')).map((entry) => entry.name);
}

describe('the project zip', () => {
  it('is named by the local time to the second', () => {
    // The month of a Date counts from 0, so 0 must come out as "01" and 11 as "12". Constructor
    // and getters both use local time, so the expected digits do not depend on the machine's time
    // zone.
    expect(projectArchiveFileName(new Date(2026, 0, 2, 3, 4, 5))).toBe('ProjectFile20260102030405.zip');
    expect(projectArchiveFileName(new Date(2026, 11, 31, 23, 59, 59))).toBe('ProjectFile20261231235959.zip');
  });

  it('holds the stored document byte for byte, the last update in digits, and the folder without unused pictures', async () => {
    const model = openModel(A, 'used.png');
    // Writes the project's row, which the export reads; without it the share would end in the
    // failure toast.
    await model.change('始め');
    await files.writeBytes(`${projectDirectory(A)}/thumbnail.png`, encode('thumb'));
    await files.writeBytes(projectImageFile(A, 'used.png'), encode('used'));
    // No item names this picture. The shared project is also the open one, so the export sweeps
    // its staging copy and the file must be missing from the zip.
    await files.writeBytes(projectImageFile(A, 'unused.png'), encode('unused'));
    // An older writer's spacing: the zip carries the text as it is stored.
    const stored = `  ${(await ProjectDatabase.readProjectJson(A))!}`;
    // Goes to the row directly, past the model. The two leading spaces would be lost if the export
    // parsed and encoded the document again, and the fixed number makes the digits in
    // "lastUpdate.txt" predictable.
    await ProjectDatabase.writeProjectRow(A, stored, 1_790_000_000_123);
    const seen = screen();
    await shareProjectFile(seen, model, A, 'key');

    expect(seen.toasts).toEqual([]);
    const [zip] = seen.shared;
    // Fourteen digits: four for the year and two each for month, day, hour, minute and second.
    expect(zip!.name).toMatch(/^ProjectFile\d{14}\.zip$/);
    const entries = new Map(unpackZip(zip!.bytes).map((entry) => [entry.path, new TextDecoder().decode(entry.bytes)]));
    expect([...entries.keys()].sort()).toEqual(['lastUpdate.txt', 'res/images/used.png', 'res/thumbnail.png', 'widgetData.json']);
    expect(entries.get('widgetData.json')).toBe(stored);
    expect(entries.get('lastUpdate.txt')).toBe('1790000000123');
    // Every entry is deflated, the pictures and the thumbnail too.
    expect(readZipDirectory(zip!.bytes).map((entry) => [entry.path, entry.method])).toEqual([...entries.keys()].map((path) => [path, 8]));
    // The project's own folder is never touched; the zip stays, the staging folder goes.
    expect((await files.list(`${projectDirectory(A)}/images`)).map((e) => e.name).sort()).toEqual(['unused.png', 'used.png']);
    expect((await tempEntries()).filter((name) => name.startsWith('myTemp'))).toEqual([]);
    expect(await tempEntries()).toContain(zip!.name);
  });

  // The two cases fail at different points. With no row the export stops before it makes a staging
  // folder. With a row but no project file the zip is packed, yet nothing lies below "res/", so
  // the layout check refuses it and the staging folder has to be removed.
  it.each([
    ['a project never saved', async () => undefined],
    ['a project whose folder holds no file', async () => void (await openModel(A).change('始め'))],
  ])('is not made for %s: "Sharing failed." and no staging folder is left', async (_, prepare) => {
    await prepare();
    const seen = screen();
    await shareProjectFile(seen, openModel(A), A, 'key');
    expect(seen.shared).toEqual([]);
    expect(seen.toasts).toEqual(['Sharing failed.']);
    expect((await tempEntries()).filter((name) => name.startsWith('myTemp'))).toEqual([]);
  });

  it('gets a staging folder of its own for every export, so two at once keep apart', async () => {
    const model = openModel(A);
    await model.change('始め');
    await files.writeBytes(`${projectDirectory(A)}/thumbnail.png`, encode('thumb'));
    const first = screen();
    const second = screen();
    // Starting both before awaiting either lets their steps interleave. With a common staging
    // folder, the one that finished first would delete files the other still needs.
    await Promise.all([shareProjectFile(first, model, A, 'key'), shareProjectFile(second, model, A, 'key')]);
    for (const seen of [first, second]) {
      expect(seen.toasts).toEqual([]);
      expect(isProjectArchiveLayout(unpackZip(seen.shared[0]!.bytes).map((entry) => entry.path))).toBe(true);
    }
  });
});

/** An unpacked archive in a staging folder, as the received-file routing leaves it. */
async function stagedArchive(entries: Record<string, Uint8Array>): Promise<string> {
  // Skips packing and unpacking, so these entries do not pass the unpacker's name checks. The
  // folder stays behind after the import, because importProjectArchive leaves its removal to the
  // caller.
  return (await writeEntriesToStaging(files, Object.entries(entries).map(([path, bytes]) => ({ path, bytes })))).folder;
}

describe('importing a project archive', () => {
  it('makes a new project of it, the same document under a new id, also twice', async () => {
    const source = openModel(A, 'used.png');
    const json = encodeOpenProject(source)!;
    // The document names "used.png" but not "stray.png", so the import has to prune the second
    // after copying "res/".
    const archive = { 'widgetData.json': encode(json), 'lastUpdate.txt': encode('1'), 'res/thumbnail.png': encode('thumb'), 'res/images/used.png': encode('used'), 'res/images/stray.png': encode('stray') };
    const ids: string[] = [];
    for (let round = 0; round < 2; round++) {
      // Each round starts with project A open again, so the second import of the same archive
      // meets the same conditions as the first.
      const model = openModel(A);
      const seen = screen();
      expect(await importProjectArchive(seen, model, await stagedArchive(archive))).toBe(true);
      expect(seen.toasts).toEqual(['File loaded successfully.']);
      expect(model.projectId).not.toBe(A);
      ids.push(model.projectId);
      // Compared after parsing, so spacing and key order do not matter. The match also shows that
      // the document looks the same whichever project id it is saved under.
      expect(JSON.parse((await ProjectDatabase.readProjectJson(model.projectId))!)).toEqual(JSON.parse(json));
      // The picture the document does not name is gone; the one it names resolves in the new folder.
      expect((await files.list(`${projectDirectory(model.projectId)}/images`)).map((e) => e.name)).toEqual(['used.png']);
      expect(model.widgetMap.size).toBe(2);
      // Looked up by type, so the test does not depend on the key the import gives the item.
      expect([...model.widgetMap.values()].find((item) => item['type'] === 'image')!['image']).toBe(projectImageFile(model.projectId, 'used.png'));
    }
    expect(new Set(ids).size).toBe(2);
  });

  it('shows the newer-app alert first and then imports', async () => {
    // The raised minReadVersion makes the import ask for the alert. The document is otherwise an
    // ordinary one, so it still decodes once the alert has closed.
    const json = JSON.stringify({ ...JSON.parse(encodeOpenProject(openModel(A))!), minReadVersion: 4 });
    const seen = screen();
    const model = openModel(A);
    expect(await importProjectArchive(seen, model, await stagedArchive({ 'widgetData.json': encode(json), 'lastUpdate.txt': encode('1'), 'res/thumbnail.png': encode('t') }))).toBe(true);
    expect(seen.alerts).toBe(1);
  });

  const good = () => encode(encodeOpenProject(openModel(A))!);
  // The archives are functions because the table is built while tests are collected, before
  // beforeEach has run; each is called inside its own test.
  it.each<[string, () => Record<string, Uint8Array>]>([
    ['no "res" folder', () => ({ 'widgetData.json': good(), 'lastUpdate.txt': encode('1') })],
    ['no document', () => ({ 'lastUpdate.txt': encode('1'), 'res/thumbnail.png': encode('t') })],
    ['a document that is not UTF-8', () => ({ 'widgetData.json': new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), 'res/thumbnail.png': encode('t') })],
    ['a document that is not JSON', () => ({ 'widgetData.json': encode('{"isMainIsImage":'), 'res/thumbnail.png': encode('t') })],
    [
      'a main picture named by a path that leaves the project folder',
      () => {
        // The picture's name climbs out of the project folder. A main with such a name refuses the
        // whole document, unlike an ordinary item, which is only dropped. The archive does hold an
        // "x.png", so it is not refused for lacking a picture.
        const document = JSON.parse(encodeOpenProject(openModel(A))!) as Record<string, unknown>;
        const main = { image: '../../support/x.png', width: 10, height: 10, colorMatrix: [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0], filterType: 'none' };
        return { 'widgetData.json': encode(JSON.stringify({ ...document, isMainIsImage: true, mainMap: main })), 'res/images/x.png': encode('x') };
      },
    ],
  ])('refuses %s with "Failed to load", leaving the open project and no new folder or row', async (_, archive) => {
    const model = openModel(A);
    // The open project's encoding is taken before the import, so the comparison below catches
    // changes to its content as well as to its id.
    const before = encodeOpenProject(model);
    const supportBefore = (await files.list('/support')).map((entry) => entry.name);
    const seen = screen();
    expect(await importProjectArchive(seen, model, await stagedArchive(archive()))).toBe(false);
    expect(seen.toasts).toEqual(['Failed to load']);
    expect(model.projectId).toBe(A);
    expect(encodeOpenProject(model)).toBe(before);
    // The import may already have copied "res/" into a new folder when it fails, so an equal
    // listing shows that the folder was removed again.
    expect((await files.list('/support')).map((entry) => entry.name)).toEqual(supportBefore);
    // Project A was never saved in this test, so an empty list means that the failed import left
    // no row either.
    expect(await ProjectDatabase.listProjects()).toEqual([]);
    expect(services.handledErrors().some((report) => report.error.startsWith('共有されたプロジェクトの読み込みに失敗しました '))).toBe(true);
  });

  it('drops a picture item whose name is a path and keeps the rest', async () => {
    const document = JSON.parse(encodeOpenProject(openModel(A, 'used.png'))!) as { widgetMapList: Record<string, unknown>[] };
    for (const item of document.widgetMapList) if (item['type'] === 'image') item['image'] = 'images/../../../platform/x.png';
    const model = openModel(A);
    const seen = screen();
    // "lastUpdate.txt" can be left out because importProjectArchive reads only the document and
    // "res/"; the full layout is checked elsewhere.
    expect(await importProjectArchive(seen, model, await stagedArchive({ 'widgetData.json': encode(JSON.stringify(document)), 'res/thumbnail.png': encode('t') }))).toBe(true);
    expect([...model.widgetMap.values()].map((item) => item['type'])).toEqual(['text']);
  });
});

describe('an export the import would refuse', () => {
  it('is never written: a folder of more files than the import takes gives no zip', async () => {
    await files.makeDirectories('/tmp/myTemp-export-check');
    // Twelve files here and the two below make 14 entries against a limit of 10. Their contents
    // come to 17 bytes in all, far under both size limits, so only the count can cause the
    // refusal.
    for (let n = 0; n < 12; n++) await files.writeBytes(`/tmp/myTemp-export-check/res/${n}.bin`, encode(String(n)));
    await files.writeBytes('/tmp/myTemp-export-check/widgetData.json', encode('{}'));
    await files.writeBytes('/tmp/myTemp-export-check/lastUpdate.txt', encode('1'));
    expect(await zipDirectory('/tmp/myTemp-export-check', '/tmp/out.zip', { maxEntries: 10, maxEntryBytes: 1000, maxTotalBytes: 10_000 })).toBeNull();
    // The archive is checked before it is written, so a refused one leaves no file at the zip
    // path.
    expect(await files.stat('/tmp/out.zip')).toBeNull();
    // The same folder passes under the default limits, which shows that the null above came from
    // the tighter ones and not from the folder.
    expect(await zipDirectory('/tmp/myTemp-export-check', '/tmp/out.zip')).not.toBeNull();
    expect(unpackZip((await files.readBytes('/tmp/out.zip'))!).length).toBe(14);
  });
});
