import { expect, test, type Page } from '@playwright/test';
import { startBlankCanvas, startWithText } from './appSteps';
import { shownBox } from './gestures';
import { breadcrumbs } from './debugHandle';

/*
 * The two windows that stand at the bottom rather than beside an item close
 * as their own rules say, by touch: Change Background on a tap beside it,
 * the canvas size never by a tap beside it, only by its buttons or Back.
 */

const closings = async (page: Page, line: string) => (await breadcrumbs(page)).filter((entry) => entry === line).length;

async function openFromMainMenu(page: Page, entry: string) {
  await page.locator('.main-shape-view').tap();
  await page.getByRole('menuitem', { name: entry, exact: true }).tap();
}

test('Change Background closes on a tap above it or beside it, not on a tap inside it', async ({ page }) => {
  await startBlankCanvas(page);
  const dialog = page.getByRole('dialog', { name: 'Change Background' });
  for (const where of ['above', 'beside'] as const) {
    await openFromMainMenu(page, 'Change Background');
    await expect(dialog).toBeVisible();
    const box = await shownBox(dialog);
    // A tap on the window's own title keeps it open.
    await dialog.getByText('Change Background', { exact: true }).tap();
    await expect(dialog).toBeVisible();
    const before = await closings(page, 'メインを変更するダイアログを閉じる');
    const point = where === 'above' ? { x: box.x + box.width / 2, y: box.y - 80 } : { x: 4, y: box.y - 10 };
    await page.touchscreen.tap(point.x, point.y);
    await expect(dialog).toHaveCount(0);
    expect(await closings(page, 'メインを変更するダイアログを閉じる')).toBe(before + 1);
  }
  // The editor takes taps again: the canvas opens its menu.
  await page.locator('.main-shape-view').tap();
  await expect(page.getByRole('menuitem', { name: 'Change Background', exact: true })).toBeVisible();
});

test('the canvas size window stays on a tap beside it and closes by Back', async ({ page }) => {
  await startBlankCanvas(page);
  const before = await closings(page, '空のキャンバスダイアログを閉じる');
  await openFromMainMenu(page, 'Size');
  const dialog = page.getByRole('dialog', { name: 'Size' });
  const box = await shownBox(dialog);
  await page.touchscreen.tap(box.x + box.width / 2, box.y - 80);
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  expect(await closings(page, '空のキャンバスダイアログを閉じる')).toBe(before + 1);
});

/** A point of the screen beside the window: a corner of the editor that the window does not cover. */
async function besideWindow(page: Page, dialog: ReturnType<Page['getByRole']>) {
  const box = await shownBox(dialog);
  const corners = [
    { x: 6, y: 120 },
    { x: 384, y: 120 },
    { x: 6, y: 770 },
    { x: 384, y: 770 },
  ];
  const outside = corners.find((p) => p.x < box.x || p.x > box.x + box.width || p.y < box.y || p.y > box.y + box.height);
  if (!outside) throw new Error('the window covers every corner');
  return outside;
}

async function closesBeside(page: Page, item: ReturnType<Page['locator']>, entries: readonly string[]) {
  for (const entry of entries) {
    await item.tap();
    await page.getByRole('menuitem', { name: entry, exact: true }).tap();
    const dialog = page.getByRole('dialog', { name: entry, exact: true });
    await expect(dialog, entry).toBeVisible();
    const point = await besideWindow(page, dialog);
    await page.touchscreen.tap(point.x, point.y);
    await expect(dialog, entry).toHaveCount(0);
  }
}

test('every small window of a text and of a shape closes on a tap beside it', async ({ page }) => {
  test.setTimeout(120_000);
  await startWithText(page, 'Close me');
  await closesBeside(page, page.locator('.text-item'), ['Font', 'Templates', 'Size', 'Bold', 'Alignment', 'Text Color', 'Outline 1', 'Shadow', 'Opacity', 'Letter Spacing', 'Line Spacing', 'Rotate']);
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Delete', exact: true }).tap();
  await page.getByRole('toolbar').getByRole('button', { name: 'Shape', exact: true }).tap();
  await page.getByRole('menu').getByRole('menuitem', { name: 'square', exact: true }).tap();
  await closesBeside(page, page.locator('.shape-item'), ['Color', 'Outline1', 'Outline2', 'Size', 'Rotate', 'Opacity']);
});
