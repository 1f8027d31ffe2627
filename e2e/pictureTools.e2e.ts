import { expect, test, type Locator, type Page } from '@playwright/test';
import { startBlankCanvas, startFresh, tapOutside, waitForThisStart } from './appSteps';
import { Finger, shownBox, touchDrag, touchDragBy, type ScreenPoint } from './gestures';
import { breadcrumbs, type StoredDocumentSnapshot, type StoredItemSnapshot } from './debugHandle';
import { exportThroughSaveDialog, formatDialog, pixelsAt, quartersPng } from './pictureSteps';

interface PictureMap {
  image: string;
  width: number;
  height?: number;
  colorMatrix: number[];
  brightness: number;
  contrast: number;
  saturation: number;
  transparent: number;
  filterType: string;
}

/** The stored project of these tests: a picture main and sub-images, read by their picture keys. */
type PictureDocument = StoredDocumentSnapshot & { mainMap: PictureMap; widgetMapList: (StoredItemSnapshot & PictureMap)[] };

const documentOf = async (page: Page) => (await page.evaluate(() => window.__quorvel!.editorSnapshot()!.document))! as PictureDocument;
const undoEntries = async (page: Page, label: string) => (await breadcrumbs(page)).filter((line) => line === `Undo用のバックアップを作成 ${label}`).length;

/** A fresh start with the four-quarter photo as the main; its view and canvas. */
async function startWithQuarters(page: Page): Promise<{ main: Locator; mainCanvas: Locator }> {
  await startFresh(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Image' }).tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await quartersPng(page, 400, 300) });
  const main = page.locator('.main-image-view');
  return { main, mainCanvas: main.locator('canvas') };
}

/** The colour at a fraction of a canvas element's backing store. */
function pixelAt(target: Locator, fx: number, fy: number): Promise<number[]> {
  return target.evaluate(
    (canvas: HTMLCanvasElement, [x, y]) => [...canvas.getContext('2d')!.getImageData(Math.floor(canvas.width * x!), Math.floor(canvas.height * y!), 1, 1).data],
    [fx, fy],
  );
}

const isGrey = ([r, g, b]: number[]) => Math.abs(r! - g!) <= 2 && Math.abs(g! - b!) <= 2;
const near = (a: number[], b: number[], tolerance: number) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]!) <= tolerance);

async function openMenuEntry(page: Page, target: Locator, entry: string) {
  await target.tap();
  await page.getByRole('menuitem', { name: entry, exact: true }).tap();
}

