/*
 * Checks how the app obtains its French template thumbnails at start-up, once with an archive
 * served by the test and once with a refusal from the server. Each test sets up its route before
 * starting the app, because the fetch belongs to the start. The breadcrumb is awaited first; it
 * marks the end of the attempt, after which requests, stored files and preferences are read.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { packTemplateThumbArchives } from '../scripts/buildTemplateThumbArchives.mjs';
import { startFresh } from './appSteps';
import { breadcrumbs } from './debugHandle';

// The key the test server is started with (playwright.config.ts); the app learns it from the remote configuration.
const fontKey = 'e2e_font_key_0123456789abcdefXYZ';

/** A French archive packed by the build's own script from two pictures. */
function frenchArchive(): Buffer {
  // A folder with a random suffix, so that parallel workers do not write into each other's files.
  const dir = mkdtempSync(join(tmpdir(), 'e2e-thumbs-'));
  mkdirSync(join(dir, 'rendered', 'fr'), { recursive: true });
  // A WebP-style header followed by the id, not a picture that decodes; the test looks at names
  // and counts.
  for (const id of ['e00-05', 'a-62']) writeFileSync(join(dir, 'rendered', 'fr', `${id}.webp`), `RIFF\0\0\0\0WEBPVP8 ${id}`);
  packTemplateThumbArchives({ from: join(dir, 'rendered'), to: join(dir, 'out') });
  return readFileSync(join(dir, 'out', 'template_thumbs_v1_fr_r0.zip'));
}


/** The names in a folder of the app's private storage, sorted; empty when it is missing. */
const storedNames = (page: Page, path: string[]) =>
  page.evaluate(async (parts) => {
    // Runs in the browser, where the storage lives, so the path is handed over as an argument.
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
    } catch {
      // A lookup without the create option rejects for a missing folder. The result is then the
      // same as for an empty one, so callers cannot tell the two apart.
      return [];
    }
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    // The order of a directory's keys is not guaranteed; sorting lets callers compare whole lists.
    return names.sort();
  }, path);

test.use({ locale: 'fr-FR' });

test('a French phone fetches its thumbnail set at start-up with the font key and keeps it', async ({ page }) => {
  const archive = frenchArchive();
  const asked: { path: string; key: string | undefined }[] = [];
  await page.route('**/fonts/template_thumbs_v1_*.zip', async (route) => {
    // Playwright gives header names in lower case, so the lookup must be lower case too.
    asked.push({ path: new URL(route.request().url()).pathname, key: route.request().headers()['x-quorvel-key'] });
    await route.fulfill({ status: 200, contentType: 'application/zip', body: archive });
  });
  await startFresh(page);
  await expect.poll(() => breadcrumbs(page)).toContain('言語ごとの見本の絵を取りました template_thumbs_v1_fr_r0.zip 2枚');
  // Equality with a one-element list also proves that the archive was asked for once.
  expect(asked).toEqual([{ path: '/fonts/template_thumbs_v1_fr_r0.zip', key: fontKey }]);
  expect(await storedNames(page, ['support', 'template_thumbs'])).toEqual(['template_thumbs_v1_fr_r0']);
  // Beside the two pictures the app keeps a list file of its own.
  expect(await storedNames(page, ['support', 'template_thumbs', 'template_thumbs_v1_fr_r0'])).toEqual(['a-62.webp', 'e00-05.webp', 'ids.txt']);
});

test('an archive the server refuses is recorded and waited for, and nothing is stored', async ({ page }) => {
  // Sent on to the real server without the key, which refuses it.
  await page.route('**/fonts/template_thumbs_v1_*.zip', (route) => {
    // Works on a copy, which then replaces the request's headers as a whole; the rest must be
    // carried along.
    const headers = { ...route.request().headers() };
    delete headers['x-quorvel-key'];
    return route.continue({ headers });
  });
  await startFresh(page);
  await expect.poll(() => breadcrumbs(page)).toContain('言語ごとの見本の絵を取れませんでした template_thumbs_v1_fr_r0.zip 1回目 1時間待つ status 403');
  const record = await page.evaluate(() => ['templateThumbFailedName', 'templateThumbFailedCount', 'templateThumbRetryWaitMs'].map((key) => localStorage.getItem(`quorvel.pref.${key}`)));
  // Each preference is stored as JSON with its value in a field. The wait of 3,600,000 ms is the
  // one hour named in the breadcrumb.
  expect(record.map((value) => (value === null ? null : (JSON.parse(value) as { value: unknown }).value))).toEqual(['template_thumbs_v1_fr_r0.zip', 1, 3_600_000]);
  expect(await storedNames(page, ['support', 'template_thumbs'])).toEqual([]);
});
