import { expect, test } from '@playwright/test';
import type { AppTexts } from '../src/l10n/AppTexts';
import { appTextsDe } from '../src/l10n/appTextsDe';
import { appTextsFi } from '../src/l10n/appTextsFi';
import { appTextsJa } from '../src/l10n/appTextsJa';
import { appTextsRu } from '../src/l10n/appTextsRu';
import { appTextsTa } from '../src/l10n/appTextsTa';
import { labelFaults } from './labelFit';
import { settled, walkMainWindows } from './mainWindows';

/*
 * The menus and windows in the languages whose labels run longest or need
 * another script: every label fits its box whole, and a label on two lines
 * breaks between words.
 */
const languages: { locale: string; texts: () => AppTexts }[] = [
  { locale: 'de-DE', texts: appTextsDe },
  { locale: 'ru-RU', texts: appTextsRu },
  { locale: 'fi-FI', texts: appTextsFi },
  { locale: 'ta-IN', texts: appTextsTa },
  { locale: 'ja-JP', texts: appTextsJa },
];

for (const { locale, texts } of languages) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('every label of the menus and windows fits, whole words on each line', async ({ page }) => {
      test.setTimeout(240_000);
      await page.goto('/');
      await walkMainWindows(page, texts(), async (window) => {
        await settled(page);
        await page.screenshot({ path: `test-results/long-labels/${locale}-${window.replace(/ /g, '-')}.png` });
        expect.soft(await labelFaults(page), `${locale}, ${window}`).toEqual([]);
      });
    });
  });
}
