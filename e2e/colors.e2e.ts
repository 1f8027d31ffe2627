/*
 * Checks how colours reach a text item, both as painted pixels and as stored data, and how a style
 * is copied between items. Small readers fetch the document, a stored preference and a count of
 * matching pixels, and the tests compare them after each dialog closes. Histories and undo entries
 * are read after tapOutside, because leaving the dialog is part of what is tested. The long first
 * test builds on itself: its counts and histories assume the earlier steps ran in this order.
 */
import { expect, test, type Page } from '@playwright/test';
import { addText, startBlankCanvas, startWithText, tapOutside } from './appSteps';
import { touchDragBy } from './gestures';
import { breadcrumbCount } from './debugHandle';

const debug = (page: Page) => page.evaluate(() => window.__quorvel!.editorSnapshot()!);
const textItem = async (page: Page) => (await debug(page)).document!.widgetMapList[0]!;
/**
 * Preferences are kept as JSON with the content under `value`. A key never stored yields null
 * instead of an error, which is why callers read it with `?.`.
 */
const preference = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(`quorvel.pref.${name}`) ?? 'null') as { value: unknown } | null, key);

/** How many pixels of the text item's canvas have about the given colour. */
async function pixelsOf(page: Page, rgb: [number, number, number]) {
  // The callback runs in the page and cannot see the test's variables, so the colour is handed
  // over as an argument.
  return page.locator('.text-item canvas').evaluate((shown: HTMLCanvasElement, [r, g, b]) => {
    const canvas = window.__quorvel!.itemLook(shown);
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Alpha above 250 leaves out the half-transparent edges of the glyphs, and each channel may
      // be off by up to 5: for a red of 0xe9 (233), 228 to 238 count.
      if (data[i + 3]! > 250 && Math.abs(data[i]! - r) < 6 && Math.abs(data[i + 1]! - g) < 6 && Math.abs(data[i + 2]! - b) < 6) n++;
    }
    return n;
  }, rgb);
}

/**
 * Needs exactly one text item on the canvas, as Playwright refuses to tap a locator that matches
 * several. The returned locator is looked up at each use, so it also fits the dialog when it is
 * opened again.
 */
