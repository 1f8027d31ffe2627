import { mkdir, writeFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { tapOutside, waitForThisStart } from './appSteps';
import { documentOf, plantProject, startBlankCanvasByTouch, storedText } from './durableSteps';
import { pinch, touchDragBy } from './gestures';
import { canvasDevicePixels, downscaledPixels, exportThroughSaveDialog, meanDifference, type Downscaled } from './pictureSteps';
import { undoLines } from './debugHandle';

/*
 * A Japanese text written vertically and back, by a finger on the phone: the
 * menu's direction entry, the spacing dialogs, italic and the alignment, each
 * kept over a reload and drawn in the export as on the screen. The text is
 * set in the project's own Noto Sans JP, served by the font server.
 */

const textItem = async (page: Page) =>
  (await page.evaluate(() => window.__quorvel!.editorSnapshot()!)).document!.widgetMapList[0]!;

async function tapEntry(page: Page, entry: string) {
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: entry, exact: true }).tap();
}

async function openDialog(page: Page, entry: string): Promise<Locator> {
  await tapEntry(page, entry);
  const dialog = page.getByRole('dialog', { name: entry, exact: true });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function tapTimes(button: Locator, times: number) {
  for (let i = 0; i < times; i++) await button.tap();
}

/** The item box's size on the screen, in CSS pixels. */
const boxOf = (page: Page) => page.locator('.text-item').evaluate((element: HTMLElement) => ({ width: element.offsetWidth, height: element.offsetHeight }));

/** How many pixels are dark (the text's). */
function darkPixels(picture: Downscaled) {
  let count = 0;
  for (let i = 0; i < picture.data.length; i += 4) if (picture.data[i]! + picture.data[i + 1]! + picture.data[i + 2]! < 200) count += 1;
  return count;
}

test('a Japanese text goes vertical from the menu, is spaced, italicised, kept over a reload, exported as shown, and comes back to be aligned', async ({ page }) => {
  test.setTimeout(180_000);
  await startBlankCanvasByTouch(page);
  await plantProject(page, documentOf([storedText('縦書き（テスト）、\nふたつめ', 0, [0.3, 0.2], { fontName: 'Noto Sans JP Regular', webFont: true, fontSize: 0.07 })]));
  await page.reload();
  await waitForThisStart(page);
  await expect(page.locator('.text-item')).toHaveCount(1);
  const start = (await undoLines(page)).length;
  const wide = await boxOf(page);
  expect(wide.width).toBeGreaterThan(wide.height);

  // Vertical: two columns, taller than wide.
  await tapEntry(page, 'Vertical');
  await expect.poll(async () => (await textItem(page))['direction']).toBe('vertical');
  await expect.poll(async () => {
    const box = await boxOf(page);
    return box.height > box.width;
  }).toBe(true);

  // Its menu: 22 entries, no alignment, and the way back.
  await page.locator('.text-item').tap();
  await expect(page.getByRole('menuitem')).toHaveCount(22);
  await expect(page.getByRole('menuitem', { name: 'Alignment', exact: true })).toHaveCount(0);
  await expect(page.getByRole('menuitem', { name: 'Horizontal', exact: true })).toBeVisible();
  await page.getByRole('menuitem', { name: 'Letter Spacing', exact: true }).tap();
  const letters = page.getByRole('dialog', { name: 'Letter Spacing', exact: true });
  await expect(letters).toBeVisible();
  const beforeSpacing = await boxOf(page);
  await tapTimes(letters.getByRole('button', { name: 'Letter Spacing +' }), 4);
  await expect(letters.getByTestId('style-dialog-value')).toHaveText('4');
  await expect.poll(async () => (await boxOf(page)).height).toBeGreaterThan(beforeSpacing.height);
  await tapOutside(page);
  await expect(letters).toBeHidden();

  const lines = await openDialog(page, 'Line Spacing');
  const beforeLines = await boxOf(page);
  await tapTimes(lines.getByRole('button', { name: 'Line Spacing +' }), 5);
  await expect(lines.getByTestId('style-dialog-value')).toHaveText('1.5');
  await expect.poll(async () => (await textItem(page))['gyokan']).toBe(1.5);
  await expect.poll(async () => (await boxOf(page)).width).toBeGreaterThan(beforeLines.width);
  await tapOutside(page);
  await expect(lines).toBeHidden();

  await tapEntry(page, 'Italic');
  await expect.poll(async () => (await textItem(page))['skew']).toBe(-12);
  await expect.poll(async () => (await undoLines(page)).slice(start)).toEqual([
    'Undo用のバックアップを作成 はみ出したウィジェットを中央に移動',
    'Undo用のバックアップを作成 時間サイズダイアログを閉じる時',
    'Undo用のバックアップを作成 行間ダイアログを閉じる時',
    'Undo用のバックアップを作成 斜体を切りかえた時',
  ]);

  // The vertical text's own gestures: a finger drags it, two pinch it, each ending in one entry.
  const placed = (await textItem(page))['offset'] as number[];
  await touchDragBy(page, page.locator('.text-item'), -30, 40);
  await expect.poll(async () => ((await textItem(page))['offset'] as number[])[1]).toBeGreaterThan(placed[1]!);
  const size = (await textItem(page))['fontSize'] as number;
  const box = (await page.locator('.text-item').boundingBox())!;
  await pinch(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 50, 60);
  await expect.poll(async () => (await textItem(page))['fontSize'] as number).toBeGreaterThan(size * 1.1);
  await expect.poll(async () => (await undoLines(page)).slice(start + 4).every((line) => line === 'Undo用のバックアップを作成 縦書きテキストのスケールエンド')).toBe(true);
  expect((await undoLines(page)).length).toBeGreaterThan(start + 5);

  // The size dialog keeps the centre of the vertical box as the view lays it out, in the canvas's own pixels
  // (the window may pan the canvas to keep the item in sight).
  const centre = () =>
    page.locator('.text-item').evaluate((element: HTMLElement) => {
      const px = (value: string) => parseFloat(value);
      const placed = new DOMMatrix(element.style.transform);
      return { x: placed.m41 + px(element.style.width) / 2, y: placed.m42 + px(element.style.height) / 2 };
    });
  const sized = await centre();
  const sizeDialog = await openDialog(page, 'Size');
  await tapTimes(sizeDialog.getByRole('button', { name: 'Size +' }), 6);
  await expect.poll(async () => (await textItem(page))['fontSize'] as number).toBeGreaterThan(size * 1.1);
  const resized = await centre();
  // Items sit on whole device pixels: the centre may move by up to one of them as the box grows.
  const devicePixel = await page.evaluate(() => 1 / devicePixelRatio);
  expect(Math.abs(resized.x - sized.x)).toBeLessThan(devicePixel + 0.05);
  expect(Math.abs(resized.y - sized.y)).toBeLessThan(devicePixel + 0.05);
  await tapOutside(page);
  await expect(sizeDialog).toBeHidden();

  await mkdir('test-results/e2e', { recursive: true });
  await page.screenshot({ path: 'test-results/e2e/vertical-text.png' });

  // Kept over a reload.
  const kept = await textItem(page);
  await page.reload();
  await waitForThisStart(page);
  await expect(page.locator('.text-item')).toHaveCount(1);
  const reloaded = await textItem(page);
  for (const key of ['direction', 'spacing', 'gyokan', 'skew', 'offset']) expect(reloaded[key], key).toEqual(kept[key]);
  await page.waitForTimeout(500);
  const screen = await page.locator('.canvas-boundary').screenshot();

  // The export draws what the screen shows.
  const exported = await exportThroughSaveDialog(page, { width: await canvasDevicePixels(page) });
  await writeFile('test-results/e2e/vertical-screen.png', screen);
  await writeFile('test-results/e2e/vertical-export.png', exported);
  const [small, smallExport] = [await downscaledPixels(page, screen, 400, 400), await downscaledPixels(page, exported, 400, 400)];
  const [shownDark, exportedDark] = [darkPixels(small), darkPixels(smallExport)];
  expect(shownDark).toBeGreaterThan(300);
  expect(Math.abs(exportedDark - shownDark) / shownDark, `${exportedDark} exported, ${shownDark} shown`).toBeLessThan(0.2);
  expect(meanDifference(small, smallExport)).toBeLessThan(6);

  // Back to horizontal, where the alignment is offered again.
  await tapEntry(page, 'Horizontal');
  await expect.poll(async () => (await textItem(page))['direction']).toBe('horizontal');
  const align = await openDialog(page, 'Alignment');
  await align.getByRole('button', { name: 'Alignment center' }).tap();
  await expect(align.getByRole('button', { name: 'Alignment center' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await textItem(page))['align']).toBe('center');
  await page.screenshot({ path: 'test-results/e2e/aligned-text.png' });
  await tapOutside(page);
  await expect(align).toBeHidden();
  await expect.poll(async () => (await undoLines(page)).slice(-1)).toEqual(['Undo用のバックアップを作成 配置ダイアログを閉じる時']);
});
