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
// dragged element promoted while it moves. Ratio = app / reference. The app
// and the image reference are dragged in turn, ROUNDS times (6), and each
// figure pools the frames of all its rounds, so both sides are measured in
// the same minutes; the ratio of each round is printed too, for its spread.
//
// Needs the test build: `npm run build:test`, then `npm run bench:drag`.
// COUNTS=50,200 and SCENE=poster (the title look, the default), SCENE=texts
// (the light items) or SCENE=effects (texts carrying effects and
// patterns) choose the runs (bench/plantedScenes.mjs
// holds the scenes). RESTING=surfaces measures the app's drags with the
// other items hidden under two shared canvases, for what that would save.
import { withStartedApp } from './startedApp.mjs';
import { openScene, waitForQuiet, waitForRestingLooks } from './plantedScenes.mjs';
import { buildReference, posterReference, sceneGeometry } from './referenceScene.mjs';
import { busyPerWindow, marksOf, quantile, startTrace, timeByEventName } from './mainThreadTrace.mjs';

const counts = (process.env.COUNTS ?? '50,200').split(',').map(Number);
const scenes = (process.env.SCENE ?? 'poster,texts').split(',');
const steps = Number(process.env.STEPS ?? 120);
// ROUNDS: how many drags of the app and of the image reference, in turn, each figure pools.
const rounds = Number(process.env.ROUNDS ?? 6);
// RESTING=surfaces: the app's drags run over the resting items drawn onto shared canvases (see tracedDrag).
const resting = process.env.RESTING ?? 'as they are';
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
    // A page is dragged several times: its watchers are added once, or each round would pay for all before it.
    if (window.__benchWatching) return;
    window.__benchWatching = true;
    new MutationObserver((records) => {
      // The drag's own surfaces are sized as it starts and ends: they are no item's canvas.
      for (const record of records) if (record.target instanceof HTMLCanvasElement && !record.target.classList.contains('resting-surface')) window.__benchRepaints++;
    }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['width', 'height'] });
    window.addEventListener('pointermove', () => performance.mark('bench-move'), { capture: true });
  });
  const trace = await startTrace(page);
  await page.evaluate(() => {
    window.__benchFrames = true;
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
  await page.evaluate(() => performance.mark('bench-start'));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Past the tap slop first, so every traced move is a drag.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...at(0)[0], x: centre.x + 10 }] });
  await sleep(100);
  if (selector === '.text-item') {
    // The drag's start lasts until the resting items stand on their surfaces (if they are drawn at all): the
    // frames that draw and swap them in are the start's, not the traced drag's.
    await page
      .waitForFunction(() => document.querySelectorAll('.resting-surface').length === 2, null, { timeout: 2000, polling: 'raf' })
      .then(() => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))))
      .catch(() => {});
  }
  if (resting === 'surfaces' && selector === '.text-item') {
    // What a drag would cost with the resting items drawn onto two shared canvases (below and above the dragged
    // one) and hidden: the looks are drawn unturned, so only the cost is true, not the pixels.
    await page.evaluate(async () => {
      // Drawn for the first round; the later rounds drag over the same surfaces.
      if (document.querySelector('.bench-surface')) return;
      const boundary = document.querySelector('.canvas-boundary');
      const dragged = [...document.querySelectorAll('.text-item')].at(-1).closest('.painted-view');
      const views = [...boundary.children];
      const at = views.indexOf(dragged);
      const b = boundary.getBoundingClientRect();
      const scale = b.width / boundary.offsetWidth;
      const surface = (from, to, z) => {
        const canvas = document.createElement('canvas');
        canvas.className = 'bench-surface';
        canvas.width = Math.round(boundary.offsetWidth * devicePixelRatio);
        canvas.height = Math.round(boundary.offsetHeight * devicePixelRatio);
        Object.assign(canvas.style, { position: 'absolute', left: 0, top: 0, width: `${boundary.offsetWidth}px`, height: `${boundary.offsetHeight}px`, zIndex: z, pointerEvents: 'none' });
        const ctx = canvas.getContext('2d');
        for (const view of views.slice(from, to)) {
          const look = view.querySelector('img.item-resting-look') ?? view.querySelector('canvas');
          // A canvas without pixels cannot be drawn.
          if (!look || (look instanceof HTMLCanvasElement ? look.width : look.naturalWidth) === 0) continue;
          const r = look.getBoundingClientRect();
          const device = (length) => (length / scale) * devicePixelRatio;
          ctx.drawImage(look, device(r.left - b.left), device(r.top - b.top), device(r.width), device(r.height));
        }
        boundary.append(canvas);
      };
      surface(1, at, '1');
      surface(at + 1, views.length, '3');
      dragged.style.zIndex = '2';
      for (const view of views.slice(1)) if (view !== dragged) view.style.visibility = 'hidden';
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
  }
  const surfaces = await page.evaluate(() => document.querySelectorAll('.resting-surface').length);
  await page.evaluate(() => performance.mark('bench-drag'));
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await sleep(16);
  }
  await page.evaluate(() => performance.mark('bench-drag'));
  // Back to where the finger came down, so every round drags the item over the same places.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...centre, id: 0 }] });
  await sleep(16);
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
  const every = busyPerWindow(events, frames.pid, times);
  // The drag's start, from the finger down to the first traced move: where the resting items are drawn onto their surfaces.
  const [start] = marksOf(events, 'bench-start').times;
  // (The start runs up to the surfaces' swap and two frames after it, or 100 ms where none come.)
  const startFrames = busyPerWindow(events, frames.pid, frames.times.filter((t) => t >= start && t <= from));
  const carries = (w) => moves.some((t) => t >= w.from && t < w.to);
  const windows = every.filter(carries);
  // A move is handled in the frame it arrives in, and drawn (style, paint, layers) in the frame after it: the two
  // together are what one step of the drag costs the main thread.
  const stepCosts = every.flatMap((w, i) => (carries(w) && i + 1 < every.length ? [w.main + every[i + 1].main] : []));
  const phases = timeByEventName(events, frames.pid, from, to, ['FunctionCall', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'ParseHTML']);
  return {
    windows,
    surfaces,
    stepCosts,
    phases,
    repaints,
    startBusiest: Math.max(0, ...startFrames.map((w) => w.main)),
    hotSpots,
  };
}

