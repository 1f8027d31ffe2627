// Exports of a scene of 50 and of 200 text items, each filled with a 4-stop
// gradient, over a 1080 x 1350 photo main, and the thumbnail a save causes.
// The scene is built as a user builds it: the photo chosen and one text
// coloured through the colour dialogs; its saved row is then repeated N times
// over the canvas through the test build's database surface, and the project
// reopened. Prints, per size:
// - each export of the whole canvas at 4096 px high (OK to download), next to
//   a baseline of the same run: a plain redraw of the same items into one
//   OffscreenCanvas, plus the format's bare encoder on those pixels (the
//   browser's for PNG and WEBP, our worker for JPEG and GIF), and the ratio;
//   beside it the page's own time, from the OK tap's touch to the file handed
//   to the browser, without the driver's wait for its download event;
// - the render of each export next to the plain redraw, and the ratio;
// - the steps of each export (bands, gradient strips and programs, the
//   encoding worker's pixel read and encoder, the whole encode) and the
//   longest main-thread task while it ran;
// - the longest main-thread task between a save and its thumbnail written.
// Needs the test build: `npm run build:test`, then `npm run bench:scene`.
// ITEMS=50,200, FORMATS=PNG,JPG,WEBP,GIF and ROUNDS=1 change what is measured.
// LOOK=light plants the light items (the one styled item as built, no
// outlines, shadow or turn) in place of the title look (LOOK=full, the default).
import { readdirSync } from 'node:fs';
import { armPageClock, benchDist, buildOneStyledItem, closeAfterSave, installPlainScene, openSaveFormat, pageClockMs, repeatItem, withStartedApp } from './startedApp.mjs';
import { installPlainEncode } from './plainEncode.mjs';

const counts = (process.env.ITEMS ?? '50,200').split(',').map(Number);
const rounds = Number(process.env.ROUNDS ?? 1);
const formats = (process.env.FORMATS ?? 'PNG,JPG,WEBP,GIF').split(',');
const exportHeight = 4096;
const exportWidth = Math.round((exportHeight * 1080) / 1350);
const encoderWorker = readdirSync(`${benchDist}/assets`).find((name) => /^exportEncoder\.worker-.*\.js$/.test(name));

// Builds without the step totals (older ones) print no steps.
const stepTotals = (page) => page.evaluate(() => window.__quorvel.stepTimes?.() ?? {});
const crumbCount = (page, line) => page.evaluate((text) => window.__quorvel.breadcrumbs.filter((b) => b === text).length, line);


/** Longest main-thread task from `action` until the next thumbnail is written. */
async function thumbnailLongestTask(page, action) {
  const before = await crumbCount(page, 'サムネイル画像の保存処理を終了します。');
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__longTaskObserver?.disconnect();
    window.__longTaskObserver = new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration)));
    window.__longTaskObserver.observe({ type: 'longtask' });
  });
  await action();
  await page.waitForFunction(
    (n) => window.__quorvel.breadcrumbs.filter((b) => b === 'サムネイル画像の保存処理を終了します。').length > n,
    before,
    { timeout: 120_000 },
  );
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    window.__longTaskObserver.disconnect();
    return Math.max(0, ...window.__longTasks);
  });
}

/** A save through the item menu: the item on top where the last one lies is sent one step back. */
async function saveByEdit(page, count) {
  const box = await page.getByRole('button', { name: `Styled ${count - 1}`, exact: true }).boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByRole('menuitem', { name: 'Send Backward' }).tap();
}

async function timedExport(page, width, format) {
  const dialog = await openSaveFormat(page, width, format);
  const stepsBefore = await stepTotals(page);
  await page.evaluate(() => {
    window.__exportLongTasks = [];
    window.__exportTaskObserver?.disconnect();
    window.__exportTaskObserver = new PerformanceObserver((list) => window.__exportLongTasks.push(...list.getEntries().map((e) => e.duration)));
    window.__exportTaskObserver.observe({ type: 'longtask' });
  });
  await armPageClock(page);
  const download = page.waitForEvent('download', { timeout: 600_000 });
  const started = Date.now();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await download;
  const ms = Date.now() - started;
  const pageMs = await pageClockMs(page);
  const stepsAfter = await stepTotals(page);
  const longestTask = await page.evaluate(() => {
    window.__exportTaskObserver.disconnect();
    return Math.max(0, ...window.__exportLongTasks);
  });
  await closeAfterSave(page, dialog);
  const steps = {};
  for (const [name, total] of Object.entries(stepsAfter)) {
    const old = stepsBefore[name] ?? { count: 0, ms: 0 };
    if (total.count > old.count) steps[name] = { count: total.count - old.count, ms: total.ms - old.ms };
  }
  return { ms, pageMs, steps, longestTask };
}

