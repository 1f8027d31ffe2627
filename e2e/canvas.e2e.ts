/*
 * Works the editor by touch through its main paths: opening a canvas or a picture, menus, the back
 * button, text items, snapping, zooming and taps outside a window. Every test starts the app for
 * itself with startFresh or startWithText, then acts on elements found by role, name or class.
 * Results come either from the screen (boxes, pixels, visible dialogs) or from window.__quorvel,
 * where editorSnapshot gives the document and breadcrumbs gives the log. Undo entries are counted
 * by matching log lines, so the Japanese strings here must stay identical to what the app logs.
 */
import { expect, test, type Page } from '@playwright/test';
import { Finger, pinch, touchDrag } from './gestures';
import { startFresh, startWithText, waitForStart } from './appSteps';

test('a fresh start shows the start view; a blank canvas shows the canvas, which a pinch zooms', async ({ page }) => {
  await startFresh(page);
  await expect(page.getByText('Select Image')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Image Material Search' })).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/start-view.png' });

  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Size' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: 'Width' })).toHaveValue('1920');
  await expect(dialog.getByRole('textbox', { name: 'Height' })).toHaveValue('1080');
  await page.screenshot({ path: 'test-results/e2e/blank-canvas-dialog.png' });
  await dialog.getByRole('button', { name: 'OK' }).tap();

  const canvas = page.locator('.main-shape-view');
  await expect(canvas).toBeVisible();
  const box = (await canvas.boundingBox())!;
  // Two digits allow a difference below 0.005. At 370 px wide the height is about 208 px, so a box
  // rounded to whole pixels still passes, at 370 / 208 = 1.779 against 1.778.
  expect(box.width / box.height).toBeCloseTo(1920 / 1080, 2);
  // The canvas fills the width of the area less the viewer's margins.
  expect(box.width).toBeCloseTo(390 - 20, 0);
  // Its fill is the light grey of a new blank canvas.
  const pixel = await canvas.locator('canvas').evaluate((element: HTMLCanvasElement) => [...element.getContext('2d')!.getImageData(5, 5, 1, 1).data]);
  // getImageData counts in the canvas's own pixels, not CSS pixels, so (5, 5) lies close to the
  // top left corner at whatever scale the canvas is shown. The last value is alpha: the fill must
  // be fully opaque.
  expect(pixel).toEqual([0xed, 0xed, 0xed, 255]);
  await page.screenshot({ path: 'test-results/e2e/blank-canvas.png' });

  const viewer = (await page.getByTestId('canvas-viewer').boundingBox())!;
  await pinch(page, { x: viewer.x + viewer.width / 2, y: viewer.y + viewer.height / 2 }, 80, 240);
  // The computed transform is a matrix whose `a` is the horizontal scale as long as nothing is
  // rotated. With no transform at all it would be 1, which fails the check below.
  const scale = await page.locator('.canvas-viewer-content').evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
  // The pinch goes from 80 to 240, a ratio of 3. Asking for more than 2.5 proves that most of it
  // reached the viewer while leaving some slack, and 10 is the highest zoom accepted.
  expect(scale).toBeGreaterThan(2.5);
  expect(scale).toBeLessThanOrEqual(10);
  await page.screenshot({ path: 'test-results/e2e/canvas-zoomed.png' });
});

test('an invalid size is refused with a message and the dialog stays', async ({ page }) => {
  await startFresh(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Size' });
  // Width alone is made invalid; Height keeps the value the dialog opened with, so the refusal can
  // be put down to the zero.
  await dialog.getByRole('textbox', { name: 'Width' }).fill('0');
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByText('Invalid input.')).toBeVisible();
  await expect(dialog).toBeVisible();
  // The refused OK left the dialog open, so Cancel is what closes it. The start view showing again
  // proves that no canvas was made on the way.
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Select Image')).toBeVisible();
});

test('a picture from the gallery becomes the main', async ({ page }) => {
  await startFresh(page);
  // The wait is started before the tap and awaited after it. Awaiting it here would hang, since
  // nothing has opened the chooser yet, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Image' }).tap();
  await (await chooser).setFiles('public/icons/icon-512.png');
  const main = page.locator('.main-image-view');
  await expect(main).toBeVisible();
  const box = (await main.boundingBox())!;
  // Zero digits means a difference below half a pixel, so the check for a square tolerates
  // fractional layout sizes.
  expect(box.width).toBeCloseTo(box.height, 0);
  // The picture is drawn: its centre is not the empty canvas.
  await expect
    .poll(() => main.locator('canvas').evaluate((element: HTMLCanvasElement) => [...element.getContext('2d')!.getImageData(element.width / 2, 20, 1, 1).data][3]))
    .toBe(255);
  await page.screenshot({ path: 'test-results/e2e/picture-main.png' });
});

