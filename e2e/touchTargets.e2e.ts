import { expect, test, type Page } from '@playwright/test';
import { startWithText, tapOutside } from './appSteps';
import { hitAreas, tooSmall, type HitArea } from './hitAreas';

/*
 * Every control of the main windows, as a finger meets it: each window is
 * opened by touch and every control on screen is listed with its hit box;
 * none may leave part of the finger square around it to nothing.
 */

const found = new Map<string, HitArea[]>();

async function audit(page: Page, window: string) {
  // Windows slide and place themselves; the boxes count once they stand still.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.waitForTimeout(350);
  const areas = await hitAreas(page);
  expect(areas.length, `${window} shows controls`).toBeGreaterThan(0);
  found.set(window, areas);
  expect.soft(tooSmall(areas), `${window}: controls smaller than a finger`).toEqual([]);
}

async function fromTextMenu(page: Page, entry: string) {
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: entry, exact: true }).tap();
}

test('every control of the main windows has a finger-sized hit area', async ({ page }, testInfo) => {
  test.setTimeout(240_000);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Blank Canvas' })).toBeVisible();
  await audit(page, 'start view');

  await startWithText(page, 'Hello');
  await audit(page, 'editor');
  await page.getByRole('button', { name: 'Menu' }).tap();
  await audit(page, 'app menu');
  await page.touchscreen.tap(200, 760);
  for (const bar of ['Image', 'Shape']) {
    await page.getByRole('button', { name: bar, exact: true }).tap();
    await expect(page.getByRole('menu')).toBeVisible();
    await audit(page, `${bar} menu`);
    await page.touchscreen.tap(200, 760);
    await expect(page.getByRole('menu')).toBeHidden();
  }

  await page.locator('.text-item').tap();
  await audit(page, 'text item menu');
  await page.touchscreen.tap(200, 160);
  for (const entry of ['Size', 'Text Color', 'Outline 1', 'Shadow', 'Opacity', 'Letter Spacing', 'Line Spacing', 'Rotate', 'Bold']) {
    await fromTextMenu(page, entry);
    await audit(page, `${entry} window`);
    await tapOutside(page);
    await expect(page.getByTestId('small-window-layer')).toBeHidden();
  }

  await fromTextMenu(page, 'Font');
  await expect(page.locator('.fw-row-star').first()).toBeVisible();
  await audit(page, 'font window');
  await tapOutside(page, { x: 10, y: 120 });

  await fromTextMenu(page, 'Templates');
  const templates = page.getByTestId('template-dialog');
  await expect(templates).toBeVisible();
  await audit(page, 'template window');
  await templates.getByTestId('template-help').getByRole('button').tap();
  await audit(page, 'template window with its help');
  await templates.getByTestId('template-help').getByRole('button').tap();
  await templates.getByTestId('template-list').locator('.template-cell:not([data-testid="template-none"])').first().tap();
  await tapOutside(page);
  await expect(templates).toBeHidden();
  await page.locator('.text-item').tap();
  await expect(page.getByTestId('template-bar-remove')).toBeVisible();
  await audit(page, 'text item menu with its template');
  await page.touchscreen.tap(200, 160);

  await page.locator('.main-shape-view').tap({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('menuitem', { name: 'Change Background' })).toBeVisible();
  await audit(page, 'canvas menu');
  await page.getByRole('menuitem', { name: 'Change Background' }).tap();
  await expect(page.getByRole('dialog', { name: 'Change Background' })).toBeVisible();
  await audit(page, 'Change Background window');
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Change Background' })).toBeHidden();

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Project History' }).tap();
  const help = page.getByRole('dialog', { name: 'Project History' });
  await expect(help).toBeVisible();
  await audit(page, 'history help');
  await help.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('project-history')).toBeVisible();
  await audit(page, 'history page');
  await page.getByRole('button', { name: 'Back' }).tap();

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Options' }).tap();
  await expect(page.getByTestId('options-page')).toBeVisible();
  await audit(page, 'options page');

  await testInfo.attach('hit areas', { body: JSON.stringify(Object.fromEntries(found), null, 1), contentType: 'application/json' });
});