/**
 * The baseline of the same run: the same items drawn plainly (the photo, then
 * each text filled with a Canvas 2D 4-stop gradient) into one OffscreenCanvas
 * of the export's size, then encoded by the format's own encoder.
 */
async function baseline(page, width, height, format, workerUrl) {
  await installPlainScene(page);
  await installPlainEncode(page);
  return page.evaluate(
    async ({ width, height, format, workerUrl }) => {
      const snapshot = window.__quorvel.editorSnapshot();
      const items = snapshot.document.widgetMapList;
      const picture = document.querySelector('.main-image-view img, .main-image-view canvas');
      const bitmap = picture ? await createImageBitmap(picture) : null;
      const drawStart = performance.now();
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      window.__drawPlainScene(ctx, items, width, height, bitmap);
      ctx.getImageData(0, 0, 1, 1);
      const draw = performance.now() - drawStart;
      const encodeStart = performance.now();
      await window.__plainEncode(canvas, format, workerUrl);
      const encode = performance.now() - encodeStart;
      canvas.width = 0;
      bitmap?.close();
      return { draw, encode };
    },
    { width, height, format, workerUrl },
  );
}

/** With PROFILE=1 each export runs under the V8 sampler; prints the functions with the most self time. */
async function profiled(page, task) {
  if (!process.env.PROFILE) return task();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await task();
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const dt = new Map();
  profile.samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  for (const [id, ms] of dt) {
    const { callFrame } = byId.get(id);
    const name = `${callFrame.functionName || '(anonymous)'} ${callFrame.url.split('/').pop()}:${callFrame.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + ms);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log('  self time (ms): ' + top.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join('; '));
  await cdp.detach();
  return result;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const pad = (value, n) => String(value).padStart(n);

for (const count of counts) {
  await withStartedApp(async (page) => {
    await buildOneStyledItem(page);
    await repeatItem(page, count);
    const workerUrl = new URL(`/assets/${encoderWorker}`, page.url()).href;

    await page.screenshot({ path: `test-results/bench-scene-${count}.png` });
    const thumbnails = [];
    for (let r = 0; r < Math.max(rounds, 2); r++) thumbnails.push(await thumbnailLongestTask(page, () => saveByEdit(page, count)));

    console.log(`\n${count} text items with a 4-stop gradient fill on a 1080 x 1350 photo main; export ${exportWidth} x ${exportHeight}, median of ${rounds}`);
    console.log('format   export ms   baseline: redraw + encode = sum   export / encode   export / sum   page ms   page / encode');
    const allSteps = {};
    for (const format of formats) {
      const runs = [];
      const bases = [];
      for (let r = 0; r < rounds; r++) {
        const run = await profiled(page, () => timedExport(page, exportWidth, format));
        runs.push(run);
        bases.push(await baseline(page, exportWidth, exportHeight, format, workerUrl));
      }
      const ms = median(runs.map((run) => run.ms));
      const pageMs = median(runs.map((run) => run.pageMs));
      const draw = median(bases.map((b) => b.draw));
      const encode = median(bases.map((b) => b.encode));
      console.log(
        `${format.padEnd(6)} ${pad(ms, 11)}   ${pad(draw.toFixed(0), 16)} + ${pad(encode.toFixed(0), 6)} = ${pad((draw + encode).toFixed(0), 5)}   ${pad((ms / encode).toFixed(2), 15)}   ${pad((ms / (draw + encode)).toFixed(2), 12)}   ${pad(pageMs.toFixed(0), 7)}   ${pad((pageMs / encode).toFixed(2), 13)}`,
      );
      const middle = [...runs].sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)];
      allSteps[format] = { steps: middle.steps, longestTask: middle.longestTask, draw, ms: middle.ms };
    }
    console.log('\nrender of the export next to the plain redraw (ms):');
    for (const [format, { steps, draw }] of Object.entries(allSteps)) {
      const render = steps['export render']?.ms ?? NaN;
      console.log(`  ${format.padEnd(6)} render ${pad(render.toFixed(0), 5)}   redraw ${pad(draw.toFixed(0), 5)}   ratio ${(render / draw).toFixed(2)}`);
    }
    console.log('\nsteps of one export (count x, total ms):');
    for (const [format, { steps, longestTask, ms }] of Object.entries(allSteps)) {
      const text = Object.entries(steps)
        .map(([name, total]) => `${name} ${total.count}x ${total.ms.toFixed(0)}`)
        .join(', ');
      const rest = ms - (steps['export render']?.ms ?? 0) - (steps[`encode ${format}`]?.ms ?? 0);
      console.log(`  ${format}: ${text}; the rest (dialog, waits, download) ${rest.toFixed(0)}; longest main-thread task ${longestTask.toFixed(0)} ms`);
    }
    console.log(`\nthumbnail after a save: longest main-thread task ${thumbnails.map((t) => t.toFixed(0)).join(' / ')} ms (each save)`);
  }, { acceptDownloads: true });
}
