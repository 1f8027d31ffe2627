// Drags one text item over a canvas that holds 50 styled text items, then over
// one that holds 50 shapes (of every kind, with outlines) and 50 texts, then
// over one of 50 texts that carry effects and patterns (counting the effect
// layers painted while the finger is down), and
// prints for each the frame times while dragging (median and p95, from
// requestAnimationFrame), the JavaScript time per pointer event, and how many
// item canvases were painted again during the drag (it should be none: a drag
// moves, it does not re-raster). Needs the test build: `npm run build:test`,
// then `npm run bench:drag`.
import { withStartedApp } from './startedApp.mjs';

const itemCount = Number(process.env.ITEMS ?? 50);
const shapeCount = Number(process.env.SHAPES ?? 50);

/** Adds shapes through the app bar's menu, cycling through the kinds in the menu's order. */
async function addShapes(page, count) {
  for (let i = 0; i < count; i++) {
    await page.getByRole('toolbar').getByRole('button', { name: 'Shape', exact: true }).click();
    const entries = page.getByRole('menu').getByRole('menuitem');
    const entry = entries.nth(i % (await entries.count()));
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await page.waitForFunction((n) => document.querySelectorAll('.shape-item canvas').length >= n, i + 1);
  }
}

/**
 * Gives every shape two gradient outlines, spreads the items over the canvas
 * and reopens the project so: the document is rewritten in the project's own
 * database through the test build's debug surface, then the page reloads.
 */
const effectLooks = [
  { effectEmboss: {} },
  { effectInnerShadow: { c: 0xcc000000, dx: 1.5, dy: 2, b: 1.5 } },
  { effectInnerLine: { c: 0xffffeb3b } },
  { effectShine: { k: 1 }, patternDots: { c: 0xffffffff, s: 3 } },
  { effectEmboss: {}, patternHatch: { c: 0xcc000000, s: 4 } },
];

async function styleAndSpreadItems(page, looks = null) {
  await page.evaluate(async (looks) => {
    const surface = window.__quorvel;
    const document = structuredClone(surface.editorSnapshot().document);
    document.widgetMapList.forEach((item, i) => {
      item.offset = [((i * 37) % 80) / 100, ((i * 53) % 60) / 100];
      if (item.type === 'text') return void (looks && Object.assign(item, looks[i % looks.length]));
      item.outLineWidth = item.width * 0.06;
      item.outLineColor = [0xffe91e63, 0xff2196f3];
      item.outLineWidth2 = item.width * 0.03;
      item.outLineColor2 = [0xff000000, 0xffffffff];
      item.color = [0xfff8bbd0, 0xfffd74ab];
    });
    const id = crypto.randomUUID();
    await surface.projectExecute('INSERT INTO projects (id, json, lastUpdate, hide) VALUES (?, ?, ?, 0)', [id, JSON.stringify(document), Date.now() + 60_000]);
    await surface.projectExecute("INSERT INTO appState (key, value) VALUES ('currentProjectId', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value", [id]);
    localStorage.setItem('quorvel.pref.currentProjectId', JSON.stringify({ type: 'string', value: id }));
  }, looks);
  await page.reload();
  await page.waitForFunction(() => {
    const lines = window.__quorvel?.breadcrumbs ?? [];
    return window.__quorvel?.editorSnapshot() !== null && lines.lastIndexOf('初期化処理完了') > lines.lastIndexOf('アプリを起動します');
  });
}

const effectPaints = (page) =>
  page.evaluate(() => Object.entries(window.__quorvel.stepTimes()).reduce((n, [name, t]) => n + (name.startsWith('text effect') || name === 'text pattern layer' ? t.count : 0), 0));

async function dragCase(label, textCount, shapes, looks = null) {
  await withStartedApp(async (page) => {
    await page.getByRole('button', { name: 'Blank Canvas' }).click();
    await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).click();
    if (shapes > 0) await addShapes(page, shapes);
    for (let i = 0; i < textCount; i++) {
      await page.getByRole('button', { name: 'Text', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Quorvel' });
      await dialog.getByRole('textbox').fill(`Styled ${i}\nline two`);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await page.waitForFunction((n) => document.querySelectorAll('.text-item canvas').length >= n, i + 1);
    }
    if (shapes > 0 || looks) {
      await styleAndSpreadItems(page, looks);
      await page.waitForFunction((n) => document.querySelectorAll('.shape-item canvas, .text-item canvas').length >= n, shapes + textCount);
    }
    await page.waitForTimeout(500);

    const item = page.locator('.text-item').last();
    const box = await item.boundingBox();
    await page.evaluate(() => {
      const state = { frames: [], repaints: 0, running: true, eventTime: 0, events: 0 };
      window.__dragBench = state;
      const observer = new MutationObserver((records) => {
        for (const record of records) if (record.attributeName === 'width' && record.target instanceof HTMLCanvasElement) state.repaints++;
      });
      observer.observe(document.body, { attributes: true, subtree: true, attributeFilter: ['width'] });
      let last = performance.now();
      const tick = (now) => {
        state.frames.push(now - last);
        last = now;
        if (state.running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const timed = (event) => {
        const start = performance.now();
        queueMicrotask(() => {
          state.eventTime += performance.now() - start;
          state.events++;
        });
        void event;
      };
      window.addEventListener('pointermove', timed, { capture: true });
  });
  const effectPaintsBefore = await effectPaints(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 0; i < 120; i++) await page.mouse.move(box.x + box.width / 2 + Math.sin(i / 10) * 80, box.y + box.height / 2 + Math.cos(i / 10) * 60);
  const effectPaintsDuring = (await effectPaints(page)) - effectPaintsBefore;
  await page.mouse.up();
  const result = await page.evaluate(() => {
    const state = window.__dragBench;
    state.running = false;
    const frames = state.frames.slice(2).sort((a, b) => a - b);
    const at = (q) => frames[Math.min(frames.length - 1, Math.floor(q * frames.length))] ?? 0;
    return { frames: frames.length, median: at(0.5), p95: at(0.95), repaints: state.repaints, perEvent: state.events ? state.eventTime / state.events : 0 };
  });
  console.log(`${label}, one text dragged:`);
  console.log(`  frames ${result.frames}, median ${result.median.toFixed(1)} ms, p95 ${result.p95.toFixed(1)} ms`);
  console.log(`  JavaScript per pointer event ${result.perEvent.toFixed(2)} ms`);
  console.log(`  item canvases painted again during the drag: ${result.repaints}`);
  if (looks) console.log(`  effect and pattern layers painted or baked: ${effectPaintsBefore} before the drag, ${effectPaintsDuring} during it`);
  });
}

// SCENE=text, shapes or effects runs that scene alone.
const scene = process.env.SCENE;
if (!scene || scene === 'text') await dragCase(`${itemCount} styled text items`, itemCount, 0);
if (!scene || scene === 'shapes') await dragCase(`${shapeCount} shapes with two outlines and ${itemCount} text items`, itemCount, shapeCount);
if (!scene || scene === 'effects') await dragCase(`${itemCount} text items with effects and patterns`, itemCount, 0, effectLooks);
