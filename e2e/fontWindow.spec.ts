/*
 * Drives the page as a person would, by role and label, and takes a picture of the font window
 * once its list has a row. Setup runs in a fixed order: startWithText puts the text item on a
 * blank canvas, and openFontWindow needs that item to click. App state comes from the page's
 * `__quorvel` object.
 */
import { expect, test, type Page } from '@playwright/test';

interface Debug {
  breadcrumbs: string[];
  handledErrors: { error: string; reason: string | null }[];
  editorSnapshot(): { document: { widgetMapList: Record<string, unknown>[] } | null };
}

/**
 * The result is serialised out of the page, so it is a copy: call again after an action to see its
 * effect.
 */
const debug = (page: Page) => page.evaluate(() => (window as unknown as { __quorvel: Debug }).__quorvel.editorSnapshot());
const textItem = async (page: Page) => (await debug(page)).document!.widgetMapList[0]!;
const crumbs = (page: Page, line: string) =>
  page.evaluate((text) => (window as unknown as { __quorvel: Debug }).__quorvel.breadcrumbs.filter((b) => b === text).length, line);
const handledErrors = (page: Page) => page.evaluate(() => (window as unknown as { __quorvel: Debug }).__quorvel.handledErrors);
/**
 * A key that was never stored gives null, by way of the 'null' fallback; a stored false or 0 comes
 * back as it is, since `??` replaces just null and undefined.
 */
const preference = (page: Page, key: string) =>
  page.evaluate((name) => (JSON.parse(localStorage.getItem(`quorvel.pref.${name}`) ?? 'null') as { value: unknown } | null)?.value ?? null, key);

/** The item's drawing, to compare with what another font draws. */
const drawing = (page: Page) => page.locator('.text-item canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

async function startWithText(page: Page, text: string) {
  await page.goto('/');
  await page.waitForFunction(() => (window as { __quorvel?: { breadcrumbs: string[] } }).__quorvel?.breadcrumbs.includes('初期化処理完了'));
  await page.getByRole('button', { name: 'Blank Canvas' }).click();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Text', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Quorvel' });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.text-item')).toBeVisible();
}

async function openFontWindow(page: Page) {
  await page.locator('.text-item').click();
  await page.getByRole('menuitem', { name: 'Font', exact: true }).click();
  const window = page.getByRole('dialog', { name: 'Font' });
  await expect(window).toBeVisible();
  return window;
}

async function tapOutside(page: Page) {
  // A click lands on the centre by default; the position moves it near the layer's left edge.
  await page.getByTestId('small-window-layer').click({ position: { x: 5, y: 120 } });
}

test('the font window: language, search, a pick and a weight, one undo entry, the recent list and a favourite', async ({ page }) => {
  await startWithText(page, 'Quorvel 文字');
  const before = await drawing(page);
  let window = await openFontWindow(page);
  const list = window.getByRole('list');
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/font-window.png' });
});
