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
 * another script: every label fits its box whole, a label on two lines
 * breaks between words, and numbers use the language's decimal sign.
 */
const languages: { locale: string; texts: () => AppTexts; decimalSign: string }[] = [
  { locale: 'de-DE', texts: appTextsDe, decimalSign: ',' },
  { locale: 'ru-RU', texts: appTextsRu, decimalSign: ',' },
  { locale: 'fi-FI', texts: appTextsFi, decimalSign: ',' },
  { locale: 'ta-IN', texts: appTextsTa, decimalSign: '.' },
  { locale: 'ja-JP', texts: appTextsJa, decimalSign: '.' },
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
