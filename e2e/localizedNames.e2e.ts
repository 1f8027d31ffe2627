/*
 * Walks one project by touch through the history page, the font window and the colour wheel in a
 * German browser. Translated controls are looked up by role and by the German record's words, so a
 * name left in another language fails as a control that is not found. The steps build on one
 * another: the text typed midway is the item that opens both later windows.
 */
import { expect, test, type Page } from '@playwright/test';
import { appTextsDe } from '../src/l10n/appTextsDe';

/* Controls without a visible word still speak the user's language to a screen reader, where the app has the word. */

const de = appTextsDe();

test.use({ locale: 'de-DE' });

async function waitForStart(page: Page) {
  // Until the page has set `__quorvel`, the optional chain yields undefined and the wait goes on
  // instead of throwing.
  await page.waitForFunction(() => window.__quorvel?.breadcrumbs.includes('初期化処理完了'));
}

test('the history page, the font window and the colour wheel name their controls in German', async ({ page }) => {
  await page.goto('/');
  await waitForStart(page);
  await page.getByRole('button', { name: de.blankCanvas }).tap();
  await page.getByRole('dialog', { name: de.sizeAlt }).getByRole('button', { name: de.ok }).tap();

  // The history page is named by its title and left by its back button.
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: de.projectHistory }).tap();
  const help = page.getByRole('dialog', { name: de.projectHistory });
  await help.getByRole('button', { name: de.ok }).tap();
  const history = page.getByTestId('project-history');
  await history.getByRole('button', { name: de.back, exact: true }).tap();
  await expect(history).toBeHidden();

  await page.getByRole('button', { name: de.text, exact: true }).tap();
  const input = page.getByRole('dialog', { name: 'Quorvel' });
  await input.getByRole('textbox').fill('Quorvel');
  await input.getByRole('button', { name: de.ok }).tap();
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: de.font, exact: true }).tap();
  const fonts = page.getByRole('dialog', { name: de.font });
  await expect(fonts.getByRole('list').getByRole('listitem').first().getByRole('button', { name: de.favorites, exact: true })).toBeVisible();
  // A tap lands in the middle by default, where the window may lie; this point near the left edge
  // is meant for the layer beside it.
  await page.getByTestId('small-window-layer').tap({ position: { x: 5, y: 120 } });
  await expect(fonts).toBeHidden();

  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: de.textColor, exact: true }).tap();
  await page.getByRole('button', { name: de.solidColor, exact: true }).tap();
  await expect(page.getByRole('slider', { name: de.opacity, exact: true })).toBeVisible();
  // One slider carries both words, joined by a comma and a space.
  await expect(page.getByRole('slider', { name: `${de.saturation}, ${de.brightness}`, exact: true })).toBeVisible();
});
