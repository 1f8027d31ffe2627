/*
 * Drags handles and frames with a simulated finger and compares all four edges, in screen pixels,
 * with the distance the finger went. Each step waits for a settled box, drags, and checks the next
 * settled box against one worked out from the step before, so the drags cannot be reordered
 * without changing the expected values.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startBlankCanvas, startFresh } from './appSteps';
import { touchDrag, type ScreenPoint } from './gestures';
import { openSaveDialog, quartersPng } from './pictureSteps';

/*
 * The crop page and the output-area page follow a finger to the pixel: a
 * handle or the frame dragged by a finger in many small steps ends where
 * the finger ends, within the picture.
 */

async function boxOf(target: Locator) {
  // A box given as edges lets a corner drag be written as a change of two numbers. Playwright
  // returns null for an element that is not visible, and throwing then names the cause instead of
  // failing on a missing property.
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

/** The box once the page has stopped placing it: two reads a few frames apart agree. */
async function settledBoxOf(page: Page, target: Locator) {
  let last = await boxOf(target);
  await expect
    .poll(async () => {
      // The inner callback runs one frame after the outer, so the page gets the chance to lay out
      // between two reads.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const now = await boxOf(target);
      const same = (Object.keys(now) as (keyof typeof now)[]).every((edge) => Math.abs(now[edge] - last[edge]) < 0.01);
      // Each read is compared with the one just before it, not with the first, so a box that moves
      // for a while and then rests still settles.
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

/** A finger from the middle of `target` by (dx, dy) in 25 small moves. */
async function slowDrag(page: Page, target: Locator, dx: number, dy: number) {
  // The start point is read when the drag begins, so the target must already be at rest; the tests
  // ensure this by calling settledBoxOf first.
  const box = await boxOf(target);
  const from: ScreenPoint = { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
  await touchDrag(page, from, { x: from.x + dx, y: from.y + dy }, 25);
}

function expectEdges(actual: Record<string, number>, expected: Record<string, number>) {
  // Only the edges named in `expected` are checked, each to within half a pixel, and the edge's
  // name is the message shown on failure.
  for (const [edge, value] of Object.entries(expected)) expect(actual[edge], edge).toBeCloseTo(value, 0);
}

test('on the crop page a corner handle and the frame follow the finger to the pixel', async ({ page }) => {
  await startFresh(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Image' }).tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await quartersPng(page, 400, 300) });
  const main = page.locator('.main-image-view');
  await expect(main.locator('canvas')).toBeVisible();
  await main.tap();
  await page.getByRole('menuitem', { name: 'Crop', exact: true }).tap();
  const cropPage = page.getByTestId('crop-page');
  await expect(cropPage).toHaveAttribute('data-ready', 'true');
  const rect = cropPage.getByTestId('crop-rect');
  const start = await settledBoxOf(page, rect);

  await slowDrag(page, cropPage.locator('.crop-handle[data-corner="bottomRight"]'), 50, 40);
  // The bottom right handle may move the right and bottom edges only; left and top are taken over
  // from `start` and so are checked to have stayed.
  const grown = { ...start, right: start.right + 50, bottom: start.bottom + 40 };
  expectEdges(await settledBoxOf(page, rect), grown);

  await slowDrag(page, cropPage.locator('.crop-handle[data-corner="topLeft"]'), -30, -20);
  const wider = { ...grown, left: start.left - 30, top: start.top - 20 };
  expectEdges(await settledBoxOf(page, rect), wider);

  await slowDrag(page, rect, 20, -25);
  // Dragging the frame moves opposite edges by the same amount, so its size must not change.
  expectEdges(await settledBoxOf(page, rect), { left: wider.left + 20, right: wider.right + 20, top: wider.top - 25, bottom: wider.bottom - 25 });
});

test('on the output-area page a corner handle and the frame follow the finger to the pixel', async ({ page }) => {
  await startBlankCanvas(page);
  const dialog = await openSaveDialog(page);
  await dialog.getByRole('checkbox', { name: 'Lock Aspect Ratio' }).tap();
  // Both sides are typed as 600, which makes the selection the square that the next drag relies
  // on.
  await dialog.getByRole('textbox', { name: 'Width' }).fill('600');
  await dialog.getByRole('textbox', { name: 'Height' }).fill('600');
  await dialog.getByRole('button', { name: 'OK' }).tap();
  const areaPage = page.getByTestId('output-area-page');
  const selection = areaPage.getByTestId('output-area-selection');
  await expect(selection).toBeVisible();
  const start = await settledBoxOf(page, selection);

  // The square keeps its aspect: the corner moved 60 px inwards takes 60 px off both sides.
  await slowDrag(page, areaPage.locator('.output-area-handle[data-corner="bottomRight"]'), -60, 0);
  // The finger moves 60 px to the left and not at all downwards, yet the bottom edge must also
  // come up by 60 to keep the square.
  const smaller = { ...start, right: start.right - 60, bottom: start.bottom - 60 };
  expectEdges(await settledBoxOf(page, selection), smaller);

  await slowDrag(page, selection, 30, 45);
  expectEdges(await settledBoxOf(page, selection), { left: smaller.left + 30, right: smaller.right + 30, top: smaller.top + 45, bottom: smaller.bottom + 45 });
});
