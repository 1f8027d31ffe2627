// Reopens a stored project of 50, then 200, styled text items (reloads the
// page with the project planted as the one to reopen) and prints, from the
// navigation: the first contentful paint, the canvas shown (the main's view
// on the page), the first item painted and every item painted (each at the
// frame after its canvas was drawn), the last minus the canvas shown, and how
// many times each item's canvas was drawn. Then, from a Chromium trace of one
// more reload, the main thread's busy time and its phases up to every item
// painted.
//
// Next to it, in the same run: the same items drawn once into a canvas each
// on a plain page (bench/referenceScene.mjs), from the start of drawing to the
// frame that shows them; ratio = app's (every item painted - canvas shown) /
// reference. The app's reloads and the reference's drawings take turns, one
// of each per round, so that a machine that grows busier or quieter during
// the run moves both alike; each figure is printed as the median of the
// rounds with its spread (lowest–highest), and the ratio also per round.
//
// The first reopening (dropped) also paints the looks the app keeps for the
// project; the bench waits until they are written, so the rounds open the
// project as a user finds it the next time, and prints how many item
// canvases the last round drew from those kept looks.
//
// Needs the test build: `npm run build:test`, then `npm run bench:open`.
// COUNTS=50,200, ROUNDS=7 and SCENE=poster,texts choose the runs: the poster
// scene holds the title look (4-stop fill, three wide outlines, a shadow,
// spacing, bold, turned), its reference draws the same look; the texts scene
// is the lighter look of earlier rows.
import { withStartedApp } from './startedApp.mjs';
import { documentOf, plantProject, sceneItems, waitForPaintedItems, waitForQuiet } from './plantedScenes.mjs';
import { buildReference, posterReference, sceneGeometry } from './referenceScene.mjs';
import { busyPerWindow, marksOf, quantile, startTrace, timeByEventName } from './mainThreadTrace.mjs';

const counts = (process.env.COUNTS ?? '50,200').split(',').map(Number);
// RELOADS is the name of earlier runs' setting.
const rounds = Number(process.env.ROUNDS ?? process.env.RELOADS ?? 7);
const scenes = (process.env.SCENE ?? 'poster,texts').split(',');

/**
 * Watches the page from its first script on: when the main's view is shown
 * (on the page and not hidden while the start-up holds the first frame back)
 * and when each item's canvas is drawn (its backing size set), each taken at
 * the start of the frame that shows it, with a user-timing mark for the
 * trace: the next frame's callbacks for what a task drew (as the reference's
 * drawing is taken), the end of the drawing for what the frame's own
 * callbacks drew (that frame is drawn right after them). An item drawn while
 * the page is still hidden counts as painted once the page shows.
 */
function watchOpening(expected) {
  // Per frame of the page's from the canvas shown on (what ran after a frame's callbacks counts to that frame):
  // item views added (what each commit put on the page) and item canvases drawn.
  const state = { canvas: null, first: null, all: null, last: null, paints: new Map(), frame: 0, perFrame: new Map() };
  window.__openBench = state;
  const tally = (key) => {
    if (state.canvas === null || state.all > 0) return;
    const counts = state.perFrame.get(state.frame) ?? { painted: 0, added: 0 };
    counts[key] += 1;
    state.perFrame.set(state.frame, counts);
  };
  // Whether a frame's callbacks are running: cleared after the microtasks they queued (the observer's among them).
  let inFrame = false;
  const request = window.requestAnimationFrame.bind(window);
  // Frames are told apart by the time their callbacks are given: the page's own frames, no loop of the bench's.
  let frameTime = null;
  window.requestAnimationFrame = (callback) => request((time) => {
    if (time !== frameTime) {
      frameTime = time;
      state.frame += 1;
    }
    inFrame = true;
    try {
      callback(time);
    } finally {
      queueMicrotask(() => (inFrame = false));
    }
  });
  const afterFrame = (name, set) => {
    const mark = () => {
      set(performance.now());
      performance.mark(name);
    };
    if (inFrame) mark();
    else request(mark);
  };
  const shown = () => {
    const main = document.querySelector('.main-view');
    return main !== null && getComputedStyle(main).visibility === 'visible';
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') for (const node of record.addedNodes) if (node instanceof Element && node.matches('[data-item-key]:not(.main-view)')) tally('added');
      if (record.type !== 'attributes' || record.attributeName !== 'width' || !(record.target instanceof HTMLCanvasElement)) continue;
      const view = record.target.closest('[data-item-key]');
      if (!view || view.classList.contains('main-view')) continue;
      // A look at rest moves to an image and its canvas gives its store back: that is no drawing.
      if (record.target.width === 0) continue;
      const key = view.dataset.itemKey;
      state.paints.set(key, (state.paints.get(key) ?? 0) + 1);
      tally('painted');
      state.last = performance.now();
    }
    if (state.all !== null || !shown()) return;
    if (state.canvas === null) {
      state.canvas = -1;
      afterFrame('open-canvas', (t) => (state.canvas = t));
    }
    if (state.first === null && state.paints.size > 0) {
      state.first = -1;
      afterFrame('open-first-item', (t) => (state.first = t));
    }
    if (state.paints.size >= expected) {
      state.all = -1;
      afterFrame('open-all-items', (t) => (state.all = t));
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['width', 'style'] });
}

