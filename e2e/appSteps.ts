import { expect, type Page } from '@playwright/test';

/** The steps most end-to-end tests start with, as a user takes them. */

/** Waits until the editor's start-up has finished (the test build logs it). */
export async function waitForStart(page: Page) {
  await page.waitForFunction(() => (window as { __quorvel?: { breadcrumbs: string[] } }).__quorvel?.breadcrumbs.includes('初期化処理完了'));
}

/** Opens the app and waits for its start-up. */
export async function startFresh(page: Page) {
  await page.goto('/');
  await waitForStart(page);
}

/** A fresh start, then a blank canvas of the dialog's default size. */
export async function startBlankCanvas(page: Page) {
  await startFresh(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
}

/** Adds a text item through the app bar's Text action. */
export async function addText(page: Page, text: string) {
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  const input = page.getByRole('dialog', { name: 'Quorvel' });
  await input.getByRole('textbox').fill(text);
  await input.getByRole('button', { name: 'OK' }).tap();
  await expect(input).toBeHidden();
}

/** A blank canvas with one text item on it. */
export async function startWithText(page: Page, text: string) {
  await startBlankCanvas(page);
  await addText(page, text);
  await expect(page.locator('.text-item')).toBeVisible();
}

/** A tap beside the open small window, which closes it. */
export async function tapOutside(page: Page, position = { x: 10, y: 200 }) {
  await page.getByTestId('small-window-layer').tap({ position });
}
