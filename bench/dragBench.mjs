// Drags one text item by touch over a reopened project of 50, then 200,
// styled text items (a four-colour gradient fill, three outlines, a shadow)
// and prints the main thread's busy time per frame while dragging (median and
// p95, from a Chromium trace: every top-level task of the renderer's main
// thread, cut at each frame that carries a move), the raster workers' and the
// GPU process's time per frame (medians), and how
// many item canvases were painted again during the drag (it should be none: a
// drag moves, it does not re-raster).
//
// Next to it, in the same run and browser, a plain reference of the same
// items at the same places and backing sizes: a positioned element per item
// holding its look drawn once, as a canvas, as a canvas kept in memory and
// as an image, with only the
// dragged element promoted while it moves. Ratio = app / reference.
//
// Needs the test build: `npm run build:test`, then `npm run bench:drag`.
// COUNTS=50,200 and SCENE=poster (the title look, the default), SCENE=texts
// (the light items) or SCENE=effects (texts carrying effects and
// patterns) choose the runs (bench/plantedScenes.mjs
// holds the scenes).
import { withStartedApp } from './startedApp.mjs';
import { openScene, waitForQuiet, waitForRestingLooks } from './plantedScenes.mjs';
import { buildReference, posterReference, sceneGeometry } from './referenceScene.mjs';
import { busyPerWindow, marksOf, quantile, startTrace, timeByEventName } from './mainThreadTrace.mjs';

const counts = (process.env.COUNTS ?? '50,200').split(',').map(Number);
const scenes = (process.env.SCENE ?? 'poster,texts').split(',');
const steps = Number(process.env.STEPS ?? 120);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Drags the last element `selector` finds by one finger along a loop, one
 * move a frame, under a trace, and answers the busy time of each frame.
 */
async function tracedDrag(page, selector, { profile = false } = {}) {
  const box = await page.locator(selector).last().boundingBox();
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate(() => {
    window.__benchRepaints = 0;
    new MutationObserver((records) => {
      for (const record of records) if (record.target instanceof HTMLCanvasElement) window.__benchRepaints++;
    }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['width', 'height'] });
  });
  const trace = await startTrace(page);
  await page.evaluate(() => {
    window.__benchFrames = true;
    window.addEventListener('pointermove', () => performance.mark('bench-move'), { capture: true });
    const tick = () => {
      performance.mark('bench-frame');
      if (window.__benchFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const cdp = await page.context().newCDPSession(page);
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const at = (i) => [{ x: centre.x + Math.sin(i / 10) * 80, y: centre.y + (Math.cos(i / 10) - 1) * 60, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Past the tap slop first, so every traced move is a drag.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...at(0)[0], x: centre.x + 10 }] });
  await sleep(100);
  await page.evaluate(() => performance.mark('bench-drag'));
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await sleep(16);
  }
  await page.evaluate(() => performance.mark('bench-drag'));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const hotSpots = profile ? selfTimes((await cdp.send('Profiler.stop')).profile) : [];
  await cdp.detach();
  await sleep(300);
  await page.evaluate(() => (window.__benchFrames = false));
  const events = await trace.stop();
  const repaints = await page.evaluate(() => window.__benchRepaints);
  const drag = marksOf(events, 'bench-drag');
  const frames = marksOf(events, 'bench-frame');
  const [from, to] = drag.times;
  const times = frames.times.filter((t) => t >= from && t <= to);
  // Only the frames that carry a move: the others show nothing of the drag.
  const moves = marksOf(events, 'bench-move').times;
  const windows = busyPerWindow(events, frames.pid, times).filter((w) => moves.some((t) => t >= w.from && t < w.to));
  const phases = timeByEventName(events, frames.pid, from, to, ['FunctionCall', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'ParseHTML']);
  return {
    frames: windows.length,
    main: { median: quantile(windows.map((w) => w.main), 0.5), p95: quantile(windows.map((w) => w.main), 0.95) },
    raster: quantile(windows.map((w) => w.raster), 0.5),
    gpu: quantile(windows.map((w) => w.gpu), 0.5),
    interval: quantile(windows.map((w) => w.length), 0.5),
    intervalP95: quantile(windows.map((w) => w.length), 0.95),
    perFrame: Object.fromEntries(Object.entries(phases).filter(([, ms]) => ms > 0).map(([name, ms]) => [name, ms / Math.max(1, windows.length)])),
    repaints,
    mean: windows.reduce((sum, w) => sum + w.main, 0) / Math.max(1, windows.length),
    hotSpots,
  };
}

