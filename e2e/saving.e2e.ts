/*
 * Drives the editor by touch and checks that its state survives undo, redo, a reload, a new
 * project and a change of window size, and that menus and app bar offer what fits the state. Each
 * test loads the root page, waits for the start and, at some point, makes a blank canvas by
 * accepting the Size dialog as it opens. Results are judged from two sides: locators tell what the
 * user sees, and the `window.__quorvel` handle tells what the editor holds. Since the editor may
 * settle after a tap returns, most of its changes are awaited by polling or by a visible sign
 * before anything is read once.
 */
import { expect, test, type Page } from '@playwright/test';
import { waitForStart } from './appSteps';

/**
 * Types just the part of the editor's state that these helpers read. `document` can be null, so
 * readers go through `?.`.
 */
interface Snapshot {
  projectId: string;
  document: { mainMap: { width: number; height: number } } | null;
}

/**
 * The result is a serialised copy taken at the moment of the call, so a later edit shows only in a
 * new call. It needs a started page: without the handle the evaluation rejects, and the `!` marks
 * check nothing at run time.
 */
async function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => window.__quorvel!.editorSnapshot()!);
}

/**
 * The tap lands on the middle of the canvas, so that spot is expected to be free of items. Waiting
 * for the dialog to go lets a second call follow at once without its tap meeting the dialog.
 */
async function setCanvasSize(page: Page, width: number, height: number) {
  // Touches, as on a phone.
  await page.locator('.main-shape-view').tap();
  await page.getByRole('menuitem', { name: 'Size', exact: true }).tap();
  const dialog = page.getByRole('dialog', { name: 'Size' });
  await dialog.getByRole('textbox', { name: 'Width' }).fill(String(width));
  await dialog.getByRole('textbox', { name: 'Height' }).fill(String(height));
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toBeHidden();
}

/**
 * Gives undefined while the document is null. The callers poll, so such a moment costs one attempt
 * and does not fail the test.
 */
async function mainSize(page: Page) {
  return (await snapshot(page)).document?.mainMap;
}

