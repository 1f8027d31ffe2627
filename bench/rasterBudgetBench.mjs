// Opens a project of 50 styled text items, pinches the canvas to ten times
// with touch, and prints the item canvases' device pixels against the budget
// (6.4e7 in all) during and after the zoom, how long the re-raster after the
// zoom took in frames, and whether every item on screen came out sharp (its
// store at the device pixel ratio × zoom). Then drags one item at zoom 1 and
// prints the same drag figures as bench/dragBench.mjs, which it runs next for
// comparison. Needs the test build: `npm run build:test`, then `npm run bench:budget`.
import { spawnSync } from 'node:child_process';
import { withStartedApp } from './startedApp.mjs';

const itemCount = Number(process.env.ITEMS ?? 50);
const totalBudget = 64_000_000;

async function plantAndOpen(page) {
  await page.evaluate(async (count) => {
    const surface = window.__quorvel;
    const black = 0xff000000;
    const items = Array.from({ length: count }, (_, i) => ({
      type: 'text', text: `Styled ${i}\nline two`, fontName: 'Noto Sans', webFont: false, fontSize: 0.05, fontWeight: 3,
      textColor: [0xffffeb3b, 0xffff5722], textGradientDirection: 'diagonal', strokeWidth: 0.006, strokeColor: [0xffe91e63, 0xff2196f3],
      strokeGradientDirection: 'vertical', backupStrokeColor: [0xffffffff, 0xffffffff], strokeWidth2: 0.003, strokeColor2: [black, black],
      strokeGradientDirection2: 'vertical', backupStrokeColor2: [black, black], shadowOffset: 0.004, shadowBlur: 0.004,
      shadowColor: black, opacity: 1.0, direction: 'horizontal', align: 'left', spacing: 0.0, gyokan: 1.0,
      offset: [((i * 37) % 80) / 100, ((i * 53) % 80) / 100], rotate: 0, order: i,
    }));
    items[0].offset = [0.45, 0.9];
    const document = {
      widgetMapList: items, isMainIsImage: false,
      mainMap: { color: [0xffffffff, 0xffffffff], gradientDirection: 'diagonal', width: 1000, height: 1000 }, version: 3, minReadVersion: 3,
    };
    const id = crypto.randomUUID();
    await surface.projectExecute('INSERT INTO projects (id, json, lastUpdate, hide) VALUES (?, ?, ?, 0)', [id, JSON.stringify(document), Date.now() + 60_000]);
    await surface.projectExecute("INSERT INTO appState (key, value) VALUES ('currentProjectId', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value", [id]);
    localStorage.setItem('quorvel.pref.currentProjectId', JSON.stringify({ type: 'string', value: id }));
  }, itemCount);
  await page.reload();
  await page.waitForFunction(() => {
    const lines = window.__quorvel?.breadcrumbs ?? [];
    return lines.lastIndexOf('初期化処理完了') > lines.lastIndexOf('アプリを起動します');
  });
  // A busy machine may take a while to lay out and paint every item.
  await page
    .waitForFunction((n) => document.querySelectorAll('.text-item canvas').length >= n, itemCount, { timeout: 120_000 })
    .catch(async (error) => {
      const shown = await page.evaluate(() => ({ items: document.querySelectorAll('.text-item').length, canvases: document.querySelectorAll('.text-item canvas').length, errors: window.__quorvel.handledErrors.slice(-3) }));
      console.error('the planted items did not all show:', JSON.stringify(shown));
      throw error;
    });
  await waitSettled(page);
}

async function waitSettled(page) {
  await page.waitForFunction(() => {
    const c = window.__quorvel.rasterCounters();
    return !c.inMotion && c.queued === 0;
  });
  await page.waitForTimeout(300);
}

async function touch(session, type, points) {
  await session.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(({ x, y, id }) => ({ x, y, id })) });
}

async function pinch(session, centre, from, to) {
  const points = (half) => [{ x: centre.x - half, y: centre.y, id: 0 }, { x: centre.x + half, y: centre.y, id: 1 }];
  await touch(session, 'touchStart', points(from / 2));
  for (let i = 1; i <= 8; i++) await touch(session, 'touchMove', points((from + ((to - from) * i) / 8) / 2));
  await touch(session, 'touchEnd', []);
}

