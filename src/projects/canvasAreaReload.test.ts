/*
 * Runs changes of the canvas area through a test editor and an in-memory database, and compares
 * where the items end up as fractions of the canvas. A test takes the metrics in force, sets a new
 * area and then hands the earlier metrics to areaChanged, because the items' coordinates still
 * belong to those. The reload encodes with them, decodes with the metrics in force when it runs
 * and applies the result to the model. Metrics, preferences and the database handle are shared
 * state, so they are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appPreferences, openPreferencesStore } from '../core/AppPreferences';
import { canvasAreaFor, editorLayoutMetrics, updateEditorLayoutMetrics, type EditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import type { EditorModel } from '../canvas/EditorModel';
import { readPoint } from '../items/ItemMap';
import { MemoryPreferencesBackend } from '../platform/preferencesBackend';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../platform/sqlite/SqliteClient';
import { installFakeServices } from '../testing/fakeServices';
import { plantText, testEditor } from '../testing/testEditor';
import { openProjectDatabase, ProjectDatabase } from './ProjectDatabase';
import { saveProject } from './projectSaving';
import { CanvasAreaReloads, type AreaReloadOptions } from './canvasAreaReload';

/*
 * The main is 400 × 300, so the canvas is 400 × 300 in the first area,
 * 200 × 150 in the narrow one and 800 × 600 in the wide one. The items stand
 * at a quarter and a fifth of the canvas, and at its middle.
 */
const firstArea = [420, 340] as const;
/**
 * Width is the limit here: the main shrinks to half although far more height than 150 is there.
 */
const narrowArea = [220, 640] as const;
const wideArea = [820, 640] as const;

let host: ClosableSqliteHost;

function setArea([width, height]: readonly [number, number]): EditorLayoutMetrics {
  return updateEditorLayoutMetrics({ width: 450, height: 800 }, canvasAreaFor(width, height));
}

beforeEach(async () => {
  installFakeServices();
  // The preferences object outlives a test, so its private backend is cleared through a cast
  // before a fresh one is opened.
  (appPreferences as unknown as { backend: unknown }).backend = null;
  await openPreferencesStore(new MemoryPreferencesBackend());
  // The planted offsets are pixels of the 400 × 300 canvas, so this area must be in force before a
  // model is opened.
  setArea(firstArea);
  host = await createMemorySqliteHost();
  ProjectDatabase.handle.resetForTesting();
  await openProjectDatabase(host);
});

afterEach(async () => {
  await host.close();
});

async function openModel(): Promise<EditorModel> {
  const model = testEditor({ projectId: 'p1', blank: true, main: { color: [0xffffffff, 0xffffffff], gradientDirection: 'vertical', width: 400, height: 300 } });
  for (const [key, order, offset] of [
    ['t1', 0, { dx: 100, dy: 60 }],
    ['t2', 1, { dx: 200, dy: 150 }],
  ] as const) {
    plantText(model, key, { text: key, fontSize: 36, order }, { offset });
  }
  // Gives p1 a row in the database, which the test that switches projects copies for p2.
  await saveProject(model);
  return model;
}

/** Each item's key and offset as fractions of the canvas the model is laid out in now. */
function places(model: EditorModel): [string, number, number][] {
  const size = model.canvasSize()!;
  return [...model.widgetMap].map(([key, item]) => {
    const offset = readPoint(item, 'offset')!;
    // Rounding hides floating-point noise from the division, so the fractions can be compared
    // exactly.
    return [key, Number((offset.dx / size.width).toFixed(4)), Number((offset.dy / size.height).toFixed(4))];
  });
}

/**
 * Fractions do not depend on the area, so one expectation serves them all: 100 / 400 at first and
 * 200 / 800 in the wide area are both 0.25.
 */
const planted: [string, number, number][] = [
  ['t1', 0.25, 0.2],
  ['t2', 0.5, 0.5],
];

/**
 * Stands in for the default wait on an animation frame and a timeout, yet still puts one
 * asynchronous step before the project is encoded.
 */
const immediate: AreaReloadOptions = { afterFrame: () => Promise.resolve() };

