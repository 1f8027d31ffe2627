// Scrolls the font window's all list (the whole catalogue) from top to bottom
// and back in small steps, one per frame, and prints the frame times (median
// and p95, from requestAnimationFrame) and the most rows that existed at once.
// Needs the test build: `npm run build:test`, then `npm run bench:fonts`.
import { withStartedApp } from './startedApp.mjs';

await withStartedApp(async (page) => {
  await page.getByRole('button', { name: 'Blank Canvas' }).click();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Text', exact: true }).click();
  const input = page.getByRole('dialog', { name: 'Quorvel' });
  await input.getByRole('textbox').fill('Fonts');
  await input.getByRole('button', { name: 'OK' }).click();
  await page.locator('.text-item').click();
  await page.getByRole('menuitem', { name: 'Font', exact: true }).click();
  await page.locator('.fw-row').first().waitFor();
  const result = await page.evaluate(async () => {
    const list = document.querySelector('.fw-list-scroll');
    const rows = list.querySelectorAll('[role="listitem"]').length;
    const frames = [];
    let most = rows;
    const end = list.scrollHeight - list.clientHeight;
    const step = 120;
    let last = performance.now();
    await new Promise((done) => {
      let position = 0;
      let direction = 1;
      const tick = (now) => {
        frames.push(now - last);
        last = now;
        most = Math.max(most, list.querySelectorAll('[role="listitem"]').length);
        position += direction * step;
        if (position >= end) direction = -1;
        if (position <= 0 && direction < 0) return done();
        list.scrollTop = Math.max(0, Math.min(end, position));
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const sorted = frames.slice(2).sort((a, b) => a - b);
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    return { entries: Math.round(list.scrollHeight / 44), frames: sorted.length, median: at(0.5), p95: at(0.95), most };
  });
  console.log(`font window, all list of about ${result.entries} rows, scrolled down and up 120 px a frame:`);
  console.log(`  frames ${result.frames}, median ${result.median.toFixed(1)} ms, p95 ${result.p95.toFixed(1)} ms`);
  console.log(`  most rows built at once: ${result.most}`);
});
