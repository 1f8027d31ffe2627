/*
 * Checks the app's start in the browser, mostly through the `window.__quorvel` handle: the order
 * of its start lines, its databases, and what a reload keeps. Breadcrumbs and preferences outlive
 * a reload, so the first test reads them before and after and compares. The other tests cover a
 * second tab and the start picture under both motion settings.
 */
import { expect, test, type Page } from '@playwright/test';

test.use({ locale: 'ja-JP' });

/**
 * Waits for a total, not for a new line: after a reload the earlier start's line is still there,
 * so waiting for 1 would return at once. A handle that does not exist yet counts as 0.
 */
async function waitForStart(page: Page, starts: number) {
  await page.waitForFunction((n) => (window.__quorvel?.breadcrumbs.filter((line) => line === 'アプリを起動します').length ?? 0) >= n, starts);
}

/**
 * Strips the key prefix and unwraps the entry: `quorvel.pref.UseCount` holding `{"value":1}`
 * becomes `UseCount: 1`.
 */
async function preferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const values: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('quorvel.pref.')) values[key.slice('quorvel.pref.'.length)] = (JSON.parse(localStorage.getItem(key)!) as { value: unknown }).value;
    }
    return values;
  });
}

test('starts in order, opens its databases and keeps preferences and breadcrumbs across a reload', async ({ page }) => {
  await page.goto('/');
  await waitForStart(page, 1);

  const breadcrumbs = await page.evaluate(() => window.__quorvel!.breadcrumbs);
  const positions = ['Firebase初期化完了', 'データを初期化します', 'アプリを起動します'].map((line) => breadcrumbs.indexOf(line));
  // A missing line gives -1, and positions such as -1, 3, 5 would pass the order check below on
  // their own.
  expect(positions.every((at) => at >= 0)).toBe(true);
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);

  expect(await page.evaluate(() => window.__quorvel!.databases())).toEqual([
    '/support/ad_sql/ad_database.db',
    '/documents/fonts.sqlite',
    '/support/myFonts.sqlite',
    '/support/data.sqlite',
  ]);
  expect(await page.evaluate(() => window.__quorvel!.handledErrors)).toEqual([]);
  expect(await page.evaluate(() => window.__quorvel!.databaseStorage())).toBe('opfs');
  await expect(page.locator('#root')).toBeVisible();
  await expect(page).toHaveTitle('Quorvel');

  const first = await preferences(page);
  expect(first).toMatchObject({ selectedLang: 'japanese', showsStrokeCornerToggle: false, UseCount: 1, font_stats_count: 0, dbVersion: 7 });

  await page.reload();
  await waitForStart(page, 2);
  const after = await page.evaluate(() => window.__quorvel!.breadcrumbs);
  expect(after.filter((line) => line === 'Firebase初期化完了')).toHaveLength(2);
  // The breadcrumbs from before the reload must be the unchanged beginning of the new list.
  expect(after.slice(0, breadcrumbs.length)).toEqual(breadcrumbs);
  expect(await preferences(page)).toMatchObject({ selectedLang: 'japanese', showsStrokeCornerToggle: false, UseCount: 2 });
  // The reloaded page gets the private file system back from the page before it.
  expect(await page.evaluate(() => window.__quorvel!.databaseStorage())).toBe('opfs');
  expect(await page.evaluate(() => window.__quorvel!.crashKeys)).toMatchObject({ font_registrations: '0' });
});

test('a second tab says plainly that the app is open elsewhere', async ({ page, context }) => {
  await page.goto('/');
  await waitForStart(page, 1);
  // A page of the same context shares storage with the first, which stays open.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Quorvel is open in another tab');
  await page.screenshot({ path: 'test-results/startup.png' });
});

test('the start picture stands still for one who asked the system for less motion, and moves for others', async ({ page }) => {
  const picture = page.locator('.start-view img');
  for (const [reducedMotion, shown] of [
    ['reduce', 'images/topanimeStill.svg'],
    ['no-preference', 'images/topanime.svg'],
  ] as const) {
    await page.emulateMedia({ reducedMotion });
    await page.goto('/');
    await expect(picture).toBeVisible();
    // Gives false until the image has loaded, so the poll tries again.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && new URL(image.currentSrc).pathname)).toBe(`/${shown}`);
  }
});
