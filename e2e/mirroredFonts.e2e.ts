import { execFile } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import subsetFont from 'subset-font';
import { e2eFontMirrorDir } from '../playwright.config';
import { startStandInRegistry, type StandInRegistry } from '../scripts/standInRegistry.mjs';
import { startWithText, tapOutside } from './appSteps';
import { recordToasts, toastsSeen } from './debugHandle';
import { downscaledPixels, exportThroughSaveDialog, meanDifference } from './pictureSteps';

/*
 * A family of the catalogue that neither ships with the app nor is installed,
 * mirrored the way an operator does it (`npm run fonts:mirror -- --only`), from
 * a stand-in registry on a loopback port, and then picked by touch while every
 * address but the app's own server is unreachable.
 */

const run = promisify(execFile);
const family = 'Abril Fatface';
const id = 'abril-fatface';
/** npm's cache for the mirror run, of its own so that the test finds nothing fetched before. */
const npmCache = `${e2eFontMirrorDir}-npm-cache`;
let registry: StandInRegistry;

test.beforeAll(async () => {
  const manifest = JSON.parse(await readFile(join('public', 'assets', 'font-packages', `${id}.json`), 'utf8')) as { weights: number[]; slices: { subset: string }[] };
  // The stand-in package's files: a script face, so that its letters differ plainly from the fallback's.
  const face = await readFile(join('node_modules', '@expo-google-fonts', 'pacifico', '400Regular', 'Pacifico_400Regular.ttf'));
  const woff2 = await subsetFont(face, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789 ', { targetFormat: 'woff2' });
  const files: Record<string, Uint8Array> = {};
  for (const weight of manifest.weights) for (const { subset } of manifest.slices) files[`files/${id}-${subset}-${weight}-normal.woff2`] = woff2;
  registry = await startStandInRegistry([{ name: `@fontsource/${id}`, version: '5.2.8', files }]);
  await rm(e2eFontMirrorDir, { recursive: true, force: true });
  await rm(npmCache, { recursive: true, force: true });
});

test.afterAll(async () => {
  await registry?.close();
  await rm(e2eFontMirrorDir, { recursive: true, force: true });
  await rm(npmCache, { recursive: true, force: true });
});

const drawing = (page: Page) => page.locator('.text-item canvas').evaluate((canvas: HTMLCanvasElement) => window.__quorvel!.itemLook(canvas).toDataURL());

test('a family mirrored with npm run fonts:mirror is picked by touch, drawn and exported with no third party reachable', async ({ page, context, baseURL }) => {
  test.setTimeout(120_000);
  const own = new URL(baseURL!).origin;
  const fileUrl = `/font-packages/@fontsource/${id}@5/files/${id}-latin-400-normal.woff2`;
  // Before the mirror the server has no file of the family.
  expect((await page.request.get(fileUrl)).status()).toBe(404);
  const { stdout } = await run(process.execPath, ['scripts/mirrorFonts.mjs', '--only', family, '--to', e2eFontMirrorDir], {
    env: { ...process.env, npm_config_registry: registry.url, npm_config_cache: npmCache },
  });
  expect(stdout).toContain('1 of 1 families mirrored');

  const elsewhere: string[] = [];
  await context.route(
    (url) => url.origin !== own,
    (route) => {
      elsewhere.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  const fontFiles: string[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/font-packages/')) fontFiles.push(`${response.status()} ${pathname}`);
  });

  await startWithText(page, 'Quorvel');
  // The toast is gone a few seconds after the file, which is read first: a busy machine takes longer for that.
  await recordToasts(page);
  const fallback = await drawing(page);
  const before = await downscaledPixels(page, await exportThroughSaveDialog(page), 240);
  await expect.poll(() => toastsSeen(page, 'Saved')).toBe(1);

  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Font', exact: true }).tap();
  const window = page.getByRole('dialog', { name: 'Font' });
  await window.getByRole('button', { name: 'Search' }).tap();
  await window.getByRole('searchbox', { name: 'Search' }).fill('abril');
  const row = window.getByRole('list').getByRole('listitem', { name: family });
  await row.tap();
  await expect(row).toHaveAttribute('aria-current', 'true');
  await expect.poll(() => drawing(page)).not.toBe(fallback);
  await tapOutside(page, { x: 5, y: 120 });
  await expect(window).toBeHidden();
  expect(await page.evaluate((name) => document.fonts.check(`40px "${name}"`, 'Quorvel'), family)).toBe(true);
  await page.screenshot({ path: 'test-results/e2e/mirrored-font.png' });

  const after = await downscaledPixels(page, await exportThroughSaveDialog(page), 240);
  expect([after.source.width, after.source.height]).toEqual([before.source.width, before.source.height]);
  // The export draws the mirrored face, not the fallback (about 0.9 apart here; the same face twice is 0).
  expect(meanDifference(before, after)).toBeGreaterThan(0.4);

  expect(fontFiles).toEqual([`200 ${fileUrl}`]);
  expect(elsewhere).toEqual([]);
});
