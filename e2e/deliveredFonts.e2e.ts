import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import { recordToasts, toastsSeen } from './debugHandle';
import { openSaveDialog } from './pictureSteps';

/*
 * Fonts as a user meets them: from a server started with no settings at all,
 * and a family that cannot be had when the picture is saved. Every step is a
 * tap of a finger.
 */

const crumbs = (page: Page) => page.evaluate(() => window.__quorvel!.breadcrumbs);

async function waitForStart(page: Page) {
  await page.waitForFunction(() => window.__quorvel?.breadcrumbs.includes('初期化処理完了'));
}

/** A blank canvas with one text item, all by taps. */
async function startWithText(page: Page, url: string, text: string) {
  // This server has an origin of its own: the font guide's offer is answered here as the config does for the others.
  await page.addInitScript(() => localStorage.setItem('quorvel.pref.fontTutorialShown', JSON.stringify({ type: 'bool', value: true })));
  await page.goto(url);
  await waitForStart(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  const input = page.getByRole('dialog', { name: 'Quorvel' });
  await input.getByRole('textbox').fill(text);
  await input.getByRole('button', { name: 'OK' }).tap();
  await expect(input).toBeHidden();
  await expect(page.locator('.text-item')).toBeVisible();
}

/** The item's drawing, to compare with what another font draws. */
const drawing = (page: Page) => page.locator('.text-item canvas').evaluate((canvas: HTMLCanvasElement) => window.__quorvel!.itemLook(canvas).toDataURL());

async function openFontWindow(page: Page): Promise<Locator> {
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Font', exact: true }).tap();
  const window = page.getByRole('dialog', { name: 'Font' });
  await expect(window).toBeVisible();
  return window;
}

/** Finds the family by the font window's search and taps its row. */
async function pickFamily(window: Locator, family: string) {
  const searchBox = window.getByRole('searchbox', { name: 'Search' });
  if (!(await searchBox.isVisible())) await window.getByRole('button', { name: 'Search' }).tap();
  await searchBox.fill(family);
  const row = window.getByRole('list').getByRole('listitem', { name: family, exact: true });
  await row.tap();
  await expect(row).toHaveAttribute('aria-current', 'true');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** The server as `npm start` runs it: no font settings, only where to listen and where to keep its key. */
async function startPlainServer(keyFile: string): Promise<{ url: string; output: () => string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['build/server/main.js'], {
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: String(port), QUORVEL_DIST: 'dist-test', FONT_ACCESS_KEY_FILE: keyFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  await expect.poll(() => printed, { timeout: 20_000 }).toContain('Quorvel is being served on');
  return {
    url: `http://127.0.0.1:${port}/`,
    output: () => printed,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

test.describe('a server started with no settings', () => {
  let folder: string;

  test.beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'quorvel-plain-server-'));
  });

  test.afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  test('serves a delivered family and a font package family, and the canvas redraws in each', async ({ page }) => {
    const keyFile = join(folder, 'font-access-key');
    const server = await startPlainServer(keyFile);
    try {
      const answers: string[] = [];
      page.on('response', (response) => {
        const { pathname } = new URL(response.url());
        if (/^\/(fonts|font-packages)\/.*\.(ttf|otf|woff2)$/.test(pathname)) answers.push(`${response.status()} ${pathname}`);
      });
      await startWithText(page, server.url, 'Quorvel');
      const fallback = await drawing(page);
      const window = await openFontWindow(page);

      await pickFamily(window, 'Dela Gothic One');
      await expect.poll(() => drawing(page)).not.toBe(fallback);
      const delivered = await drawing(page);
      await page.screenshot({ path: 'test-results/e2e/plain-server-delivered.png' });

      await pickFamily(window, 'Amatic SC');
      await expect.poll(() => drawing(page)).not.toBe(delivered);
      expect(await drawing(page)).not.toBe(fallback);
      await page.screenshot({ path: 'test-results/e2e/plain-server-package.png' });

      expect(answers).toEqual(['200 /fonts/Dela_Gothic_One.ttf', '200 /font-packages/@fontsource/amatic-sc@5/files/amatic-sc-latin-400-normal.woff2']);
      await expect(page.getByText('Download failed')).toHaveCount(0);
      // The key was made and kept, and is nowhere in what the server printed.
      const key = (await readFile(keyFile, 'utf8')).trim();
      expect(key.length).toBeGreaterThanOrEqual(32);
      expect(server.output()).toContain(`a font access key was made and kept in ${keyFile}`);
      expect(server.output()).not.toContain(key);
    } finally {
      await server.stop();
    }
  });

  test('keeps its key over a restart, so the key the app took still opens the fonts', async ({ request }) => {
    const keyFile = join(folder, 'restart-key');
    const first = await startPlainServer(keyFile);
    const published = (await (await request.get(`${first.url}config/remote-config.json`)).json()) as { font_access_key?: string };
    await first.stop();
    const second = await startPlainServer(keyFile);
    try {
      expect(second.output()).toContain(`the font access key kept in ${keyFile} is used`);
      const again = (await (await request.get(`${second.url}config/remote-config.json`)).json()) as { font_access_key?: string };
      expect(again.font_access_key).toBe(published.font_access_key);
      const font = await request.get(`${second.url}fonts/Bebas_Neue.ttf`, { headers: { 'X-Quorvel-Key': published.font_access_key ?? '' } });
      expect(font.status()).toBe(200);
      expect((await request.get(`${second.url}fonts/Bebas_Neue.ttf`, { headers: { 'X-Quorvel-Key': 'not-the-key' } })).status()).toBe(403);
    } finally {
      await second.stop();
    }
  });
});

test.describe('a family that cannot be loaded when the picture is saved', () => {
  test('the user is told before anything is written; Cancel writes nothing, OK writes the picture', async ({ page }) => {
    // Some 22 s on a loaded 8-core machine; a slower one takes several times that.
    test.setTimeout(90_000);
    // Neither the font server nor cloud storage can hand out the family.
    let fontRequests = 0;
    await page.route(/\/(fonts|font-cloud)\/[^/]+\.(ttf|otf)$/, (route) => {
      fontRequests += 1;
      return route.abort('connectionfailed');
    });
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));

    await startWithText(page, '/', 'Quorvel');
    // The save's toast is gone a few seconds after the file, which is read first.
    await recordToasts(page);
    const window = await openFontWindow(page);
    await pickFamily(window, 'Dela Gothic One');
    await expect(page.locator('[data-sonner-toast]').getByText('Download failed')).toBeVisible();
    await expect(window.getByRole('alert')).toContainText('Download failed');
    await page.getByTestId('small-window-layer').tap({ position: { x: 5, y: 120 } });
    await expect(window).toBeHidden();
    const failedLoads = fontRequests;
    expect(failedLoads).toBeGreaterThan(0);

    let dialog = await openSaveDialog(page);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    const question = page.getByRole('dialog', { name: /These fonts could not be loaded/ });
    await expect(question).toBeVisible();
    await expect(question).toContainText('Dela Gothic One');
    // Past the dialog's fade, to see it as the user reads it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/e2e/substitute-font-question.png' });
    // The family was tried once more before the question.
    expect(fontRequests).toBeGreaterThan(failedLoads);
    expect(downloads).toEqual([]);

    await question.getByRole('button', { name: 'Cancel' }).tap();
    await expect(question).toBeHidden();
    // Back at the dialog, nothing made, nothing written.
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeVisible();
    await page.waitForTimeout(1500);
    expect(downloads).toEqual([]);
    expect(await crumbs(page)).not.toContain('画像の生成を開始');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toBeHidden();

    dialog = await openSaveDialog(page);
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(question).toBeVisible();
    expect(downloads).toEqual([]);
    await question.getByRole('button', { name: 'OK' }).tap();
    const file = await readFile(await (await download).path());
    expect(file.subarray(0, 4).toString('latin1')).toBe('\x89PNG');
    await expect.poll(() => toastsSeen(page, 'Saved')).toBe(1);
    // The item keeps its family, to be drawn in it once it can be had.
    const fontName = await page.evaluate(
      () => globalThis.window.__quorvel!.editorSnapshot()!.document!.widgetMapList[0]!['fontName'],
    );
    expect(fontName).toBe('Dela Gothic One');
  });
});
