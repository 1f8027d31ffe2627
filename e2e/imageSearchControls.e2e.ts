import { expect, test } from '@playwright/test';
import { openPictureWithTextIn, windowFaults } from './mainWindows';

/*
 * The photo search page, which the walk of the main windows does not open: its
 * bar's round back and licence buttons take a whole finger square, corners
 * too, as does the search field between them, in the languages with the
 * longest labels.
 */
for (const locale of ['en-US', 'de-DE', 'ta-IN']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the photo search bar has finger-sized controls and whole labels', async ({ page }) => {
      const t = await openPictureWithTextIn(page, locale);
      // The app bar's Image; the picture on the canvas has the same name.
      await page.locator('.app-bar-actions').getByRole('button', { name: t.image, exact: true }).tap();
      await page.getByRole('menuitem', { name: t.imageMaterialSearch, exact: true }).tap();
      const field = page.getByRole('searchbox', { name: t.imageMaterialSearch });
      await expect(field).toBeVisible();
      expect(await windowFaults(page)).toEqual([]);
    });
  });
}
