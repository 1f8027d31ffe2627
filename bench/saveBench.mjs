// What an edit's save costs in the running app, for a scene of 50 and of 200
// text items, each filled with a 4-stop gradient, over a 1080 x 1350 photo
// main. The scene is built as a user builds it (the photo chosen, one text
// coloured through the colour dialogs), its saved row repeated N times over
// the canvas and the project reopened; then every save is an edit made by
// touch (the top item sent one step back). Prints, per size:
// - the save: from the end of the edit to the committed row (median / p95),
//   with the encoding and the database write apart, and the page's share of it
//   (the encoding and the message to the database worker, main thread), and
//   the whole stretch of main thread the save takes before the views
//   re-render (the undo entry and the log lines as well); the baseline of the same
//   run is the same document written as one bare statement through the same
//   worker;
// - the thumbnail the save causes: the longest main-thread task from the edit
//   until the thumbnail is written (from a Chromium trace), next to a plain
//   redraw of the same items into one 500 px canvas in one task.
// Needs the test build: `npm run build:test`, then `npm run bench:save`.
// ITEMS=50,200 and SAVES=20 change what is measured.
import { buildOneStyledItem, installPlainScene, repeatItem, withStartedApp } from './startedApp.mjs';

const counts = (process.env.ITEMS ?? '50,200').split(',').map(Number);
const saves = Number(process.env.SAVES ?? 20);
const thumbnailDone = 'サムネイル画像の保存処理を終了します。';

const stepTotals = (page) => page.evaluate(() => window.__quorvel.stepTimes());
const crumbCount = (page, line) => page.evaluate((text) => window.__quorvel.breadcrumbs.filter((b) => b === text).length, line);

/**
 * The longest main-thread tasks of the page's renderer while `run` runs, from
 * a Chromium trace, split at the user-timing mark "saved": before it (the
 * edit and its save) and from it on (the thumbnail), in ms; null when the
 * trace holds no such mark.
 */
