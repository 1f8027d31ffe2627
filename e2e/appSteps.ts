import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { chromiumExecutable, endToEndLaunchArgs } from '../scripts/chromium.mjs';

/** The steps most end-to-end tests start with, as a user takes them. */

/** Waits until the editor's start-up has finished (the test build logs it). */
export async function waitForStart(page: Page) {
  await page.waitForFunction(() => window.__quorvel?.breadcrumbs.includes('初期化処理完了'));
}

/** Opens the app and waits for its start-up. */
export async function startFresh(page: Page) {
  await page.goto('/');
  await waitForStart(page);
}

/**
 * Waits for this page's own start-up. The breadcrumbs outlive a reload or a
 * relaunch (they are kept in storage), so the last start must have ended after
 * the last launch, and the editor of this page must exist.
 */
export async function waitForThisStart(page: Page) {
  await page.waitForFunction(() => {
    const surface = window.__quorvel;
    if (!surface || surface.editorSnapshot() === null) return false;
    const lines = surface.breadcrumbs;
    return lines.lastIndexOf('初期化処理完了') > lines.lastIndexOf('アプリを起動します');
  });
}

/** The start view's Blank Canvas, then OK on the dialog's default size, until the canvas shows. */
export async function tapBlankCanvas(page: Page) {
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Size' });
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.locator('.main-shape-view')).toBeVisible();
}

/** A fresh start, then a blank canvas of the dialog's default size. */
export async function startBlankCanvas(page: Page) {
  await startFresh(page);
  await tapBlankCanvas(page);
}

/** How many saves have finished in this profile (the breadcrumbs are kept across reloads). */
export const savedCount = (page: Page) =>
  page.evaluate(() => window.__quorvel!.breadcrumbs.filter((line) => line === 'プロジェクトを保存しました').length);

/** A phone-profile browser of a test's own on a profile folder, so that what it stored outlives it. */
export function launchPhoneBrowser(profile: string, baseURL: string | undefined): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: endToEndLaunchArgs,
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // As in every test's own browser: the start picture stands still.
    reducedMotion: 'reduce',
  });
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