/** The filter row: taps a filter's tile and closes the window with a tap beside it. */
async function chooseFilter(page: Page, target: Locator, filter: string) {
  await openMenuEntry(page, target, 'Filter');
  const dialog = page.getByRole('dialog', { name: 'Filter' });
  const tile = dialog.locator(`.picture-filter-tile[data-filter="${filter}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  return dialog;
}

/** Where the adjustment slider's thumb is, and the length of its track. */
async function sliderThumb(dialog: Locator): Promise<{ from: ScreenPoint; track: number }> {
  const slider = dialog.locator('.picture-adjust-slider');
  const box = await shownBox(slider);
  const input = dialog.getByRole('slider');
  const min = Number(await input.getAttribute('min'));
  const max = Number(await input.getAttribute('max'));
  const value = Number(await input.inputValue());
  // The track runs between the thumb's insets; start on the thumb itself.
  const inset = 18;
  const track = box.width - 2 * inset;
  return { from: { x: box.x + inset + (track * (value - min)) / (max - min), y: box.y + box.height / 2 }, track };
}

/** Drags the adjustment slider's thumb by touch by a fraction of its track. */
async function dragSlider(page: Page, dialog: Locator, fraction: number) {
  const { from, track } = await sliderThumb(dialog);
  await touchDrag(page, from, { x: from.x + track * fraction, y: from.y });
}

/** Saves the canvas as a PNG at its own size and reads the colours at fractions of the picture. */
async function exportedColours(page: Page, points: [number, number][]): Promise<number[][]> {
  const bytes = await exportThroughSaveDialog(page);
  await expect(formatDialog(page)).toBeHidden();
  return (await pixelsAt(page, bytes, points)).samples;
}

/** Where an element's point lies, in fractions of the canvas. */
async function canvasFraction(page: Page, target: Locator, fx: number, fy: number): Promise<[number, number]> {
  const canvas = (await page.locator('.canvas-boundary').boundingBox())!;
  const box = (await target.boundingBox())!;
  return [(box.x + box.width * fx - canvas.x) / canvas.width, (box.y + box.height * fy - canvas.y) / canvas.height];
}

test('filter, adjust and crop a photo main by touch: each closing with a change is one undo entry, and a reload keeps them', async ({ page }) => {
  test.setTimeout(120_000);
  const { main, mainCanvas } = await startWithQuarters(page);
  await expect.poll(async () => near(await pixelAt(mainCanvas, 0.25, 0.25), [0xff, 0x20, 0x10], 3)).toBe(true);
  await expect.poll(() => undoEntries(page, 'メイン画像セット時')).toBe(1);

  // A window opened and closed without a choice leaves no entry.
  await openMenuEntry(page, main, 'Filter');
  await expect(page.getByRole('dialog', { name: 'Filter' }).locator('.picture-filter-tile')).toHaveCount(44);
  await expect(page.getByRole('dialog', { name: 'Filter' }).locator('.picture-filter-tile[data-filter="none"]')).toHaveAttribute('aria-pressed', 'true');
  await tapOutside(page);
  await expect(page.getByRole('dialog', { name: 'Filter' })).toHaveCount(0);

  const filterDialog = await chooseFilter(page, main, 'insInkwell');
  // The canvas shows the filter while the window is open.
  await expect.poll(async () => isGrey(await pixelAt(mainCanvas, 0.25, 0.25))).toBe(true);
  await page.screenshot({ path: 'test-results/e2e/picture-tools-filter.png' });
  expect(await undoEntries(page, '画像フィルターダイアログを閉じる時')).toBe(0);
  await tapOutside(page);
  await expect(filterDialog).toHaveCount(0);
  await expect.poll(() => undoEntries(page, '画像フィルターダイアログを閉じる時')).toBe(1);
  expect((await documentOf(page)).mainMap.filterType).toBe('insInkwell');

  // Brightness: a drag rewrites the matrix live; the closing stores the value with it.
  await openMenuEntry(page, main, 'Brightness');
  const adjust = page.getByRole('dialog', { name: 'Brightness' });
  const before = await pixelAt(mainCanvas, 0.75, 0.25);
  await dragSlider(page, adjust, 0.25);
  await expect.poll(async () => (await pixelAt(mainCanvas, 0.75, 0.25))[0]! > before[0]! + 20).toBe(true);
  const shownText = await adjust.getByTestId('adjust-value').textContent();
  expect(Number(shownText)).toBeGreaterThan(10);
  await page.screenshot({ path: 'test-results/e2e/picture-tools-brightness.png' });
  await tapOutside(page);
  await expect.poll(() => undoEntries(page, '画像スライダーダイアログを閉じる時')).toBe(1);
  const adjusted = (await documentOf(page)).mainMap;
  expect(Math.trunc(adjusted.brightness * 100)).toBe(Number(shownText));
  expect(adjusted.colorMatrix[0]).toBeCloseTo(1 + adjusted.brightness, 9);

  // Contrast closed by the back button while the finger still drags: the value goes with the matrix it leaves.
  await openMenuEntry(page, main, 'Contrast');
  const contrast = page.getByRole('dialog', { name: 'Contrast' });
  const { from, track } = await sliderThumb(contrast);
  const finger = await Finger.down(page, from);
  await finger.moveTo({ x: from.x + track * 0.2, y: from.y });
  // The shown value follows the finger at the next render, not within the move's dispatch.
  const shownValue = async () => Number(await contrast.getByTestId('adjust-value').textContent());
  await expect.poll(shownValue).toBeGreaterThan(10);
  const midDrag = await shownValue();
  await page.goBack();
  await expect(contrast).toHaveCount(0);
  await finger.up();
  await expect.poll(() => undoEntries(page, '画像スライダーダイアログを閉じる時')).toBe(2);
  const contrasted = (await documentOf(page)).mainMap;
  expect(Math.trunc(contrasted.contrast * 100)).toBe(midDrag);
  expect(contrasted.colorMatrix[3]).toBeCloseTo(-contrasted.contrast / 2, 9);
  // Opened again, it starts where it was left, and a closing without a move changes nothing.
  await openMenuEntry(page, main, 'Contrast');
  await expect(page.getByRole('dialog', { name: 'Contrast' }).getByTestId('adjust-value')).toHaveText(String(midDrag));
  await tapOutside(page);
  expect((await documentOf(page)).mainMap.colorMatrix).toEqual(contrasted.colorMatrix);

  // Opacity opened and closed again without a move: no entry.
  await openMenuEntry(page, main, 'Opacity');
  await expect(page.getByRole('dialog', { name: 'Opacity' }).getByTestId('adjust-value')).toHaveText('100');
  await tapOutside(page);
  await expect(page.getByRole('dialog', { name: 'Opacity' })).toHaveCount(0);

  // Crop: the page shows the picture filtered; "Crop" right away cuts the middle half at the source's resolution.
  await openMenuEntry(page, main, 'Crop');
  const cropPage = page.getByTestId('crop-page');
  await expect(cropPage).toHaveAttribute('data-ready', 'true');
  await touchDragBy(page, cropPage.locator('.crop-handle[data-corner="bottomRight"]'), 40, 30);
  await page.screenshot({ path: 'test-results/e2e/picture-tools-crop-page.png' });
  await cropPage.getByRole('button', { name: 'Crop', exact: true }).tap();
  await expect(cropPage).toHaveCount(0);
  await expect.poll(() => undoEntries(page, '画像の切り取り後')).toBe(1);
  const cropped = (await documentOf(page)).mainMap;
  expect(cropped.width).toBeGreaterThan(200);
  expect(cropped.width).toBeLessThan(400);
  expect(cropped.image).toMatch(/\.png$/);
  // The adjustments and the filter stay with the new picture.
  expect([cropped.filterType, cropped.brightness]).toEqual(['insInkwell', adjusted.brightness]);
  expect(cropped.colorMatrix).toEqual(contrasted.colorMatrix);
  await expect.poll(async () => isGrey(await pixelAt(mainCanvas, 0.5, 0.5))).toBe(true);

  // One entry per closing with a change, in order.
  const entries = (await breadcrumbs(page)).filter((line) => line.startsWith('Undo用のバックアップを作成 ')).slice(-4);
  expect(entries).toEqual(['画像フィルターダイアログを閉じる時', '画像スライダーダイアログを閉じる時', '画像スライダーダイアログを閉じる時', '画像の切り取り後'].map((l) => `Undo用のバックアップを作成 ${l}`));

  await page.reload();
  await waitForThisStart(page);
  const reloaded = (await documentOf(page)).mainMap;
  expect(reloaded).toMatchObject({ image: cropped.image, width: cropped.width, height: cropped.height, filterType: 'insInkwell', brightness: adjusted.brightness });
  const shownMain = page.locator('.main-image-view canvas');
  await expect.poll(async () => isGrey(await pixelAt(shownMain, 0.5, 0.5))).toBe(true);

  // The saved picture shows what the screen shows: filtered, brightened, cut.
  const points: [number, number][] = [[0.2, 0.2], [0.8, 0.2], [0.2, 0.8], [0.8, 0.8]];
  const exported = await exportedColours(page, points);
  for (const [i, [fx, fy]] of points.entries()) {
    const screen = await pixelAt(shownMain, fx, fy);
    expect(near(exported[i]!, screen, 3), `at ${fx},${fy}: ${exported[i]!.join(',')} against ${screen.join(',')}`).toBe(true);
  }
});

test('filter, adjust and crop a sub-image by touch; a reload keeps them and the export matches the screen', async ({ page }) => {
  test.setTimeout(120_000);
  await startBlankCanvas(page);
  await page.getByRole('button', { name: 'Image', exact: true }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Select from Gallery' }).tap();
  await (await chooser).setFiles({ name: 'sub.png', mimeType: 'image/png', buffer: await quartersPng(page, 300, 200) });
  const item = page.locator('.image-item');
  const itemCanvas = item.locator('canvas');
  await expect.poll(async () => near(await pixelAt(itemCanvas, 0.25, 0.25), [0xff, 0x20, 0x10], 3)).toBe(true);
  await expect.poll(() => undoEntries(page, 'サブイメージ追加時')).toBe(1);

  const dialog = await chooseFilter(page, item, 'insMoon');
  await expect.poll(async () => isGrey(await pixelAt(itemCanvas, 0.25, 0.25))).toBe(true);
  await tapOutside(page);
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => undoEntries(page, '画像フィルターダイアログを閉じる時')).toBe(1);

  // Opacity by the minus step, three presses: 97 %.
  await openMenuEntry(page, item, 'Opacity');
  const opacity = page.getByRole('dialog', { name: 'Opacity' });
  for (let i = 0; i < 3; i++) await opacity.getByRole('button', { name: 'Opacity −' }).tap();
  await expect(opacity.getByTestId('adjust-value')).toHaveText('97');
  await tapOutside(page);
  await expect.poll(() => undoEntries(page, '画像スライダーダイアログを閉じる時')).toBe(1);
  const faded = (await documentOf(page)).widgetMapList[0]!;
  expect(faded.transparent).toBeCloseTo(0.97, 9);
  expect(faded.colorMatrix[18]).toBeCloseTo(0.97, 9);
  await expect.poll(async () => (await pixelAt(itemCanvas, 0.25, 0.25))[3]).toBe(Math.round(0.97 * 255));

  // Crop to a circle: the corners of the cut are transparent, and the item keeps its width.
  const widthBefore = (await item.boundingBox())!.width;
  await openMenuEntry(page, item, 'Crop');
  const cropPage = page.getByTestId('crop-page');
  await expect(cropPage).toHaveAttribute('data-ready', 'true');
  await cropPage.getByRole('radio', { name: 'Circular' }).tap();
  await expect(cropPage.getByRole('radio', { name: 'Circular' })).toHaveAttribute('aria-checked', 'true');
  const rect = cropPage.getByTestId('crop-rect');
  const square = (await rect.boundingBox())!;
  expect(square.width).toBeCloseTo(square.height, 0);
  await page.screenshot({ path: 'test-results/e2e/picture-tools-crop-circle.png' });
  await cropPage.getByRole('button', { name: 'Crop', exact: true }).tap();
  await expect(cropPage).toHaveCount(0);
  await expect.poll(() => undoEntries(page, '画像の切り取り後')).toBe(1);
  await expect.poll(async () => (await pixelAt(itemCanvas, 0.03, 0.03))[3]).toBe(0);
  const box = (await item.boundingBox())!;
  expect(box.width).toBeCloseTo(widthBefore, 0);
  expect(box.height).toBeCloseTo(box.width, 0);
  const cut = (await documentOf(page)).widgetMapList[0]!;
  expect(cut).toMatchObject({ filterType: 'insMoon', transparent: faded.transparent });
  await page.screenshot({ path: 'test-results/e2e/picture-tools-sub-image.png' });

  await page.reload();
  await waitForThisStart(page);
  expect((await documentOf(page)).widgetMapList[0]).toMatchObject({ image: cut.image, filterType: 'insMoon', transparent: faded.transparent });
  const shownItem = page.locator('.image-item canvas');
  await expect.poll(async () => isGrey(await pixelAt(shownItem, 0.3, 0.5))).toBe(true);

  const place = await canvasFraction(page, page.locator('.image-item'), 0.3, 0.5);
  const [exported, background] = await exportedColours(page, [place, [0.02, 0.02]]);
  const screen = await pixelAt(shownItem, 0.3, 0.5);
  // The export lays the slightly transparent item over the canvas's fill: compare with the screen's colour over it.
  const alpha = screen[3]! / 255;
  const composed = screen.slice(0, 3).map((c, i) => Math.round(c * alpha + background![i]! * (1 - alpha)));
  expect(near(exported!, composed, 3), `${exported!.join(',')} against ${composed.join(',')}`).toBe(true);
});

/** The colour at a fraction of an element as the screen shows it (after the compositor's filters). */
async function shownPixelAt(page: Page, target: Locator, fx: number, fy: number): Promise<number[]> {
  const png = await target.screenshot();
  return page.evaluate(
    async ({ base64, fx, fy }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return [...ctx.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data];
    },
    { base64: png.toString('base64'), fx, fy },
  );
}

test('a held brightness slider is shown over the screen-sized picture at once; the lift makes the full picture with the same colours', async ({ page }) => {
  test.setTimeout(90_000);
  const { main, mainCanvas } = await startWithQuarters(page);
  const plainBlue = [0x20, 0x40, 0xe0];
  await expect.poll(async () => near(await pixelAt(mainCanvas, 0.25, 0.75), plainBlue, 3)).toBe(true);

  await openMenuEntry(page, main, 'Brightness');
  const adjust = page.getByRole('dialog', { name: 'Brightness' });
  const { from, track } = await sliderThumb(adjust);
  const finger = await Finger.down(page, from);
  await finger.moveTo({ x: from.x + track * 0.25, y: from.y }, 12);
  await finger.rest();
  const held = Number(await adjust.getByRole('slider').inputValue());
  expect(held).toBeGreaterThan(0.2);
  const brightened = plainBlue.map((c) => Math.min(255, Math.round(c * (1 + held))));
  // While the finger is down the canvas keeps the plain picture and the screen shows it through the matrix.
  await expect(main).toHaveAttribute('data-picture-preview', 'true');
  expect(near(await pixelAt(mainCanvas, 0.25, 0.75), plainBlue, 3)).toBe(true);
  const shownHeld = await shownPixelAt(page, mainCanvas, 0.25, 0.75);
  expect(near(shownHeld, brightened, 3), `${shownHeld.join(',')} against ${brightened.join(',')}`).toBe(true);

  // Lifted, the full picture is made through the matrix once and the filter goes.
  await finger.up();
  await expect(main).not.toHaveAttribute('data-picture-preview', 'true');
  const full = await pixelAt(mainCanvas, 0.25, 0.75);
  expect(near(full, brightened, 1), `${full.join(',')} against ${brightened.join(',')}`).toBe(true);
  expect(near(await shownPixelAt(page, mainCanvas, 0.25, 0.75), brightened, 3)).toBe(true);
  await tapOutside(page);
  await expect.poll(() => undoEntries(page, '画像スライダーダイアログを閉じる時')).toBe(1);
  expect((await documentOf(page)).mainMap.brightness).toBeCloseTo(held, 9);
});
