import { expect, test, type Page } from '@playwright/test';
import { startWithText } from './appSteps';
import { centreOf, touchDrag } from './gestures';

/*
 * The text menu stays inside the editor area wherever its text stands: its
 * bottom row never lies over the undo bar, however low the text is.
 */

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

for (const [where, fraction] of [
  ['at the top of', 0.1],
  ['in the middle of', 0.5],
  ['low on', 0.85],
  ['at the bottom of', 1],
] as const) {
  test(`the menu of a text ${where} the canvas ends above the undo bar`, async ({ page }) => {
    await startWithText(page, 'Low text');
    const canvas = await box(page, '.canvas-boundary');
    const from = await centreOf(page.locator('.text-item'));
    const to = { x: from.x, y: Math.min(canvas.y + canvas.height * fraction, canvas.y + canvas.height - 12) };
    // A finger that would move by a few pixels only is a tap, which opens the menu already.
    if (Math.abs(to.y - from.y) > 20) await touchDrag(page, from, to, 20);
    await page.locator('.text-item').tap();
    await expect(page.getByRole('menuitem', { name: 'Copy Style', exact: true })).toBeVisible();
    const menu = await box(page, '.item-popup-menu');
    const bar = await box(page, '.undo-redo-bar');
    expect(menu.y + menu.height, 'the menu ends 10 px above the undo bar').toBeLessThanOrEqual(bar.y - 10 + 0.5);
    expect(menu.y).toBeGreaterThanOrEqual(0);
    // The lowest entries are wholly visible and take a tap.
    const copyStyle = (await page.getByRole('menuitem', { name: 'Copy Style', exact: true }).boundingBox())!;
    expect(copyStyle.y + copyStyle.height).toBeLessThanOrEqual(bar.y);
    await page.getByRole('menuitem', { name: 'Copy Style', exact: true }).tap();
    await expect(page.locator('.item-popup-menu')).toHaveCount(0);
  });
}