/** The functions of a CPU profile by self time, largest first: the hot spots of the drag's JavaScript. */
function selfTimes(profile) {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const ticks = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byNode.get(profile.samples[i]);
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').at(-1)}:${lineNumber + 1}:${columnNumber + 1}`;
    ticks.set(name, (ticks.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0));
  }
  const total = [...ticks.entries()].filter(([name]) => !name.startsWith('(idle)') && !name.startsWith('(program)')).reduce((sum, [, us]) => sum + us, 0);
  return [...ticks.entries()]
    .filter(([name]) => !name.startsWith('(idle)') && !name.startsWith('(program)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([name, us]) => `${name} ${((100 * us) / total).toFixed(0)} %`);
}

function line(label, result, reference) {
  const ratio = reference ? `  ratio ${(result.main.median / reference.main.median).toFixed(2)} / ${(result.main.p95 / reference.main.p95).toFixed(2)}` : '';
  return `  ${label.padEnd(26)} main ${result.main.median.toFixed(2)} / ${result.main.p95.toFixed(2)} ms  raster ${result.raster.toFixed(2)}  gpu ${result.gpu.toFixed(2)}  frame ${result.interval.toFixed(1)} / ${result.intervalP95.toFixed(1)} ms  frames ${result.frames}${ratio}`;
}

for (const scene of scenes) for (const count of counts) {
  await withStartedApp(async (page) => {
    await openScene(page, scene, count);
    await waitForQuiet(page);
    await waitForRestingLooks(page);
    const geometry = await sceneGeometry(page);
    const app = await tracedDrag(page, '.text-item');
    // The first drag's end saves and repaints nothing; its thumbnail and look are left to finish first.
    await waitForQuiet(page);
    await waitForRestingLooks(page);
    const profiled = await tracedDrag(page, '.text-item', { profile: true });
    const references = {};
    for (const shownAs of ['canvas', 'memory canvas', 'image']) {
      const reference = await page.context().newPage();
      await buildReference(reference, geometry, shownAs, scene === 'poster' ? posterReference(count) : null);
      await waitForQuiet(reference, 10);
      references[shownAs] = await tracedDrag(reference, '.reference-item');
      await reference.close();
    }
    console.log(`${count} ${scene}, one dragged by touch: main-thread ms per frame median / p95, frame interval median / p95`);
    console.log(line('reference, canvas per item', references.canvas));
    console.log(line('reference, memory canvas', references['memory canvas']));
    console.log(line('reference, image per item', references.image));
    console.log(line('app', app, references.image));
    console.log(`  app vs canvas reference: ratio ${(app.main.median / references.canvas.main.median).toFixed(2)} / ${(app.main.p95 / references.canvas.main.p95).toFixed(2)}`);
    const phases = (result) => Object.entries(result.perFrame).map(([name, ms]) => `${name} ${ms.toFixed(2)}`).join(', ');
    console.log(`  app main thread per frame by phase (mean): ${phases(app)}`);
    // Beside it, what the image reference spends on the same phases: where the two differ is where the app's extra time goes.
    console.log(`  image reference per frame by phase (mean): ${phases(references.image)}`);
    console.log(`  app main thread per frame, mean ${app.mean.toFixed(2)} ms`);
    console.log(`  item canvases painted again during the drag: ${app.repaints}`);
    console.log(`  JavaScript self time of a second drag (CPU profile): ${profiled.hotSpots.join('; ')}`);
  });
}