test('the blank canvas menu opens the size dialog; back closes one thing at a time, then asks before quitting', async ({ page }) => {
  await startFresh(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await page.locator('.main-shape-view').tap();
  const menuEntry = page.getByRole('menuitem', { name: 'Size', exact: true });
  await expect(menuEntry).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Change Background' })).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/canvas-menu.png' });

  // The browser's back button is the device's: it closes the menu first.
  await page.goBack();
  await expect(menuEntry).toBeHidden();

  // Back has closed the menu, so it has to be opened again. `menuEntry` is a locator and is looked
  // up anew at each use, so it finds the entry of the new menu.
  await page.locator('.main-shape-view').tap();
  await menuEntry.tap();
  const dialog = page.getByRole('dialog', { name: 'Size' });
  // The dialog opened from the menu starts from the size of the present canvas, 1920 wide, which
  // the start view's dialog gave it.
  await expect(dialog.getByRole('textbox', { name: 'Width' })).toHaveValue('1920');
  await page.goBack();
  await expect(dialog).toBeHidden();

  // Menu and dialog are both closed by now, so this third step back has nothing left to close and
  // brings up the question. Cancel must leave the canvas as it was.
  await page.goBack();
  const question = page.getByRole('dialog', { name: 'Exit the app? Your edits have been automatically saved.' });
  await expect(question).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/quit-question.png' });
  await question.getByRole('button', { name: 'Cancel' }).tap();
  await expect(question).toBeHidden();
  await expect(page.locator('.main-shape-view')).toBeVisible();
});

test('the new-text action adds a centred text item drawn on the canvas; dragging it saves an undo entry', async ({ page }) => {
  await startFresh(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  const dialog = page.getByRole('dialog', { name: 'Quorvel' });
  await expect(dialog).toBeVisible();
  // Spaces in front, a line break inside, and a space and a line break at the end: the document
  // check further down expects the ends trimmed and the inner break kept.
  await dialog.getByRole('textbox').fill('  Hello\nWorld \n');
  await page.screenshot({ path: 'test-results/e2e/text-dialog.png' });
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toBeHidden();

  const item = page.locator('.text-item');
  await expect(item).toBeVisible();
  const canvasBox = (await page.locator('.main-shape-view').boundingBox())!;
  const itemBox = (await item.boundingBox())!;
  // Centres are compared, not corners, because the size of the item depends on how its text is
  // laid out.
  expect(itemBox.x + itemBox.width / 2).toBeCloseTo(canvasBox.x + canvasBox.width / 2, 0);
  expect(itemBox.y + itemBox.height / 2).toBeCloseTo(canvasBox.y + canvasBox.height / 2, 0);
  // Something is drawn: the fill of the glyphs reaches the item's canvas.
  await expect
    .poll(() =>
      item.locator('canvas').evaluate((shown: HTMLCanvasElement) => {
        // The pixels are read from the canvas that itemLook returns for the shown one, not from
        // the shown element itself.
        const canvas = window.__quorvel!.itemLook(shown);
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let inked = 0;
        // Image data holds four bytes for a pixel with alpha last, so starting at 3 and stepping
        // by 4 counts the pixels that are not fully transparent.
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) inked++;
        return inked;
      }),
    )
    .toBeGreaterThan(100);
  const document = (await page.evaluate(() => window.__quorvel!.editorSnapshot()!.document))!;
  expect(document.widgetMapList.map((entry) => entry.text)).toEqual(['Hello\nWorld']);
  await page.screenshot({ path: 'test-results/e2e/text-item.png' });

  // Matched by its beginning, because the log line goes on with the reason for the entry. The
  // count is taken before the drag so that entries logged earlier, such as for adding the text, do
  // not matter.
  const undoBefore = await page.evaluate(() => window.__quorvel!.breadcrumbs.filter((line) => line.startsWith('Undo用のバックアップを作成')).length);
  await touchDrag(page, { x: itemBox.x + itemBox.width / 2, y: itemBox.y + itemBox.height / 2 }, { x: itemBox.x + itemBox.width / 2 + 40, y: itemBox.y + itemBox.height / 2 + 30 });
  await expect
    .poll(() => page.evaluate(() => window.__quorvel!.breadcrumbs.filter((line) => line.startsWith('Undo用のバックアップを作成')).length))
    .toBe(undoBefore + 1);
  const moved = (await item.boundingBox())!;
  // The canvas has not been zoomed, and the item must have moved as far as the finger did: 40 px
  // across, to within half a pixel.
  expect(moved.x - itemBox.x).toBeCloseTo(40, 0);
});

