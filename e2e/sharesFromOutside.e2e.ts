import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { zipSync } from 'fflate';
import { addText, startBlankCanvas, waitForThisStart } from './appSteps';
import { projectQuery, snapshot } from './durableSteps';
import { postToShareTarget, serviceWorkerReady } from './shareSteps';

// Shared files reach the app through its service worker.
test.use({ serviceWorkers: 'allow' });

/*
 * What reaches the app from outside, on the phone profile by touch: a page
 * of another site (a second origin on loopback) that posts a file to the
 * share target opens and changes nothing, with or without a referrer, while
 * the share road itself still opens what is shared; and a shared file the
 * app does not take is named in a message, the open project left as it was.
 */

/** A page of another site whose form posts a chosen file to the app's share target; `?noReferrer` sends none. */
function otherSite(appOrigin: string): Promise<{ server: Server; url: (noReferrer: boolean) => string }> {
  const server = createServer((request, response) => {
    const noReferrer = new URL(request.url ?? '/', 'http://x').searchParams.has('noReferrer');
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><html><head><meta name="viewport" content="width=device-width">
${noReferrer ? '<meta name="referrer" content="no-referrer">' : ''}</head><body>
<form method="POST" action="${appOrigin}/share-target" enctype="multipart/form-data">
<input type="file" name="file"><button style="display:block;width:200px;height:60px">Send</button></form></body></html>`);
  });
  return new Promise((resolve) => {
    // 127.0.0.2 is another host than the app's 127.0.0.1: another site, not only another origin.
    server.listen(0, '127.0.0.2', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: (noReferrer) => `http://127.0.0.2:${port}/${noReferrer ? '?noReferrer' : ''}` });
    });
  });
}

const storedRows = (page: Page) => projectQuery(page, 'SELECT id, json FROM projects ORDER BY id');

/** The files the service worker keeps for the app to read at its next start. */
const inboxSize = (page: Page) => page.evaluate(async () => (await (await caches.open('quorvel-share-inbox')).keys()).length);

async function snapshotWithItems(page: Page, count: number) {
  await expect.poll(async () => (await snapshot(page)).document?.widgetMapList.length).toBe(count);
  return snapshot(page);
}

/** A small PNG drawn in the page. */
async function pngBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 48);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#00a000';
    ctx.fillRect(0, 0, 64, 48);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(base64, 'base64');
}

test('a picture another site posts to the share target opens nothing and changes nothing, with or without a referrer', async ({ page, baseURL }) => {
  // Some 32 s on a loaded 8-core machine; a slower one takes several times that.
  test.setTimeout(120_000);
  await startBlankCanvas(page);
  await addText(page, 'Kept');
  const kept = await snapshotWithItems(page, 1);
  await expect.poll(async () => (await storedRows(page)).length).toBe(1);
  const rowsBefore = await storedRows(page);
  const png = await pngBytes(page);
  const site = await otherSite(new URL(baseURL!).origin);
  // The app's service worker is in charge of its origin before the site posts there.
  await serviceWorkerReady(page);
  try {
    for (const noReferrer of [true, false]) {
      const what = noReferrer ? 'without a referrer' : 'with its referrer';
      const url = site.url(noReferrer);
      await page.goto(url);
      await page.locator('input[type=file]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
      const answer = page.waitForResponse((response) => response.url().endsWith('/share-target'));
      await page.getByRole('button', { name: 'Send' }).tap();
      // No content: the site's page stays where it is, and the app is neither opened nor handed the file.
      expect((await answer).status(), what).toBe(204);
      expect(page.url(), what).toBe(url);
      await page.goto('/');
      await waitForThisStart(page);
      expect(await inboxSize(page), what).toBe(0);
      expect(await snapshot(page), what).toEqual(kept);
      expect(await storedRows(page), what).toEqual(rowsBefore);
      await expect(page.locator('.main-shape-view'), what).toBeVisible();
    }
  } finally {
    site.server.close();
  }

  // The share road itself still opens a shared picture as a new project.
  await postToShareTarget(page, 'photo.png', 'image/png', png);
  await waitForThisStart(page);
  await expect(page.locator('.main-image-view')).toBeVisible();
  expect((await snapshot(page)).projectId).not.toBe(kept.projectId);
  expect(await inboxSize(page)).toBe(0);
});

test('a shared file the app does not take is named in a message, and the open project stays open as it was', async ({ page }) => {
  // Some 40 s on a loaded 8-core machine; a slower one takes several times that.
  test.setTimeout(180_000);
  await startBlankCanvas(page);
  await addText(page, 'Kept');
  const kept = await snapshotWithItems(page, 1);
  await expect.poll(async () => (await storedRows(page)).length).toBe(1);
  const rowsBefore = await storedRows(page);
  const cases: [name: string, type: string, bytes: Buffer, shown: string][] = [
    ['notes.zip', 'application/zip', Buffer.from(zipSync({ 'notes.txt': new TextEncoder().encode('neither fonts nor a project') })), 'notes.zip'],
    ['report.pdf', 'application/pdf', Buffer.from('%PDF-1.7\n'), 'report.pdf'],
    ['setup.exe', 'application/octet-stream', Buffer.from('MZ'), 'setup.exe'],
    ['README', 'text/plain', Buffer.from('no extension'), 'README'],
    ['', 'image/png', Buffer.from('a file without a name'), 'shared'],
    ['empty.png', 'image/png', Buffer.alloc(0), 'empty.png'],
    ['broken.png', 'image/png', Buffer.from('not a picture at all'), 'broken.png'],
  ];
  for (const [name, type, bytes, shown] of cases) {
    await postToShareTarget(page, name, type, bytes);
    await waitForThisStart(page);
    await expect(page.getByText(`Failed to load file: ${shown}`), shown).toBeVisible();
    // Not an empty start view: the project the user was in is open again, unchanged.
    await expect(page.locator('.main-shape-view'), shown).toBeVisible();
    expect(await snapshot(page), shown).toEqual(kept);
    expect(await storedRows(page), shown).toEqual(rowsBefore);
  }
  await page.screenshot({ path: 'test-results/e2e/sharesFromOutside-refused.png' });
});
