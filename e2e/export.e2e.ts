/*
 * Saves pictures through the editor's save dialog and reads the downloaded files back, checking
 * their format, pixel size and colours at chosen places. Text positions are measured on screen as
 * fractions of the canvas, so that the same fractions can be looked up in a file of any size.
 * Toast recording has to start before the first save, because a toast may be gone by the time its
 * file has been read. The tests go from a photo in several formats, a cropped square and a share
 * to the format menu and canvases at the device's texture limit.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addText, startBlankCanvas, waitForStart } from './appSteps';
import { recordToasts, toastsSeen } from './debugHandle';
import { touchDragBy } from './gestures';
import { downloadedBytes, okAndDownload, openSaveDialog, pickFormat, pixelsAt, readPicture, type ColourRange } from './pictureSteps';

/**
 * What comes back is a serialised copy from the moment of the call, without working methods. It
 * has to be fetched again after an export to show new breadcrumbs and errors.
 */
const debug = (page: Page) => page.evaluate(() => window.__quorvel!);

/** A photo-like picture made in the page: a blue-to-green sweep with some texture, as a JPEG. */
async function photoJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // A Blob cannot be returned from evaluate, so the bytes cross over as base64 text and become a
  // Buffer again on this side.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const ctx = canvas.getContext('2d')!;
      const sweep = ctx.createLinearGradient(0, 0, 0, h!);
      // Red is 30 at both ends and blue falls from 200 to 80, so the whole sweep meets the test of
      // isBluePhoto: red under 90, blue over 60.
      sweep.addColorStop(0, '#1e50c8');
      sweep.addColorStop(1, '#1e9650');
      ctx.fillStyle = sweep;
      ctx.fillRect(0, 0, w!, h!);
      for (let i = 0; i < 400; i++) {
        // The colours and places follow from i, so the picture's content is the same on each run.
        // At i = 20 the block is rgba(20, 80, 140, 0.3) and lies at x 1940 % 1200 = 740, y 1060.
        // Even over the sweep's lowest blue, 80, a block gives at least 0.7 x 80 + 0.3 x 120 = 92,
        // so the texture cannot push a pixel out of the photo range.
        ctx.fillStyle = `rgba(20, ${60 + (i % 80)}, ${120 + (i % 100)}, 0.3)`;
        ctx.fillRect((i * 97) % w!, (i * 53) % h!, 40, 30);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // One character per byte, as btoa accepts only codes up to 255. Passing the whole array to
      // one fromCharCode call could exceed the engine's limit on arguments.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** Where an element lies on the canvas, in fractions of the canvas boundary. */
async function placeOnCanvas(page: Page, target: Locator) {
  // Both boxes are in the same viewport pixels, so the editor's zoom cancels out. With the canvas
  // at x 20 and 300 wide, an item at x 95 and 150 wide gives left 0.25 and right 0.75. Both
  // elements must be visible, since a hidden one has no box.
  const canvas = (await page.locator('.canvas-boundary').boundingBox())!;
  const box = (await target.boundingBox())!;
  return { left: (box.x - canvas.x) / canvas.width, top: (box.y - canvas.y) / canvas.height, right: (box.x + box.width - canvas.x) / canvas.width, bottom: (box.y + box.height - canvas.y) / canvas.height };
}

/** The default text fill runs from #F8BBD0 to #FD74AB. */
const pink: ColourRange = { over: [225, 95, 150], under: [256, 200, 225] };

/**
 * The alpha test comes with the colour test so that an undrawn, transparent place fails as well.
 * Text colours fail on red: #F8BBD0 has 248.
 */
const isBluePhoto = (rgba: number[]) => rgba[3] === 255 && rgba[2]! > 60 && rgba[0]! < 90;
/** The file's format by its first bytes. */
function formatOf(bytes: Buffer) {
  // In latin1 each byte becomes the character of the same code, so 0x89 and 0xff can be compared
  // directly; UTF-8 would replace them. Twelve bytes are enough for WEBP, which has RIFF at 0 to
  // 3, a length at 4 to 7 and its name at 8 to 11.
  const head = bytes.subarray(0, 12).toString('latin1');
  return head.startsWith('\x89PNG') ? 'png' : head.startsWith('\xff\xd8\xff') ? 'jpeg' : head.startsWith('GIF89a') ? 'gif' : head.startsWith('RIFF') && head.slice(8) === 'WEBP' ? 'webp' : 'unknown';
}

test('a photo with two texts is saved as PNG, JPEG, WEBP and GIF at the asked size, the third save asks for a review', async ({ page }) => {
  test.setTimeout(300_000);
  await page.goto('/');
  await waitForStart(page);
  // Each save's toast is gone a few seconds later: the pictures are read first, which a busy machine takes longer for.
  await recordToasts(page);
  // The wait is set up before the tap, since an event that fires earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Image' }).tap();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(page, 1200, 1500) });
  await expect(page.locator('.main-image-view')).toBeVisible();
  await addText(page, 'HHHH');
  await touchDragBy(page, page.locator('.text-item').first(), 0, -120);
  await addText(page, 'WWW');
  await touchDragBy(page, page.locator('.text-item').nth(1), 0, 110);
  // Measured only after both drags, as the fractions must describe where the texts lie when they
  // are saved.
  const upper = await placeOnCanvas(page, page.locator('.text-item').first());
  const lower = await placeOnCanvas(page, page.locator('.text-item').nth(1));
  await page.screenshot({ path: 'test-results/e2e/export-editor.png' });

  const expected = [
    ['PNG', 'png'],
    ['JPG', 'jpeg'],
    ['WEBP', 'webp'],
    ['GIF', 'gif'],
  ] as const;
  // The index decides three things: the first pass also checks the dialog's starting values, each
  // pass expects index + 1 toasts so far, and the third pass expects the review dialog.
  for (const [index, [label, format]] of expected.entries()) {
    const dialog = await openSaveDialog(page);
    // The fields start at the picture's own size; the lock keeps the aspect.
    if (index === 0) {
      await expect(dialog.getByRole('textbox', { name: 'Width' })).toHaveValue('1200');
      await expect(dialog.getByRole('textbox', { name: 'Height' })).toHaveValue('1500');
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'test-results/e2e/export-dialog.png' });
    }
    await dialog.getByRole('textbox', { name: 'Width' }).fill('1080');
    // 1080 / 1200 is 0.9, and 0.9 x 1500 gives 1350. Waiting for the height also makes sure the
    // dialog has taken in the new width before OK is tapped.
    await expect(dialog.getByRole('textbox', { name: 'Height' })).toHaveValue('1350');
    if (label !== 'PNG') await pickFormat(page, dialog, label);
    const download = await okAndDownload(page, dialog);
    // The extension follows the label, not the format name: JPG is saved as .jpg, while formatOf
    // calls the same file jpeg.
    expect(download.suggestedFilename()).toMatch(new RegExp(`^\\d{13}\\.${label.toLowerCase()}$`));
    const bytes = await downloadedBytes(download);
    // Colours are tested by range because JPEG is lossy and a GIF frame has at most 256 colours.
    // The regions stay valid for all four files, as nothing moves between the saves.
    const picture = await readPicture(page, bytes, { points: [[0.05, 0.05], [0.95, 0.95]], count: { regions: [upper, lower], range: pink } });
    expect(formatOf(bytes)).toBe(format);
    expect([picture.width, picture.height]).toEqual([1080, 1350]);
    for (const sample of picture.samples) expect(isBluePhoto(sample), `photo colour ${sample.join(',')}`).toBe(true);
    for (const count of picture.counts) expect(count, `${label}: pink pixels at the text`).toBeGreaterThan(200);
    await expect.poll(() => toastsSeen(page, 'Saved')).toBe(index + 1);
    await expect(dialog).toBeHidden();
    if (index === 0) {
      // The toast leaves the tool bar to the finger while it shows.
      const menu = page.getByRole('button', { name: 'Menu' });
      const box = (await menu.boundingBox())!;
      // elementFromPoint gives the topmost element that takes pointer events, so a toast catching
      // the tap would be returned here. contains is also true for the button itself, and covers an
      // icon inside it.
      const hit = await menu.evaluate((button, { x, y }) => button.contains(document.elementFromPoint(x, y)), { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      expect(hit, 'the Menu button takes a tap while "Saved" shows').toBe(true);
    }
    if (index === 2) {
      const review = page.getByRole('dialog', { name: 'Review' });
      await expect(review.getByText('If you enjoy our app, please give us a 5-star rating')).toBeVisible();
      await page.screenshot({ path: 'test-results/e2e/export-review.png' });
      // Turned down here so that the fourth save starts from the plain editor again.
      await review.getByRole('button', { name: 'Not now' }).tap();
      await expect(review).toBeHidden();
    } else {
      // Holds for the first, second and fourth save; the fourth shows that the dialog does not
      // return straight after "Not now".
      await expect(page.getByRole('dialog', { name: 'Review' })).toHaveCount(0);
    }
  }

  // A square from a portrait canvas: the output-area page chooses the part, and the picture is drawn in bands.
  const dialog = await openSaveDialog(page);
  // While the lock is on the height follows the width: 4096 would make it 5120 on this 1200 x 1500
  // picture. It has to come off before a square can be entered.
  await dialog.getByRole('checkbox', { name: 'Lock Aspect Ratio' }).tap();
  await dialog.getByRole('textbox', { name: 'Width' }).fill('4096');
  await dialog.getByRole('textbox', { name: 'Height' }).fill('4096');
  await dialog.getByRole('button', { name: 'OK' }).tap();
  const areaPage = page.getByTestId('output-area-page');
  await expect(areaPage.getByTestId('output-area-selection')).toBeVisible();
  await expect(areaPage.getByText('Size: 4096 x 4096')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/e2e/export-output-area.png' });
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await areaPage.getByRole('button', { name: 'OK' }).tap();
  // The samples lie at three heights, so the top and the bottom of the picture are looked at as
  // well as the middle. 0.02 of 4096 is about 82 pixels in from the edge.
  const square = await pixelsAt(page, await downloadedBytes(await download), [[0.02, 0.02], [0.98, 0.02], [0.5, 0.5], [0.02, 0.98], [0.98, 0.98]]);
  expect([square.width, square.height]).toEqual([4096, 4096]);
  for (const sample of square.samples) expect(sample[3], 'every band is drawn').toBe(255);
  // Only two opposite corners are tested for the photo's colours, since the centre may fall on a
  // text; the alpha test above takes in all five points.
  for (const sample of [square.samples[0]!, square.samples[4]!]) expect(isBluePhoto(sample)).toBe(true);
  // The pixels alone do not tell how the picture was made. This breadcrumb shows that the export
  // in bands was taken, and the next check that no failure of it was recorded.
  expect((await debug(page)).breadcrumbs).toContain('帯に分けて書き出す');
  expect((await debug(page)).handledErrors.filter((e) => e.error.startsWith('帯での書き出しに失敗'))).toEqual([]);

  // A share: this browser cannot share files, so the picture is downloaded under the share name.
  const share = await openSaveDialog(page, 'Share');
  await pickFormat(page, share, 'JPG');
  const shared = await okAndDownload(page, share);
  expect(shared.suggestedFilename()).toBe('image.jpg');
  await expect(share).toBeHidden();
});

test('a tap on the format drop-down opens it and a tap picks the format: GIF, JPG and WEBP are saved as such', async ({ page }) => {
  test.setTimeout(120_000);
  await startBlankCanvas(page);
  for (const [label, format] of [['GIF', 'gif'], ['JPG', 'jpeg'], ['WEBP', 'webp']] as const) {
    const dialog = await openSaveDialog(page);
    await dialog.getByRole('textbox', { name: 'Width' }).fill('320');
    await dialog.getByRole('button', { name: 'Format' }).tap();
    // The menu is still open once the finger has lifted.
    const choice = page.getByRole('menuitem', { name: label, exact: true });
    await expect(choice).toBeVisible();
    // The first check can pass in the moment before a late click closes the menu, so it is
    // repeated after 300 ms.
    await page.waitForTimeout(300);
    await expect(choice).toBeVisible();
    await choice.tap();
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(dialog.getByRole('button', { name: 'Format' })).toContainText(label);
    const download = await okAndDownload(page, dialog);
    expect(download.suggestedFilename()).toMatch(new RegExp(`\\.${label.toLowerCase()}$`));
    expect(formatOf(await downloadedBytes(download)), `${label}: the file's signature`).toBe(format);
    await expect(dialog).toBeHidden();
  }
});

test('very large blank canvases come out whole within the device limit, and an impossible size is brought down with a message', async ({ page }) => {
  test.setTimeout(300_000);
  await page.goto('/');
  await waitForStart(page);
  // The texture limit differs between machines, so the expected sizes are worked out from it. The
  // 1 x 1 canvas is there only to get a context to ask.
  const limit = await page.evaluate(() => {
    const gl = new OffscreenCanvas(1, 1).getContext('webgl2')!;
    return gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
  });
  // The toasts are gone a few seconds after the file: the large pictures are read first, which takes seconds.
  await recordToasts(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  const sizeDialog = page.getByRole('dialog', { name: 'Size' });
  await sizeDialog.getByRole('textbox', { name: 'Width' }).fill('16000');
  await sizeDialog.getByRole('textbox', { name: 'Height' }).fill('9000');
  await sizeDialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('.main-shape-view')).toBeVisible();
  await addText(page, 'HHHH');
  const text = await placeOnCanvas(page, page.locator('.text-item').first());

  let dialog = await openSaveDialog(page);
  await expect(dialog.getByRole('textbox', { name: 'Width' })).toHaveValue('16000');
  await expect(dialog.getByRole('textbox', { name: 'Height' })).toHaveValue('9000');
  const wideDownload = await okAndDownload(page, dialog, 240_000);
  // A limit of 8192 gives 0.512 and a picture of 8192 x 4608. From 16000 upwards Math.min holds
  // the scale at 1 and the file keeps 16000 x 9000.
  const scale = Math.min(1, limit / 16000);
  // Each point has to miss the text, because the samples are compared with one exact grey. On the
  // middle line they therefore lie at heights 0.3 and 0.7, not in the centre.
  const points: [number, number][] = [[0.01, 0.01], [0.99, 0.01], [0.01, 0.99], [0.99, 0.99], [0.5, 0.3], [0.5, 0.7]];
  const wide = await readPicture(page, await downloadedBytes(wideDownload), { points, count: { regions: [text], range: pink } });
  expect([wide.width, wide.height]).toEqual([Math.floor(16000 * scale), Math.floor(9000 * scale)]);
  // The light grey of a blank canvas in every band, and the text where it was on screen.
  for (const sample of wide.samples) expect(sample).toEqual([0xed, 0xed, 0xed, 255]);
  expect(wide.counts[0]).toBeGreaterThan(1000);
  // The size message is expected only for a reduced picture; at scale 1 there is none to wait for.
  if (scale < 1) await expect.poll(() => toastsSeen(page, `Size: ${wide.width} x ${wide.height}`)).toBe(1);
  await expect.poll(() => toastsSeen(page, 'Saved')).toBe(1);

  // An export that runs for seconds says how far it has come. The PNG above can end soon after the overlay begins to
  // count on a quick machine; our own GIF encoder takes seconds at this size on any.
  dialog = await openSaveDialog(page);
  await dialog.getByRole('textbox', { name: 'Width' }).fill('4096');
  await expect(dialog.getByRole('textbox', { name: 'Height' })).toHaveValue('2304');
  await pickFormat(page, dialog, 'GIF');
  // Not awaited yet: the percentage can be seen only while the export runs, so the promise is kept
  // and the file collected afterwards.
  const gifDownload = okAndDownload(page, dialog, 240_000);
  await expect(page.locator('.loading-spinner-value')).toHaveText(/^\d{1,3}%$/, { timeout: 60_000 });
  await page.screenshot({ path: 'test-results/e2e/export-progress.png' });
  expect(formatOf(await downloadedBytes(await gifDownload))).toBe('gif');
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'New Project' }).tap();
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  // A 20000 x 20000 canvas is past what the browser can draw: refused with a message.
  await sizeDialog.getByRole('textbox', { name: 'Width' }).fill('20000');
  await sizeDialog.getByRole('textbox', { name: 'Height' }).fill('20000');
  await sizeDialog.getByRole('button', { name: 'OK' }).tap();
  // The dialog stays open after the refusal, and the next size goes into the same fields.
  await expect(page.getByText('Invalid input.')).toBeVisible();
  // The largest canvas there is exports brought down under the texture limit, with a message.
  await sizeDialog.getByRole('textbox', { name: 'Width' }).fill('16384');
  await sizeDialog.getByRole('textbox', { name: 'Height' }).fill('16384');
  await sizeDialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('.main-shape-view')).toBeVisible();
  dialog = await openSaveDialog(page);
  await expect(dialog.getByRole('textbox', { name: 'Width' })).toHaveValue('16384');
  const outcome = page.waitForEvent('download', { timeout: 240_000 });
  await dialog.getByRole('button', { name: 'OK' }).tap();
  const bigDownload = await outcome;
  const big = await pixelsAt(page, await downloadedBytes(bigDownload), [[0.01, 0.01], [0.99, 0.99]]);
  expect(big.width).toBe(big.height);
  expect(big.width * big.height).toBeLessThanOrEqual(16384 * 16384);
  // A limit of 8192 brings the square down to 8192 x 8192. A limit of 32768 leaves it at 16384,
  // and then the size message below is not asked for.
  expect(big.width).toBe(Math.min(16384, limit));
  if (big.width < 16384) await expect.poll(() => toastsSeen(page, `Size: ${big.width} x ${big.height}`)).toBe(1);
  for (const sample of big.samples) expect(sample).toEqual([0xed, 0xed, 0xed, 255]);
});
