// Saves a photo with two text items through the save-format dialog at
// 1080 x 1350 and 4096 x 4096 in every format and prints how long each took,
// from OK to the finished download, next to two references of the same run:
// - bare: the browser's own encoding of a blank canvas of the same size (the
//   floor no export can go below; the browser has no GIF encoder, so GIF
//   stands next to the blank PNG);
// - picture: the format's own encoder (the browser's for PNG and WEBP, the
//   app's encoding worker for JPEG and GIF) on a canvas already holding the
//   photo at that size, the pixels the export encodes bar the two texts;
// and the ratios, then the steps of each export (render, bands, the worker's
// pixel read and encoder), what is left (dialog, waits, download) and the
// longest main-thread task from OK to the download.
// "export" is timed by the driver, up to its download event; "page" by the
// page itself, from the OK tap's touch to the file handed to the browser.
// Needs the test build: `npm run build:test`, then `npm run bench:export`.
import { readdirSync } from 'node:fs';
import { armPageClock, benchDist, closeAfterSave, openSaveFormat, pageClockMs, photo, withStartedApp } from './startedApp.mjs';
import { installPlainEncode } from './plainEncode.mjs';

const encoderWorker = readdirSync(`${benchDist}/assets`).find((name) => /^exportEncoder\.worker-.*\.js$/.test(name));
const stepTotals = (page) => page.evaluate(() => window.__quorvel.stepTimes?.() ?? {});

const rounds = Number(process.env.ROUNDS ?? 2);
// FORMATS=JPG,WEBP measures only those formats.
const formats = (process.env.FORMATS ?? 'PNG,JPG,WEBP,GIF').split(',').map((name) => name.trim().toUpperCase()).filter(Boolean);

async function addText(page, text) {
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  const input = page.getByRole('dialog', { name: 'Quorvel' });
  await input.getByRole('textbox').fill(text);
  await input.getByRole('button', { name: 'OK' }).tap();
  await input.waitFor({ state: 'hidden' });
}

async function openProject(page, width, height, first) {
  if (!first) {
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('menuitem', { name: 'New Project' }).tap();
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Image' }).tap();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo(page, width, height) });
  await page.locator('.main-image-view').waitFor();
  await addText(page, 'Styled text');
  await addText(page, 'Second line');
}

async function timedSave(page, width, format) {
  const dialog = await openSaveFormat(page, width, format);
  const before = await stepTotals(page);
  await page.evaluate(() => {
    window.__exportLongTasks = [];
    window.__exportTaskObserver?.disconnect();
    window.__exportTaskObserver = new PerformanceObserver((list) => window.__exportLongTasks.push(...list.getEntries().map((e) => e.duration)));
    window.__exportTaskObserver.observe({ type: 'longtask' });
  });
  await armPageClock(page);
  const download = page.waitForEvent('download', { timeout: 300_000 });
  const started = Date.now();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await download;
  const ms = Date.now() - started;
  const pageMs = await pageClockMs(page);
  const longestTask = await page.evaluate(() => {
    window.__exportTaskObserver.disconnect();
    return Math.max(0, ...window.__exportLongTasks);
  });
  const after = await stepTotals(page);
  await closeAfterSave(page, dialog);
  const steps = {};
  for (const [name, total] of Object.entries(after)) {
    const old = before[name] ?? { count: 0, ms: 0 };
    if (total.count > old.count) steps[name] = { count: total.count - old.count, ms: total.ms - old.ms };
  }
  return { ms, pageMs, steps, longestTask };
}

/** The format's own encoder on a canvas of W x H already holding the photo main (drawn and rastered before the clock starts). */
async function pictureEncode(page, width, height, format, workerUrl) {
  await installPlainEncode(page);
  return page.evaluate(
    async ({ width, height, format, workerUrl }) => {
      const picture = document.querySelector('.main-image-view img, .main-image-view canvas');
      const bitmap = await createImageBitmap(picture);
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      ctx.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      ctx.getImageData(0, 0, 1, 1);
      const started = performance.now();
      await window.__plainEncode(canvas, format, workerUrl);
      const ms = performance.now() - started;
      canvas.width = 0;
      return ms;
    },
    { width, height, format, workerUrl },
  );
}

const bareTypes = { PNG: ['image/png', undefined], JPG: ['image/jpeg', 0.83], WEBP: ['image/webp', 0.75], GIF: ['image/png', undefined] };

async function bareEncode(page, width, height, format) {
  const [type, quality] = bareTypes[format];
  return page.evaluate(
    async ({ width, height, type, quality }) => {
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d').fillRect(0, 0, 0, 0);
      const started = performance.now();
      await canvas.convertToBlob({ type, quality });
      return performance.now() - started;
    },
    { width, height, type, quality },
  );
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await withStartedApp(async (page) => {
  const sizes = [
    { width: 1080, height: 1350, photo: [1200, 1500] },
    { width: 4096, height: 4096, photo: [1600, 1600] },
  ];
  const workerUrl = new URL(`/assets/${encoderWorker}`, page.url()).href;
  console.log(`Export, OK to download, median of ${rounds} (ms); bare = the browser encoding a blank canvas of that size; picture = the format's encoder on the photo at that size`);
  console.log('size          format   export     bare   ratio   picture   ratio     page   ratio');
  const stepLines = [];
  for (const [i, size] of sizes.entries()) {
    await openProject(page, size.photo[0], size.photo[1], i === 0);
    for (const format of formats) {
      const exports = [];
      const bares = [];
      const pictures = [];
      for (let r = 0; r < rounds; r++) {
        exports.push(await timedSave(page, size.width, format));
        bares.push(await bareEncode(page, size.width, size.height, format));
        pictures.push(await pictureEncode(page, size.width, size.height, format, workerUrl));
      }
      const e = median(exports.map((run) => run.ms));
      const pageMs = median(exports.map((run) => run.pageMs));
      const b = median(bares);
      const p = median(pictures);
      const label = `${size.width} x ${size.height}`.padEnd(13);
      const bareLabel = format === 'GIF' ? `${b.toFixed(0)} (PNG)` : b.toFixed(0);
      console.log(`${label} ${format.padEnd(6)} ${String(e).padStart(8)} ${bareLabel.padStart(8)} ${(e / b).toFixed(1).padStart(7)} ${p.toFixed(0).padStart(9)} ${(e / p).toFixed(2).padStart(7)} ${pageMs.toFixed(0).padStart(8)} ${(pageMs / p).toFixed(2).padStart(7)}`);
      const middle = [...exports].sort((x, y) => x.ms - y.ms)[Math.floor(exports.length / 2)];
      const text = Object.entries(middle.steps)
        .map(([name, total]) => `${name} ${total.count}x ${total.ms.toFixed(0)}`)
        .join(', ');
      const rest = middle.ms - (middle.steps['export render']?.ms ?? 0) - (middle.steps[`encode ${format}`]?.ms ?? 0);
      const pageRest = middle.pageMs - (middle.steps['export render']?.ms ?? 0) - (middle.steps[`encode ${format}`]?.ms ?? 0);
      stepLines.push(`  ${label} ${format}: ${text}; the rest (dialog, waits, download) ${rest.toFixed(0)}, of it in the page ${pageRest.toFixed(0)}; longest main-thread task ${middle.longestTask.toFixed(0)} ms`);
    }
  }
  console.log('\nsteps of one export (count x, total ms):');
  for (const line of stepLines) console.log(line);
}, { acceptDownloads: true });