test('edits are saved at once, undo and redo walk through them, and a reload reopens the project', async ({ page }) => {
  await page.goto('/');
  await waitForStart(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(page.locator('.undo-redo-bar')).toBeVisible();

  // Two edits give the history three states: 1920 × 1080, 1000 × 1000 and 800 × 400. Two undos and
  // one redo then end on the middle one, which differs from both the first and the last.
  await setCanvasSize(page, 1000, 1000);
  await setCanvasSize(page, 800, 400);
  await expect.poll(() => mainSize(page)).toMatchObject({ width: 800, height: 400 });
  await page.screenshot({ path: 'test-results/e2e/undo-bar.png' });

  await undo.tap();
  await expect.poll(() => mainSize(page)).toMatchObject({ width: 1000, height: 1000 });
  // This undo reaches the size the blank canvas got when its dialog was accepted without typing.
  await undo.tap();
  await expect.poll(() => mainSize(page)).toMatchObject({ width: 1920, height: 1080 });
  await page.getByRole('button', { name: 'Redo' }).tap();
  await expect.poll(() => mainSize(page)).toMatchObject({ width: 1000, height: 1000 });
  // Read before the reload, as the id to compare with must come from the page that made the
  // project.
  const { projectId } = await snapshot(page);

  // The reload follows a redo and not an edit, so 1000 × 1000 coming back shows that steps through
  // the history are stored too. If only edits were stored, 800 × 400 would come back.
  await page.reload();
  await waitForStart(page);
  await expect(page.locator('.main-shape-view')).toBeVisible();
  const reopened = await snapshot(page);
  expect(reopened.projectId).toBe(projectId);
  expect(reopened.document?.mainMap).toMatchObject({ width: 1000, height: 1000 });
  // A canvas of 1000 × 1000 must also be drawn square: width and height may differ by less than
  // half a pixel.
  const box = (await page.locator('.main-shape-view').boundingBox())!;
  expect(box.width).toBeCloseTo(box.height, 0);
});

test('the editor menu follows the state and starts a new project after saving the open one', async ({ page }) => {
  await page.goto('/');
  await waitForStart(page);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('menuitem', { name: 'Project History' })).toBeVisible();
  // Checked after another entry is visible, because a count of 0 would also hold for a menu that
  // has not opened yet.
  await expect(page.getByRole('menuitem', { name: 'New Project' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.touchscreen.tap(380, 800);

  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('.main-shape-view')).toBeVisible();
  const first = (await snapshot(page)).projectId;
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('menuitem', { name: 'Options' })).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/editor-menu.png' });
  await page.getByRole('menuitem', { name: 'New Project' }).tap();
  // The button shows that the new project is up. An id read before that could still be the old
  // one.
  await expect(page.getByRole('button', { name: 'Select Image' })).toBeVisible();
  expect((await snapshot(page)).projectId).not.toBe(first);
});

test('when the window changes size, items keep their place on the canvas', async ({ page }) => {
  await page.goto('/');
  await waitForStart(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await page.getByRole('dialog', { name: 'Quorvel' }).getByRole('textbox').fill('Stay');
  await page.getByRole('dialog', { name: 'Quorvel' }).getByRole('button', { name: 'OK' }).tap();
  const item = page.locator('.text-item');
  await expect(item).toBeVisible();
  // Gives the item's centre as fractions of the canvas, so the values can be compared between
  // window sizes. With a canvas at x 10 that is 400 wide and an item at x 170 that is 80 wide, x
  // is (170 + 40 - 10) / 400 = 0.5. While a box is missing, NaN and a width of 0 satisfy neither
  // poll below, so polling goes on.
  const where = async () => {
    const canvas = await page.locator('.main-shape-view').boundingBox();
    const box = await item.boundingBox();
    // Between the new layout and the reload the views are being replaced.
    if (!canvas || !box) return { x: NaN, y: NaN, width: 0 };
    return { x: (box.x + box.width / 2 - canvas.x) / canvas.width, y: (box.y + box.height / 2 - canvas.y) / canvas.height, width: canvas.width };
  };
  const before = await where();
  const stored = (await page.evaluate(() => window.__quorvel!.editorSnapshot()!.document!.widgetMapList));
  await page.setViewportSize({ width: 700, height: 844 });
  // The canvas has to grow first. Right after the resize the old layout may still stand, and there
  // the position check would pass without proving anything.
  await expect.poll(async () => (await where()).width).toBeGreaterThan(before.width + 100);
  await expect.poll(async () => Math.abs((await where()).x - before.x)).toBeLessThan(0.01);
  const after = await where();
  expect(Math.abs(after.y - before.y)).toBeLessThan(0.01);
  // The stored document is the same: positions are kept relative to the canvas.
  const restored = await page.evaluate(() => window.__quorvel!.editorSnapshot()!.document!.widgetMapList);
  expect(restored).toEqual(stored);
});

test('the app bar shows its four actions only while the project has a main', async ({ page }) => {
  await page.goto('/');
  await waitForStart(page);
  const actions = ['Text', 'Image', 'Shape', 'Save'];
  // `exact` matters here: names otherwise match by substring, and the "Select Image" button of a
  // project without a main would count as "Image".
  for (const name of actions) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  for (const name of actions) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(page.getByRole('menuitem', { name: 'Share' })).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/app-bar-save-menu.png' });
  await page.getByRole('menuitem', { name: 'Save' }).tap();
  await expect(page.getByRole('menuitem', { name: 'Share' })).toBeHidden();
  // Save opens the save-format dialog over the editor; Cancel closes it.
  const saveDialog = page.getByRole('dialog', { name: 'Format' });
  await saveDialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(saveDialog).toBeHidden();
  // Comes after the dialog is hidden, so that the dialog cannot take the tap meant for the app
  // bar.
  await page.getByRole('button', { name: 'Image', exact: true }).tap();
  await expect(page.getByRole('menuitem', { name: 'Select from Gallery' })).toBeVisible();
});