/**
 * The frames of several drags of one page taken together: one drag's 120
 * frames give a median that moves with whatever else the machine did in those
 * two seconds, several drags spread over the run's minutes hold still.
 */
function pooled(drags) {
  const windows = drags.flatMap((drag) => drag.windows);
  const stepCosts = drags.flatMap((drag) => drag.stepCosts);
  const mains = windows.map((w) => w.main);
  const perFrame = {};
  for (const drag of drags) for (const [name, ms] of Object.entries(drag.phases)) perFrame[name] = (perFrame[name] ?? 0) + ms;
  return {
    frames: windows.length,
    main: { median: quantile(mains, 0.5), p95: quantile(mains, 0.95) },
    step: { median: quantile(stepCosts, 0.5), p95: quantile(stepCosts, 0.95) },
    raster: quantile(windows.map((w) => w.raster), 0.5),
    gpu: quantile(windows.map((w) => w.gpu), 0.5),
    interval: quantile(windows.map((w) => w.length), 0.5),
    intervalP95: quantile(windows.map((w) => w.length), 0.95),
    perFrame: Object.fromEntries(Object.entries(perFrame).filter(([, ms]) => ms > 0).map(([name, ms]) => [name, ms / Math.max(1, windows.length)])),
    repaints: drags.reduce((sum, drag) => sum + drag.repaints, 0),
    startBusiest: Math.max(0, ...drags.map((drag) => drag.startBusiest)),
    mean: mains.reduce((sum, ms) => sum + ms, 0) / Math.max(1, mains.length),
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
    const look = scene === 'poster' ? posterReference(count) : null;
    // The canvas references, once each: beside the image one, for how the look is held.
    const others = {};
    for (const shownAs of ['canvas', 'memory canvas']) {
      const other = await page.context().newPage();
      await buildReference(other, geometry, shownAs, look);
      await waitForQuiet(other, 10);
      others[shownAs] = pooled([await tracedDrag(other, '.reference-item')]);
      await other.close();
    }
    // The app and the image reference take turns, round by round, in the same minutes: the ratio compares
    // frames of the same moments of the machine, not one drag's two seconds against another's.
    const reference = await page.context().newPage();
    await buildReference(reference, geometry, 'image', look);
    const appDrags = [];
    const referenceDrags = [];
    for (let round = 0; round < rounds; round++) {
      await page.bringToFront();
      // A drag's end saves and repaints nothing, but its thumbnail and look are left to finish first.
      await waitForQuiet(page);
      await waitForRestingLooks(page);
      appDrags.push(await tracedDrag(page, '.text-item'));
      await reference.bringToFront();
      await waitForQuiet(reference, 10);
      referenceDrags.push(await tracedDrag(reference, '.reference-item'));
    }
    await reference.close();
    await page.bringToFront();
    await waitForQuiet(page);
    await waitForRestingLooks(page);
    const profiled = await tracedDrag(page, '.text-item', { profile: true });
    const app = pooled(appDrags);
    const image = pooled(referenceDrags);
    console.log(`${count} ${scene}, one dragged by touch, ${rounds} rounds of app and image reference in turn: main-thread ms per frame median / p95, frame interval median / p95`);
    console.log(line('reference, canvas per item', others.canvas));
    console.log(line('reference, memory canvas', others['memory canvas']));
    console.log(line('reference, image per item', image));
    console.log(line('app', app, image));
    const rounded = appDrags.map((drag, i) => {
      const [own, its] = [pooled([drag]), pooled([referenceDrags[i]])];
      return `${(own.main.median / its.main.median).toFixed(2)} (${own.main.median.toFixed(2)} / ${its.main.median.toFixed(2)} ms, gpu ${own.gpu.toFixed(1)}, surfaces ${drag.surfaces})`;
    });
    console.log(`  per-frame median ratio round by round (app / reference, the app's gpu, its surfaces): ${rounded.join('; ')}`);
    const step = (label, result) => `  ${label.padEnd(26)} ${result.step.median.toFixed(2)} / ${result.step.p95.toFixed(2)} ms`;
    console.log('  main thread per move with the frame that draws it, median / p95:');
    console.log(step('reference, image per item', image));
    console.log(`${step('app', app)}  ratio ${(app.step.median / image.step.median).toFixed(2)} / ${(app.step.p95 / image.step.p95).toFixed(2)}`);
    console.log(`  the drag's start (finger down to the first traced move), busiest frame: app ${app.startBusiest.toFixed(1)} ms, image reference ${image.startBusiest.toFixed(1)} ms`);
    console.log(`  app vs canvas reference: ratio ${(app.main.median / others.canvas.main.median).toFixed(2)} / ${(app.main.p95 / others.canvas.main.p95).toFixed(2)}`);
    const phases = (result) => Object.entries(result.perFrame).map(([name, ms]) => `${name} ${ms.toFixed(2)}`).join(', ');
    console.log(`  app main thread per frame by phase (mean): ${phases(app)}`);
    // Beside it, what the image reference spends on the same phases: where the two differ is where the app's extra time goes.
    console.log(`  image reference per frame by phase (mean): ${phases(image)}`);
    console.log(`  app main thread per frame, mean ${app.mean.toFixed(2)} ms`);
    console.log(`  item canvases painted again during the drags: ${app.repaints}`);
    console.log(`  JavaScript self time of a further drag (CPU profile): ${profiled.hotSpots.join('; ')}`);
  });
}
