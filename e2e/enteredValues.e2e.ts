/*
 * Feeds the size dialog and the text dialog input that only looks like a value, and checks what
 * the editor keeps of it. Both tests wait for the latest start to finish, then go through the
 * Blank Canvas dialog by touch. The first reads the result from the field and the open document,
 * the second from the items on the canvas.
 */
import { expect, test, type Page } from '@playwright/test';

/** Typed and pasted values that must not slip through as something else. */

async function waitForThisStart(page: Page) {
  // Breadcrumbs can hold marks of more than one start, so the last finish mark has to come after
  // the last start mark. With neither mark there, both searches give -1 and the wait goes on.
  await page.waitForFunction(() => {
    const surface = window.__quorvel;
    if (!surface || surface.editorSnapshot() === null) return false;
    return surface.breadcrumbs.lastIndexOf('初期化処理完了') > surface.breadcrumbs.lastIndexOf('アプリを起動します');
  });
}

test('a pasted "1e3" in the blank-canvas size is refused whole: the field keeps its number and says why', async ({ page }) => {
  await page.goto('/');
  await waitForThisStart(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Size' });
  const width = dialog.getByRole('textbox', { name: 'Width' });
  await expect(width).toHaveValue('1920');
  // A paste replaces the field's text in one edit, as fill does.
  await width.fill('1e3');
  await expect(width).toHaveValue('1920');
  await expect(page.getByText('Invalid input.')).toBeVisible();
  await width.fill('1000');
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toBeHidden();
  const size = await page.evaluate(() => window.__quorvel!.editorSnapshot()!.document!.mainMap.width);
  expect(size).toBe(1000);
});

test('a text of only zero-width characters makes no item', async ({ page }) => {
  await page.goto('/');
  await waitForThisStart(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('.main-shape-view')).toBeVisible();
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  const input = page.getByRole('dialog', { name: 'Quorvel' });
  // String.trim would remove only U+FEFF of these four, so a check by trim alone would still find
  // three characters.
  await input.getByRole('textbox').fill('\u200B\u200D\u2060\uFEFF');
  await input.getByRole('button', { name: 'OK' }).tap();
  await expect(input).toBeHidden();
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await input.getByRole('textbox').fill('Seen');
  await input.getByRole('button', { name: 'OK' }).tap();
  // The visible text is the only item.
  await expect(page.locator('.text-item')).toHaveCount(1);
  await expect(page.locator('.text-item')).toHaveAccessibleName('Seen');
});
