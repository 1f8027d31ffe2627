import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { openPictureWithTextIn, windowFaults } from './mainWindows';

const bangers = readFileSync('node_modules/@expo-google-fonts/bangers/400Regular/Bangers_400Regular.ttf');

/*
 * The parts of the font window that the walk of the main windows does not
 * reach: the My Fonts tab empty with its Load Font File button, with a font
 * under the Add Font and Edit header, and in edit mode with Done and a delete
 * button on each row; and the search field. Every control takes a whole
 * finger and every label fits, in the languages with the longest labels and
 * in Khmer, whose Edit is one short syllable.
 */
for (const locale of ['en-US', 'de-DE', 'ta-IN', 'km-KH']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the My Fonts tab, empty, with a font and while editing, and the search field have finger-sized controls and whole labels', async ({ page }) => {
      const t = await openPictureWithTextIn(page, locale);
      await page.locator('.text-item').tap();
      await page.getByRole('menuitem', { name: t.font, exact: true }).tap();
      const window = page.getByRole('dialog', { name: t.font });
      await window.getByRole('tab', { name: t.myFonts }).tap();

      const faults: Record<string, string[]> = {};
      const judge = async (state: string) => {
        faults[state] = await windowFaults(page);
      };

      const load = window.getByRole('button', { name: t.loadFontFile });
      await expect(load).toBeVisible();
      await judge('empty');

      const chooser = page.waitForEvent('filechooser');
      await load.tap();
      await (await chooser).setFiles({ name: 'Brush.ttf', mimeType: 'font/ttf', buffer: bangers });
      const naming = page.getByRole('dialog', { name: t.fontName });
      await naming.getByRole('button', { name: t.install }).tap();
      await expect(naming).toBeHidden();
      await expect(window.getByRole('list', { name: t.myFonts }).getByRole('listitem')).toHaveCount(1);
      await judge('one font');

      await window.getByRole('button', { name: t.edit, exact: true }).tap();
      await expect(window.getByRole('button', { name: `${t.delete} Brush` })).toBeVisible();
      await judge('editing');

      await window.getByRole('button', { name: t.search }).tap();
      const search = window.getByRole('searchbox', { name: t.search });
      await expect(search).toBeVisible();
      await judge('search');
      // The whole field takes the finger, the magnifier too.
      await search.evaluate((field: HTMLInputElement) => field.blur());
      const field = await search.evaluate((input) => {
        const box = input.parentElement!.getBoundingClientRect();
        return { x: box.x, y: box.y, height: box.height };
      });
      await page.touchscreen.tap(field.x + 20, field.y + field.height / 2);
      await expect(search).toBeFocused();

      expect(faults).toEqual({ empty: [], 'one font': [], editing: [], search: [] });
    });
  });
}
