import { expect, test } from '@playwright/test';
import { tapOutside } from './appSteps';
import { openPictureWithTextIn, windowFaults } from './mainWindows';

/*
 * The windows an outline leads to, which the walk of the main windows does not
 * open: an outline's window with its corner toggle, the corner picker, and the
 * gradient window with its stop buttons, colour ring and pattern tiles, and the
 * colour wheel of a stop with its opacity bar and code field. Each is
 * opened by touch in the languages with the longest labels (and Tamil's
 * longest word for "Recommended"); every control there takes a whole finger
 * and every label fits.
 */
for (const locale of ['en-US', 'de-DE', 'fi-FI', 'ta-IN']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the outline, corner, gradient and colour wheel windows have finger-sized controls and whole labels', async ({ page }) => {
      // A returning user: the corner toggle shows in the outline windows.
      await page.addInitScript(() => {
        localStorage.setItem('quorvel.pref.showsStrokeCornerToggle', JSON.stringify({ type: 'bool', value: true }));
      });
      const t = await openPictureWithTextIn(page, locale);

      const faults: Record<string, string[]> = {};
      const judge = async (window: string) => {
        faults[window] = await windowFaults(page);
      };

      await page.locator('.text-item').tap();
      await page.getByRole('menuitem', { name: t.outline3, exact: true }).tap();
      await expect(page.getByTestId('stroke-corner-button')).toBeVisible();
      await judge('outline window');

      await page.getByTestId('stroke-corner-button').tap();
      const picker = page.getByRole('dialog', { name: t.outlineCorners });
      await expect(picker).toBeVisible();
      await judge('corner picker');
      await picker.getByTestId('stroke-corner-pick-miter').tap();
      await expect(picker).toBeHidden();

      await page.getByRole('button', { name: t.gradient, exact: true }).tap();
      await expect(page.getByRole('dialog', { name: t.gradient, exact: true })).toBeVisible();
      await judge('gradient window');
      await page.getByRole('button', { name: 'Add color' }).tap();
      await expect.poll(async () => ((await page.evaluate(() => window.__quorvel!.editorSnapshot()!.document!.widgetMapList[0]!['strokeColor3'])) as unknown[]).length).toBe(3);

      // The colour wheel of one stop: its thin opacity bar and its code field take a finger too.
      await page.getByRole('button', { name: t.solidColor, exact: true }).tap();
      const codeField = page.getByRole('textbox', { name: 'Color code' });
      await expect(codeField).toBeVisible();
      await judge('colour wheel');
      const hash = await page.locator('.color-code-hash').boundingBox();
      await page.touchscreen.tap(hash!.x + hash!.width / 2, hash!.y + hash!.height / 2);
      await expect(codeField).toBeFocused();
      await tapOutside(page);
      await expect(page.getByTestId('small-window-layer')).toBeHidden();

      expect(faults).toEqual({ 'outline window': [], 'corner picker': [], 'gradient window': [], 'colour wheel': [] });
    });
  });
}
