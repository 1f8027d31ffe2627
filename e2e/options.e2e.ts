/*
 * Drives the options page by touch and checks what its rows leave behind: the visible label or
 * dialog, the breadcrumbs and analytics names the app records, and the preference written to
 * localStorage. Each test calls startFresh first and then reaches the page through openOptions,
 * whose locator scopes the later taps on rows. The first test walks the rows with no project open,
 * the second takes one dialog through Cancel and OK, and the third opens a project before touching
 * the undo-bar row, because the row acts differently then.
 */
import { expect, test, type Page } from '@playwright/test';
import { startFresh, tapBlankCanvas, waitForThisStart } from './appSteps';
import { centreOf, touchDrag } from './gestures';
import { breadcrumbs } from './debugHandle';

/** The options page through the app bar's menu, as a finger opens it. */
async function openOptions(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Options' }).tap();
  // A locator is looked up again at each use, so the returned one still serves when a test later
  // expects the page to be hidden.
  const options = page.getByTestId('options-page');
  await expect(options).toBeVisible();
  return options;
}

/**
 * Gives the raw JSON text, or null if the key was never written. The key goes in as an argument
 * because the callback runs in the browser and cannot see the test's variables.
 */
const storedPreference = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`quorvel.pref.${k}`), key);

test('every row of the options page acts on a tap', async ({ page, context }) => {
  await startFresh(page);
  const options = await openOptions(page);
  await expect(options.getByRole('region', { name: 'Other' })).toBeVisible();
  expect(await breadcrumbs(page)).toContain('オプション画面を開く');
  const analytics = await page.evaluate(() => window.__quorvel!.analyticsEvents.map((e) => e.name));
  expect(analytics).toContain('y_open_option_page');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/e2e/options-page.png' });

  // The project-file import opens the file chooser for a zip inside the tap (the import itself has its own walk).
  const chooser = page.waitForEvent('filechooser');
  // The wait began before this tap and was not awaited: the chooser opens only through the tap, so
  // awaiting it first would run into the timeout.
  await options.getByRole('button', { name: 'Load Project File' }).tap();
  expect(await (await chooser).element().getAttribute('accept')).toContain('.zip');
  expect(await breadcrumbs(page)).toContain('Options: プロジェクトファイルの読み込みボタンが押された');

  // Without a project the undo-bar row only flips its label, and the setting is stored.
  await options.getByRole('button', { name: 'Hide Undo Button' }).tap();
  // The label names what the next tap does, so Show Undo Button means the bar is now off, stored
  // as false.
  await expect(options.getByRole('button', { name: 'Show Undo Button' })).toBeVisible();
  expect(JSON.parse((await storedPreference(page, 'isShowBottomNavi'))!)).toEqual({ type: 'bool', value: false });
  await options.getByRole('button', { name: 'Show Undo Button' }).tap();
  await expect(options.getByRole('button', { name: 'Hide Undo Button' })).toBeVisible();

  // The maker's pages open in the browser, outside the app.
  for (const [row, path] of [
    ['More Apps', '/'],
    ['Terms of Use', '/terms/quorvel.html'],
    ['Privacy Policy', '/privacypolicy/quorvel.html'],
  ] as const) {
    // Both waits start before the tap so that neither event can be missed. The path is read from
    // the request, so the target page need not load.
    const opened = context.waitForEvent('page');
    const asked = context.waitForEvent('request', (request) => request.url().startsWith('https://maker.invalid/'));
    await options.getByRole('button', { name: row, exact: true }).tap();
    expect(new URL((await asked).url()).pathname).toBe(path);
    await (await opened).close();
  }

  await options.getByRole('button', { name: 'Support Us' }).tap();
  await expect(page.getByText('If you enjoy our app, please give us a 5-star rating')).toBeVisible();
  await page.getByRole('button', { name: 'Not now' }).tap();
  await expect(page.getByText('If you enjoy our app, please give us a 5-star rating')).toBeHidden();

  // No mailbox is configured in the test build: the row tries, and nothing visible happens.
  await options.getByRole('button', { name: 'Bug Reports, Requests' }).tap();
  await expect.poll(() => breadcrumbs(page)).toContain('メーラーを開けません');

  await options.getByRole('button', { name: 'License', exact: true }).tap();
  await expect(page.getByRole('region', { name: 'License' })).toBeVisible();
  await page.getByRole('button', { name: 'Font License' }).tap();
  const fontLicences = page.getByRole('list', { name: 'Font License' });
  await expect(fontLicences.getByRole('listitem').first()).toHaveText('ABeeZee');
  await page.locator('.font-page-back').tap();
  await expect(fontLicences).toBeHidden();
  await page.getByRole('button', { name: 'Library License' }).tap();
  const licences = page.getByTestId('app-licenses');
  await expect(licences).toBeVisible();
  // The list is the build's own: the packages the bundle really holds.
  await licences.getByRole('button', { name: /^react\b/ }).first().tap();
  await expect(licences.getByText(/Permission is hereby granted/).first()).toBeVisible();
  await expect(licences.getByRole('button', { name: /^@sqlite\.org\/sqlite-wasm/ })).toBeVisible();
  // A package that another one bundles, and one only a worker holds.
  await expect(licences.getByRole('button', { name: /^splaytree\b/ })).toBeVisible();
  await expect(licences.getByRole('button', { name: /^fflate\b/ })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/e2e/options-licences.png' });
  // The font list was left by its own button, so two steps back leave the library list and the
  // licence page, and a third closes the options.
  await page.goBack();
  await page.goBack();
  await expect(options).toBeVisible();
  await page.goBack();
  await expect(options).toBeHidden();
});

test('the alignment-guide dialog stores its value on OK only', async ({ page }) => {
  await startFresh(page);
  const options = await openOptions(page);
  const row = options.getByRole('button', { name: 'Adjust Alignment Guide' });

  await row.tap();
  const value = page.getByTestId('guide-value');
  await expect(value).toHaveText('1.0');
  const slider = page.getByRole('slider', { name: 'Adjust Alignment Guide' });
  const box = (await slider.boundingBox())!;
  // The finger ends 40 pixels left of the track, and the value stops at its lower end, 0.0.
  await touchDrag(page, await centreOf(slider), { x: box.x - 40, y: box.y + box.height / 2 });
  await expect(value).toHaveText('0.0');
  await page.screenshot({ path: 'test-results/e2e/options-guide.png' });
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(value).toBeHidden();
  // Null shows that Cancel wrote nothing at all, not that it wrote the default back.
  expect(await storedPreference(page, 'guidePixelCoefficient')).toBeNull();

  await row.tap();
  await expect(value).toHaveText('1.0');
  // The box measured at the first opening is used again, so the dialog must come up in the same
  // place.
  await touchDrag(page, await centreOf(slider), { x: box.x + box.width * 0.75, y: box.y + box.height / 2 });
  const chosen = await value.textContent();
  expect(Number(chosen)).toBeGreaterThan(1);
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(value).toBeHidden();
  // The stored number must equal the text shown: a label of 1.5 has to be stored as 1.5, with no
  // hidden digits.
  expect(JSON.parse((await storedPreference(page, 'guidePixelCoefficient'))!)).toEqual({ type: 'double', value: Number(chosen) });

  await row.tap();
  await expect(value).toHaveText(chosen!);
});

test('hiding the undo bar with a project open saves it and starts the editor again without the bar', async ({ page }) => {
  await startFresh(page);
  await tapBlankCanvas(page);
  await expect(page.getByRole('toolbar', { name: 'Undo / Redo' })).toBeVisible();
  const options = await openOptions(page);
  await options.getByRole('button', { name: 'Hide Undo Button' }).tap();
  // With a project open the page closes by itself; in the first test it stayed open and only the
  // label changed.
  await expect(options).toBeHidden();
  await expect(page.locator('.main-shape-view')).toBeVisible();
  await expect(page.getByRole('toolbar', { name: 'Undo / Redo' })).toBeHidden();
  await page.reload();
  await waitForThisStart(page);
  await expect(page.locator('.main-shape-view')).toBeVisible();
  await expect(page.getByRole('toolbar', { name: 'Undo / Redo' })).toBeHidden();
  // The menu offers undo and redo while the bar is hidden.
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('menuitem', { name: 'Undo' })).toBeVisible();
});
