import { expect, test, type Page } from '@playwright/test';
import type { PreviewOutcome } from './debugHandle';

// The app's service worker answers the preview page's navigation.
test.use({ serviceWorkers: 'allow' });

async function openPreview(page: Page, query: string): Promise<PreviewOutcome> {
  await page.goto(`/template-preview.html${query}`);
  // Bounded by the test's own time limit: a machine kept busy draws the whole catalogue slowly.
  await page.waitForFunction(() => window.__templatePreview?.ready === true);
  return page.evaluate(() => window.__templatePreview!);
}

/** Each canvas's size and a digest of its pixels: how many are painted, and their summed colour. */
const canvasInk = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('canvas')].map((canvas) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      let red = 0;
      let green = 0;
      let blue = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3]! === 0) continue;
        painted += 1;
        red += data[i]!;
        green += data[i + 1]!;
        blue += data[i + 2]!;
      }
      return { width: canvas.width, height: canvas.height, painted, colour: [red, green, blue] };
    }),
  );

test('the preview page draws a template with the text painter, at the size asked, in its colour variant', async ({ page }) => {
  const plain = await openPreview(page, '?id=e00-05&size=240&scale=2');
  expect(plain.error).toBeNull();
  expect(plain.pictures).toEqual([expect.objectContaining({ id: 'e00-05', script: 'japanese', family: 'Hina Mincho', weight: 400 })]);
  const [drawn] = await canvasInk(page);
  expect(drawn).toMatchObject({ width: 480, height: 240 });
  // The text fills a fair part of the picture, and not all of it.
  expect(drawn!.painted).toBeGreaterThan(480 * 240 * 0.05);
  expect(drawn!.painted).toBeLessThan(480 * 240 * 0.95);

  await openPreview(page, '?id=e00-05&size=240&scale=2&hue=120');
  const [variant] = await canvasInk(page);
  expect(variant!.colour).not.toEqual(drawn!.colour);

  // The script asked for picks that script's font.
  const latin = await openPreview(page, '?id=e00-05&script=latin&text=Oh%20no');
  expect(latin.pictures[0]).toMatchObject({ script: 'latin', family: 'Cormorant Garamond', weight: 600 });
  await page.screenshot({ path: 'test-results/e2e/template-preview-one.png' });
});

test('without an id the preview page draws every template of the catalogue, each under its id', async ({ page }) => {
  // Every template of the catalogue drawn at its size.
  test.setTimeout(180_000);
  // Opened after the app, whose service worker answers other navigations with the app's page.
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const all = await openPreview(page, '?size=180');
  expect(all.error).toBeNull();
  const ids = all.pictures.map((picture) => picture.id);
  expect(ids.length).toBeGreaterThanOrEqual(2);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids).toEqual(expect.arrayContaining(['e00-05', 'a-62']));
  await expect(page.locator('.preview-label')).toHaveText(ids);
  for (const ink of await canvasInk(page)) expect(ink.painted).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/e2e/template-preview-all.png', fullPage: true });
});

for (const [query, message] of [
  ['?id=no-such', 'No template has the id "no-such"'],
  ['?id=e00-05&size=0', '"size" must be a whole number from 16 to 2048, not "0"'],
  ['?id=e00-05&hue=abc', '"hue" must be a whole number from 0 to 359, not "abc"'],
  ['?id=e00-05&script=klingon', '"script" must be one of'],
] as const) {
  test(`the preview page names what is wrong with ${query} and draws nothing`, async ({ page }) => {
    const outcome = await openPreview(page, query);
    expect(outcome.error).toContain(message);
    expect(outcome.pictures).toEqual([]);
    await expect(page.locator('.preview-error')).toContainText(message);
    await expect(page.locator('canvas')).toHaveCount(0);
  });
}
