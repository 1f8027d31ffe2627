/*
 * Drives edits through the editor model's change path and checks three results together: the undo
 * entries, the saved project row and the number of notifications. A test opens a model with one
 * text item, makes a first change so that one entry exists, then alters only the item's opacity.
 * The database host is opened afresh before a test and closed after it, so no saved row carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newTextItemMap, textItemIn } from '../items/text/TextItem';
import { type ClosableSqliteHost } from '../platform/sqlite/SqliteClient';
import { ProjectDatabase } from '../projects/ProjectDatabase';
import { installFakeServices } from '../testing/fakeServices';
import { EditorModel } from './EditorModel';
import { editorWithoutFeatures } from './editorFeatures';
import { editorWithoutServices } from './editorServices';
import { LiveEdits } from '../items/liveChange';
// The editor keeps its project (undo entries, the saved row) through the projects room.
import '../projects/projectSaving';
import { openTestProjectStore } from '../testing/projectStore';

let host: ClosableSqliteHost;

beforeEach(async () => {
  installFakeServices();
  host = await openTestProjectStore();
});

afterEach(async () => {
  await host.close();
});

/**
 * The id 'p1' must match the one storedOpacity reads, and the key 't1' the one setOpacity writes
 * to.
 */
function openModel(): EditorModel {
  const model = new EditorModel(editorWithoutFeatures, editorWithoutServices);
  model.projectId = 'p1';
  model.hasMain = true;
  model.isMainIsImage = false;
  model.mainShapeMap = { widgetKey: 'main', color: [0xffffffff, 0xffffffff], gradientDirection: 'vertical', width: 400, height: 300 };
  model.mainShapeWidget = { kind: 'mainShape', key: 'main' };
  model.widgetMap.set('t1', newTextItemMap({ text: 'Hi', fontName: 'Noto Sans', webFont: false, fontSize: 36, order: 0, key: 't1' }));
  return model;
}

function setOpacity(model: EditorModel, opacity: number): void {
  textItemIn(model.widgetMap, 't1')!.opacity = opacity;
}

/**
 * A missing row is parsed as an empty object, so the result is undefined instead of a throw. Index
 * 0 is enough because the model holds a single item.
 */
const storedOpacity = async () => (JSON.parse((await ProjectDatabase.readProjectJson('p1')) ?? '{}') as { widgetMapList?: { opacity?: number }[] }).widgetMapList?.[0]?.opacity;

/**
 * Counts from the moment it is called, so the 'start' change made beforehand is not in the number.
 */
function counting(model: EditorModel) {
  let count = 0;
  model.addListener(() => count++);
  return () => count;
}

describe('the change path', () => {
  it('records an undo entry and saves by default; capture never saves the edit with no entry', async () => {
    const model = openModel();
    await model.change('start');
    expect(model.undoStore.entries).toHaveLength(1);

    const notified = counting(model);
    await model.change('correction', () => setOpacity(model, 0.25), { capture: 'never' });
    expect(await storedOpacity()).toBe(0.25);
    expect(model.undoStore.entries).toHaveLength(1);
    expect(notified()).toBe(1);

    await model.change('edit', () => setOpacity(model, 0.5));
    expect(await storedOpacity()).toBe(0.5);
    expect(model.undoStore.entries).toHaveLength(2);
  });

  it('a live change tells the views once per step and records once, however often it ends; dropped, it records nothing', async () => {
    const model = openModel();
    await model.change('start');
    const notified = counting(model);

    // Ending after a drop must have no effect, so the one entry expected below is still the one
    // from 'start'.
    const dropped = model.beginChange('drop me');
    dropped.step(() => setOpacity(model, 0.3));
    dropped.drop();
    await dropped.end();
    dropped.step(() => setOpacity(model, 0.9));
    expect(model.undoStore.entries).toHaveLength(1);
    // A step after the end writes nothing.
    expect(model.widgetMap.get('t1')!.opacity).toBe(0.3);

    const live = model.beginChange('slide');
    // Both notifications asked for inside the step fold into one; passed on singly, they would
    // bring the total below to four.
    live.step(() => {
      setOpacity(model, 0.4);
      model.notifyListeners();
      setOpacity(model, 0.6);
      model.notifyListeners();
    });
    // Two ends at once may add only one entry: 1 from 'start' plus 1 makes 2.
    await Promise.all([live.end(), live.end()]);
    expect(model.undoStore.entries).toHaveLength(2);
    expect(await storedOpacity()).toBe(0.6);
    // One for the drop's step, one for the slide's step, one for the entry.
    expect(notified()).toBe(3);
  });

  it('a window closed after several edits leaves one entry under its label; closed unchanged, none', async () => {
    const model = openModel();
    await model.change('start');
    const labels: string[] = [];
    const change = model.change.bind(model);
    // Wrapped after 'start', so labels holds only what the two windows record; the bound original
    // still does the work.
    model.change = (label, edit, options) => {
      labels.push(label);
      return change(label, edit, options);
    };

    const edits = new LiveEdits(model, 'slider closed');
    for (const opacity of [0.2, 0.4, 0.7]) edits.write(() => setOpacity(model, opacity));
    expect(edits.isOpen).toBe(true);
    await edits.finish(true);
    expect(edits.isOpen).toBe(false);

    const unchanged = new LiveEdits(model, 'slider closed');
    // Writes the value already there, so closing adds neither a label nor a third entry.
    unchanged.write(() => setOpacity(model, 0.7));
    await unchanged.finish(false);

    expect(labels).toEqual(['slider closed']);
    expect(model.undoStore.entries).toHaveLength(2);
    expect(await storedOpacity()).toBe(0.7);
  });
});
