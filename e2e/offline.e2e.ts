import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { addText, waitForStart, waitForThisStart } from './appSteps';

// What the service worker keeps is what this file tests.
test.use({ serviceWorkers: 'allow' });

/*
 * The app after one visit, with no network: what the service worker holds
 * must be enough for the interface to draw itself. The browser's own HTTP
 * cache is emptied before going offline, as the browser may do at any time,
 * so only the service worker's caches count.
 */

/** Waits until the service worker controls the page: its install, and so its precache, has finished. */
async function installedForOffline(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

/** A first visit of the start view, until the service worker is in charge; then offline and reloaded. */
async function offlineAfterFirstVisit(page: Page, context: BrowserContext) {
  await page.goto('/');
  await waitForStart(page);
  await installedForOffline(page);
  await goOffline(page, context);
}

async function goOffline(page: Page, context: BrowserContext) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await context.setOffline(true);
  await page.reload();
  await waitForThisStart(page);
}

/** The faces of the icon fonts that the page has asked for, with their load status. */
const iconFaces = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => /Material Symbols|Font Awesome/.test(face.family) && face.status !== 'unloaded')
      .map((face) => `${face.family} ${face.weight} ${face.status}`)
      .sort();
  });

/** Picks a small picture through the start view's main button. */
async function openPicture(page: Page) {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3366cc';
    ctx.fillRect(0, 0, 320, 240);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Image' }).tap();
  await (await chooser).setFiles({ name: 'offline.png', mimeType: 'image/png', buffer: Buffer.from(bytes) });
  await expect(page.locator('.main-image-view')).toBeVisible();
}

async function openFontWindow(page: Page): Promise<Locator> {
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Font', exact: true }).tap();
  const window = page.getByRole('dialog', { name: 'Font' });
  await expect(window.getByRole('list').getByRole('listitem').first()).toBeVisible();
  return window;
}

/** The rows of the list in view, each with whether its preview picture has loaded (null: a name row). */
const rowsInView = (window: Locator) =>
  window.locator('.fw-list-scroll').evaluate((list) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll('[role="listitem"]')]
      .filter((row) => {
        const place = row.getBoundingClientRect();
        return place.bottom > box.top && place.top < box.bottom;
      })
      .map((row) => {
        const picture = row.querySelector('img');
        return { family: row.getAttribute('aria-label'), picture: picture ? picture.complete && picture.naturalWidth > 0 : null };
      });
  });

/** Every row in view shows a loaded picture. */
async function expectPicturesInView(window: Locator) {
  await expect.poll(async () => (await rowsInView(window)).filter((row) => row.picture !== true)).toEqual([]);
  expect((await rowsInView(window)).length).toBeGreaterThan(4);
}

const scrollListTo = (window: Locator, fraction: number) =>
  window.locator('.fw-list-scroll').evaluate((list, at) => list.scrollTo(0, Math.round(list.scrollHeight * at)), fraction);

test('after one visit the icons, the favourite stars and the first screen of font previews draw offline', async ({ page, context }) => {
  // Some 32 s on a loaded 8-core machine; a slower one takes several times that.
  test.setTimeout(120_000);
  await offlineAfterFirstVisit(page, context);

  await openPicture(page);
  await addText(page, 'Offline');
  const window = await openFontWindow(page);
  await expectPicturesInView(window);
  // The app bar's Shape and Save and the stars draw from the solid and regular faces, the menus from Material Symbols.
  await expect.poll(() => iconFaces(page)).toEqual(['Font Awesome 7 Free 400 loaded', 'Font Awesome 7 Free 900 loaded', 'Material Symbols Outlined 100 700 loaded']);
  await page.screenshot({ path: test.info().outputPath('offline-font-window.png') });
});

test('font previews seen online show offline too', async ({ page, context }) => {
  // Some 32 s on a loaded 8-core machine; a slower one takes several times that.
  test.setTimeout(120_000);
  await page.goto('/');
  await waitForStart(page);
  await installedForOffline(page);
  await openPicture(page);
  await addText(page, 'Seen');
  let window = await openFontWindow(page);
  await scrollListTo(window, 0.5);
  await expect.poll(() => window.getByRole('list').getByRole('listitem').first().getAttribute('aria-label')).not.toBe('ABeeZee');
  await expectPicturesInView(window);
  const seen = (await rowsInView(window)).map((row) => row.family);
  // The service worker stores a picture after handing it to the page.
  await expect
    .poll(() =>
      page.evaluate(async (families) => {
        const kept = await (await caches.open('quorvel-font-previews')).keys();
        const names = new Set(kept.map((request) => decodeURIComponent(request.url.slice(request.url.lastIndexOf('/') + 1))));
        return families.filter((family) => !names.has(`${family}.webp`));
      }, seen),
    )
    .toEqual([]);

  // The reload reopens the project.
  await goOffline(page, context);
  window = await openFontWindow(page);
  await scrollListTo(window, 0.5);
  await expect.poll(async () => (await rowsInView(window)).map((row) => row.family)).toEqual(seen);
  await expectPicturesInView(window);
});

/** The text item's drawing, to compare with what another face draws. */
const drawing = (page: Page) => page.locator('.text-item canvas').evaluate((canvas: HTMLCanvasElement) => window.__quorvel!.itemLook(canvas).toDataURL());
const itemFamily = (page: Page) =>
  page.evaluate(() => window.__quorvel!.editorSnapshot()!.document!.widgetMapList[0]?.fontName);

/** Finds a family with the window's search and taps its row. */
async function pickBySearch(window: Locator, family: string) {
  const field = window.getByRole('searchbox', { name: 'Search' });
  if (!(await field.isVisible())) await window.getByRole('button', { name: 'Search' }).tap();
  await field.fill(family);
  await window.getByRole('listitem', { name: family, exact: true }).tap();
}

test('a family that cannot load offline keeps the text in the fallback face and says so in the font window', async ({ page, context }) => {
  // Some 32 s on a loaded 8-core machine; a slower one takes several times that.
  test.setTimeout(120_000);
  await offlineAfterFirstVisit(page, context);
  await openPicture(page);
  await addText(page, 'Offline ÄÖ');
  const fallback = await drawing(page);

  const window = await openFontWindow(page);
  const notice = window.getByRole('alert');
  // A catalogue family from the font packages, then one the app delivers itself: neither can be fetched.
  for (const family of ['Abril Fatface', 'Dela Gothic One']) {
    await pickBySearch(window, family);
    await expect(notice).toHaveText(`Download failed${family}`);
    await expect(window.getByRole('listitem', { name: family, exact: true }).getByRole('button', { name: 'retry' })).toBeVisible();
    // The item takes the family at once.
    expect(await itemFamily(page)).toBe(family);
  }
  await page.screenshot({ path: test.info().outputPath('failed-family.png') });
  // The notice stays while the window is open, and comes back with it.
  await page.getByTestId('small-window-layer').tap({ position: { x: 10, y: 200 } });
  await expect(window).toBeHidden();
  await expect.poll(() => drawing(page)).toBe(fallback);
  await openFontWindow(page);
  await expect(notice).toHaveText('Download failedDela Gothic One');

  // The bundled family loads offline: the notice goes.
  await pickBySearch(window, 'Noto Sans');
  await expect(notice).toBeHidden();
  expect(await itemFamily(page)).toBe('Noto Sans');
});
