/*
 * Checks where a text's font file comes from, and what is left behind when a source refuses or the
 * load is cancelled. Each test starts recording font requests before the app opens, sets a family
 * on the text or starts a load, then compares the recorded paths with the expected ones. Where a
 * font should appear, the drawing taken beforehand is the yardstick, since a changed picture shows
 * the new font has reached the canvas.
 */
import { expect, test, type Page } from '@playwright/test';
import { startWithText, waitForStart } from './appSteps';

const surface = (page: Page) => page.evaluate(() => {
  const s = window.__quorvel!;
  return { breadcrumbs: s.breadcrumbs, handledErrors: s.handledErrors };
});

/** The item's drawing, to compare with what another font draws. */
const drawing = (page: Page) => page.locator('.text-item canvas').evaluate((canvas: HTMLCanvasElement) => window.__quorvel!.itemLook(canvas).toDataURL());

/**
 * True comes back before the font need be drawn, so callers poll the drawing afterwards.
 */
async function setFont(page: Page, family: string, webFont: boolean) {
  expect(await page.evaluate(([f, w]) => window.__quorvel!.fonts!.setTextFont(f, w), [family, webFont] as const)).toBe(true);
}

/**
 * The returned array is live: the listener goes on pushing into it after the return. Just the path
 * is kept, so host and query play no part in the comparisons.
 */
const fontRequests = (page: Page) => {
  const urls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(fonts|font-cloud|font-packages)\//.test(pathname)) urls.push(pathname);
  });
  return urls;
};

test('a text set to a catalogue family draws in it, loaded from the font packages slice by slice', async ({ page }) => {
  const requests = fontRequests(page);
  await startWithText(page, 'Quorvel');
  const fallback = await drawing(page);
  await setFont(page, 'Amatic SC', false);
  await expect.poll(() => drawing(page)).not.toBe(fallback);
  expect(await page.evaluate(() => document.fonts.check('40px "Amatic SC"', 'Quorvel'))).toBe(true);
  // Only the basic Latin file of the weight the text needs.
  expect(requests).toEqual(['/font-packages/@fontsource/amatic-sc@5/files/amatic-sc-latin-400-normal.woff2']);
  await page.screenshot({ path: 'test-results/e2e/font-catalogue-family.png' });
  expect((await surface(page)).handledErrors).toEqual([]);
});

test('a delivered family comes from the font server with the key, and the next time from the cache', async ({ page }) => {
  const requests = fontRequests(page);
  await startWithText(page, 'Quorvel 文字');
  const fallback = await drawing(page);
  await setFont(page, 'Dela Gothic One', true);
  await expect.poll(() => drawing(page)).not.toBe(fallback);
  // Spaces in the family name become underscores in the path. The exact list also proves that the
  // file was asked for once and cloud storage not at all.
  expect(requests).toEqual(['/fonts/Dela_Gothic_One.ttf']);
  await page.screenshot({ path: 'test-results/e2e/font-delivered-family.png' });

  // Emptied in place, because the listener holds this same array; a new one would stay empty
  // whatever the page requested.
  requests.length = 0;
  await page.reload();
  await waitForStart(page);
  await expect(page.locator('.text-item')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fonts.check('40px "Dela Gothic One"', '文字'))).toBe(true);
  expect(requests).toEqual([]);
  const { breadcrumbs, handledErrors } = await surface(page);
  expect(breadcrumbs).toContain('フォント「Dela Gothic One」を読み込む');
  expect(breadcrumbs.some((line) => line.includes('Cloudflare'))).toBe(false);
  expect(handledErrors).toEqual([]);
});

test('with a wrong key the font server refuses, and the font comes from cloud storage', async ({ page }) => {
  // Set before the app opens, so its first read of the config already gets the wrong key.
  await page.route('**/config/remote-config.json', (route) => route.fulfill({ json: { font_access_key: 'not_the_key' } }));
  const requests = fontRequests(page);
  await startWithText(page, 'Quorvel');
  const fallback = await drawing(page);
  await setFont(page, 'Bebas Neue', true);
  await expect.poll(() => drawing(page)).not.toBe(fallback);
  // Order counts here: the font server is asked first, and cloud storage after its 403.
  expect(requests).toEqual(['/fonts/Bebas_Neue.ttf', '/font-cloud/Bebas_Neue.ttf']);
  const { breadcrumbs, handledErrors } = await surface(page);
  expect(breadcrumbs).toContain('フォント「Bebas Neue」をCloudflareから取れませんでした HttpException: Invalid statusCode: 403');
  expect(handledErrors).toEqual([]);
});

test('a cancelled load leaves no error, no toast and no failed mark', async ({ page }) => {
  // The font server answers slowly, so the cancel lands while the file is on its way.
  await page.route('**/fonts/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Continuing a request the page has dropped can reject; uncaught, that would fail the test.
    await route.continue().catch(() => undefined);
  });
  const requests = fontRequests(page);
  await startWithText(page, 'Quorvel');
  const outcome = await page.evaluate(() => window.__quorvel!.fonts!.loadFontAndCancel('Kosugi Maru', 300));
  expect(outcome).toEqual({ failedFamily: null, toastShown: false });
  // Cancelled before cloud storage: that stage is skipped.
  expect(requests).toEqual(['/fonts/Kosugi_Maru.ttf']);
  await expect(page.getByText('Download failed')).toHaveCount(0);
  const { breadcrumbs, handledErrors } = await surface(page);
  expect(handledErrors).toEqual([]);
  expect(breadcrumbs.some((line) => line.includes('Cloudflare'))).toBe(false);
});
