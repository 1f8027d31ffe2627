// Saves a photo with two text items through the save-format dialog at
// 1080 x 1350 and 4096 x 4096 in every format and prints how long each took,
// from OK to the finished download, next to the browser's own encoding of a
// blank canvas of the same size (the floor no export can go below) and the
// ratio of the two. The browser has no GIF encoder, so GIF stands next to the
// blank PNG. Needs the test build: `npm run build:test`, then `npm run bench:export`.
import { closeAfterSave, openSaveFormat, photo, withStartedApp } from './startedApp.mjs';

const rounds = Number(process.env.ROUNDS ?? 2);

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
  const download = page.waitForEvent('download', { timeout: 300_000 });
  const started = Date.now();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await download;
  const ms = Date.now() - started;
  await closeAfterSave(page, dialog);
  return ms;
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
  console.log(`Export, OK to download, median of ${rounds} (ms); bare = the browser encoding a blank canvas of that size`);
  console.log('size          format   export     bare   ratio');
  for (const [i, size] of sizes.entries()) {
    await openProject(page, size.photo[0], size.photo[1], i === 0);
    for (const format of ['PNG', 'JPG', 'WEBP', 'GIF']) {
      const exports = [];
      const bares = [];
      for (let r = 0; r < rounds; r++) {
        exports.push(await timedSave(page, size.width, format));
        bares.push(await bareEncode(page, size.width, size.height, format));
      }
      const e = median(exports);
      const b = median(bares);
      const label = `${size.width} x ${size.height}`.padEnd(13);
      const bareLabel = format === 'GIF' ? `${b.toFixed(0)} (PNG)` : b.toFixed(0);
      console.log(`${label} ${format.padEnd(6)} ${String(e).padStart(8)} ${bareLabel.padStart(8)} ${(e / b).toFixed(1).padStart(7)}`);
    }
  }
}, { acceptDownloads: true });
