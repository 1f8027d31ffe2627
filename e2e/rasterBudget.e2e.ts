import { expect, test, type Page } from '@playwright/test';
import { documentOf, plantProject, storedJson, storedText, waitForStart } from './durableSteps';
import type { RasterCounters } from './debugHandle';
import { pinch } from './gestures';

/*
 * The item canvases within their device-pixel budget, and the canvas-area
 * change: a window turned to landscape and back keeps every item in its
 * place on the canvas, under its key, and saves no position wrongly.
 */

const totalBudget = 64_000_000;

function counters(page: Page): Promise<RasterCounters> {
  return page.evaluate(() => window.__quorvel!.rasterCounters());
}

/** Each item's key and its box's top-left as fractions of the canvas. */
function placements(page: Page): Promise<{ key: string; x: number; y: number }[]> {
  return page.evaluate(() => {
    // Items are placed by their transform: their place is where they are drawn, as a share of the canvas.
    const stack = document.querySelector<HTMLElement>('.canvas-stack')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('.text-item')].map((item) => {
      const box = item.getBoundingClientRect();
      return { key: item.dataset['itemKey']!, x: (box.left - stack.left) / stack.width, y: (box.top - stack.top) / stack.height };
    });
  });
}

async function openPlanted(page: Page, items: Record<string, unknown>[]): Promise<string> {
  await page.goto('/');
  await waitForStart(page);
  const id = await plantProject(page, documentOf(items));
  await page.reload();
  await waitForStart(page);
  await expect(page.locator('.text-item canvas')).toHaveCount(items.length, { timeout: 30_000 });
  return id;
}

async function settled(page: Page) {
  await expect.poll(async () => {
    const c = await counters(page);
    return !c.inMotion && c.queued === 0;
  }).toBe(true);
}

test('turning the window to landscape and back keeps every item in place, under its key', async ({ page }) => {
  const offsets: [number, number][] = [
    [0.1, 0.1],
    [0.5, 0.2],
    [0.3, 0.7],
    [0.75, 0.85],
  ];
  const id = await openPlanted(page, offsets.map((offset, i) => storedText(`Item ${i}`, i, offset)));
  const before = await placements(page);
  expect(before.map((p) => [p.x, p.y])).toEqual(offsets.map(([x, y]) => [expect.closeTo(x, 2), expect.closeTo(y, 2)]));
  const widthBefore = await page.locator('.canvas-stack').evaluate((e) => (e as HTMLElement).offsetWidth);

  // Two changes in a row, the second before the first reload has run.
  await page.setViewportSize({ width: 844, height: 390 });
  await page.setViewportSize({ width: 800, height: 380 });
  await expect.poll(() => page.locator('.canvas-stack').evaluate((e) => (e as HTMLElement).offsetWidth)).not.toBe(widthBefore);
  await expect.poll(async () => (await placements(page)).map((p) => [p.key, p.x.toFixed(2), p.y.toFixed(2)])).toEqual(before.map((p) => [p.key, p.x.toFixed(2), p.y.toFixed(2)]));
  await page.screenshot({ path: 'test-results/raster-budget-landscape.png' });

  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(() => page.locator('.canvas-stack').evaluate((e) => (e as HTMLElement).offsetWidth)).toBe(widthBefore);
  await expect.poll(async () => (await placements(page)).map((p) => [p.key, p.x.toFixed(3), p.y.toFixed(3)])).toEqual(before.map((p) => [p.key, p.x.toFixed(3), p.y.toFixed(3)]));

  // An edit saves the project: the stored places are the planted ones.
  const first = page.locator('.text-item').first();
  await first.tap();
  await page.getByRole('menu').getByRole('menuitem').first().waitFor();
  await page.touchscreen.tap(20, 830);
  const stored = JSON.parse((await storedJson(page, id))!) as { widgetMapList: { offset: [number, number] }[] };
  expect(stored.widgetMapList.map((item) => item.offset.map((v) => v.toFixed(4)))).toEqual(offsets.map((o) => o.map((v) => v.toFixed(4))));
});

test('a window too small for the canvas margin keeps a canvas of positive size', async ({ page }) => {
  await openPlanted(page, [storedText('Tiny', 0, [0.2, 0.2])]);
  await page.setViewportSize({ width: 15, height: 120 });
  await expect.poll(() => page.locator('.canvas-stack').evaluate((e) => (e as HTMLElement).offsetWidth)).toBeGreaterThan(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(async () => (await placements(page)).map((p) => [p.x.toFixed(2), p.y.toFixed(2)])).toEqual([['0.20', '0.20']]);
  const errors = await page.evaluate(() => window.__quorvel!.handledErrors.map((e) => e.error));
  expect(errors.filter((e) => e.includes('canvas size'))).toEqual([]);
});

test('two hundred items zoomed in ten times stay within the budget, and the ones on screen are sharp', async ({ page }) => {
  test.setTimeout(120_000);
  const style = { strokeWidth: 0.004, strokeColor: [0xffe91e63, 0xff2196f3], shadowOffset: 0.004, shadowBlur: 0.003 };
  const items = Array.from({ length: 200 }, (_, i) => storedText(`Styled ${i}`, i, [((i * 37) % 90) / 100, ((i * 53) % 85) / 100], style));
  // One item near the foot of the canvas, where the zoom goes.
  items[0] = storedText('Styled 0', 0, [0.45, 0.93], style);
  await openPlanted(page, items);
  await settled(page);
  await page.evaluate(() => window.__quorvel!.resetRasterPeak());

  // Spread two fingers just below the canvas, where no item lies, until the zoom stops at ten.
  const canvas = (await page.locator('.canvas-stack').boundingBox())!;
  const centre = { x: canvas.x + canvas.width / 2, y: canvas.y + canvas.height + 8 };
  for (let i = 0; i < 4; i++) await pinch(page, centre, 40, 300);
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLElement>('.canvas-viewer-content')!.style.transform)).toContain('matrix3d(10,');
  await settled(page);

  const c = await counters(page);
  expect(c.boxes).toBe(200);
  expect(c.peakPixels).toBeLessThanOrEqual(totalBudget);
  expect(c.heldPixels).toBeLessThanOrEqual(totalBudget);
  expect(c.canvasPixels).toBeLessThanOrEqual(totalBudget);

  // Every item with a part on screen rasters at the device ratio × zoom (30 device pixels a canvas pixel).
  const ratios = await page.evaluate(() => {
    const view = document.querySelector('.canvas-viewer')!.getBoundingClientRect();
    // At rest a look is shown by its image, which holds the canvas's pixels.
    return [...document.querySelectorAll<HTMLElement>('.text-item')]
      .map((item) => [...item.querySelectorAll<HTMLElement>('canvas, img.item-resting-look')].find((shown) => shown.style.display !== 'none')!)
      .filter((shown) => {
        const r = shown.getBoundingClientRect();
        return r.right > view.left && r.left < view.right && r.bottom > view.top && r.top < view.bottom;
      })
      .map((shown) => window.__quorvel!.itemLook(shown).width / parseFloat(shown.style.width));
  });
  expect(ratios.length).toBeGreaterThan(0);
  for (const ratio of ratios) expect(ratio).toBeGreaterThan(29.5);
});