test('an edit of a text that only adds spaces makes no undo entry', async ({ page }) => {
  await startFresh(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await page.getByRole('dialog', { name: 'Quorvel' }).getByRole('textbox').fill('Hi');
  await page.getByRole('dialog', { name: 'Quorvel' }).getByRole('button', { name: 'OK' }).tap();
  const item = page.locator('.text-item');
  await expect(item).toBeVisible();
  // Matches the whole line, reason included, so undo entries made for other reasons are not
  // counted. It is a function so that expect.poll can call it again and again.
  const edits = () =>
    page.evaluate(() => window.__quorvel!.breadcrumbs.filter((line) => line === 'Undo用のバックアップを作成 テキストが入力された時').length);
  const before = await edits();

  await item.tap();
  await page.getByRole('menuitem', { name: 'Edit Text' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Edit Text' });
  await expect(dialog.getByRole('textbox')).toHaveValue('Hi');
  // Three trailing spaces are the whole difference from the stored "Hi".
  await dialog.getByRole('textbox').fill('Hi   ');
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toBeHidden();
  expect(await edits()).toBe(before);

  // The counterpart of the case above: a real change must add exactly one entry. It also shows
  // that the counted string is the one the app logs for an edit; with a wrong string the first
  // half would pass for nothing.
  await item.tap();
  await page.getByRole('menuitem', { name: 'Edit Text' }).tap();
  await dialog.getByRole('textbox').fill('Hi there');
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect.poll(edits).toBe(before + 1);
});

test('after a pinch comes to rest, text items are painted again at the new zoom', async ({ page }) => {
  await startFresh(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await page.getByRole('dialog', { name: 'Quorvel' }).getByRole('textbox').fill('Sharp');
  await page.getByRole('dialog', { name: 'Quorvel' }).getByRole('button', { name: 'OK' }).tap();
  const textCanvas = page.locator('.text-item canvas');
  await expect(textCanvas).toBeVisible();
  // This is the width in the canvas's own pixels. Stretching the element by a transform leaves it
  // unchanged, so it grows only if the text is painted again at a higher resolution.
  const before = await textCanvas.evaluate((canvas: HTMLCanvasElement) => window.__quorvel!.itemLook(canvas).width);
  const viewer = (await page.getByTestId('canvas-viewer').boundingBox())!;
  // Pinch beside the item, on the canvas, so the gesture belongs to the viewer.
  await pinch(page, { x: viewer.x + viewer.width / 2, y: viewer.y + viewer.height / 2 + 80 }, 60, 180);
  // The pinch goes from 60 to 180, a ratio of 3, and the width must pass 2.5 times the old one: a
  // canvas of 200 pixels has to reach more than 500. Polled, since the repaint comes after the
  // gesture has ended.
  await expect.poll(() => textCanvas.evaluate((canvas: HTMLCanvasElement) => window.__quorvel!.itemLook(canvas).width)).toBeGreaterThan(before * 2.5);
});

test('a pinch on a text item scales its text, and one undo takes it back', async ({ page }) => {
  await startFresh(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await page.getByRole('dialog', { name: 'Quorvel' }).getByRole('textbox').fill('Pinch me');
  await page.getByRole('dialog', { name: 'Quorvel' }).getByRole('button', { name: 'OK' }).tap();
  const item = page.locator('.text-item');
  await expect(item).toBeVisible();
  // Reads the size from the document, not the screen. Index 0 is enough because the test adds a
  // single item.
  const fontSize = () =>
    page.evaluate(() => window.__quorvel!.editorSnapshot()!.document!.widgetMapList[0]!['fontSize'] as number);
  const scaleEnds = () =>
    page.evaluate(() => window.__quorvel!.breadcrumbs.filter((line) => line === 'Undo用のバックアップを作成 横書きテキストのスケールエンド').length);
  // Read ahead of the pinch as the exact value that undo must bring back.
  const inserted = await fontSize();
  const before = await fontSize();
  const box = (await item.boundingBox())!;
  await pinch(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 40, 80);
  // 40 to 80 doubles the distance, and 1.5 times is the least accepted: a size of 20 would have to
  // pass 30.
  await expect.poll(fontSize).toBeGreaterThan(before * 1.5);
  // Lifting the fingers one after the other ends the pinch, then the one-finger rest of it.
  await expect.poll(scaleEnds).toBeGreaterThanOrEqual(1);
  const grown = (await item.boundingBox())!;
  expect(grown.width).toBeGreaterThan(box.width * 1.5);
  // The rest records no second state: one undo brings the size back.
  await page.getByRole('button', { name: 'Undo' }).tap();
  // Compared exactly, without a tolerance: undo must restore the stored number, not scale the text
  // back to something near it.
  await expect.poll(fontSize).toBe(inserted);
});

test('an item dragged back to the middle snaps with its guides; the menu duplicates and deletes it', async ({ page }) => {
  await startFresh(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await page.getByRole('dialog', { name: 'Quorvel' }).getByRole('textbox').fill('Snap');
  await page.getByRole('dialog', { name: 'Quorvel' }).getByRole('button', { name: 'OK' }).tap();
  const items = page.locator('.text-item');
  await expect(items).toHaveCount(1);
  const breadcrumbs = () => page.evaluate(() => window.__quorvel!.breadcrumbs);
  const documentItems = () =>
    page.evaluate(() => window.__quorvel!.editorSnapshot()!.document!.widgetMapList);
  // The offset the app gave the new item serves as the reference for the snap, so the test need
  // not know how the document measures positions.
  const centred = (await documentItems())[0]!.offset;
  const box = (await items.first().boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The finger is driven by hand because the guides must be checked while it is still down; a
  // complete drag would have lifted it before they could be seen.
  const finger = await Finger.down(page, start);
  await finger.moveTo({ x: start.x + 40, y: start.y + 30 }, 5);
  // 40 px right and 30 px down is off both middle lines, so neither guide may show.
  await expect(page.locator('.guide-line[data-shown="true"]')).toHaveCount(0);
  await finger.moveTo(start, 5);
  // Back on the canvas's middle lines: both guides show while the finger holds.
  await expect(page.locator('.guide-line[data-shown="true"]')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/e2e/snapped.png' });
  await finger.up();
  await expect(page.locator('.guide-line[data-shown="true"]')).toHaveCount(0);
  const snapped = (await documentItems())[0]!.offset;
  // Six digits allow a difference below 0.0000005, so the item must land on the middle itself; a
  // position merely close to it fails.
  expect(snapped[0]).toBeCloseTo(centred[0], 6);
  expect(snapped[1]).toBeCloseTo(centred[1], 6);
  // Measuring the items at the gesture's start found every box.
  expect(await page.evaluate(() => window.__quorvel!.handledErrors)).toEqual([]);

  await items.first().tap();
  await page.getByRole('menuitem', { name: 'Duplicate' }).tap();
  await expect(items).toHaveCount(2);
  // The log must hold one such line in total, so a duplicate that saved its undo state twice would
  // fail here.
  expect((await breadcrumbs()).filter((line) => line === 'Undo用のバックアップを作成 ウィジェットの複製時')).toHaveLength(1);

  await items.last().tap();
  await page.getByRole('menuitem', { name: 'Delete' }).tap();
  await expect(items).toHaveCount(1);
  expect((await breadcrumbs()).filter((line) => line === 'Undo用のバックアップを作成 ウィジェット削除時')).toHaveLength(1);
  expect(await documentItems()).toHaveLength(1);
});

test('a duplicated text opens its own menu at the first tap, and again after a reload', async ({ page }) => {
  await startWithText(page, 'Copy me');
  const items = page.locator('.text-item');
  const menu = page.getByRole('menu');
  // Returns the lines themselves and not their number, so a failing comparison names the menu
  // entry that ran.
  const entryTaps = () =>
    page.evaluate(() => window.__quorvel!.breadcrumbs.filter((line) => line.startsWith('テキストメニュー「')));
  await items.first().tap();
  await page.getByRole('menuitem', { name: 'Duplicate' }).tap();
  await expect(items).toHaveCount(2);
  // The keys tell the two items apart, which their text cannot, and later serve to address the
  // copy directly.
  const original = await items.first().getAttribute('data-item-key');
  const copy = await items.last().getAttribute('data-item-key');
  expect(copy).not.toBe(original);

  // The copy sits 10 px lower and right, and a finger takes it by the strip
  // the original does not cover. Its tall menu reaches over that strip, so
  // the click that ends the tap is on an entry under the finger.
  const tapCopyAndExpectItsMenu = async (copyKey: string) => {
    // Remembers how many entry taps were logged so far; slicing from there leaves the new ones.
    // With 2 lines before, slice(2) is empty unless an entry has run since.
    const taps = (await entryTaps()).length;
    const target = page.locator(`[data-item-key="${copyKey}"]`);
    const box = (await target.boundingBox())!;
    // The position counts from the item's top left corner, so this point is 6 px from its right
    // edge and 4 px from its bottom edge, inside the 10 px strip that the original leaves free.
    await target.tap({ position: { x: box.width - 6, y: box.height - 4 } });
    await expect(menu).toBeVisible();
    // Nothing ran from the menu on its own: the tap only opened it.
    await page.waitForTimeout(300);
    await expect(menu).toBeVisible();
    expect((await entryTaps()).slice(taps)).toEqual([]);
  };
  await tapCopyAndExpectItsMenu(copy!);
  await page.screenshot({ path: 'test-results/e2e/duplicate-menu.png' });
  // The menu is the copy's: its Delete removes the copy and keeps the original.
  await page.getByRole('menuitem', { name: 'Delete' }).tap();
  await expect(items).toHaveCount(1);
  expect(await items.first().getAttribute('data-item-key')).toBe(original);

  // A second copy is needed because the first was deleted; this one has to come back from storage
  // after the reload.
  await items.first().tap();
  await page.getByRole('menuitem', { name: 'Duplicate' }).tap();
  await expect(items).toHaveCount(2);
  await page.reload();
  await waitForStart(page);
  // Both items must be back before last() is asked for its key, or it could name the original. The
  // key is read afresh, so the test does not depend on it surviving the reload.
  await expect(items).toHaveCount(2);
  await tapCopyAndExpectItsMenu((await items.last().getAttribute('data-item-key'))!);
});

test.describe('a tap outside closes only what it is outside of: nothing beneath reacts to it', () => {
  // Each case opens its own window over the same one-item canvas, returns the window's locator and
  // tells how many taps outside it takes to close. The loop below turns each into a test of its
  // own.
  const cases = [
    {
      name: 'the text dialog, once its field has lost the focus',
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'Text', exact: true }).tap();
        return page.getByRole('dialog', { name: 'Quorvel' });
      },
      // The first tap outside only takes the focus from the field.
      tapsToClose: 2,
    },
    {
      name: 'a small window',
      open: async (page: Page) => {
        await page.locator('.text-item').tap();
        await page.getByRole('menuitem', { name: 'Text Color' }).tap();
        return page.getByRole('dialog', { name: 'Text Color' });
      },
      tapsToClose: 1,
    },
  ];
  for (const { name, open, tapsToClose } of cases) {
    test(name, async ({ page }) => {
      await startWithText(page, 'Beneath');
      const dialog = await open(page);
      await expect(dialog).toBeVisible();
      // Over the main, which opens its own menu on a tap.
      const main = (await page.locator('.main-shape-view').boundingBox())!;
      // The window must survive every tap but the last. With tapsToClose 2 it is checked after the
      // first tap; with 1 the check in the loop is skipped.
      for (let i = 1; i <= tapsToClose; i++) {
        // A raw tap at screen coordinates, because a locator's tap waits until its element can
        // receive it, and here the canvas is covered on purpose. The point, 20 px and 15 px in
        // from the corner, keeps clear of the centred text.
        await page.touchscreen.tap(main.x + 20, main.y + 15);
        if (i < tapsToClose) await expect(dialog).toBeVisible();
      }
      await expect(dialog).toBeHidden();
      // A menu opened by a late click needs time to appear; without the pause the check for no
      // menu could pass before it came.
      await page.waitForTimeout(300);
      await expect(page.getByRole('menu')).toHaveCount(0);
      // The same place does open the main's menu once nothing covers it.
      await page.touchscreen.tap(main.x + 20, main.y + 15);
      await expect(page.getByRole('menu')).toBeVisible();
    });
  }
});
