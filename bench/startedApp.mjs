// The test build served locally and opened in Chromium with the phone profile of
// the end-to-end tests, started up and ready: what every browser benchmark runs in.
import { chromium } from 'playwright';
import { startServer } from '../build/server/server.js';
import { chromiumExecutable, chromiumLaunchArgs } from '../scripts/chromium.mjs';

/** The build the benchmarks serve: the test build, or another one (DIST=...) to set beside it in the same minutes. */
export const benchDist = process.env.DIST ?? 'dist-test';

export async function withStartedApp(run, contextOptions = {}) {
  const server = await startServer({ host: '127.0.0.1', port: 0, distDir: benchDist, logger: { info() {}, warn() {}, error: console.error } });
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumLaunchArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, ...contextOptions });
    // CORES=n makes the page see n cores: the workers an export starts on a bigger machine, on the cores this run has.
    if (process.env.CORES) await context.addInitScript((cores) => Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => cores, configurable: true }), Number(process.env.CORES));
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => window.__quorvel?.breadcrumbs.includes('初期化処理完了'));
    await run(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A JPEG photo of the given size, drawn in the page: a sweep under 2,000 coloured blocks. */
export async function photo(page, width, height) {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d');
      const sweep = ctx.createLinearGradient(0, 0, w, h);
      sweep.addColorStop(0, '#1e50c8');
      sweep.addColorStop(1, '#1e9650');
      ctx.fillStyle = sweep;
      ctx.fillRect(0, 0, w, h);
      for (let i = 0; i < 2000; i++) {
        ctx.fillStyle = `hsl(${i % 360}, 60%, ${30 + (i % 40)}%)`;
        ctx.fillRect((i * 97) % w, (i * 53) % h, 30, 20);
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

export const tapOutside = (page) => page.getByTestId('small-window-layer').tap({ position: { x: 10, y: 200 } });

/** The photo and one text with a 4-stop gradient fill, through the app's own dialogs. */
export async function buildOneStyledItem(page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Image' }).tap();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 1080, 1350) });
  await page.locator('.main-image-view').waitFor();
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  const input = page.getByRole('dialog', { name: 'Quorvel' });
  await input.getByRole('textbox').fill('Styled 0');
  await input.getByRole('button', { name: 'OK' }).tap();
  await input.waitFor({ state: 'hidden' });
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Text Color' }).tap();
  await page.getByRole('dialog', { name: 'Text Color' }).getByRole('button', { name: 'Gradient', exact: true }).tap();
  const gradient = page.getByRole('dialog', { name: 'Gradient' });
  await gradient.getByRole('button', { name: 'Add color' }).tap();
  await gradient.getByRole('button', { name: 'Add color' }).tap();
  await tapOutside(page);
  await gradient.waitFor({ state: 'hidden' });
}

/**
 * The look users give titles, in stored units (fractions of the canvas
 * width): a four-stop vertical fill (the colours the dialogs gave), three
 * outlines of 0.15, 0.30 and 0.45 x the size, a shadow of blur 4 and offset 4
 * canvas px on the 1080 px photo, letter spacing, bold, turned up to 12
 * degrees either way.
 */
export function titleLook(size, i) {
  const white = 0xffffffff;
  const black = 0xff000000;
  const orange = 0xffff9800;
  return {
    fontWeight: 6, textGradientDirection: 'vertical',
    strokeWidth: 0.15 * size, strokeColor: [white, white], strokeGradientDirection: 'vertical',
    // Each outline is drawn the width of the ones inside it and its own.
    strokeWidth2: 0.15 * size, strokeColor2: [black, black], strokeGradientDirection2: 'vertical',
    strokeWidth3: 0.15 * size, strokeColor3: [orange, orange], strokeGradientDirection3: 'vertical',
    shadowOffset: 4 / 1080, shadowBlur: 4 / 1080, shadowColor: 0x99000000, spacing: 0.05 * size,
    rotate: ((i * 7) % 25) - 12,
  };
}

/** The open project's row with its one item repeated `count` times in a grid over the canvas; then reopened. */
export async function repeatItem(page, count, look = process.env.LOOK ?? 'full') {
  await page.waitForFunction(() => window.__quorvel.editorSnapshot()?.document?.widgetMapList?.[0]?.textColor?.length === 4);
  const id = await page.evaluate(() => window.__quorvel.editorSnapshot().projectId);
  await page.waitForFunction(async (projectId) => {
    const rows = await window.__quorvel.projectSql('SELECT json FROM projects WHERE id = ?', [projectId]);
    return rows.length === 1 && JSON.parse(String(rows[0].json)).widgetMapList?.[0]?.textColor?.length === 4;
  }, id);
  // No save may be under way: the page writes its own state as it goes away.
  await page.waitForFunction(() => {
    const crumbs = window.__quorvel.breadcrumbs;
    return crumbs.lastIndexOf('プロジェクトを保存しました') > crumbs.lastIndexOf('プロジェクトを保存');
  });
  const [row] = await page.evaluate((projectId) => window.__quorvel.projectSql('SELECT json FROM projects WHERE id = ?', [projectId]), id);
  const document = JSON.parse(String(row.json));
  const [item] = document.widgetMapList;
  const columns = Math.ceil(Math.sqrt(count * 0.8));
  const rows = Math.ceil(count / columns);
  document.widgetMapList = Array.from({ length: count }, (_, i) => ({
    ...item,
    text: `Styled ${i}`,
    fontSize: Math.min(item.fontSize, 0.5 / columns),
    offset: [((i % columns) + 0.05) / columns, (Math.floor(i / columns) + 0.2) / rows],
    order: i,
    ...(look === 'full' ? titleLook(Math.min(item.fontSize, 0.5 / columns), i) : {}),
  }));
  await page.evaluate(([json, projectId]) => window.__quorvel.projectSql('UPDATE projects SET json = ? WHERE id = ?', [json, projectId]), [JSON.stringify(document), id]);
  // Going away, the page would save its own one-item state over the row: the
  // bench holds back the page's hide events (capture listeners run first).
  await page.evaluate(() => {
    const stop = (event) => event.stopImmediatePropagation();
    window.addEventListener('pagehide', stop, { capture: true });
    document.addEventListener('visibilitychange', stop, { capture: true });
  });
  await page.reload();
  // Right after the reload the page may not have its debug surface yet: wait for it too.
  await page.waitForFunction(() => {
    const crumbs = window.__quorvel?.breadcrumbs;
    return crumbs !== undefined && crumbs.lastIndexOf('初期化処理完了') > crumbs.lastIndexOf('アプリを起動します');
  });
  await page.waitForFunction((n) => document.querySelectorAll('.text-item canvas').length >= n, count, { timeout: 120_000 });
  await page.waitForTimeout(1500);
  return id;
}

/** Opens the save-format dialog by touch and sets the width and the format; the dialog, ready for OK. */
export async function openSaveFormat(page, width, format) {
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await page.getByRole('menuitem', { name: 'Save', exact: true }).tap();
  const dialog = page.getByRole('dialog', { name: 'Format' });
  const field = dialog.getByRole('textbox', { name: 'Width' });
  await field.waitFor();
  await page.waitForFunction(() => !document.querySelector('.save-size-field')?.hasAttribute('disabled'));
  await field.fill(String(width));
  if (format !== 'PNG') {
    await dialog.getByRole('button', { name: 'Format' }).tap();
    await page.getByRole('menuitem', { name: format, exact: true }).tap();
  }
  return dialog;
}

/**
 * Starts the page's own clock for one export: from the first touch of the OK
 * tap to the click that hands the file to the browser (the download link).
 * It leaves out what the test driver adds before it hears of the download,
 * which a user does not wait for. `pageClockMs` reads it.
 */
export async function armPageClock(page) {
  await page.evaluate(() => {
    window.__exportClock = { tapped: null, handed: null };
    if (window.__exportClockListening) return;
    window.__exportClockListening = true;
    document.addEventListener('touchstart', (event) => {
      const clock = window.__exportClock;
      if (clock && clock.tapped === null) clock.tapped = event.timeStamp;
    }, { capture: true, passive: true });
    document.addEventListener('click', (event) => {
      const clock = window.__exportClock;
      if (clock && event.target instanceof HTMLAnchorElement && event.target.hasAttribute('download')) clock.handed = event.timeStamp;
    }, { capture: true });
  });
}

/** The page's clock of the last export armed (ms), NaN when it did not see both ends. */
export const pageClockMs = (page) =>
  page.evaluate(() => {
    const clock = window.__exportClock;
    return clock && clock.tapped !== null && clock.handed !== null ? clock.handed - clock.tapped : NaN;
  });

/** After a download: the review prompt comes every third save; waits for the format dialog to close. */
export async function closeAfterSave(page, dialog) {
  const review = page.getByRole('dialog', { name: 'Review' });
  await page.waitForTimeout(300);
  if (await review.isVisible()) await review.getByRole('button', { name: 'Not now' }).tap();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Puts `window.__drawPlainScene(ctx, items, width, height, bitmap)` in the page: the plain reference the benchmarks
 * set beside the app, the picture then each text filled with a Canvas 2D gradient of its own stops.
 */
export async function installPlainScene(page) {
  function drawPlainScene(ctx, items, width, height, bitmap) {
    if (bitmap) ctx.drawImage(bitmap, 0, 0, width, height);
    const css = (argb) => `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${((argb >>> 24) & 255) / 255})`;
    for (const item of items) {
      const size = item.fontSize * width;
      const x = item.offset[0] * width;
      const y = item.offset[1] * height;
      ctx.save();
      ctx.font = `${item.fontWeight === 6 ? 'bold ' : ''}${size}px "Noto Sans"`;
      ctx.letterSpacing = `${(item.spacing ?? 0) * width}px`;
      const w = ctx.measureText(item.text).width;
      // A turned title turns about its middle.
      if (item.rotate) {
        ctx.translate(x + w / 2, y + size * 0.7);
        ctx.rotate((item.rotate * Math.PI) / 180);
        ctx.translate(-(x + w / 2), -(y + size * 0.7));
      }
      const fill = item.textGradientDirection === 'vertical' ? ctx.createLinearGradient(x, y, x, y + size * 1.4) : ctx.createLinearGradient(x, y, x + w, y + size * 1.4);
      const stops = String(item.textGradientDirectionStops ?? '').split('-').map((s) => Number(s) / 100);
      const last = Math.max(1, item.textColor.length - 1);
      item.textColor.forEach((color, i) => fill.addColorStop(Number.isFinite(stops[i]) ? stops[i] : i / last, css(color)));
      // Outlines widest first, the shadow cast once under the widest.
      const w1 = item.strokeWidth ?? 0;
      const w2 = w1 + (item.strokeWidth2 ?? 0);
      const outlines = [[w2 + (item.strokeWidth3 ?? 0), item.strokeColor3, item.strokeWidth3], [w2, item.strokeColor2, item.strokeWidth2], [w1, item.strokeColor, item.strokeWidth]].filter(([, , own]) => own > 0);
      ctx.lineJoin = 'round';
      outlines.forEach(([stroke, colours], n) => {
        ctx.shadowColor = n === 0 && item.shadowBlur > 0 ? css(item.shadowColor) : 'transparent';
        // The item's blur is a sigma; the canvas's is twice that.
        ctx.shadowBlur = 2 * (item.shadowBlur ?? 0) * width;
        ctx.shadowOffsetX = ctx.shadowOffsetY = (item.shadowOffset ?? 0) * width;
        ctx.lineWidth = stroke * width;
        ctx.strokeStyle = css(colours[0]);
        ctx.strokeText(item.text, x, y + size);
      });
      ctx.shadowColor = 'transparent';
      ctx.fillStyle = fill;
      ctx.fillText(item.text, x, y + size);
      ctx.restore();
    }
  }
  await page.evaluate(`window.__drawPlainScene = ${drawPlainScene.toString()}`);
}
