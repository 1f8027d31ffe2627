// How long an edit's save takes, from the end of the edit to the committed row,
// for a project of 50 styled text items: encoding the document and writing the
// row in one transaction. Run with `npm run bench`.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../src/core/EditorLayoutMetrics';
import { EditorModel } from '../src/canvas/EditorModel';
import { newTextItemMap } from '../src/items/text/TextItem';
import { setBlankCanvasMain } from '../src/imaging/blankCanvas';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../src/platform/sqlite/SqliteClient';
import { openProjectDatabase, ProjectDatabase } from '../src/projects/ProjectDatabase';
import { saveProject } from '../src/projects/projectSaving';
import { installFakeServices } from '../src/testing/fakeServices';
import { openPreferencesStore } from '../src/core/AppPreferences';
import { MemoryPreferencesBackend } from '../src/platform/preferencesBackend';

let host: ClosableSqliteHost;
const model = new EditorModel();
/**
 * Gets one entry in ms for each save that completes, pushed by the bench body and read once in
 * afterAll. Warm-up calls of the bench runner land here too, so the run count printed at the end
 * can exceed the runner's own sample count.
 */
const timings: number[] = [];

beforeAll(async () => {
  installFakeServices();
  await openPreferencesStore(new MemoryPreferencesBackend());
  updateEditorLayoutMetrics({ width: 390, height: 844 }, canvasAreaFor(390, 700));
  host = await createMemorySqliteHost();
  await openProjectDatabase(host);
  setBlankCanvasMain(model, { width: 1920, height: 1080 }, false);
  for (let i = 0; i < 50; i++) {
    // The same key goes into the item and the model's map; the bench body looks up item-7 by it,
    // so the loop must reach at least i = 7.
    const key = `item-${i}`;
    const item = newTextItemMap({ text: `Styled text ${i}\nsecond line`, fontName: 'Noto Sans', webFont: false, fontSize: 35, order: i, key });
    item['strokeWidth'] = 4;
    item['strokeColor'] = [0xff000000, 0xff000000];
    item['strokeWidth2'] = 8;
    item['strokeColor2'] = [0xffffffff, 0xff2196f3];
    item['shadowOffset'] = 3;
    item['shadowBlur'] = 2;
    item['textGradientDirection'] = 'verticalRow/0-34-62-100';
    // The remainders keep dx below 300 and dy below 200: item 49 gets 343 % 300 = 43 and 637 % 200
    // = 37.
    item['offset'] = { dx: (i * 7) % 300, dy: (i * 13) % 200 };
    model.widgetMap.set(key, item);
  }
  model.hasMain = true;
});

afterAll(async () => {
  const sorted = [...timings].sort((a, b) => a - b);
  // Picks an actual sample, without interpolating: of 200 sorted runs, p95 is index 190. The clamp
  // keeps q = 1 inside the array; at least one run is needed, as an empty list has no entry to
  // format.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(2);
  console.log(`save of a 50-item project: ${sorted.length} runs, median ${at(0.5)} ms, p95 ${at(0.95)} ms`);
  console.log(`rows: ${(await ProjectDatabase.listProjects()).length}`);
  await host.close();
});

describe('saving', () => {
  bench('encode the project and commit its row', async () => {
    const item = model.widgetMap.get('item-7')!;
    // Changed before the clock starts, so the figure leaves the edit out while the document
    // differs from one save to the next.
    item['offset'] = { dx: Math.random() * 300, dy: Math.random() * 200 };
    const start = performance.now();
    await saveProject(model);
    timings.push(performance.now() - start);
  });
});
