/*
 * Works the font window and the weight dialog by touch on a text item, and follows each change
 * through the rows on screen, the item's drawing, the open document and the stored preferences. A
 * pick reaches the item while the window is open, but the undo entry is made on closing, and only
 * after a change; that is why the tests tap outside and then count a breadcrumb. In the long first
 * test the later steps need what the earlier ones stored: the language, the recent family and the
 * favourite.
 */
import { expect, test, type Page } from '@playwright/test';
import { startWithText, tapOutside } from './appSteps';
import { breadcrumbCount } from './debugHandle';

const debug = (page: Page) => page.evaluate(() => window.__quorvel!.editorSnapshot()!);
const textItem = async (page: Page) => (await debug(page)).document!.widgetMapList[0]!;
const handledErrors = (page: Page) => page.evaluate(() => window.__quorvel!.handledErrors);
/**
 * A preference is stored as JSON with its value in a field, the shape plantProject writes too. For
 * a key that was never written, getItem gives null, the text 'null' is parsed and the result is
 * null, so a missing preference and a stored null look the same here.
 */
const preference = (page: Page, key: string) =>
  page.evaluate((name) => (JSON.parse(localStorage.getItem(`quorvel.pref.${name}`) ?? 'null') as { value: unknown } | null)?.value ?? null, key);

/** The item's drawing, to compare with what another font draws. */
const drawing = (page: Page) => page.locator('.text-item canvas').evaluate((canvas: HTMLCanvasElement) => window.__quorvel!.itemLook(canvas).toDataURL());

async function openFontWindow(page: Page) {
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Font', exact: true }).tap();
  const window = page.getByRole('dialog', { name: 'Font' });
  await expect(window).toBeVisible();
  return window;
}

