import { expect, test, type Locator, type Page } from '@playwright/test';
import { startWithText, tapOutside } from './appSteps';
import { handledErrors } from './durableSteps';
import { shownBox, touchDrag } from './gestures';
import { undoLines } from './debugHandle';

const textItem = (page: Page) =>
  page.evaluate(() => window.__quorvel!.editorSnapshot()!.document!.widgetMapList[0]!);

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

/** The list's scroll position once it has stopped moving: the same over a few frames in a row. */
const scrollAtRest = (list: Locator) =>
  list.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let last = element.scrollTop;
        let still = 0;
        const frame = () => {
          const now = element.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve(now);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );

/**
 * The cell of a template, swiped into view: the grid draws only the rows near its scroll position, so a
 * template further down the catalogue exists only once the list has been scrolled to it.
 */
async function templateCell(page: Page, dialog: Locator, id: string): Promise<Locator> {
  const cell = dialog.getByTestId(`template-${id}`);
  const list = dialog.getByTestId('template-list');
  // Down the list first; at its end (a swipe that no longer moves it) back up.
  let direction = 1;
  const box = await shownBox(list);
  // A long swipe: down from the list's edge to the screen's (the list follows the finger past its own edge), held
  // still before the finger lifts so that it does not fling. It moves the list by less than the rows built
  // around the shown ones, so no cell is swiped past unbuilt.
  const viewport = page.viewportSize()!;
  const x = box.x + box.width / 2;
  const ends = (down: boolean) =>
    down ? [{ x, y: box.y + box.height - 8 }, { x, y: 8 }] : [{ x, y: box.y + 8 }, { x, y: viewport.height - 8 }];
  for (let swipe = 0; swipe < 80 && (await cell.count()) === 0; swipe += 1) {
    const before = await list.evaluate((element) => element.scrollTop);
    const [from, to] = ends(direction === 1);
    await touchDrag(page, from!, to!, 10);
    const after = await scrollAtRest(list);
    if (after === before) direction = -direction;
  }
  await cell.scrollIntoViewIfNeeded();
  return cell;
}

/** The grid's selected cells that are drawn now (the recently used row is left out). */
const selectedCells = (dialog: Locator) =>
  dialog.getByTestId('template-list').evaluate((list) =>
    [...list.querySelectorAll('[data-selected="true"]')].map((cell) => cell.getAttribute('data-testid')).filter((id) => id !== null && !id.startsWith('template-recent-')),
  );

test('the template dialog applies three templates and a colour variant by touch, records one undo entry, and Remove brings the earlier style back', async ({ page }) => {
  // Some forty strokes through the catalogue's grid.
  test.setTimeout(180_000);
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

  // Every "Download failed" toast that ever appears is counted: a toast lasts only a moment.
  await page.evaluate(() => {
    const seen = new WeakSet<Node>();
    window.__failedToasts = 0;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
        if (!seen.has(toast) && toast.textContent?.includes('Download failed')) {
          seen.add(toast);
          window.__failedToasts = (window.__failedToasts ?? 0) + 1;
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const failedToasts = () => page.evaluate(() => window.__failedToasts!);

  await (await templateCell(page, dialog, 'e00-05')).tap();
  await expect.poll(async () => (await textItem(page))['template']).toBe('e00-05');
  const first = look(await textItem(page));
  expect(first).not.toEqual(before);
  expect(first['fontName']).toBe('Hina Mincho');
  await expect(dialog.getByTestId('template-e00-05')).toHaveAttribute('data-selected', 'true');

  await (await templateCell(page, dialog, 'a-62')).tap();
  await expect.poll(async () => (await textItem(page))['template']).toBe('a-62');
  const second = look(await textItem(page));
  expect(second).not.toEqual(first);
  expect(second).toMatchObject({ fontName: 'Yomogi', webFont: false });
  await expect(dialog.getByTestId('template-a-62')).toHaveAttribute('data-selected', 'true');
  await expect.poll(() => selectedCells(dialog)).toEqual(['template-a-62']);

  // Going back gives exactly the look the template gave the first time: nothing of the one between is left.
  await (await templateCell(page, dialog, 'e00-05')).tap();
  await expect.poll(async () => (await textItem(page))['template']).toBe('e00-05');
  const back = look(await textItem(page));
  expect(back).not.toEqual(second);
  expect(back).toEqual(first);

  // A third template, with three outlines; then the first once more, to recolour it.
  await (await templateCell(page, dialog, 'm-69')).tap();
  await expect.poll(async () => (await textItem(page))['template']).toBe('m-69');
  const third = look(await textItem(page));
  expect(third).not.toEqual(first);
  expect(third).not.toEqual(second);
  await expect.poll(() => selectedCells(dialog)).toEqual(['template-m-69']);
  await (await templateCell(page, dialog, 'e00-05')).tap();
  await expect.poll(async () => (await textItem(page))['template']).toBe('e00-05');

  const swatch = dialog.getByTestId('template-hue-120');
  await expect(dialog.getByRole('button', { name: 'Color variations 3' })).toBeEnabled();
  await swatch.getByRole('button').tap();
  await expect.poll(async () => (await textItem(page))['templateHue']).toBe(120);
  const variant = look(await textItem(page));
  expect(variant['textColor']).not.toEqual(back['textColor']);
  expect(variant['fontName']).toBe('Hina Mincho');
  await expect(swatch).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: 'test-results/e2e/template-dialog-variant.png' });
  // The test build's font server holds none of these families: each of the five failed picks is reported, and the user is told once.
  await expect.poll(async () => (await handledErrors(page)).filter((error) => error === 'テンプレートの書体を読み込めませんでした 処理済み').length).toBe(5);
  expect(await failedToasts()).toBe(1);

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
