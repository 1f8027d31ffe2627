import { expect, test, type Page } from '@playwright/test';
import { documentOf, handledErrors, plantProject, snapshot, storedText, waitForStart } from './durableSteps';

/*
 * Text items that carry effect and pattern keys in a stored project (as the
 * templates write them) show them, in horizontal and vertical writing; a
 * touch drag moves an item without painting any effect layer again.
 */

const red = 0xffe53935;
const blue = 0xff1e88e5;
const white = 0xffffffff;

const looks: [string, Record<string, unknown>][] = [
  ['Emboss', { effectEmboss: {} }],
  ['Inner', { effectInnerShadow: { c: 0xcc000000, dx: 1.5, dy: 2, b: 1.5 } }],
  ['Line', { effectInnerLine: { c: 0xffffeb3b } }],
  ['Shine', { effectShine: { k: 1 } }],
  ['Dots', { patternDots: { c: white, s: 3 } }],
  ['Hatch', { patternHatch: { c: 0xcc000000, s: 4, w: 0.45 } }],
];

function plantedItems(): Record<string, unknown>[] {
  const horizontal = looks.map(([text, look], i) =>
    storedText(text, i, [0.04 + 0.48 * (i % 2), 0.03 + 0.14 * Math.floor(i / 2)], { fontSize: 0.09, fontWeight: 7, textColor: i % 2 ? [blue, blue] : [red, red], ...look }),
  );
  const vertical = looks.map(([text, look], i) =>
    storedText(text.slice(0, 3), looks.length + i, [0.02 + 0.16 * i, 0.5], { fontSize: 0.08, fontWeight: 7, direction: 'vertical', textColor: i % 2 ? [blue, blue] : [red, red], ...look }),
  );
  return [...horizontal, ...vertical];
}

async function effectPaints(page: Page): Promise<number> {
  return page.evaluate(() => {
    const times = window.__quorvel!.stepTimes();
    return (times['text effect layer']?.count ?? 0) + (times['text pattern layer']?.count ?? 0) + (times['text effect bake']?.count ?? 0);
  });
}

test('stored effect and pattern keys show, and a touch drag paints no effect layer again', async ({ page }) => {
  await page.goto('/');
  await waitForStart(page);
  const items = plantedItems();
  const id = await plantProject(page, documentOf(items));
  await page.reload();
  await waitForStart(page);
  expect((await snapshot(page)).projectId).toBe(id);
  await expect(page.locator('.text-item canvas')).toHaveCount(items.length);
  // Every item painted its effect layers (a vertical one per grapheme).
  await expect.poll(() => effectPaints(page)).toBeGreaterThanOrEqual(items.length);
  // The fonts arrive in steps, and each step paints the items again: wait until they are all in.
  let settled = -1;
  await expect
    .poll(async () => {
      const now = await effectPaints(page);
      const same = now === settled;
      settled = now;
      return same;
    }, { intervals: [700] })
    .toBe(true);
  await page.locator('.main-shape-view').screenshot({ path: test.info().outputPath('effects.png') });
  expect(await handledErrors(page)).toEqual([]);

  // One finger on the Shine item, moved in steps; the paints are counted while it is still down (on its lift the
  // project is saved and its thumbnail painted, which is another picture).
  const item = page.locator('.text-item').nth(3);
  const box = (await item.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const before = await effectPaints(page);
  const cdp = await page.context().newCDPSession(page);
  const at = (f: number) => [{ x: start.x + 60 * f, y: start.y + 40 * f, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 12; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 12) });
  await expect.poll(async () => (await item.boundingBox())!.x).toBeGreaterThan(box.x + 30);
  expect(await effectPaints(page)).toBe(before);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(async () => JSON.stringify((await snapshot(page)).document?.widgetMapList[3]?.['offset'])).not.toBe(JSON.stringify(items[3]!['offset']));
});