function sharpness(page, zoom) {
  return page.evaluate((z) => {
    const view = document.querySelector('.canvas-viewer').getBoundingClientRect();
    // At rest a look is shown by its image, which holds the canvas's pixels.
    const shown = [...document.querySelectorAll('.text-item')]
      .map((item) => [...item.querySelectorAll('canvas, img.item-resting-look')].find((look) => look.style.display !== 'none'))
      .filter((look) => {
        const r = look.getBoundingClientRect();
        return r.right > view.left && r.left < view.right && r.bottom > view.top && r.top < view.bottom;
      });
    const want = window.devicePixelRatio * z;
    const sharp = shown.filter((look) => window.__quorvel.itemLook(look).width / parseFloat(look.style.width) >= want * 0.98);
    return { shown: shown.length, sharp: sharp.length };
  }, zoom);
}

await withStartedApp(async (page) => {
  // Planted straight into the started app: a project opened first would save itself
  // over the planted one's place as the one to reopen.
  await page.waitForFunction(() => window.__quorvel?.breadcrumbs.includes('初期化処理完了'), null, { timeout: 60_000 });
  await plantAndOpen(page);
  const session = await page.context().newCDPSession(page);

  const atOne = await page.evaluate(() => window.__quorvel.rasterCounters());
  console.log(`${itemCount} styled text items at zoom 1: item canvases hold ${(atOne.canvasPixels / 1e6).toFixed(2)} Mpx (budget ${totalBudget / 1e6} Mpx)`);

  await page.evaluate(() => {
    window.__quorvel.resetRasterPeak();
    const state = { peakCanvas: 0, running: true, frames: 0 };
    window.__budgetBench = state;
    const tick = () => {
      state.peakCanvas = Math.max(state.peakCanvas, window.__quorvel.rasterCounters().canvasPixels);
      state.frames++;
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const rastersBefore = (await page.evaluate(() => window.__quorvel.rasterCounters())).ranRasters;
  const canvas = await page.locator('.canvas-stack').boundingBox();
  const centre = { x: canvas.x + canvas.width / 2, y: canvas.y + canvas.height + 8 };
  for (let i = 0; i < 4; i++) await pinch(session, centre, 40, 300);
  await page.waitForFunction(() => document.querySelector('.canvas-viewer-content').style.transform.startsWith('matrix3d(10,'));
  const settleStart = Date.now();
  await waitSettled(page);
  const settleMs = Date.now() - settleStart - 300;
  const after = await page.evaluate(() => {
    const state = window.__budgetBench;
    state.running = false;
    return { counters: window.__quorvel.rasterCounters(), peakCanvas: state.peakCanvas };
  });
  const sharp = await sharpness(page, 10);
  await page.screenshot({ path: 'test-results/raster-budget-zoom10.png' });
  console.log(`zoom 10:`);
  console.log(`  granted now ${(after.counters.heldPixels / 1e6).toFixed(2)} Mpx, peak granted ${(after.counters.peakPixels / 1e6).toFixed(2)} Mpx, peak held by canvases ${(after.peakCanvas / 1e6).toFixed(2)} Mpx (budget ${totalBudget / 1e6} Mpx): ${after.peakCanvas <= totalBudget && after.counters.peakPixels <= totalBudget ? 'within' : 'OVER'}`);
  console.log(`  items rastered again after the zoom: ${after.counters.ranRasters - rastersBefore}, settled ${Math.max(0, settleMs)} ms after the zoom reached ten`);
  console.log(`  items on screen ${sharp.shown}, sharp ${sharp.sharp}: ${sharp.shown > 0 && sharp.shown === sharp.sharp ? 'all sharp' : 'NOT all sharp'}`);
});

// The drag figures at zoom 1, this tree's and the drag benchmark's own.
const drag = spawnSync(process.execPath, ['bench/dragBench.mjs'], { stdio: 'inherit', env: process.env });
if (drag.status !== 0) process.exitCode = drag.status ?? 1;
