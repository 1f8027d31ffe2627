/*
 * Plays through consent, banners and interstitials in the app as a user would, by taps, and checks
 * what the app shows against what it records. Each test picks its ad setting before the first
 * load, then starts fresh; outcomes are read from the page, from localStorage, and from the
 * breadcrumbs, analytics and ad table behind `window.__quorvel`. Counters and breadcrumbs outlast
 * a reload, so expectations after one include what the first start left. Much of the app's work
 * ends after the tap returns, hence the many polls.
 */
import { expect, test, type Page } from '@playwright/test';
import { startFresh, tapBlankCanvas, waitForThisStart } from './appSteps';
import { openSaveDialog } from './pictureSteps';
import { breadcrumbs } from './debugHandle';

/** The test build runs the ads only for tests that ask for them, before the page loads. */
async function withAds(page: Page, consentRequired: boolean) {
  // An init script runs at every load of the page, so the setting is there again after
  // `page.reload()`. It has to be added before `startFresh`, or the first start would run without
  // it.
  await page.addInitScript((required) => localStorage.setItem('quorvel.test.ads', JSON.stringify({ ads: true, consentRequired: required })), consentRequired);
}

/**
 * A handle, not a copy: its methods can be called inside the page. It belongs to the document it
 * was taken from, so the polls fetch a new one at each try.
 */
const surface = (page: Page) => page.evaluateHandle(() => window.__quorvel!);
const adCount = async (page: Page, key: string) =>
  page.evaluate(async (k) => {
    const rows = await window.__quorvel!.adSql('SELECT value FROM manage_ad WHERE key = ?', [k]);
    // Null means the key has no row yet, which the tests tell apart from a stored number. Values
    // may be held as text, as the '251' written further down is, so they are converted.
    return rows[0] ? Number(rows[0]['value']) : null;
  }, key);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function openOptions(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Options' }).tap();
  await expect(page.getByTestId('options-page')).toBeVisible();
}

test('a first run that needs consent asks for it, stores the choice, hands it over and then shows a banner', async ({ page }) => {
  await withAds(page, true);
  await startFresh(page);
  const form = page.getByTestId('consent-form');
  await expect(form).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/e2e/ads-consent-form.png' });
  // No ad is asked for before the choice.
  expect(await adCount(page, 'banner_ad_load_count')).toBeNull();
  await form.getByRole('button', { name: 'Consent', exact: true }).tap();
  await expect(form).toBeHidden();

  // The breadcrumbs are a list, so `toContain` needs one whole line equal to this text: the
  // checked status and the closing true, that ads may be requested, are both part of the check.
  await expect.poll(() => breadcrumbs(page)).toContain('GDPRの初期化が完了しました GdprStatus.checked 広告を頼める=true');
  expect(await stored(page, 'IABTCF_gdprApplies')).toBe('1');
  expect(await stored(page, 'UMP_consentModeValues')).toBe('1111');
  expect(await stored(page, 'IABTCF_PurposeConsents')).toBe('1111111111');
  await expect.poll(async () => (await surface(page)).evaluate((s) => s.analyticsConsent())).toEqual({
    adStorage: true,
    analyticsStorage: true,
    adPersonalizationSignals: true,
    adUserData: true,
  });

  await openOptions(page);
  const banner = page.getByTestId('house-banner');
  await expect(banner).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/e2e/ads-options-banner.png' });
  expect(await adCount(page, 'banner_ad_load_count')).toBe(1);
  await banner.tap();
  await expect.poll(() => adCount(page, 'tapped_count')).toBe(1);

  // Where consent applies the privacy row leads to the choices, and the new choice is handed over too.
  await page.getByRole('button', { name: 'Privacy', exact: true }).tap();
  await page.getByRole('button', { name: /Your Privacy Choices/ }).tap();
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Do not consent' }).tap();
  await expect(form).toBeHidden();
  // The same key held 1111 after consent, so this shows the second choice replaced the first.
  expect(await stored(page, 'UMP_consentModeValues')).toBe('2222');
  await expect.poll(async () => (await surface(page)).evaluate((s) => s.analyticsConsent().analyticsStorage)).toBe(false);

  // The choice stays: the next start asks no more.
  await page.reload();
  await waitForThisStart(page);
  // The first start's line is still in the list, so two lines mean this start's consent step has
  // finished too. Without this wait the hidden check below could pass before the form had a chance
  // to open.
  await expect.poll(() => breadcrumbs(page).then((lines) => lines.filter((line) => line.startsWith('GDPRの初期化が完了しました')).length)).toBe(2);
  await expect(form).toBeHidden();
});

