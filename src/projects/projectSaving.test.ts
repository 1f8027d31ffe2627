/*
 * Runs real saves, edits and undos of an editor model against a test project store, then checks
 * the stored row, the failure toasts and the calls to the model's services. Each test builds its
 * model with `openModel`, changes the text item `t1`, and saves either directly or through
 * `model.change`. The host and the list of toasts are shared variables that `beforeEach` fills
 * anew, so a model must be opened inside a test, after the store exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemEditor } from '../items/ItemEditor';
import { type ClosableSqliteHost } from '../platform/sqlite/SqliteClient';
import { TextPieces } from '../platform/sqlite/SqliteDatabase';
import { installFakeServices } from '../testing/fakeServices';
import { plantText, testEditor } from '../testing/testEditor';
import { ProjectDatabase } from './ProjectDatabase';
import { saveProject } from './projectSaving';
import { editorWithoutServices, type EditorServices } from '../canvas/editorServices';
import { SaveFailureNotice, saveFailureNotice } from './saveFailureNotice';
import { openTestProjectStore } from '../testing/projectStore';

let host: ClosableSqliteHost;
let told: string[];
/**
 * Taken once at load, since every test replaces `current` and `afterEach` must put this one back.
 */
const previousNotice = saveFailureNotice.current;

beforeEach(async () => {
  installFakeServices();
  host = await openTestProjectStore();
  told = [];
  // A new notice for each test, because it remembers whether the present run of failures was
  // already told; a kept one could swallow the next test's first toast.
  saveFailureNotice.current = new SaveFailureNotice((text) => told.push(text));
});

afterEach(async () => {
  vi.restoreAllMocks();
  saveFailureNotice.current = previousNotice;
  await host.close();
});

/**
 * The model starts unsaved: project `p1` has no row until a test saves it.
 */
function openModel(services: EditorServices = editorWithoutServices): EditorModel {
  const model = testEditor({ services, projectId: 'p1', blank: true, main: { color: [0xffffffff, 0xffffffff], gradientDirection: 'vertical', width: 400, height: 300 } });
  plantText(model, 't1', { text: 'Hi', fontSize: 36 });
  return model;
}

/**
 * Gives the live map in `widgetMap`, so writing to it alters the document without an undo entry or
 * a save.
 */
const text = (model: EditorModel) => model.widgetMap.get('t1')!;
/**
 * A missing row reads as an empty string.
 */
const stored = async () => (await ProjectDatabase.readProjectJson('p1')) ?? '';

describe('a save that fails', () => {
  it('tells the user once per run of failures; a good save ends the run', async () => {
    const model = openModel();
    await saveProject(model);
    expect(told).toEqual([]);
    const good = await stored();

    // Each of these edits would be lost: the writer cannot store a value that is not finite.
    for (const opacity of [Number.POSITIVE_INFINITY, Number.NaN, Number.NEGATIVE_INFINITY]) {
      text(model)['opacity'] = opacity;
      // A failed encoding may either reject or resolve without writing; both count as a failure
      // here, so the rejection is swallowed.
      await saveProject(model).catch(() => undefined);
    }
    expect(told).toEqual(['Failed to save']);
    expect(await stored()).toBe(good);

    text(model)['opacity'] = 0.5;
    await saveProject(model);
    expect(await stored()).toContain('"opacity":0.5');
    expect(told).toHaveLength(1);

    text(model)['fontSize'] = Number.NaN;
    // No catch this time: the refusal must resolve, and because the good save ended the first run,
    // it is told again.
    await saveProject(model);
    expect(told).toEqual(['Failed to save', 'Failed to save']);
  });

  it('tells the user when the database refuses the write, and the failure still reaches the caller', async () => {
    const model = openModel();
    // The document still encodes, so only the write can fail.
    await ProjectDatabase.handle.value.execute('DROP TABLE projects');
    await expect(saveProject(model)).rejects.toThrow();
    await expect(saveProject(model)).rejects.toThrow();
    expect(told).toEqual(['Failed to save']);
  });

  it('a canvas without size stores nothing and tells nothing', async () => {
    const model = openModel();
    model.mainShapeMap!['width'] = 0;
    await saveProject(model);
    expect(told).toEqual([]);
    expect(await ProjectDatabase.readProjectRow('p1')).toBeNull();
  });
});

describe('the services a save reaches', () => {
  it('a written save asks the model’s own thumbnail refresh for its project; a refused one does not', async () => {
    const refreshed: [ItemEditor, string][] = [];
    const model = openModel({ ...editorWithoutServices, refreshThumbnail: async (of, projectId) => void refreshed.push([of, projectId]) });
    await saveProject(model);
    // `saveProject` doesn't await the refresh, but the push runs synchronously within the call, so
    // the entry is there once the save resolves.
    expect(refreshed).toEqual([[model, 'p1']]);
    text(model)['opacity'] = Number.NaN;
    await saveProject(model).catch(() => undefined);
    expect(refreshed).toHaveLength(1);
  });

  it('an undo reads the entry with the model’s own font requests', async () => {
    const requested: string[] = [];
    const model = openModel({ ...editorWithoutServices, requestFont: (fontName) => void requested.push(fontName) });
    await model.change('first');
    // The font changes only in the second entry, so the undo has to decode the first one, which
    // still names Noto Sans.
    await model.change('second', () => void (text(model)['fontName'] = 'Kosugi Maru'));
    await model.undoProjectChange();
    expect(requested).toContain('Noto Sans');
  });
});

describe('what an edit’s save sends', () => {
  it('hands the database the document in pieces, an unchanged item as the very text of the last save', async () => {
    const model = openModel();
    plantText(model, 't2', { text: 'Stays', fontSize: 20 });
    const written: TextPieces[] = [];
    // Bound before the spy goes in; calling the method through the handle inside the mock would
    // call the mock again without end.
    const writeAll = ProjectDatabase.handle.value.writeAll.bind(ProjectDatabase.handle.value);
    vi.spyOn(ProjectDatabase.handle.value, 'writeAll').mockImplementation((statements) => {
      // Keeps only the document argument of each statement, so two edits give two entries.
      for (const { args } of statements) for (const arg of args) if (arg instanceof TextPieces) written.push(arg);
      return writeAll(statements);
    });
    await model.change('first', () => void (text(model)['text'] = 'One'));
    await model.change('second', () => void (text(model)['text'] = 'Two'));
    expect(written).toHaveLength(2);
    const [first, second] = written.map((pieces) => pieces.pieces);
    expect(second!.join('')).toBe(await stored());
    expect(second!.join('')).toContain('"Two"');
    // The unchanged item's text is the piece of the first save, which the worker keeps.
    const stays = first!.find((piece) => piece.includes('"Stays"'));
    expect(stays).toBeDefined();
    expect(second).toContain(stays);
    // The edited item fills a single piece, so one changed text means one new item piece.
    expect(second!.filter((piece) => piece.includes('"Two"'))).toHaveLength(1);
  });
});
