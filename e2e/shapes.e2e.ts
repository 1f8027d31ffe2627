import { expect, test, type Page } from '@playwright/test';
import { startBlankCanvas, tapOutside } from './appSteps';

interface Debug {
  breadcrumbs: string[];
  editorSnapshot(): { document: { widgetMapList: Record<string, unknown>[] } | null };
}

const items = async (page: Page) => (await page.evaluate(() => (window as unknown as { __quorvel: Debug }).__quorvel.editorSnapshot())).document!.widgetMapList;

const shapeButton = (page: Page) => page.getByRole('toolbar').getByRole('button', { name: 'Shape', exact: true });

async function addShape(page: Page, kind: string) {
  await shapeButton(page).tap();
  const menu = page.getByRole('menu');
  await menu.getByRole('menuitem', { name: kind, exact: true }).tap();
  await expect(menu).toBeHidden();
}

test('explore', async ({ page }) => {
  await startBlankCanvas(page);
  await shapeButton(page).tap();
  await page.screenshot({ path: 'test-results/e2e/shape-menu.png' });
  await page.getByRole('menu').getByRole('menuitem', { name: 'star', exact: true }).tap();
  await addShape(page, 'balloonCircle');
  await page.screenshot({ path: 'test-results/e2e/shape-added.png' });
  await page.locator('.shape-item').last().tap();
  await page.screenshot({ path: 'test-results/e2e/shape-menu-item.png' });
  await page.getByRole('menuitem', { name: 'Outline1' }).tap();
  await page.screenshot({ path: 'test-results/e2e/shape-outline.png' });
  await page.getByRole('dialog').getByRole('list', { name: 'Colors' }).getByRole('button').nth(3).tap();
  await page.screenshot({ path: 'test-results/e2e/shape-outline2.png' });
  await tapOutside(page);
  await page.locator('.shape-item').last().tap();
  await page.getByRole('menuitem', { name: 'Size' }).tap();
  await page.screenshot({ path: 'test-results/e2e/shape-size.png' });
  await tapOutside(page);
  await page.locator('.shape-item').last().tap();
  await page.getByRole('menuitem', { name: 'Rotate' }).tap();
  await page.screenshot({ path: 'test-results/e2e/shape-rotate.png' });
  await tapOutside(page);
  await page.locator('.shape-item').last().tap();
  await page.getByRole('menuitem', { name: 'Flip' }).tap();
  await page.screenshot({ path: 'test-results/e2e/shape-flip.png' });
  console.log(JSON.stringify(await items(page)));
  void tapOutside;
});
