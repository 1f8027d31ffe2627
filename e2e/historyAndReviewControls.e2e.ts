import { expect, test } from '@playwright/test';
import { longPress } from './gestures';
import { openPictureWithTextIn, windowFaults } from './mainWindows';

/*
 * The windows behind the history page and the options, which the walk of the
 * main windows does not open: the history's selection bar, the question
 * before a delete, and the rating request. Every control takes a whole
 * finger and every label fits, whole words on each line, in the languages
 * with the longest labels.
 */
for (const locale of ['en-US', 'de-DE', 'ru-RU']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the history selection, its delete question and the rating request have finger-sized controls and whole labels', async ({ page }) => {
      const t = await openPictureWithTextIn(page, locale);

      const faults: Record<string, string[]> = {};
      const judge = async (window: string) => {
        faults[window] = await windowFaults(page);
      };

      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.getByRole('menuitem', { name: t.projectHistory }).tap();
      const history = page.getByTestId('project-history');
      const help = page.getByRole('dialog', { name: t.projectHistory });
      await help.getByRole('button', { name: t.ok }).tap();
      await expect(help).toBeHidden();
      await longPress(page, history.locator('.history-cell').first(), history.getByRole('button', { name: t.duplicate }));
      await judge('selection bar');

      await history.getByRole('button', { name: t.delete }).tap();
      const question = page.getByRole('dialog', { name: t.deleteProjectConfirm });
      await expect(question).toBeVisible();
      await judge('delete question');
      await question.getByRole('button', { name: t.cancel }).tap();
      await expect(question).toBeHidden();
      await expect(history.locator('.history-cell')).toHaveCount(1);
      await history.getByRole('button', { name: t.cancel }).tap();
      await history.getByRole('button', { name: t.back }).tap();
      await expect(history).toBeHidden();

      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.getByRole('menuitem', { name: t.options }).tap();
      const options = page.getByTestId('options-page');
      await options.getByRole('button', { name: t.supportUs }).tap();
      await expect(page.getByRole('button', { name: t.dontAskAgain })).toBeVisible();
      await judge('rating request');

      expect(faults).toEqual({ 'selection bar': [], 'delete question': [], 'rating request': [] });
    });
  });
}
