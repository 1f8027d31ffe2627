import { expect, test } from '@playwright/test';
import { documentOf, plantProject, snapshot, startBlankCanvasByTouch, storedJson, storedText, waitForStart } from './durableSteps';
import { touchDragBy } from './gestures';

/*
 * A project that holds an item of a kind this app does not know (a newer
 * app's) opens: the item is a shape drawn as nothing, its box opens the
 * shape menu and moves under a finger, and its stored keys come back in the
 * next save as they were.
 */

const black = 0xff000000;
const white = 0xffffffff;

/** A shape of a kind no painter draws, with a key of its own beside the shape's. */
const futureShape = {
  type: 'someFutureKind', width: 0.3, height: 0.2, stroke: 0.01, color: [black, black], gradientDirection: 'diagonal',
  outLineWidth: 0.0, outLineColor: [white, white], outLineGradientDirection: 'diagonal', outLineWidth2: 0.0,
  outLineColor2: [black, black], outLineGradientDirection2: 'diagonal', outLineOwnDirection2: true, opacity: 1,
  rotate: 0, flipHorizontal: false, flipVertical: false, offset: [0.3, 0.5], order: 1, sides: 7,
};

test('an item of a kind the app does not know opens as a shape drawn as nothing, whose box opens the menu and whose keys survive a save', async ({ page }) => {
  await startBlankCanvasByTouch(page);
  const id = await plantProject(page, documentOf([storedText('Beside it', 0, [0.1, 0.1]), futureShape]));
  await page.reload();
  await waitForStart(page);
  await expect(page.getByText('Failed to load file')).toHaveCount(0);
  expect((await snapshot(page)).projectId).toBe(id);
  await expect(page.locator('.text-item')).toHaveCount(1);
  const box = page.locator('.shape-item[data-shape-kind="someFutureKind"]');
  await expect(box).toBeVisible();
  const shown = (await box.boundingBox())!;
  expect(shown.width).toBeGreaterThan(50);
  // Drawn as nothing: not one pixel of its canvas is painted.
  expect(await box.locator('canvas').evaluate((shown: HTMLCanvasElement) => {
    const canvas = window.__quorvel!.itemLook(shown);
    const ctx = canvas.getContext('2d');
    if (!ctx || canvas.width === 0 || canvas.height === 0) return 0;
    return ctx.getImageData(0, 0, canvas.width, canvas.height).data.filter((value, index) => index % 4 === 3 && value > 0).length;
  })).toBe(0);

  // Its box opens the shape menu, as any shape's does; its kind has no Flip.
  await box.tap();
  await expect(page.getByRole('menuitem')).toHaveCount(10);
  await expect(page.getByRole('menuitem', { name: 'Size', exact: true })).toBeVisible();
  // A tap outside it closes the menu.
  await page.touchscreen.tap(20, 700);
  await expect(page.getByRole('menu')).toHaveCount(0);

  // A finger moves it; the save that follows writes its stored keys back as they were, its place moved.
  const before = await storedJson(page, id);
  await touchDragBy(page, box, 30, 20);
  await expect.poll(() => storedJson(page, id)).not.toBe(before);
  const saved = (JSON.parse((await storedJson(page, id))!) as { widgetMapList: Record<string, unknown>[] }).widgetMapList[1]!;
  expect(Object.keys(saved)).toEqual(Object.keys(futureShape));
  expect({ ...saved, offset: null }).toEqual({ ...futureShape, offset: null });
  expect(saved['offset']).not.toEqual(futureShape.offset);
});
