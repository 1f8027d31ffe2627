/*
 * Adds shapes from the Shape menu, changes them through their own menus and by touch, and checks
 * the result on the screen, in the stored document and in the exported picture. Lengths are stored
 * as fractions of the canvas width, so the tests multiply them by the measured canvas width to get
 * back to screen pixels. Breadcrumb counts show how many undo backups an action made. Items are
 * found by their kind, so the tests keep one shape of a kind at a time.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addText, startBlankCanvas, tapOutside, waitForThisStart } from './appSteps';
import { pinch, touchDragBy } from './gestures';
import { downscaledPixels, exportThroughSaveDialog, type Downscaled } from './pictureSteps';
import { breadcrumbCount } from './debugHandle';

/** The items as the project document stores them (sizes and offsets in fractions of the canvas width). */
const storedItems = async (page: Page) => (await page.evaluate(() => window.__quorvel!.editorSnapshot()!)).document!.widgetMapList;

const shapeButton = (page: Page) => page.getByRole('toolbar').getByRole('button', { name: 'Shape', exact: true });
const shapeOf = (page: Page, kind: string) => page.locator(`.shape-item[data-shape-kind="${kind}"]`);

/**
 * The order is part of the check: it must equal the menu's order, and, as the shapes are added in
 * this order, the order of the stored items after a reload.
 */
const offered = [
  'square', 'circle', 'triangle', 'line', 'rrect', 'sideRoundRect', 'lineSquare', 'lineCircle', 'lineSideRoundRect',
  'balloonCircle', 'balloonRect', 'balloonRoundRect', 'cloud', 'star', 'heart', 'badge8', 'badge12', 'badge25', 'arrow',
  'warning', 'hexagon', 'octagon',
];

/**
 * The exact name is needed because "square" is also part of "lineSquare", and "circle" of
 * "balloonCircle". The menu must be gone before the function returns, as the next call taps the
 * toolbar again.
 */