async function longestMainThreadTasks(page, run) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,blink.user_timing,__metadata', transferMode: 'ReportEvents' });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const mark = events.find((e) => e.name === 'saved' && e.cat.includes('user_timing'));
  // The browser may start recording the page's marks late, after the page made this one: the save's own
  // figures stand, its longest tasks are left out.
  if (!mark) return null;
  const longest = { edit: 0, thumbnail: 0, spentOn: '' };
  let task = null;
  for (const e of events) {
    if (e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`) || !/RunTask/.test(e.name)) continue;
    const side = e.ts + e.dur <= mark.ts ? 'edit' : 'thumbnail';
    longest[side] = Math.max(longest[side], e.dur / 1000);
    if (side === 'thumbnail' && e.dur / 1000 === longest.thumbnail) task = e;
  }
  if (task) {
    // What the longest task after the save ran: its timeline events by time, for reading where it goes.
    const inside = new Map();
    for (const e of events) {
      if (e.ph !== 'X' || e.tid !== task.tid || e.pid !== task.pid || e === task || e.ts < task.ts || e.ts >= task.ts + task.dur) continue;
      if (!e.cat.includes('devtools.timeline')) continue;
      inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur / 1000);
    }
    longest.spentOn = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ');
  }
  return longest;
}

/** An edit by touch whose save the app makes: the item on top where the last one lies is sent one step back. */
async function editByTouch(page, count) {
  const box = await page.getByRole('button', { name: `Styled ${count - 1}`, exact: true }).boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByRole('menuitem', { name: 'Send Backward' }).tap();
}

/**
 * Marks "saved" in the frame the save's row is committed: checked at the start
 * of every frame, so the mark comes before the thumbnail, which starts after a frame.
 */
function markWhenSaved(page) {
  return page.evaluate(() => {
    const saves = () => window.__quorvel.stepTimes()['edit saved']?.count ?? 0;
    const before = saves();
    const check = () => {
      if (saves() > before) performance.mark('saved');
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const delta = (after, before, name) => ({
  count: (after[name]?.count ?? 0) - (before[name]?.count ?? 0),
  ms: (after[name]?.ms ?? 0) - (before[name]?.ms ?? 0),
});

/**
 * One edit: its save's figures and the longest main-thread task until its
 * thumbnail is written (null when the trace lacks the "saved" mark); null
 * when the edit made more than its own save.
 */
async function measuredSave(page, count) {
  const thumbnails = await crumbCount(page, thumbnailDone);
  const before = await stepTotals(page);
  const longest = await longestMainThreadTasks(page, async () => {
    await markWhenSaved(page);
    await editByTouch(page, count);
    await page.waitForFunction((n) => window.__quorvel.breadcrumbs.filter((b) => b === 'サムネイル画像の保存処理を終了します。').length > n, thumbnails, { timeout: 120_000 });
    await page.waitForTimeout(200);
  });
  const after = await stepTotals(page);
  const saved = delta(after, before, 'edit saved');
  if (saved.count === 0) throw new Error('An edit made no save');
  // A tap that the canvas took for a short drag makes an undo entry of its own as well.
  if (saved.count !== 1) return null;
  const encode = delta(after, before, 'save encode').ms;
  const message = delta(after, before, 'sqlite message').ms;
  return { save: saved.ms, encode, message, page: encode + message, stretch: delta(after, before, 'save page').ms, write: delta(after, before, 'save write').ms, edit: longest?.edit ?? null, thumbnail: longest?.thumbnail ?? null, spentOn: longest?.spentOn ?? '' };
}

/**
 * The same document written as one bare upsert through the same worker, under a scratch id: the floor of a write.
 * Also the floor of the page's share: the document's text made by one JSON.stringify of the stored document.
 */
async function bareWrite(page, id) {
  return page.evaluate(async (projectId) => {
    const [row] = await window.__quorvel.projectQuery('SELECT json FROM projects WHERE id = ?', [projectId]);
    const parsed = JSON.parse(String(row.json));
    const stringified = performance.now();
    JSON.stringify(parsed);
    const stringify = performance.now() - stringified;
    const started = performance.now();
    await window.__quorvel.projectExecute(
      'INSERT INTO projects (id, json, lastUpdate, hide) VALUES (?, ?, ?, 1) ON CONFLICT(id) DO UPDATE SET json = excluded.json, lastUpdate = excluded.lastUpdate',
      ['bench-scratch', row.json, Date.now()],
    );
    return { write: performance.now() - started, stringify };
  }, id);
}

/** A plain redraw of the same items into one 500 px canvas, in one task, and its PNG encode. */
async function plainThumbnail(page) {
  await installPlainScene(page);
  return page.evaluate(async () => {
    const items = window.__quorvel.editorSnapshot().document.widgetMapList;
    const picture = document.querySelector('.main-image-view img, .main-image-view canvas');
    const bitmap = picture ? await createImageBitmap(picture) : null;
    const width = 500;
    const height = Math.round((500 * 1350) / 1080);
    const started = performance.now();
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    window.__drawPlainScene(ctx, items, width, height, bitmap);
    ctx.getImageData(0, 0, 1, 1);
    const draw = performance.now() - started;
    await canvas.convertToBlob({ type: 'image/png' });
    bitmap?.close();
    return draw;
  });
}

const quantile = (values, q) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];
const f = (ms) => (ms === undefined ? '    n/a' : ms.toFixed(1).padStart(7));

for (const count of counts) {
  await withStartedApp(async (page) => {
    await buildOneStyledItem(page);
    const id = await repeatItem(page, count);
    const runs = [];
    const bare = [];
    let remeasured = 0;
    for (let i = 0; i < saves; i++) {
      let run = await measuredSave(page, count);
      for (let again = 0; run === null && again < 5; again++) {
        remeasured += 1;
        run = await measuredSave(page, count);
      }
      if (run === null) throw new Error('Five edits in a row could not be measured');
      runs.push(run);
      bare.push(await bareWrite(page, id));
    }
    const plain = [];
    for (let i = 0; i < 3; i++) plain.push(await plainThumbnail(page));
    // Saves whose trace lacks its mark have no longest tasks.
    const column = (name) => runs.map((run) => run[name]).filter((value) => value !== null);
    console.log(`\n${count} text items with a 4-stop gradient fill on a 1080 x 1350 photo main; ${saves} saves, each an edit by touch (${remeasured} more not counted: the tap made a save of its own; ${runs.filter((run) => run.edit === null).length} without longest tasks: the trace lacked the mark)`);
    console.log('                                   median      p95      max');
    const line = (label, values) => console.log(`${label.padEnd(32)} ${f(quantile(values, 0.5))}  ${f(quantile(values, 0.95))}  ${f(values.length > 0 ? Math.max(...values) : undefined)}`);
    line('save: edit to committed row (ms)', column('save'));
    line('  encoding (ms)', column('encode'));
    line('  database write (ms)', column('write'));
    line('baseline: one bare upsert (ms)', bare.map((b) => b.write));
    line('page: encoding + message (ms)', column('page'));
    line('  message to the worker (ms)', column('message'));
    line('page: the save\'s whole stretch (ms)', column('stretch'));
    line('baseline: JSON.stringify (ms)', bare.map((b) => b.stringify));
    line('edit: longest task (ms)', column('edit'));
    line('thumbnail: longest task (ms)', column('thumbnail'));
    line('baseline: plain redraw (ms)', plain);
    const worst = runs.reduce((a, b) => ((b.thumbnail ?? 0) > (a.thumbnail ?? 0) ? b : a));
    console.log(`longest task after a save (${(worst.thumbnail ?? 0).toFixed(0)} ms), timeline events inside (ms, nested ones counted in each): ${worst.spentOn}`);
    const saveP95 = quantile(column('save'), 0.95);
    console.log(`page's share per save (p95): ${quantile(column('page'), 0.95).toFixed(2)} ms, goal ≤ 2 ms at 200 items`);
    console.log(`ratios (p95): save / bare upsert ${(saveP95 / quantile(bare.map((b) => b.write), 0.95)).toFixed(2)}; thumbnail longest task / plain redraw ${(quantile(column('thumbnail'), 0.95) / quantile(plain, 0.95)).toFixed(2)}`);
  });
}