async function reopened(page, count) {
  await page.reload();
  await waitForPaintedItems(page, count);
  await page.waitForFunction(() => (window.__openBench?.all ?? -1) > 0);
  await waitForQuiet(page, 10);
  return page.evaluate(() => {
    const state = window.__openBench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const paints = [...state.paints.values()];
    const frames = [...state.perFrame.values()].map(({ painted, added }) => `${added}/${painted}`).join(' ');
    const { storedShown } = window.__quorvel.rasterCounters();
    return { storedShown, fcp, canvas: state.canvas, first: state.first, all: state.all, last: Math.max(state.last, state.canvas), paintsPerItem: paints.reduce((a, b) => a + b, 0) / paints.length, frames };
  });
}

const median = (values) => quantile(values, 0.5);
/** A figure's median of the rounds and its spread. */
const spread = (values, digits = 0) => `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

for (const scene of scenes) for (const count of counts) {
  await withStartedApp(async (page) => {
    await page.context().addInitScript(watchOpening, count);
    await plantProject(page, documentOf(sceneItems[scene](count)));
    // The first reopening warms the caches and the compiled code, as the reference's first drawing does below,
    // and paints the looks that are then kept for the project: a project opens as it was last left.
    await reopened(page, count);
    await page.waitForFunction(() => (window.__quorvel.rasterCounters().storedWritten ?? 1) > 0, null, { timeout: 30_000 });
    const geometry = await sceneGeometry(page);
    const reference = await page.context().newPage();
    const poster = scene === 'poster' ? posterReference(count) : null;
    await buildReference(reference, geometry, 'canvas', poster);
    const runs = [];
    const drawn = [];
    for (let i = 0; i < rounds; i++) {
      // Taking turns: the app reloads while the reference page holds nothing, then the reference draws.
      // Only the page in front draws frames.
      await reference.setContent('');
      await page.bringToFront();
      runs.push(await reopened(page, count));
      await reference.bringToFront();
      drawn.push(await buildReference(reference, geometry, 'canvas', poster));
    }
    await reference.close();
    await page.bringToFront();

    // One more, traced, for where the main thread's time went.
    const trace = await startTrace(page);
    const traced = await reopened(page, count);
    const events = await trace.stop();
    const canvas = marksOf(events, 'open-canvas');
    const all = marksOf(events, 'open-all-items');
    const navigation = events.filter((e) => e.name === 'navigationStart' && e.pid === canvas.pid && e.ts <= canvas.times.at(-1)).sort((a, b) => a.ts - b.ts).at(-1);
    const phases = [];
    if (navigation && canvas.times.length && all.times.length) {
      const [start, shown, painted] = [navigation.ts, canvas.times.at(-1), all.times.at(-1)];
      const [toCanvas, toPainted] = busyPerWindow(events, canvas.pid, [start, shown, painted]);
      const names = ['EvaluateScript', 'v8.compile', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'Paint', 'Commit', 'ParseHTML', 'MajorGC', 'MinorGC'];
      const byName = (from, to) => Object.entries(timeByEventName(events, canvas.pid, from, to, names)).filter(([, ms]) => ms >= 1).map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ');
      phases.push(`  traced reload: main thread busy ${toCanvas.main.toFixed(0)} of ${toCanvas.length.toFixed(0)} ms up to the canvas (${byName(start, shown)})`);
      phases.push(`                 ${toPainted.main.toFixed(0)} of ${toPainted.length.toFixed(0)} ms from the canvas to every item painted (${byName(shown, painted)})`);
    }

    const m = (key) => median(runs.map((run) => run[key]));
    const afterCanvas = runs.map((run) => run.all - run.canvas);
    const ratios = afterCanvas.map((ms, i) => ms / drawn[i]);
    console.log(`${count} ${scene}, reopened (median of ${rounds} rounds, lowest–highest in brackets), ms from the navigation:`);
    console.log(`  first contentful paint ${m('fcp').toFixed(0)}, canvas shown ${m('canvas').toFixed(0)}, first item painted ${m('first').toFixed(0)}, every item painted ${m('all').toFixed(0)}`);
    console.log(`  every item painted after the canvas shown: ${spread(afterCanvas)} ms; last canvas draw ${median(runs.map((run) => run.last - run.canvas)).toFixed(0)} ms after it; canvas draws per item ${m('paintsPerItem').toFixed(2)} (traced run: ${traced.paintsPerItem.toFixed(2)})`);
    console.log(`  reference, the same items drawn once into a canvas each: ${spread(drawn)} ms`);
    console.log(`  ratio of the medians ${(median(afterCanvas) / median(drawn)).toFixed(2)}; per round ${spread(ratios, 2)} [${ratios.map((r) => r.toFixed(2)).join(' ')}]`);
    console.log(`  item canvases drawn from their kept looks, last round: ${runs.at(-1).storedShown ?? 0} of ${count}`);
    console.log(`  frames from the canvas shown that added item views or drew item canvases (views added/canvases drawn), last round: ${runs.at(-1).frames}`);
    for (const line of phases) console.log(line);
  });
}
