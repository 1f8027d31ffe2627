import { expect, test, type Locator, type Page } from '@playwright/test';
import { startWithText, tapOutside } from './appSteps';
import { canvasDevicePixels, downscaledPixels, exportThroughSaveDialog, meanDifference } from './pictureSteps';

/*
 * A text grown past the canvas and turned vertical, by touch: the canvas
 * stays where it is inside its frame, and the screen shows what the export
 * draws.
 */

async function tapEntry(page: Page, entry: string) {
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: entry, exact: true }).tap();
}

async function stepUp(page: Page, entry: string, times: number) {
  await tapEntry(page, entry);
  const dialog = page.getByRole('dialog', { name: entry, exact: true });
  const plus: Locator = dialog.getByRole('button', { name: `${entry} +` });
  for (let i = 0; i < times; i++) await plus.tap();
  await tapOutside(page);
  await expect(dialog).toHaveCount(0);
}

/** How far each element from the canvas up to the editor's column has been scrolled. */
const frameScrolls = (page: Page) =>
  page.locator('.canvas-boundary').evaluate((boundary) => {
    const scrolled: string[] = [];
    for (let element: Element | null = boundary; element && !element.classList.contains('editor-column'); element = element.parentElement) {
      if (element.scrollLeft !== 0 || element.scrollTop !== 0) scrolled.push(`${element.className}: ${element.scrollLeft}, ${element.scrollTop}`);
    }
    return scrolled;
  });

/** The item's centre relative to the canvas, in CSS pixels. */
async function centreOnCanvas(page: Page) {
  const canvas = (await page.locator('.canvas-boundary').boundingBox())!;
  const item = (await page.locator('.text-item').boundingBox())!;
  return { x: item.x + item.width / 2 - canvas.x, y: item.y + item.height / 2 - canvas.y };
}

test('turning a large two-line text vertical keeps its centre and never scrolls the canvas inside its frame', async ({ page }) => {
  test.setTimeout(120_000);
  await startWithText(page, 'Hello\nab');
  await stepUp(page, 'Size', 15);
  await stepUp(page, 'Line Spacing', 10);
  const before = await centreOnCanvas(page);

  await tapEntry(page, 'Vertical');
  await expect.poll(() => page.evaluate(() => window.__quorvel!.editorSnapshot()!.document?.widgetMapList[0]?.['direction'])).toBe('vertical');
  // Across, the centre is kept; the tall columns are pulled down inside the canvas.
  await expect.poll(async () => Math.abs((await centreOnCanvas(page)).x - before.x)).toBeLessThan(1);
  await expect.poll(async () => (await page.locator('.text-item').boundingBox())!.y).toBeCloseTo((await page.locator('.canvas-boundary').boundingBox())!.y, 0);
  await page.waitForTimeout(500);
  expect(await frameScrolls(page)).toEqual([]);

  const screen = await page.locator('.canvas-boundary').screenshot();
  const exported = await exportThroughSaveDialog(page, { width: await canvasDevicePixels(page) });
  const [shown, saved] = [await downscaledPixels(page, screen, 200, 100), await downscaledPixels(page, exported, 200, 100)];
  expect(meanDifference(shown, saved)).toBeLessThan(6);
  expect(await frameScrolls(page)).toEqual([]);
});
