// Drags the Brightness slider of a photo main by touch for one second (a move
// a frame) on a 1600 x 1200 and on a 12 MP (4000 x 3000) photo and prints:
// - the main thread's busy time per frame while dragging (median and p95, from
//   a Chromium trace: every top-level task of the renderer's main thread, cut
//   at each frame that carries a move) and the longest gap between frames;
// - how long the picture keeps changing after the finger lifts (the play-out:
//   from the lift to the last frame that came more than 50 ms late), and how
//   long the drag of 60 moves 16 ms apart took to deliver (a page that cannot
//   keep up holds each touch event back);
// next to a plain reference in the same run and browser: a canvas of the same
// size holding the photo scaled to the screen, redrawn at every move of a
// range input of the same place through a Canvas 2D brightness() filter.
// Needs the test build: `npm run build:test`, then `npm run bench:slider`.
// SIZES=1600x1200,4000x3000 and STEPS=60 change what is measured.
import { photo, withStartedApp } from './startedApp.mjs';
import { busyPerWindow, marksOf, quantile, startTrace } from './mainThreadTrace.mjs';

const sizes = (process.env.SIZES ?? '1600x1200,4000x3000').split(',').map((text) => text.split('x').map(Number));
const steps = Number(process.env.STEPS ?? 60);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Frame times in the page from now on, for the gaps and the play-out. */
async function watchFrames(page) {
  await page.evaluate(() => {
    window.__benchFrameTimes = [];
    window.__benchFrames = true;
    const tick = (t) => {
      window.__benchFrameTimes.push(t);
      performance.mark('bench-frame');
      if (window.__benchFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.addEventListener('pointermove', () => performance.mark('bench-move'), { capture: true });
  });
}

/** Waits until no frame has come more than 50 ms late for `quietMs`, or `limitMs` passed; answers the end of the last late frame. */
async function waitForQuietFrames(page, since, quietMs = 1500, limitMs = 60_000) {
  const started = Date.now();
  for (;;) {
    const { lastLate, now } = await page.evaluate((from) => {
      const times = window.__benchFrameTimes;
      let lastLate = from;
      for (let i = 1; i < times.length; i++) if (times[i] > from && times[i] - times[i - 1] > 50) lastLate = times[i];
      return { lastLate, now: performance.now() };
    }, since);
    if (now - lastLate >= quietMs || Date.now() - started > limitMs) return lastLate;
    await sleep(200);
  }
}

/** One traced touch drag of the slider thumb at `from` along `track` px; the per-frame figures. */
async function tracedSliderDrag(page, from, track) {
  await watchFrames(page);
  const trace = await startTrace(page);
  const cdp = await page.context().newCDPSession(page);
  const at = (i) => [{ x: from.x + (track * 0.6 * i) / steps, y: from.y, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  await sleep(100);
  const dragStart = await page.evaluate(() => (performance.mark('bench-drag'), performance.now()));
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await sleep(16);
  }
  await page.evaluate(() => performance.mark('bench-drag'));
  const lifted = await page.evaluate(() => performance.now());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const lastLate = await waitForQuietFrames(page, lifted);
  const { longestGap } = await page.evaluate((to) => {
    const times = window.__benchFrameTimes.filter((t) => t <= to);
    let longestGap = 0;
    for (let i = 1; i < times.length; i++) longestGap = Math.max(longestGap, times[i] - times[i - 1]);
    window.__benchFrames = false;
    return { longestGap };
  }, lifted);
  const events = await trace.stop();
  const drag = marksOf(events, 'bench-drag');
  const frames = marksOf(events, 'bench-frame');
  const [start, end] = drag.times;
  const moves = marksOf(events, 'bench-move').times;
  const windows = busyPerWindow(events, frames.pid, frames.times.filter((t) => t >= start && t <= end)).filter((w) => moves.some((t) => t >= w.from && t < w.to));
  const main = windows.map((w) => w.main);
  return { frames: windows.length, median: quantile(main, 0.5), p95: quantile(main, 0.95), longestGap, playOut: Math.max(0, lastLate - lifted), dragMs: lifted - dragStart };
}

/** The slider thumb of the open adjustment window, and its track length. */
async function sliderGeometry(page) {
  const dialog = page.getByRole('dialog', { name: 'Brightness' });
  await page.waitForFunction(() => getComputedStyle(document.querySelector('.small-window-positioned') ?? document.body).opacity === '1');
  const box = await dialog.locator('.picture-adjust-slider').boundingBox();
  const input = dialog.getByRole('slider');
  const [min, max, value] = [Number(await input.getAttribute('min')), Number(await input.getAttribute('max')), Number(await input.inputValue())];
  const inset = 18;
  const track = box.width - 2 * inset;
  return { box, from: { x: box.x + inset + (track * (value - min)) / (max - min), y: box.y + box.height / 2 }, track, inset };
}

/** The plain reference in a page of its own: the photo at screen size, redrawn through brightness() at every input. */
async function reference(context, bytes, canvasBox, sliderBox, inset) {
  const page = await context.newPage();
  await page.setContent('<body style="margin:0"></body>');
  await page.evaluate(
    async ({ base64, canvasBox, sliderBox, inset }) => {
      const binary = atob(base64);
      const data = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
      const canvas = document.createElement('canvas');
      canvas.style.cssText = `position:absolute;left:${canvasBox.x}px;top:${canvasBox.y}px;width:${canvasBox.width}px;height:${canvasBox.height}px`;
      canvas.width = Math.round(canvasBox.width * devicePixelRatio);
      canvas.height = Math.round(canvasBox.height * devicePixelRatio);
      const picture = await createImageBitmap(new Blob([data]), { resizeWidth: canvas.width, resizeHeight: canvas.height, resizeQuality: 'high' });
      const ctx = canvas.getContext('2d');
      ctx.drawImage(picture, 0, 0);
      const input = document.createElement('input');
      input.type = 'range';
      input.min = '-0.8';
      input.max = '0.8';
      input.step = String(1.6 / 180);
      input.value = '0';
      input.style.cssText = `position:absolute;margin:0;left:${sliderBox.x + inset - 10}px;top:${sliderBox.y}px;width:${sliderBox.width - 2 * inset + 20}px;height:${sliderBox.height}px`;
      input.addEventListener('input', () => {
        ctx.filter = `brightness(${1 + input.valueAsNumber})`;
        ctx.drawImage(picture, 0, 0);
      });
      document.body.append(canvas, input);
    },
    { base64: bytes.toString('base64'), canvasBox, sliderBox, inset },
  );
  const track = sliderBox.width - 2 * inset;
  const result = await tracedSliderDrag(page, { x: sliderBox.x + inset + track / 2, y: sliderBox.y + sliderBox.height / 2 }, track);
  await page.close();
  return result;
}

const line = (label, r) =>
  `  ${label.padEnd(10)} main ${r.median.toFixed(2).padStart(6)} / ${r.p95.toFixed(2).padStart(7)} ms   longest frame gap ${r.longestGap.toFixed(0).padStart(5)} ms   play-out after the lift ${r.playOut.toFixed(0).padStart(6)} ms   the 1 s drag took ${r.dragMs.toFixed(0).padStart(6)} ms   frames ${r.frames}`;

for (const [width, height] of sizes) {
  await withStartedApp(async (page) => {
    const bytes = await photo(page, width, height);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select Image' }).tap();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: bytes });
    const main = page.locator('.main-image-view');
    await main.waitFor();
    await page.waitForTimeout(1500);
    await main.tap();
    await page.getByRole('menuitem', { name: 'Brightness', exact: true }).tap();
    await page.waitForTimeout(1500);
    const { box, from, track, inset } = await sliderGeometry(page);
    const canvasBox = await main.locator('canvas').boundingBox();
    const app = await tracedSliderDrag(page, from, track);
    const plain = await reference(page.context(), bytes, canvasBox, box, inset);
    console.log(`Brightness dragged by touch for ${steps} frames on a ${width} x ${height} photo main: main-thread ms per frame median / p95`);
    console.log(line('reference', plain));
    console.log(line('app', app));
    console.log(`  ratio main ${(app.median / plain.median).toFixed(2)} / ${(app.p95 / plain.p95).toFixed(2)}`);
  });
}
