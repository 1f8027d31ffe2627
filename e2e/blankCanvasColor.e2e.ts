/*
 * Takes a new blank canvas through its colour and gradient dialogs and reads the outcome from the
 * document snapshot, not from pixels. The steps form a chain: the canvas menu leads to the colour
 * dialog, that leads to the gradient dialog, and Back must return to the colour dialog before the
 * tap outside can close it.
 */
import { expect, test } from '@playwright/test';
import { startBlankCanvas, tapOutside } from './appSteps';
import { snapshot } from './durableSteps';

/** The blank canvas's colour: its menu's Color opens the colour dialog on the canvas's fill, and the gradient dialog returns to it. */
test('the blank canvas takes a colour and a gradient from its menu, and the gradient dialog goes back to the colour dialog', async ({ page }) => {
  await startBlankCanvas(page);
  await page.locator('.main-shape-view').tap();
  await page.getByRole('menuitem', { name: 'Color', exact: true }).tap();
  const dialog = page.getByRole('dialog', { name: 'Color' });
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '#FFE91E63' }).tap();
  // A plain colour is stored as two equal ARGB stops, so #FFE91E63 reads back as 0xffe91e63 twice.
  await expect.poll(async () => (await snapshot(page)).document?.mainMap['color']).toEqual([0xffe91e63, 0xffe91e63]);

  await dialog.getByRole('button', { name: 'Gradient', exact: true }).tap();
  const gradient = page.getByRole('dialog', { name: 'Gradient' });
  await expect(gradient).toBeVisible();
  await gradient.getByRole('list', { name: 'Gradient patterns' }).getByRole('button', { name: 'horizontal', exact: true }).tap();
  // Just the start of the direction is matched, so a longer name beginning with "horizontal"
  // passes too.
  await expect.poll(async () => (await snapshot(page)).document?.mainMap['gradientDirection']).toMatch(/^horizontal/);

  await gradient.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(gradient).toBeHidden();
  await expect(page.getByRole('dialog', { name: 'Color' })).toBeVisible();
  await tapOutside(page);
  await expect(page.getByRole('dialog', { name: 'Color' })).toBeHidden();
});
