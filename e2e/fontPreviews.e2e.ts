/*
 * Compares the rows of the font window with two committed lists: a family with a preview must show
 * it loaded, any other its name as text. The lists are read in Node as the module loads, the rows
 * in the page. Since the window builds only part of its rows, the comparison is repeated after
 * scrolling and after a search.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startWithText } from './appSteps';

// The committed pictures and the families that have none.
const pictured = new Set(Object.keys((JSON.parse(readFileSync('public/images/fonts/previews.json', 'utf8')) as { families: object }).families));
const unpictured = new Set(Object.keys(JSON.parse(readFileSync('scripts/fontPreviews/unobtainableFamilies.json', 'utf8')) as object));

async function openFontWindow(page: Page) {
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Font', exact: true }).tap();
  const window = page.getByRole('dialog', { name: 'Font' });
  // An empty list would satisfy expectPreviewsLoaded, so a first row must be there before the
  // window is handed on.
  await expect(window.getByRole('list').getByRole('listitem').first()).toBeVisible();
  return window;
}

/** Each built row: its family, and whether it shows a loaded picture or its name. */
async function rowsOf(window: Locator) {
  return window.getByRole('list').getByRole('listitem').evaluateAll((rows) =>
    rows.map((row) => {
      // null means the row has no picture, false that it is still loading or broken. complete is
      // also true for an image that failed, hence the size tests.
      const picture = row.querySelector('img');
      return {
        family: row.getAttribute('aria-label') ?? '',
        picture: picture ? picture.complete && picture.naturalWidth > 0 && picture.naturalHeight > 0 : null,
        name: row.querySelector('.fw-row-label')?.textContent ?? null,
      };
    }),
  );
}

/** Every built row shows its family's picture once it has loaded, or, without one, its name. */
async function expectPreviewsLoaded(window: Locator) {
  // Polls for the rows that do not match yet until none is left, so a failure names the families.
  await expect
    .poll(async () => (await rowsOf(window)).filter((row) => (pictured.has(row.family) ? row.picture !== true : row.name !== row.family)))
    .toEqual([]);
}

test('the font window shows the committed preview of every family that has one, and the name of one that has none', async ({ page }) => {
  await startWithText(page, 'Quorvel');
  const window = await openFontWindow(page);
  await expectPreviewsLoaded(window);
  // A list of name rows alone could pass the check above.
  expect((await rowsOf(window)).filter((row) => row.picture === true).length).toBeGreaterThan(5);
  await page.screenshot({ path: 'test-results/e2e/font-previews-top.png' });

  const scroller = window.locator('.fw-list-scroll');
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight * 0.6));
  // Without this wait the next check could still read the rows of the old position.
  await expect.poll(() => window.getByRole('list').getByRole('listitem').first().getAttribute('aria-label')).not.toBe('ABeeZee');
  await expectPreviewsLoaded(window);
  await page.screenshot({ path: 'test-results/e2e/font-previews-middle.png' });

  // A family whose file could not be had keeps its name row.
  expect(unpictured.has('Khmer')).toBe(true);
  await window.getByRole('button', { name: 'Search' }).tap();
  await window.getByRole('searchbox', { name: 'Search' }).fill('khmer');
  const khmer = window.getByRole('listitem', { name: 'Khmer', exact: true });
  await expect(khmer.locator('.fw-row-label')).toHaveText('Khmer');
  await expect(khmer.locator('img')).toHaveCount(0);
  await expectPreviewsLoaded(window);
  await page.screenshot({ path: 'test-results/e2e/font-previews-search.png' });
});