describe('a change of the canvas area', () => {
  it('lays the items out at the new size, under their keys', async () => {
    const model = await openModel();
    const reloads = new CanvasAreaReloads(model, immediate);
    const before = editorLayoutMetrics();
    setArea(wideArea);
    await reloads.areaChanged(before);
    expect(places(model)).toEqual(planted);
    // 0.25 of 800 and 0.2 of 600.
    expect(readPoint(model.widgetMap.get('t1')!, 'offset')).toEqual({ dx: 200, dy: 120 });
  });

  it('serves a second change that comes before the reload has started with that one reload', async () => {
    const model = await openModel();
    const reloads = new CanvasAreaReloads(model, immediate);
    const first = editorLayoutMetrics();
    setArea(narrowArea);
    // Not awaited: areaChanged notes the first metrics synchronously, and the reload is still
    // waiting for its frame when the second change comes.
    const reload = reloads.areaChanged(first);
    // The items are still laid out for the first area: encoding them with the
    // narrow metrics would store them twice as far in.
    const narrow = editorLayoutMetrics();
    setArea(wideArea);
    // Null because a reload is already queued. The call leaves the noted first metrics alone, and
    // that reload asks for the metrics in force only later, so it lays out for the wide area.
    expect(reloads.areaChanged(narrow)).toBeNull();
    await reload;
    expect(places(model)).toEqual(planted);
    expect(reloads.isPending).toBe(false);
  });

  it('queues a reload of its own for a change that comes while a reload is under way', async () => {
    const model = await openModel();
    const later: { reload: Promise<void> | null } = { reload: null };
    let asked = 0;
    const reloads = new CanvasAreaReloads(model, {
      ...immediate,
      // The next change lands while the first reload decodes.
      metrics: () => {
        const now = editorLayoutMetrics();
        // A reload asks for the metrics once, after it has cleared its pending state, so a change
        // from here on queues another reload. The microtask runs after this callback has answered
        // with the narrow metrics; the counter keeps the second reload from triggering a third.
        if (asked++ === 0) {
          queueMicrotask(() => {
            setArea(wideArea);
            // The narrow metrics are right for the second reload only once the first has applied
            // its result. Encoded earlier, t1 at 100 would be stored as 100 / 200 = 0.5 instead of
            // 0.25.
            later.reload = reloads.areaChanged(now);
          });
        }
        return now;
      },
    });
    const first = editorLayoutMetrics();
    setArea(narrowArea);
    await reloads.areaChanged(first);
    expect(later.reload).not.toBeNull();
    await later.reload;
    expect(asked).toBe(2);
    expect(places(model)).toEqual(planted);
    expect(model.canvasSize()).toEqual({ width: 800, height: 600 });
  });

  it('lays a stored project out again after a turn and back, and saves the planted places', async () => {
    const model = await openModel();
    const reloads = new CanvasAreaReloads(model, immediate);
    // The offset of t1 goes from (100, 60) to (50, 30), then (200, 120) and back to (100, 60), so
    // an error in any round would carry into the next.
    for (const area of [narrowArea, wideArea, firstArea]) {
      const before = editorLayoutMetrics();
      setArea(area);
      await reloads.areaChanged(before);
    }
    expect(readPoint(model.widgetMap.get('t1')!, 'offset')).toEqual({ dx: 100, dy: 60 });
    await saveProject(model);
    const stored = JSON.parse((await ProjectDatabase.readProjectJson('p1'))!) as { widgetMapList: { offset: number[] }[] };
    expect(stored.widgetMapList.map((item) => item.offset)).toEqual([
      [0.25, 0.2],
      [0.5, 0.5],
    ]);
  });

  it('reads the project from its row when another one was opened before the reload ran', async () => {
    const model = await openModel();
    let switchProject = true;
    const reloads = new CanvasAreaReloads(model, {
      // This hook runs after areaChanged has noted p1 but before the reload reads the model's
      // project id, so the two ids differ and the model is not encoded.
      afterFrame: () => {
        // Another project of the same layout opens; its row says where its items are.
        if (switchProject) model.projectId = 'p2';
        switchProject = false;
        return Promise.resolve();
      },
    });
    const other = await ProjectDatabase.readProjectJson('p1');
    // Moves t1 in the copy so that the row and the model can be told apart: places encoded from
    // the model would give 0.25 and 0.2.
    await ProjectDatabase.writeProjectRow('p2', other!.replace('[0.25,0.2]', '[0.75,0.8]'));
    const before = editorLayoutMetrics();
    setArea(wideArea);
    await reloads.areaChanged(before);
    expect(places(model)[0]).toEqual(['t1', 0.75, 0.8]);
  });

  it('needs no reload without a main, once the start-up is done', async () => {
    const model = await openModel();
    model.hasMain = false;
    // With the start-up still running, a missing main would mean a project being opened, and a
    // reload from its row would be queued instead.
    const reloads = new CanvasAreaReloads(model, { ...immediate, initDone: () => true });
    const before = editorLayoutMetrics();
    setArea(wideArea);
    expect(reloads.areaChanged(before)).toBeNull();
  });
});
