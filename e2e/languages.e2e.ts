/*
 * Runs the app in a browser set to one language after another and checks that it shows the texts
 * of the expected record with none of them cut. A test for each table entry checks the page's
 * `lang`, then walks by touch from the start view to the text item menu, pausing at several views
 * for a screenshot and a clipping check. Controls are looked up by the names in the text record,
 * so a wrong language fails as a control that is not found. A last test changes the browser's
 * languages in the running page and expects the texts to follow without a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import type { AppTexts } from '../src/l10n/AppTexts';
import { appTextsDe } from '../src/l10n/appTextsDe';
import { appTextsEn } from '../src/l10n/appTextsEn';
import { appTextsJa } from '../src/l10n/appTextsJa';
import { appTextsZh } from '../src/l10n/appTextsZh';
import { waitForStart } from './appSteps';

/**
 * The visible texts that their box cuts: an element that holds text of its own
 * and hides what overflows it, yet is narrower or lower than that text.
 */
async function clippedLabels(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, so it can use nothing from this module's scope, and
  // only the list of strings comes back.
  return page.evaluate(() => {
    const clipped: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // Only direct child text nodes count. Otherwise each wrapper up to the body would be judged
      // for text that belongs to an element inside it.
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      // Icons are glyphs named by ligature text, not labels.
      if (!ownText || element.closest('[aria-hidden="true"]') || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') continue;
      const hides = (overflow: string) => overflow !== 'visible';
      // Both sizes are rounded to whole pixels, so a difference of one is let pass: text 101 wide
      // in a box of 100 is fine, 102 counts as cut.
      const wide = hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      const tall = hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      if (wide || tall) clipped.push(element.textContent.trim());
    }
    return clipped;
  });
}

async function expectNoClippedLabel(page: Page, shot: string) {
  // The picture is taken before the check, so it is there to look at when the check fails.
  await page.screenshot({ path: `test-results/languages/${shot}.png` });
  // Comparing the list itself, not its length, makes a failure print the texts that were cut.
  expect(await clippedLabels(page), shot).toEqual([]);
}

/** The start view, the blank-canvas dialog, the app bar, the text dialog and the text item menu, in one language. */
async function walkTheEditor(page: Page, texts: AppTexts, name: string) {
  await expect(page.getByRole('button', { name: texts.selectImage })).toBeVisible();
  await expect(page.getByRole('button', { name: texts.imageMaterialSearch })).toBeVisible();
  await expect(page.getByRole('button', { name: texts.blankCanvas })).toBeVisible();
  await expectNoClippedLabel(page, `${name}-start`);

  await page.getByRole('button', { name: texts.blankCanvas }).tap();
  const sizeDialog = page.getByRole('dialog', { name: texts.size });
  await expect(sizeDialog.getByRole('textbox', { name: texts.width })).toBeVisible();
  await expect(sizeDialog.getByRole('textbox', { name: texts.height })).toBeVisible();
  await expect(sizeDialog.getByRole('button', { name: texts.cancel })).toBeVisible();
  await expectNoClippedLabel(page, `${name}-blank-canvas`);
  await sizeDialog.getByRole('button', { name: texts.ok }).tap();

  for (const label of [texts.text, texts.image, texts.shape, texts.save]) {
    // Without `exact`, a name also matches longer names that contain it, and a locator that finds
    // two buttons fails the assertion.
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  // Undo and redo sit in the bar at the bottom while it is shown, not in the menu.
  await expect(page.getByRole('button', { name: texts.undo, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: texts.redo, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).tap();
  for (const label of [texts.newProject, texts.projectHistory, texts.shareProject, texts.options]) {
    await expect(page.getByRole('menuitem', { name: label, exact: true })).toBeVisible();
  }
  await expectNoClippedLabel(page, `${name}-app-menu`);
  // A tap beside a menu closes it.
  await page.touchscreen.tap(200, 760);
  await page.getByRole('button', { name: texts.image, exact: true }).tap();
  for (const label of [texts.selectFromGallery, texts.imageMaterialSearch]) {
    await expect(page.getByRole('menuitem', { name: label, exact: true })).toBeVisible();
  }
  await expectNoClippedLabel(page, `${name}-image-menu`);
  await page.touchscreen.tap(200, 760);
  await expect(page.getByRole('menu')).toBeHidden();
  await page.getByRole('button', { name: texts.text, exact: true }).tap();
  const textDialog = page.getByRole('dialog', { name: texts.newTextAction });
  await textDialog.getByRole('textbox').fill('Aa');
  await expectNoClippedLabel(page, `${name}-text-dialog`);
  await textDialog.getByRole('button', { name: texts.ok }).tap();
  await expect(textDialog).toBeHidden();
  await expectNoClippedLabel(page, `${name}-editor`);

  // The text added above is the one item on the canvas, which this locator relies on: a tap on
  // several matches would fail.
  await page.locator('.text-item').tap();
  for (const label of [texts.editText, texts.font, texts.textColor, texts.outline1, texts.letterSpacing, texts.bringForward, texts.sendBackward, texts.pasteStyle]) {
    await expect(page.getByRole('menuitem', { name: label, exact: true })).toBeVisible();
  }
  await expectNoClippedLabel(page, `${name}-text-menu`);
}

/**
 * `locale` is what the browser asks for and `lang` what the page must then declare. They differ in
 * more than the region where the app falls back, as `sw` gives `en`.
 */
const languages: { locale: string; texts: () => AppTexts; lang: string }[] = [
  { locale: 'ja-JP', texts: appTextsJa, lang: 'ja' },
  { locale: 'de-DE', texts: appTextsDe, lang: 'de' },
  // Every Chinese locale reads the Simplified texts.
  { locale: 'zh-TW', texts: appTextsZh, lang: 'zh-Hans' },
  // A language the app does not speak reads English.
  { locale: 'sw', texts: appTextsEn, lang: 'en' },
];

for (const { locale, texts, lang } of languages) {
  test.describe(`with the browser in ${locale}`, () => {
    // Set inside the group, the locale holds for this entry's test alone.
    test.use({ locale });

    test('the editor speaks the language of its record, and no label is cut', async ({ page }) => {
      await page.goto('/');
      await waitForStart(page);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await walkTheEditor(page, texts(), locale);
    });
  });
}

test.describe('a change of the browser languages while the app runs', () => {
  test.use({ locale: 'sw' });

  test('shows the new language at once', async ({ page }) => {
    await page.goto('/');
    await waitForStart(page);
    const en = appTextsEn();
    const ja = appTextsJa();
    await expect(page.getByRole('button', { name: en.blankCanvas })).toBeVisible();

    await page.evaluate(() => {
      // An own property on `navigator` hides the inherited getter. It must be configurable,
      // because the second change below defines it again and would throw otherwise. Here the first
      // entry has no texts, so the page has to go on to the second and show Japanese.
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['sw-KE', 'ja-JP'] });
      // Replacing the property fires nothing by itself, so the event a browser sends on such a
      // change is sent by hand.
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect(page.getByRole('button', { name: ja.blankCanvas })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');

    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['de'] });
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect(page.getByRole('button', { name: appTextsDe().blankCanvas })).toBeVisible();
    expect(await page.evaluate(() => window.__quorvel!.handledErrors)).toEqual([]);
  });
});
