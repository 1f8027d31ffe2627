// Drags one text item over a canvas that holds 50 styled text items and prints
// the frame times while dragging (median and p95, from requestAnimationFrame),
// the JavaScript time per pointer event, and how many item canvases were
// painted again during the drag (it should be none: a drag moves, it does not
// re-raster). Needs the test build: `npm run build:test`, then `npm run bench:drag`.
import { withStartedApp } from './startedApp.mjs';

const itemCount = Number(process.env.ITEMS ?? 50);
await withStartedApp(async (page) => {
  await page.getByRole('button', { name: 'Blank Canvas' }).click();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).click();
  for (let i = 0; i < itemCount; i++) {
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Quorvel' });
    await dialog.getByRole('textbox').fill(`Styled ${i}\nline two`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction((n) => document.querySelectorAll('.text-item canvas').length >= n, i + 1);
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
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 0; i < 120; i++) await page.mouse.move(box.x + box.width / 2 + Math.sin(i / 10) * 80, box.y + box.height / 2 + Math.cos(i / 10) * 60);
  await page.mouse.up();
  const result = await page.evaluate(() => {
    const state = window.__dragBench;
    state.running = false;
    const frames = state.frames.slice(2).sort((a, b) => a - b);
    const at = (q) => frames[Math.min(frames.length - 1, Math.floor(q * frames.length))] ?? 0;
    return { frames: frames.length, median: at(0.5), p95: at(0.95), repaints: state.repaints, perEvent: state.events ? state.eventTime / state.events : 0 };
  });
  console.log(`${itemCount} styled text items, one dragged:`);
  console.log(`  frames ${result.frames}, median ${result.median.toFixed(1)} ms, p95 ${result.p95.toFixed(1)} ms`);
  console.log(`  JavaScript per pointer event ${result.perEvent.toFixed(2)} ms`);
  console.log(`  item canvases painted again during the drag: ${result.repaints}`);
});