async function addShape(page: Page, kind: string) {
  await shapeButton(page).tap();
  const menu = page.getByRole('menu');
  const entry = menu.getByRole('menuitem', { name: kind, exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.tap();
  await expect(menu).toBeHidden();
}

/**
 * The tap goes to the middle of the item, so no other item may lie over that point.
 */
async function openShapeMenuEntry(page: Page, item: Locator, entry: string) {
  await item.tap();
  await page.getByRole('menuitem', { name: entry, exact: true }).tap();
}

/** How many pixels of an item's canvas are painted, and how many of them lie in its left or right half. */
function paintedPixels(item: Locator) {
  // Counts in the canvas that `itemLook` returns for the shown one, inside the page, so that only
  // a few numbers travel back to the test.
  return item.locator('canvas').evaluate((shown: HTMLCanvasElement) => {
    const canvas = window.__quorvel!.itemLook(shown);
    const { width, height } = canvas;
    const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
    let left = 0;
    let right = 0;
    for (let i = 0; i < data.length; i += 4) {
      // The fourth byte of a pixel is its alpha. Pixels less than about half opaque are left out,
      // which keeps faint edges from counting as painted.
      if (data[i + 3]! < 128) continue;
      // Turns the byte index into a column: in a canvas 100 wide, i = 1000 is pixel 250, column
      // 50, which belongs to the right half.
      if ((i / 4) % width < width / 2) left++;
      else right++;
    }
    // The two corner values are alphas one pixel in from the left or right edge and from the
    // bottom. In a canvas of 100 × 50, `bottomLeft` is column 1 of row 48, at byte (48 * 100 + 1)
    // * 4 + 3 = 19207.
    return { total: left + right, left, right, bottomLeft: data[((height - 2) * width + 1) * 4 + 3]!, bottomRight: data[((height - 2) * width + width - 2) * 4 + 3]! };
  });
}

/** The mean of each pixel's largest channel difference, and the share of pixels far apart. */
function differenceOf(a: Downscaled, b: Downscaled) {
  // Both pictures must have the same size, since one index walks both. Alpha is ignored. For (10,
  // 20, 30) against (12, 80, 30) the largest difference is 60, which adds 60 to the sum and, being
  // above 48, counts as a far pixel.
  let sum = 0;
  let far = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const d = Math.max(Math.abs(a.data[i]! - b.data[i]!), Math.abs(a.data[i + 1]! - b.data[i + 1]!), Math.abs(a.data[i + 2]! - b.data[i + 2]!));
    sum += d;
    if (d > 48) far++;
  }
  return { mean: sum / (a.data.length / 4), far: far / (a.data.length / 4) };
}

/** Presses a step button n times. */
async function press(button: Locator, times: number) {
  // Each tap is awaited before the next, so n presses arrive as n separate steps.
  for (let i = 0; i < times; i++) await button.tap();
}

test('every offered kind comes from the Shape menu, centred, drawn, and stays after a reload', async ({ page }) => {
  test.setTimeout(180_000);
  await startBlankCanvas(page);
  await shapeButton(page).tap();
  // The menu's code loads on its first tap: its entries are read once it is open.
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveCount(offered.length);
  const names = await page.getByRole('menu').getByRole('menuitem').evaluateAll((entries) => entries.map((e) => e.getAttribute('aria-label')));
  expect(names).toEqual(offered);
  await page.screenshot({ path: 'test-results/e2e/shapes-menu.png' });
  // A tap beside the menu closes it and adds nothing.
  await page.touchscreen.tap(20, 700);
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(page.locator('.shape-item')).toHaveCount(0);

  for (const kind of offered) await addShape(page, kind);
  await expect(page.locator('.shape-item')).toHaveCount(offered.length);
  // New shapes all land in the middle and cover one another, so each is judged by its own canvas
  // and not by a picture of the screen.
  for (const kind of offered) expect((await paintedPixels(shapeOf(page, kind))).total, kind).toBeGreaterThan(100);
  await page.screenshot({ path: 'test-results/e2e/shapes-all-kinds.png' });

  const stored = await storedItems(page);
  const arrow = stored.find((item) => item['type'] === 'arrow')!;
  // 100 × 30 with a shaft of 10, centred: the document keeps lengths as fractions of the canvas width.
  const canvas = (await page.locator('.main-shape-view').boundingBox())!;
  // On a canvas 400 pixels wide, for example, the stored width would be 0.25.
  expect((arrow['width'] as number) * canvas.width).toBeCloseTo(100, 6);
  expect((arrow['stroke'] as number) * canvas.width).toBeCloseTo(10, 6);
  // The order counts from 0, so the arrow has 18 after the eighteen shapes added before it.
  expect(arrow['order']).toBe(offered.indexOf('arrow'));
  expect(arrow['outLineOwnDirection2']).toBe(true);
  const box = (await shapeOf(page, 'arrow').boundingBox())!;
  expect(box.x + box.width / 2).toBeCloseTo(canvas.x + canvas.width / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(canvas.y + canvas.height / 2, 0);
  // One undo backup for each added shape.
  expect(await breadcrumbCount(page, 'Undo用のバックアップを作成 図形追加時')).toBe(offered.length);

  await page.reload();
  await waitForThisStart(page);
  await expect(page.locator('.shape-item')).toHaveCount(offered.length);
  expect((await storedItems(page)).map((item) => item['type'])).toEqual(offered);
  for (const kind of ['heart', 'warning', 'lineCircle']) expect((await paintedPixels(shapeOf(page, kind))).total, kind).toBeGreaterThan(100);
});

test('a shape takes a gradient and two outlines, a new size, a turn; a text turns too, a balloon mirrors; all of it stays and exports as shown', async ({ page }) => {
  test.setTimeout(240_000);
  await startBlankCanvas(page);
  await addShape(page, 'square');
  // A locator looks its element up on each use, so this one still serves after the reload further
  // down.
  const square = shapeOf(page, 'square');

  // The fill: a gradient preset of the colour dialog.
  await openShapeMenuEntry(page, square, 'Color');
  await page.getByRole('dialog', { name: 'Color' }).getByRole('list', { name: 'Gradients' }).getByRole('button').nth(5).tap();
  await tapOutside(page);

  // Outline 1: a palette colour gives the outline of width 0 a width of 2; plus makes it 4.0.
  await openShapeMenuEntry(page, square, 'Outline1');
  let dialog = page.getByRole('dialog', { name: 'Outline1' });
  await dialog.getByRole('list', { name: 'Colors' }).getByRole('button', { name: '#FFE91E63' }).tap();
  await expect(dialog.getByText('2.0', { exact: true })).toBeVisible();
  // Twenty taps from 2.0 to 4.0 make a step of 0.1.
  await press(dialog.getByRole('button', { name: 'Outline1 +' }), 20);
  await expect(dialog.getByText('4.0', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/shapes-outline1.png' });
  await tapOutside(page);
  // The colour and all twenty steps together make one backup, so a single undo step covers the
  // whole visit to the dialog. It is counted after the dialog is closed.
  expect(await breadcrumbCount(page, 'Undo用のバックアップを作成 ストロークウィッズ変更時 ShapeOutLineLabel.outLine1')).toBe(1);

  // Outline 2: a gradient preset; then only its direction changes in the gradient dialog, which is still recorded.
  await openShapeMenuEntry(page, square, 'Outline2');
  dialog = page.getByRole('dialog', { name: 'Outline2' });
  await dialog.getByRole('list', { name: 'Gradients' }).getByRole('button').nth(2).tap();
  await dialog.getByRole('button', { name: 'Gradient', exact: true }).tap();
  const gradientDialog = page.getByRole('dialog', { name: 'Gradient' });
  await expect(gradientDialog).toBeVisible();
  await gradientDialog.getByRole('button', { name: 'Back' }).tap();
  // The gradient dialog was opened from Outline2, and Back must lead there again and not to the
  // canvas.
  dialog = page.getByRole('dialog', { name: 'Outline2' });
  await expect(dialog).toBeVisible();
  await tapOutside(page);

  let square0 = (await storedItems(page)).find((item) => item['type'] === 'square')!;
  const canvasWidth = (await page.locator('.main-shape-view').boundingBox())!.width;
  expect((square0['outLineWidth'] as number) * canvasWidth).toBeCloseTo(4, 6);
  // A plain colour is stored as a gradient with two equal ends, here the digits of the palette
  // button's name.
  expect(square0['outLineColor']).toEqual([0xffe91e63, 0xffe91e63]);
  // Choosing a gradient gives this outline its width of 2 as well, though no width button was
  // pressed.
  expect((square0['outLineWidth2'] as number) * canvasWidth).toBeCloseTo(2, 6);
  expect((square0['outLineColor2'] as number[]).length).toBeGreaterThanOrEqual(2);
  expect(square0['outLineColor2']).not.toEqual([0xff000000, 0xff000000]);

  // Size: the width grows by 6 about the centre.
  const before = (await square.boundingBox())!;
  await openShapeMenuEntry(page, square, 'Size');
  dialog = page.getByRole('dialog', { name: 'Size' });
  await press(dialog.getByRole('button', { name: 'Width +' }), 6);
  await expect(dialog.getByText(': 106')).toBeVisible();
  await tapOutside(page);
  // Measured before the shape is turned, because a rotation changes the bounding box and the width
  // could no longer be read from it.
  const after = (await square.boundingBox())!;
  // The growth is compared and not the width itself, so whatever the box holds around the shape
  // cancels out. With precision 0 the difference must stay below half a pixel.
  expect(after.width).toBeCloseTo(before.width + 6, 0);
  expect(after.x + after.width / 2).toBeCloseTo(before.x + before.width / 2, 0);
  expect(await breadcrumbCount(page, 'Undo用のバックアップを作成 図形サイズダイアログを閉じる時')).toBe(1);

  // Rotate the square by 45 degrees with the plus button.
  await openShapeMenuEntry(page, square, 'Rotate');
  dialog = page.getByRole('dialog', { name: 'Rotate' });
  // One tap is one degree.
  await press(dialog.getByRole('button', { name: 'Rotate +' }), 45);
  await expect(dialog.getByTestId('rotate-value')).toHaveText('45');
  await tapOutside(page);
  expect(await breadcrumbCount(page, 'Undo用のバックアップを作成 回転ダイアログを閉じる時')).toBe(1);

  // A text, turned by 45 through its own menu's Rotate.
  await addText(page, 'Turn');
  const text = page.locator('.text-item');
  // Moved aside so that the text stays clear of the square in the middle.
  await touchDragBy(page, text, 110, -30);
  await text.tap();
  await page.getByRole('menuitem', { name: 'Rotate', exact: true }).tap();
  dialog = page.getByRole('dialog', { name: 'Rotate' });
  await press(dialog.getByRole('button', { name: 'Rotate −' }), 45);
  await expect(dialog.getByTestId('rotate-value')).toHaveText('-45');
  await tapOutside(page);

  // A balloon mirrored left to right: its tail moves from the bottom left to the bottom right.
  await addShape(page, 'balloonCircle');
  const balloon = shapeOf(page, 'balloonCircle');
  // The balloon arrives in the middle, over the square. Moving it left keeps it apart there, and
  // keeps the middle free for the star added later.
  await touchDragBy(page, balloon, -120, 20);
  const unflipped = await paintedPixels(balloon);
  expect(unflipped.bottomLeft).toBeGreaterThan(0);
  expect(unflipped.bottomRight).toBe(0);
  await openShapeMenuEntry(page, balloon, 'Flip');
  dialog = page.getByRole('dialog', { name: 'Flip' });
  // The corner alphas must change places: the left one was above 0 and becomes 0, the right one
  // the reverse.
  await dialog.getByRole('button', { name: 'Flip ↔' }).tap();
  await tapOutside(page);
  const flipped = await paintedPixels(balloon);
  expect(flipped.bottomLeft).toBe(0);
  expect(flipped.bottomRight).toBeGreaterThan(0);
  expect(await breadcrumbCount(page, 'Undo用のバックアップを作成 反転ダイアログを閉じる時')).toBe(1);
  // A star's menu has no Flip.
  await addShape(page, 'star');
  await shapeOf(page, 'star').tap();
  // The count of 10 waits until the star's menu is complete. Only then does a count of 0 for Flip
  // mean anything.
  await expect(page.getByRole('menuitem')).toHaveCount(10);
  await expect(page.getByRole('menuitem', { name: 'Flip' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Delete', exact: true }).tap();
  // With the star gone, the square and the balloon are the two shapes expected after the reload.
  // The text does not count as a shape item.
  await expect(shapeOf(page, 'star')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/e2e/shapes-styled.png' });

  await page.reload();
  await waitForThisStart(page);
  await expect(page.locator('.shape-item')).toHaveCount(2);
  const items = await storedItems(page);
  square0 = items.find((item) => item['type'] === 'square')!;
  expect(square0['rotate']).toBe(45);
  // The canvas width measured before the reload still applies, as the window keeps its size.
  expect((square0['width'] as number) * canvasWidth).toBeCloseTo(106, 6);
  expect((square0['outLineWidth'] as number) * canvasWidth).toBeCloseTo(4, 6);
  expect(items.find((item) => item['type'] === 'text')!['rotate']).toBe(-45);
  expect(items.find((item) => item['type'] === 'balloonCircle')!['flipHorizontal']).toBe(true);
  // The first matrix value is the cosine of the angle, and cos 45° is about 0.7071.
  await expect(square).toHaveCSS('transform', /matrix\(0\.707/);
  expect((await paintedPixels(balloon)).bottomRight).toBeGreaterThan(0);

  // The exported picture shows what the screen shows.
  const shown = await page.locator('.main-shape-view').screenshot();
  // The screenshot is taken before this call, because the save dialog would lie over the canvas.
  const exported = await exportThroughSaveDialog(page);
  // Both brought down to one small size: what is left is the picture, not its resolution or edge smoothing.
  const file = await downscaledPixels(page, exported, 90);
  // Passing the file's width and height gives both pictures the same number of pixels, which
  // `differenceOf` needs.
  const screen = await downscaledPixels(page, shown, file.width, file.height);
  const difference = differenceOf(screen, file);
  console.log(`export against screen: mean difference ${difference.mean.toFixed(2)}, far pixels ${(difference.far * 100).toFixed(2)} %`);
  // Bringing both to one size would hide a difference in proportions, so the source sizes are
  // compared separately, to within 0.05.
  expect(screen.source.width / screen.source.height).toBeCloseTo(file.source.width / file.source.height, 1);
  expect(difference.mean).toBeLessThan(6);
  // Of 5000 pixels, for example, fewer than 100 may be far apart. The mean alone could let a small
  // but clearly wrong area pass.
  expect(difference.far).toBeLessThan(0.02);
});

test('a shape follows a finger, grows under two about its centre keeping its shape; its Opacity entry fades it', async ({ page }) => {
  await startBlankCanvas(page);
  await addShape(page, 'heart');
  const heart = shapeOf(page, 'heart');
  const start = (await heart.boundingBox())!;
  await touchDragBy(page, heart, -60, 20);
  const moved = (await heart.boundingBox())!;
  // A precision of -1 allows a deviation of less than 5 pixels.
  expect(moved.x - start.x).toBeCloseTo(-60, -1);
  expect(moved.y - start.y).toBeCloseTo(20, -1);
  expect(await breadcrumbCount(page, 'Undo用のバックアップを作成 図形のスケールエンド')).toBe(1);

  // The last two values double, while the check below asks only for a growth by more than 1.5. The
  // centre of the moved heart is used, as the drag has shifted it.
  await pinch(page, { x: moved.x + moved.width / 2, y: moved.y + moved.height / 2 }, 40, 80);
  const pinched = (await heart.boundingBox())!;
  expect(pinched.width).toBeGreaterThan(moved.width * 1.5);
  // Width and height must grow by the same factor: the ratio may change by less than 0.005.
  expect(pinched.height / pinched.width).toBeCloseTo(moved.height / moved.width, 2);
  expect(pinched.x + pinched.width / 2).toBeCloseTo(moved.x + moved.width / 2, 0);

  // The menu's Opacity opens the opacity window the texts have; three steps down fade the shape.
  await heart.tap();
  await page.getByRole('menuitem', { name: 'Opacity', exact: true }).tap();
  const opacity = page.getByRole('dialog', { name: 'Opacity', exact: true });
  for (let i = 0; i < 3; i++) await opacity.getByRole('button', { name: 'Opacity −' }).tap();
  await expect(opacity.getByTestId('style-dialog-value')).toHaveText('97');
  await tapOutside(page);
  await expect(opacity).toBeHidden();
  // The window shows percent and the document stores a fraction: three steps from 100 show 97,
  // stored as 0.97. It is polled because the stored value may follow the closing of the window.
  await expect.poll(async () => (await storedItems(page)).find((item) => item['type'] === 'heart')?.['opacity']).toBe(0.97);
});