test('after "Do not consent" the next start logs no analytics event, before its consent refresh has run', async ({ page }) => {
  await withAds(page, true);
  await startFresh(page);
  const form = page.getByTestId('consent-form');
  await form.getByRole('button', { name: 'Do not consent' }).tap();
  await expect(form).toBeHidden();
  await expect.poll(async () => (await surface(page)).evaluate((s) => s.analyticsConsent().analyticsStorage)).toBe(false);
  const logged = (name: string) => page.evaluate((n) => window.__quorvel!.analyticsEvents.filter((e) => e.name === n).length, name);
  // The first start logged its events before any choice was made.
  const before = { fonts: await logged('font_prev_session'), body: await logged('y_open_body') };
  // The list keeps the first start's events over the reload, so an unchanged 1 means the second
  // start added nothing; had it logged the event, the count would be 2.
  expect(before.body).toBe(1);
  await page.reload();
  await waitForThisStart(page);
  await expect.poll(() => logged('y_open_body')).toBe(before.body);
  expect(await logged('font_prev_session')).toBe(before.fonts);
});

test('no banner is asked for once the day\'s banner requests are used up', async ({ page }) => {
  await withAds(page, true);
  await startFresh(page);
  await expect(page.getByTestId('consent-form')).toBeVisible();
  // While the form waits, the day's 251 requests are already counted.
  await page.evaluate(async () => {
    const sql = window.__quorvel!.adSql;
    await sql("INSERT OR REPLACE INTO manage_ad (key, value, type) VALUES ('banner_ad_load_count', '251', 'int')");
    // The time of the last request is set to now, so that the 251 count as requests of the current
    // day.
    await sql("INSERT OR REPLACE INTO manage_ad (key, value, type) VALUES ('last_banner_ad_load_epoch', ?, 'int')", [String(Date.now())]);
  });
  await page.getByRole('button', { name: 'Consent', exact: true }).tap();
  await openOptions(page);
  await expect(page.getByTestId('banner-area')).toBeVisible();
  // A check for absence passes at once, so a banner is first given time to turn up.
  await page.waitForTimeout(1_500);
  await expect(page.getByTestId('house-banner')).toHaveCount(0);
  // A further request would have made it 252.
  expect(await adCount(page, 'banner_ad_load_count')).toBe(251);
});

test('a save decided for an ad shows the interstitial, within the day\'s limit of shows', async ({ page }) => {
  test.setTimeout(120_000);
  await withAds(page, false);
  await startFresh(page);
  await tapBlankCanvas(page);
  await expect.poll(() => breadcrumbs(page)).toContain('GDPRの初期化が完了しました GdprStatus.checked 広告を頼める=true');
  await expect.poll(() => adCount(page, 'full_screen_ad_load_count')).toBeGreaterThan(0);

  // Stops at the OK tap, because the two saves go on differently: the first meets an interstitial
  // that must be closed, the second goes straight to the Saved message.
  const save = async () => {
    const dialog = await openSaveDialog(page);
    await dialog.getByRole('button', { name: 'OK' }).tap();
  };
  await save();
  const interstitial = page.getByTestId('house-interstitial');
  await expect(interstitial).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/e2e/ads-interstitial.png' });
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(interstitial).toBeHidden();
  await expect(page.getByText('Saved')).toBeVisible();
  expect(await adCount(page, 'full_screen_ad_show_count')).toBe(1);

  // A day that has seen 101 interstitials starts the next run with the ads off.
  await page.evaluate(async () => {
    const sql = window.__quorvel!.adSql;
    await sql("INSERT OR REPLACE INTO manage_ad (key, value, type) VALUES ('full_screen_ad_show_count', '101', 'int')");
  });
  await page.reload();
  await waitForThisStart(page);
  await expect.poll(() => breadcrumbs(page).then((lines) => lines.filter((line) => line.startsWith('GDPRの初期化が完了しました')).length)).toBe(2);
  // An ad is loaded and ready, yet the limit keeps it from showing.
  await expect.poll(() => adCount(page, 'full_screen_ad_load_count')).toBe(2);
  await save();
  await expect(page.getByText('Saved')).toBeVisible();
  // Checked after the Saved message, when the save has run its course; before it, an ad could
  // still have been on its way.
  await expect(interstitial).toBeHidden();
  expect(await adCount(page, 'full_screen_ad_show_count')).toBe(101);
});

test('the editor shows a banner in place of the undo bar once the bar is hidden, and none while a dialog covers it', async ({ page }) => {
  await withAds(page, false);
  await startFresh(page);
  await tapBlankCanvas(page);
  await expect.poll(() => breadcrumbs(page)).toContain('GDPRの初期化が完了しました GdprStatus.checked 広告を頼める=true');
  await openOptions(page);
  await page.getByRole('button', { name: 'Hide Undo Button' }).tap();
  await expect(page.getByTestId('options-page')).toBeHidden();
  // The options page has a banner with the same test id, so the search is limited to the editor's
  // bottom area.
  const banner = page.locator('#bottom-area').getByTestId('house-banner');
  await expect(banner).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/e2e/ads-editor-banner.png' });
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await page.getByRole('menuitem', { name: 'Save', exact: true }).tap();
  await expect(page.getByRole('dialog', { name: 'Format' })).toBeVisible();
  // The locator looks the banner up anew at each try, and passes whether the banner is removed or
  // merely hidden.
  await expect(banner).toBeHidden();
});
