import { expect, test, type Locator, type Page } from '@playwright/test';
import { startWithText, tapOutside } from './appSteps';
import { handledErrors } from './durableSteps';

interface Surface {
  breadcrumbs: string[];
  editorSnapshot(): { document: { widgetMapList: Record<string, unknown>[] } | null };
}

const textItem = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quorvel: Surface }).__quorvel.editorSnapshot().document!.widgetMapList[0]!);
const undoLines = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quorvel: Surface }).__quorvel.breadcrumbs.filter((line) => line.startsWith('Undo用のバックアップを作成 ')));

/** The keys of the look, as the project stores them; the place and order stay out of it. */
const look = (item: Record<string, unknown>) => {
  const { offset: _offset, order: _order, ...rest } = item;
  return rest;
};

async function openTemplates(page: Page): Promise<Locator> {
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Templates', exact: true }).tap();
  const dialog = page.getByTestId('template-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

test('the template dialog applies templates and a colour variant by touch, records one undo entry, and Remove brings the earlier style back', async ({ page }) => {
  await startWithText(page, 'こんにちは');
  const before = look(await textItem(page));
  const undoAtStart = (await undoLines(page)).length;

  const dialog = await openTemplates(page);
  // No template yet: "None" is selected and the colour row offers nothing.
  await expect(dialog.getByTestId('template-none')).toHaveAttribute('data-selected', 'true');
  await expect(dialog.getByRole('button', { name: 'Color variations 1' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/e2e/template-dialog.png' });
  await dialog.getByTestId('template-help').getByRole('button').tap();
  await expect(dialog.getByTestId('template-help-text')).toContainText('Tap a sample to change the whole look of your text at once.');
  await page.screenshot({ path: 'test-results/e2e/template-dialog-help.png' });
  await dialog.getByTestId('template-help').getByRole('button').tap();
  await expect(dialog.getByTestId('template-help-text')).toBeHidden();

  await dialog.getByTestId('template-a-62').tap();
  await expect.poll(async () => (await textItem(page))['template']).toBe('a-62');
  const first = look(await textItem(page));
  expect(first).toMatchObject({ fontName: 'Yomogi', webFont: false });
  await expect(dialog.getByTestId('template-a-62')).toHaveAttribute('data-selected', 'true');

  await dialog.getByTestId('template-e00-05').tap();
  await expect.poll(async () => (await textItem(page))['template']).toBe('e00-05');
  const second = look(await textItem(page));
  expect(second).not.toEqual(first);
  expect(second['fontName']).toBe('Hina Mincho');

  const swatch = dialog.getByTestId('template-hue-120');
  await expect(dialog.getByRole('button', { name: 'Color variations 3' })).toBeEnabled();
  await swatch.getByRole('button').tap();
  await expect.poll(async () => (await textItem(page))['templateHue']).toBe(120);
  const third = look(await textItem(page));
  expect(third['textColor']).not.toEqual(second['textColor']);
  await expect(swatch).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: 'test-results/e2e/template-dialog-variant.png' });
  // The test build's font server holds neither family: each failure is reported, and the user is told once.
  await expect.poll(async () => (await handledErrors(page)).filter((error) => error === 'テンプレートの書体を読み込めませんでした 処理済み').length).toBe(2);
  await expect(page.locator('[data-sonner-toast]', { hasText: 'Download failed' })).toHaveCount(1);

  // Nothing is recorded while the dialog is open; closing records the one entry.
  expect((await undoLines(page)).length).toBe(undoAtStart);
  await tapOutside(page);
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await undoLines(page)).slice(undoAtStart)).toEqual(['Undo用のバックアップを作成 テンプレート変更時']);

  // The menu now shows the bar; its Remove takes the template off, as one entry of its own.
  await page.locator('.text-item').tap();
  await expect(page.getByTestId('template-bar-open')).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/template-bar.png' });
  await page.getByTestId('template-bar-remove').tap();
  await expect.poll(async () => (await textItem(page))['template']).toBeUndefined();
  expect(look(await textItem(page))).toEqual(before);
  await expect.poll(async () => (await undoLines(page)).slice(undoAtStart)).toEqual([
    'Undo用のバックアップを作成 テンプレート変更時',
    'Undo用のバックアップを作成 テンプレートを外した時',
  ]);

  // The dialog opened again remembers the kept template, and closing it unchanged records nothing.
  const again = await openTemplates(page);
  await expect(again.getByTestId('template-recent-e00-05')).toBeVisible();
  await tapOutside(page);
  await expect(again).toBeHidden();
  expect((await undoLines(page)).length).toBe(undoAtStart + 2);
});
