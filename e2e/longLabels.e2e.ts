import { expect, test } from '@playwright/test';
import type { AppTexts } from '../src/l10n/AppTexts';
import { appTextsForLocale, prepareLanguageTexts } from '../src/l10n/appLocalizations';
import { appTextsDe } from '../src/l10n/appTextsDe';
import { appTextsEn } from '../src/l10n/appTextsEn';
import { appTextsFi } from '../src/l10n/appTextsFi';
import { appTextsJa } from '../src/l10n/appTextsJa';
import { appTextsKn } from '../src/l10n/appTextsKn';
import { appTextsKo } from '../src/l10n/appTextsKo';
import { appTextsMl } from '../src/l10n/appTextsMl';
import { appTextsRu } from '../src/l10n/appTextsRu';
import { appTextsTa } from '../src/l10n/appTextsTa';
import { supportedLanguageCodes } from '../src/l10n/languageCodes';
import { labelFaults } from './labelFit';
import { settled, walkMainWindows, walkToPictureWithText } from './mainWindows';

/*
 * The menus and windows in the languages whose labels run longest or need
 * another script: every label fits its box whole, a label on two lines
 * breaks between words, and numbers use the language's decimal sign.
 */
const languages: { locale: string; texts: () => AppTexts; decimalSign: string }[] = [
  { locale: 'de-DE', texts: appTextsDe, decimalSign: ',' },
  { locale: 'ru-RU', texts: appTextsRu, decimalSign: ',' },
  { locale: 'fi-FI', texts: appTextsFi, decimalSign: ',' },
  { locale: 'ta-IN', texts: appTextsTa, decimalSign: '.' },
  { locale: 'ja-JP', texts: appTextsJa, decimalSign: '.' },
  { locale: 'ml-IN', texts: appTextsMl, decimalSign: '.' },
  { locale: 'ko-KR', texts: appTextsKo, decimalSign: '.' },
  { locale: 'kn-IN', texts: appTextsKn, decimalSign: '.' },
];

/** The windows that show a number with a decimal place, and the number each shows as it opens. */
const decimals: Record<string, string> = { 'Shadow window': '0?0', 'Line Spacing window': '1?0' };

for (const { locale, texts, decimalSign } of languages) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('every label of the menus and windows fits, whole words on each line', async ({ page }) => {
      test.setTimeout(240_000);
      await page.goto('/');
      await walkMainWindows(page, texts(), async (window) => {
        await settled(page);
        await page.screenshot({ path: `test-results/long-labels/${locale}-${window.replace(/ /g, '-')}.png` });
        expect.soft(await labelFaults(page), `${locale}, ${window}`).toEqual([]);
        const shown = decimals[window];
        if (shown !== undefined) {
          // Numbers are written with the language's decimal sign.
          const panel = page.locator('.qv-small-window-panel');
          await expect.soft(panel, `${locale}, ${window}`).toContainText(shown.replace('?', decimalSign));
          await expect.soft(panel, `${locale}, ${window}`).not.toContainText(shown.replace('?', decimalSign === ',' ? '.' : ','));
        }
      });
    });
  });
}

/*
 * The crowded menus in every language the app speaks, switched while it runs
 * as a user changes the device's language. The test browser carries a font
 * for each of their scripts, so none is measured as missing-glyph boxes.
 */
test.describe('in every language', () => {
  test.use({ locale: 'en-US' });

  test('the text item menu and the crop page keep every label whole', async ({ page }) => {
    test.setTimeout(240_000);
    await page.goto('/');
    const en = appTextsEn();
    await walkToPictureWithText(page, en);
    for (const code of supportedLanguageCodes) {
      await page.evaluate((language) => {
        Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [language] });
        window.dispatchEvent(new Event('languagechange'));
      }, code);
      await prepareLanguageTexts(code);
      const texts = appTextsForLocale(code);
      await expect(page.getByRole('button', { name: texts.save, exact: true })).toBeVisible();
      await page.locator('.text-item').tap();
      await expect(page.getByRole('menuitem', { name: texts.font, exact: true })).toBeVisible();
      await settled(page);
      expect.soft(await labelFaults(page), `${code}, text item menu`).toEqual([]);
      await page.touchscreen.tap(200, 160);
      await expect(page.getByRole('menu')).toBeHidden();
      await page.locator('.main-image-view').tap({ position: { x: 10, y: 10 } });
      await page.getByRole('menuitem', { name: texts.cropAlt, exact: true }).tap();
      await expect(page.getByTestId('crop-page')).toHaveAttribute('data-ready', 'true');
      await settled(page);
      expect.soft(await labelFaults(page), `${code}, crop page`).toEqual([]);
      await page.goBack();
      await expect(page.getByTestId('crop-page')).toHaveCount(0);
    }
  });
});