async function openTextColorDialog(page: Page) {
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Text Color' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Text Color' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('the colour dialog colours a text at once and records its history and one undo entry', async ({ page }) => {
  await startWithText(page, 'Colour');

  // A palette colour: pink E91E63.
  let dialog = await openTextColorDialog(page);
  await page.screenshot({ path: 'test-results/e2e/color-dialog.png' });
  const pink = dialog.getByRole('button', { name: '#FFE91E63' });
  await pink.tap();
  await expect.poll(() => pixelsOf(page, [0xe9, 0x1e, 0x63])).toBeGreaterThan(100);
  await expect(pink).toHaveAttribute('aria-pressed', 'true');
  await tapOutside(page);
  await expect(dialog).toBeHidden();
  expect((await textItem(page))['textColor']).toEqual([0xffe91e63, 0xffe91e63]);
  // The history keeps colours as decimal strings: 0xffe91e63 is stored as "4293467747".
  expect((await preference(page, 'colorHistory'))?.value).toEqual([String(0xffe91e63)]);
  expect(await breadcrumbCount(page, 'Undo用のバックアップを作成 カラー変更時')).toBe(1);

  // Opening and closing without a tap makes no entry.
  await openTextColorDialog(page);
  await tapOutside(page);
  expect(await breadcrumbCount(page, 'Undo用のバックアップを作成 カラー変更時')).toBe(1);

  // A gradient preset applies with its direction.
  dialog = await openTextColorDialog(page);
  // nth counts from zero, so this is the 25th preset. The colours, pattern and stops expected
  // below belong to that place in the list and change if the presets are reordered.
  await dialog.getByRole('list', { name: 'Gradients' }).getByRole('button').nth(24).tap();
  await tapOutside(page);
  const item = await textItem(page);
  // The bitwise OR yields a signed 32-bit number, and `>>> 0` makes it unsigned again. Without it
  // the first colour would be -150844 and not 0xfffdb2c4.
  expect(item['textColor']).toEqual([0xfdb2c4, 0xffd1da, 0xffe8ec, 0xfffbfc, 0xffe8ec, 0xffd1da, 0xffb9cb].map((c) => (0xff000000 | c) >>> 0));
  // The document keeps the pattern and the stops beside the basic direction older readers know.
  expect(item['textGradientDirectionPattern']).toBe('verticalRow');
  expect(item['textGradientDirectionStops']).toBe('0-26-42-47-52-72-100');
  // One history entry packs the whole gradient into a string: pattern, a slash, the stops joined
  // by dashes, then the colours as decimal numbers, all separated by commas.
  expect((await preference(page, 'gradientHistory'))?.value).toEqual([`verticalRow/0-26-42-47-52-72-100,${(item['textColor'] as number[]).join(',')}`]);

  // The wheel takes a typed colour.
  dialog = await openTextColorDialog(page);
  await dialog.getByRole('button', { name: 'Solid Color' }).tap();
  const single = page.getByRole('dialog', { name: 'Solid Color' });
  await expect(single).toBeVisible();
  // The window stands above the undo bar, not over it.
  await expect.poll(async () => {
    const window = (await single.boundingBox())!;
    const bar = (await page.locator('.undo-redo-bar').boundingBox())!;
    return window.y + window.height <= bar.y;
  }).toBe(true);
  const field = single.getByRole('textbox', { name: 'Color code' });
  await field.fill('00ff');
  // Four digits are not yet a full code, so the text must still have the gradient's colours from
  // the step before.
  expect((await textItem(page))['textColor']).toEqual(item['textColor']);
  await field.fill('12AB34');
  await expect.poll(() => pixelsOf(page, [0x12, 0xab, 0x34])).toBeGreaterThan(100);
  await page.screenshot({ path: 'test-results/e2e/single-color-dialog.png' });
  await single.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('dialog', { name: 'Text Color' })).toBeVisible();
  await tapOutside(page);
  expect((await textItem(page))['textColor']).toEqual([0xff12ab34, 0xff12ab34]);
  // New colours go to the end of the history, so the latest is the last element.
  expect(((await preference(page, 'colorHistory'))?.value as string[]).at(-1)).toBe(String(0xff12ab34));

  // The gradient dialog: a third stop and the radial pattern, one undo entry on leaving.
  dialog = await openTextColorDialog(page);
  await dialog.getByRole('button', { name: 'Gradient', exact: true }).tap();
  const gradient = page.getByRole('dialog', { name: 'Gradient' });
  await expect(gradient).toBeVisible();
  await gradient.getByRole('button', { name: 'Add color' }).tap();
  await gradient.getByRole('button', { name: 'radial' }).tap();
  await expect(gradient.getByRole('button', { name: 'radial' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'test-results/e2e/gradient-dialog.png' });
  await tapOutside(page);
  await expect(gradient).toBeHidden();
  const edited = await textItem(page);
  // The solid colour set before is held as two equal stops, so adding one makes three.
  expect(edited['textColor']).toHaveLength(3);
  expect(edited['textGradientDirectionPattern']).toBe('radial');
  expect(await breadcrumbCount(page, 'Undo用のバックアップを作成 グラデーションの向き変更時')).toBe(1);
});

test('a copied text style pastes onto another text item, which keeps its place', async ({ page }) => {
  await startBlankCanvas(page);
  for (const text of ['First', 'Second']) await addText(page, text);
  const first = page.locator('.text-item', { hasText: '' }).first();
  // Found by its name, so the locator still means the same item after it has been moved and
  // restyled.
  const second = page.getByRole('button', { name: 'Second' });
  // Move the second item away so both can be tapped.
  await touchDragBy(page, second, 0, 70);

  await first.tap();
  await page.getByRole('menuitem', { name: 'Text Color' }).tap();
  await page.getByRole('dialog', { name: 'Text Color' }).getByRole('button', { name: '#FF3F51B5' }).tap();
  await tapOutside(page);
  await first.tap();
  await page.getByRole('menuitem', { name: 'Italic' }).tap();
  await first.tap();
  await page.getByRole('menuitem', { name: 'Copy Style' }).tap();
  await expect(page.getByText('Text style copied.')).toBeVisible();

  const before = (await second.boundingBox())!;
  await second.tap();
  await page.getByRole('menuitem', { name: 'Paste Style' }).tap();
  // Index 1 is the second item added. Polling its first stop waits until the paste has reached the
  // document, so the single read below sees the finished state.
  await expect.poll(async () => ((await debug(page)).document!.widgetMapList[1]!['textColor'] as number[])[0]).toBe(0xff3f51b5);
  const pasted = (await debug(page)).document!.widgetMapList[1]!;
  // The slant set by Italic on the first item came along, while the text stayed the second item's
  // own: the wording is not part of a style.
  expect(pasted['skew']).toBe(-12);
  expect(pasted['text']).toBe('Second');
  await expect.poll(async () => {
    // Vertical centres are compared because the pasted style may change the height of the box
    // without moving the item.
    const after = (await second.boundingBox())!;
    return Math.round(after.y + after.height / 2 - (before.y + before.height / 2));
  }).toBe(0);
});