test('the font window: language, search, a pick and a weight, one undo entry, the recent list and a favourite', async ({ page }) => {
  await startWithText(page, 'Quorvel 文字');
  // Taken before any pick. The drawing comes as one data URL string, so a later string that
  // differs means that the picture itself changed.
  const fallback = await drawing(page);
  let window = await openFontWindow(page);
  await expect(window.getByRole('list').getByRole('listitem').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/font-window.png' });

  // Japanese from the language panel: the all list holds Japanese families only.
  await window.getByRole('button', { name: 'All Languages' }).tap();
  const languages = window.getByRole('listbox');
  await expect(languages).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/font-window-languages.png' });
  await languages.getByRole('option', { name: 'Japanese' }).tap();
  await expect(languages).toBeHidden();
  await expect(window.getByRole('tab', { name: 'Japanese' })).toHaveAttribute('aria-selected', 'true');
  await expect(window.getByRole('list').getByRole('listitem').first()).toHaveAccessibleName('Aoboshi One');
  // The families the app delivers come last, drawn by their previews.
  await window.locator('.fw-list-scroll').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(window.getByRole('img', { name: 'Zen Kurenaido' })).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/font-window-previews.png' });
  await expect(window.getByRole('listitem', { name: 'ABeeZee' })).toHaveCount(0);
  expect(await preference(page, 'selectedLang')).toBe('japanese');

  // Words of the search, split on an ideographic space too, each in the display name.
  await window.getByRole('button', { name: 'Search' }).tap();
  // The words are gothic and dela. Dela Gothic One has both, in another order and another case,
  // and the space at the end must not count as a further word.
  await window.getByRole('searchbox', { name: 'Search' }).fill('gothic\u3000dela ');
  const rows = window.getByRole('list').getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAccessibleName('Dela Gothic One');
  await page.screenshot({ path: 'test-results/e2e/font-window-search.png' });

  // The pick: the item takes the family at once and redraws once it has loaded.
  await rows.first().tap();
  await expect(rows.first()).toHaveAttribute('aria-current', 'true');
  await expect.poll(() => drawing(page)).not.toBe(fallback);
  // The new family at its regular weight becomes the next base. Compared with the first drawing,
  // the check after the bold tap would pass without any change of weight.
  const regular = await drawing(page);
  // A delivered family offers the regular and the bold weight.
  const weights = window.getByRole('group', { name: 'Thickness' }).getByRole('button');
  await expect(weights).toHaveCount(2);
  await weights.filter({ hasText: 'A' }).nth(1).tap();
  await expect(weights.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => drawing(page)).not.toBe(regular);
  await page.screenshot({ path: 'test-results/e2e/font-window-picked.png' });

  await tapOutside(page, { x: 5, y: 120 });
  await expect(window).toBeHidden();
  const item = await textItem(page);
  // The bold tile stores 6, the same number that 700 gives in the weight dialog's test.
  expect([item['fontName'], item['webFont'], item['fontWeight']]).toEqual(['Dela Gothic One', true, 6]);
  // The breadcrumb says that a backup for undo was made as the font dialog closed. Family and
  // weight were both changed during this visit, yet one entry is expected, so a single undo covers
  // both. It is polled because it may come after the window is hidden.
  await expect.poll(() => breadcrumbCount(page, 'Undo用のバックアップを作成 フォントダイアログを閉じる時')).toBe(1);
  expect(await preference(page, 'fontName')).toBe('Dela Gothic One');
  expect(await preference(page, 'fontHistory')).toEqual(['Dela Gothic One']);

  // Reopened: a fresh search, the family among the recent ones.
  window = await openFontWindow(page);
  await expect(window.getByRole('searchbox')).toHaveCount(0);
  await window.getByRole('tab', { name: 'Recent' }).tap();
  const recent = window.getByRole('list', { name: 'Recent' }).getByRole('listitem');
  await expect(recent).toHaveCount(1);
  await expect(recent.first()).toHaveAccessibleName('Dela Gothic One');
  await recent.first().getByRole('button', { name: 'favorite' }).tap();
  await expect(recent.first().getByRole('button', { name: 'favorite' })).toHaveAttribute('aria-pressed', 'true');
  expect(await preference(page, 'fontFavorites')).toEqual(['Dela Gothic One']);
  await window.getByRole('tab', { name: 'Favorites' }).tap();
  await expect(window.getByRole('list', { name: 'Favorites' }).getByRole('listitem').first()).toHaveAccessibleName('Dela Gothic One');
  // Closing without a change makes no undo entry.
  await tapOutside(page, { x: 5, y: 120 });
  await expect(window).toBeHidden();

  // The next window lists the favourite first in the all list too.
  window = await openFontWindow(page);
  await expect(window.getByRole('tab', { name: 'Japanese' })).toHaveAttribute('aria-selected', 'true');
  // Without a favourite this list began with Aoboshi One; the favourite now stands before it, and
  // the Japanese filter is still on.
  await expect(window.getByRole('list').getByRole('listitem').first()).toHaveAccessibleName('Dela Gothic One');
  await page.screenshot({ path: 'test-results/e2e/font-window-favourite.png' });
  await tapOutside(page, { x: 5, y: 120 });
  // The window was opened three times but changed the item only the first time, so the count stays
  // at 1. Marking a favourite or switching tabs does not change the item.
  expect(await breadcrumbCount(page, 'Undo用のバックアップを作成 フォントダイアログを閉じる時')).toBe(1);
  // Errors the app caught itself would not fail the test on their own, so its list of them is read
  // at the end.
  expect(await handledErrors(page)).toEqual([]);
});

test('the all list holds the whole catalogue but builds only the rows near the view; the window widens', async ({ page }) => {
  await startWithText(page, 'Quorvel');
  const window = await openFontWindow(page);
  const list = window.getByRole('list');
  await expect(list.getByRole('listitem').first()).toHaveAccessibleName('ABeeZee');
  const scroller = window.locator('.fw-list-scroll');
  const height = await scroller.evaluate((element) => element.scrollHeight);
  // Over 1,400 rows of 44 px.
  expect(height).toBeGreaterThan(1400 * 44);
  // The scroll height stands for the whole catalogue, at least 61,600 px, while fewer than 40 rows
  // exist in the page.
  expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
  // The rows are counted again only after the first one has changed, so that the count belongs to
  // the new position.
  await expect.poll(() => list.getByRole('listitem').first().getAttribute('aria-label')).not.toBe('ABeeZee');
  expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(list.getByRole('listitem').last()).toBeVisible();

  // Widened, the window takes the editor's width and keeps the list where it was.
  const before = await scroller.evaluate((element) => element.scrollTop);
  await window.getByRole('button', { name: 'expand' }).tap();
  await expect(window.getByRole('button', { name: 'expand' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await window.boundingBox())?.width).toBeGreaterThan(360);
  // If the list area grows taller, the greatest possible scrollTop shrinks and the browser moves
  // the list back to it. 800 px, about 18 rows of 44 px, are allowed for that; a jump to the top
  // would still fail.
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(before - 800);
  await page.screenshot({ path: 'test-results/e2e/font-window-expanded.png' });
  expect(await preference(page, 'fontDialogExpanded')).toBe(true);
  await tapOutside(page, { x: 5, y: 120 });
  await expect(window).toBeHidden();
  // Nothing changed: no undo entry.
  expect(await breadcrumbCount(page, 'Undo用のバックアップを作成 フォントダイアログを閉じる時')).toBe(0);
  expect(await handledErrors(page)).toEqual([]);
});

test('the weight dialog from the menu: the family’s weights, a pick drawn at once, one undo entry', async ({ page }) => {
  await startWithText(page, 'Quorvel');
  const regular = await drawing(page);
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Bold' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Bold' });
  await expect(dialog).toBeVisible();
  // The bundled family lists all nine weights.
  const tiles = dialog.getByRole('button');
  await expect(tiles).toHaveCount(9);
  await expect(dialog.getByRole('button', { name: '400' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: '700' }).tap();
  await expect(dialog.getByRole('button', { name: '700' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => drawing(page)).not.toBe(regular);
  await page.screenshot({ path: 'test-results/e2e/weight-dialog.png' });
  await tapOutside(page, { x: 5, y: 120 });
  await expect(dialog).toBeHidden();
  // The document holds the position among the nine weights, counted from 0, and not the weight
  // itself: 400 is 3 and 700 is 6.
  expect((await textItem(page))['fontWeight']).toBe(6);
  // The weight dialog leaves a breadcrumb with its own wording, so its entries are counted apart
  // from those of the font window.
  await expect.poll(() => breadcrumbCount(page, 'Undo用のバックアップを作成 太さダイアログを閉じる時')).toBe(1);
});

test('on a short screen the window is compact: no header, shorter rows', async ({ page }) => {
  // Set before the app starts, so that the window is already laid out for the short screen when it
  // first opens.
  await page.setViewportSize({ width: 390, height: 640 });
  await startWithText(page, 'Quorvel');
  const window = await openFontWindow(page);
  await expect(window.locator('.fw-window')).toHaveAttribute('data-compact', 'true');
  const row = window.getByRole('list').getByRole('listitem').first();
  await expect(row).toBeVisible();
  // With 0 digits toBeCloseTo accepts less than 0.5 px of difference: 35.6 passes, the usual 44 px
  // row does not.
  expect((await row.boundingBox())?.height).toBeCloseTo(36, 0);
  await page.screenshot({ path: 'test-results/e2e/font-window-compact.png' });
  await tapOutside(page, { x: 5, y: 120 });
  await expect(window).toBeHidden();
});
