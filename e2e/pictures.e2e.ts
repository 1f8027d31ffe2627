/*
 * Drives the app in a browser through its picture paths: choosing a main picture, converting HEIC,
 * refusing broken files, adding a sub-image and replacing a blank canvas. A hook first draws
 * two-coloured pictures into the shared fixtures object, and the tests hand those bytes to the
 * browser's file chooser. Each test starts from a fresh app, then checks the result from several
 * sides: canvas pixels and boxes, the editor snapshot, breadcrumb lines and folders in the private
 * file system. Where the app may still be working after a view appears, the checks poll.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { pinch, touchDrag } from './gestures';
import { startFresh } from './appSteps';
import { breadcrumbs, handledErrors } from './debugHandle';

/**
 * The result crosses from the page to the test as a serialised copy, so one taken earlier keeps
 * its values for a before-and-after comparison.
 */
const snapshot = (page: Page) => page.evaluate(() => window.__quorvel!.editorSnapshot()!);

/** The names in a folder of the app's private file system ("support/<id>/images"), or null when it is missing. */
async function folderNames(page: Page, path: string[]): Promise<string[] | null> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    try {
      // Without the create option a missing folder rejects instead of being made, so looking never
      // changes what is stored.
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
    } catch {
      // Null keeps a missing folder apart from an empty one: the checks on tmp/file_picker expect
      // an empty list, so they also need the folder to exist.
      return null;
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Directory iteration promises no order, so sorting makes the lists comparable.
    return names.sort();
  }, path);
}

async function imagesFolder(page: Page): Promise<string[]> {
  const { projectId } = await snapshot(page);
  // A project whose images folder is missing counts as having no pictures. The id is read on each
  // call, so the answer follows the project that is open now.
  return (await folderNames(page, ['support', projectId, 'images'])) ?? [];
}

/** Bytes of a picture drawn by the browser itself: left half red, right half blue. */
async function drawnPicture(browser: Browser, type: 'image/jpeg' | 'image/png', width: number, height: number): Promise<Buffer> {
  // Drawing happens on a page of its own, so it leaves no trace in the page under test; the
  // finally block closes it even when encoding fails.
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      async ({ type, width, height }) => {
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#ff0000';
        ctx.fillRect(0, 0, width / 2, height);
        ctx.fillStyle = '#0000ff';
        ctx.fillRect(width / 2, 0, width / 2, height);
        // The quality applies to JPEG only; PNG is lossless and ignores it.
        const blob = await canvas.convertToBlob({ type, quality: 0.95 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        // One character per byte keeps every code at 255 or below, which btoa requires. The base64
        // text then passes through evaluate, which returns serialisable values.
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      },
      { type, width, height },
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/**
 * Filled once by the hook below and only read by the tests. After the hook has finished, exactly
 * one of heic and heicProblem is set, and the HEIC test skips on that.
 */
const fixtures: { dir: string; jpeg: Buffer; wide: Buffer; heic: Buffer | null; heicProblem: string | null } = {
  dir: '',
  jpeg: Buffer.alloc(0),
  wide: Buffer.alloc(0),
  heic: null,
  heicProblem: null,
};

test.beforeAll(async ({ browser }) => {
  fixtures.dir = mkdtempSync(join(tmpdir(), 'quorvel-pictures-'));
  fixtures.jpeg = await drawnPicture(browser, 'image/jpeg', 400, 300);
  fixtures.wide = await drawnPicture(browser, 'image/jpeg', 1000, 500);
  // The HEIC picture is made here with Debian's encoder (package libheif-examples, which `npm test` installs).
  const png = join(fixtures.dir, 'source.png');
  const heic = join(fixtures.dir, 'photo.heic');
  writeFileSync(png, await drawnPicture(browser, 'image/png', 320, 240));
  // A missing program does not make spawnSync throw; it is reported in error, while a failed
  // encoding shows in status. Both are tested, so the other tests still run without the encoder.
  const encoded = spawnSync('heif-enc', ['-q', '90', '-o', heic, png], { encoding: 'utf8' });
  if (encoded.error || encoded.status !== 0) {
    fixtures.heicProblem = `heif-enc could not make the HEIC fixture (${encoded.error?.message ?? encoded.stderr.trim()}); install it with: apt-get install -y libheif-examples`;
  } else {
    fixtures.heic = readFileSync(heic);
  }
});

test.afterAll(() => {
  // The folder still holds the source PNG and perhaps the HEIC file, so the removal has to be
  // recursive.
  if (fixtures.dir) rmSync(fixtures.dir, { recursive: true, force: true });
});

/** Picks a file from the start view's main button. */
async function pickForStartView(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait begins before the tap and is awaited after it; started later, it could miss the event
  // and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Image' }).tap();
  await (await chooser).setFiles(file);
}

/** The colour at a fraction of a canvas element's backing store. */
async function pixelAt(page: Page, selector: string, fx: number, fy: number): Promise<number[]> {
  // Fractions are scaled by the canvas's own pixel size, not its size on screen, so the device
  // ratio does not matter. On a 400 x 300 canvas, (0.25, 0.5) reads pixel (100, 150). Fractions
  // must stay below 1, or the pixel lies outside.
  return page.locator(selector).first().evaluate(
    (canvas: HTMLCanvasElement, [x, y]) => [...canvas.getContext('2d')!.getImageData(Math.floor(canvas.width * x!), Math.floor(canvas.height * y!), 1, 1).data],
    [fx, fy],
  );
}

/**
 * The margins leave room for JPEG loss and colour conversion. A canvas not yet drawn reads 0, 0, 0
 * and is neither reddish nor bluish, so polling on this waits for the picture.
 */
function isReddish([r, g, b]: number[]) {
  return r! > 200 && g! < 60 && b! < 60;
}
function isBluish([r, g, b]: number[]) {
  return b! > 200 && r! < 60 && g! < 60;
}

test('a JPEG from the gallery becomes the main, stored in the project under a new name', async ({ page }) => {
  await startFresh(page);
  await pickForStartView(page, { name: 'Holiday.JPG', mimeType: 'image/jpeg', buffer: fixtures.jpeg });
  const main = page.locator('.main-image-view');
  await expect(main).toBeVisible();
  const box = (await main.boundingBox())!;
  // Two digits allow a difference under 0.005 from 1.333, so rounding of the box to whole pixels
  // passes but a stretched picture fails.
  expect(box.width / box.height).toBeCloseTo(400 / 300, 2);
  await expect.poll(async () => isReddish(await pixelAt(page, '.main-image-view canvas', 0.25, 0.5))).toBe(true);
  // Checking the right half as well catches a mirrored or cropped picture, which the red half
  // alone would let through.
  expect(isBluish(await pixelAt(page, '.main-image-view canvas', 0.75, 0.5))).toBe(true);
  await page.screenshot({ path: 'test-results/e2e/pictures-jpeg-main.png' });

  const names = await imagesFolder(page);
  expect(names).toHaveLength(1);
  // The stored name is a random version 4 UUID, while the extension keeps the capitals of
  // Holiday.JPG.
  expect(names[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.JPG$/);
  await expect.poll(async () => (await snapshot(page)).document?.mainMap.image).toBe(names[0]);
  const document = (await snapshot(page)).document!;
  expect([document.isMainIsImage, document.mainMap.width, document.mainMap.height]).toEqual([true, 400, 300]);
  // The undo entry comes after the main has been laid out; the picker's own copy is gone.
  await expect.poll(async () => (await breadcrumbs(page)).includes('Undo用のバックアップを作成 メイン画像セット時')).toBe(true);
  expect(await folderNames(page, ['tmp', 'file_picker'])).toEqual([]);
});

test('a HEIC picture arrives as PNG and its temporary copy is gone', async ({ page }) => {
  // The skip carries the encoder's failure text, so the report says why HEIC was not tested.
  test.skip(fixtures.heic === null, fixtures.heicProblem ?? '');
  await startFresh(page);
  await pickForStartView(page, { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: fixtures.heic! });
  const main = page.locator('.main-image-view');
  await expect(main).toBeVisible({ timeout: 20_000 });
  const box = (await main.boundingBox())!;
  expect(box.width / box.height).toBeCloseTo(320 / 240, 2);
  await expect.poll(async () => isReddish(await pixelAt(page, '.main-image-view canvas', 0.25, 0.5))).toBe(true);
  expect(isBluish(await pixelAt(page, '.main-image-view canvas', 0.75, 0.5))).toBe(true);
  await page.screenshot({ path: 'test-results/e2e/pictures-heic-main.png' });

  const names = await imagesFolder(page);
  expect(names).toHaveLength(1);
  // The extension follows the converted bytes, not the picked IMG_0001.HEIC.
  expect(names[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
  expect(await breadcrumbs(page)).toContain('UIで読めないHEIC画像なのでPNGに変換します');
  const temporary = (await folderNames(page, ['tmp'])) ?? [];
  expect(temporary.filter((name) => name.startsWith('heif_'))).toEqual([]);
  expect(await folderNames(page, ['tmp', 'file_picker'])).toEqual([]);
});

test('a broken picture is refused with a message; nothing enters the project', async ({ page }) => {
  await startFresh(page);
  await pickForStartView(page, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('this is not a picture at all, only some text') });
  await expect(page.getByText('Failed to load file')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Select Image' })).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/pictures-broken.png' });
  // On an array, toContain needs a whole line to match, so the extension at its end counts too.
  expect(await handledErrors(page)).toContain('ギャラリーから選択した画像が読み込めませんでした 処理済み 拡張子 .jpg');
  expect(await imagesFolder(page)).toEqual([]);

  // A file that calls itself HEIC but holds no picture fails in the converter, and is refused the same way.
  const heicHead = Buffer.from([0, 0, 0, 24, ...Buffer.from('ftypheic'), 0, 0, 0, 0, ...Buffer.from('mif1heic')]);
  await pickForStartView(page, { name: 'broken.heic', mimeType: 'image/heic', buffer: Buffer.concat([heicHead, Buffer.alloc(200, 7)]) });
  // The message of the first failure could still be on screen, so this waits for the line ending
  // in .heic, which only the second pick can produce.
  await expect.poll(() => handledErrors(page)).toContain('ギャラリーから選択した画像が読み込めませんでした 処理済み 拡張子 .heic');
  expect((await breadcrumbs(page)).some((line) => line.startsWith('HEIC を PNG に直せなかった '))).toBe(true);
  expect(((await folderNames(page, ['tmp'])) ?? []).filter((name) => name.startsWith('heif_'))).toEqual([]);
  expect(await imagesFolder(page)).toEqual([]);

  // The overlay is gone: the start view takes taps again.
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await expect(page.getByRole('dialog', { name: 'Size' })).toBeVisible();
});

test('a blank 1920 x 1080 canvas from the start view; a second picture added as a sub-image and dragged', async ({ page }) => {
  await startFresh(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Size' });
  await expect(dialog.getByRole('textbox', { name: 'Width' })).toHaveValue('1920');
  await expect(dialog.getByRole('textbox', { name: 'Height' })).toHaveValue('1080');
  await dialog.getByRole('button', { name: 'OK' }).tap();
  const canvas = page.locator('.main-shape-view');
  await expect(canvas).toBeVisible();
  await expect.poll(async () => (await snapshot(page)).document?.mainMap).toMatchObject({ width: 1920, height: 1080 });

  // The exact match keeps this from also finding buttons whose names merely contain the word.
  await page.getByRole('button', { name: 'Image', exact: true }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Select from Gallery' }).tap();
  await (await chooser).setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: fixtures.wide });
  const item = page.locator('.image-item');
  await expect(item).toBeVisible();
  // 100 units wide, half as high, in the middle of the canvas.
  const canvasBox = (await canvas.boundingBox())!;
  const itemBox = (await item.boundingBox())!;
  // Zero digits means within half a pixel.
  expect(itemBox.width).toBeCloseTo(100, 0);
  expect(itemBox.height).toBeCloseTo(50, 0);
  expect(itemBox.x + itemBox.width / 2).toBeCloseTo(canvasBox.x + canvasBox.width / 2, 0);
  expect(itemBox.y + itemBox.height / 2).toBeCloseTo(canvasBox.y + canvasBox.height / 2, 0);
  await expect.poll(async () => isReddish(await pixelAt(page, '.image-item canvas', 0.2, 0.5))).toBe(true);
  expect(isBluish(await pixelAt(page, '.image-item canvas', 0.8, 0.5))).toBe(true);
  await expect.poll(async () => (await breadcrumbs(page)).includes('Undo用のバックアップを作成 サブイメージ追加時')).toBe(true);
  await page.screenshot({ path: 'test-results/e2e/pictures-sub-image.png' });

  const before = (await snapshot(page)).document!.widgetMapList;
  expect(before).toHaveLength(1);
  expect(before[0]!.type).toBe('image');
  // The folder holds the sub-image's file alone, so the blank canvas stored no picture of its own.
  expect(await imagesFolder(page)).toEqual([before[0]!.image]);

  await touchDrag(page, { x: itemBox.x + itemBox.width / 2, y: itemBox.y + itemBox.height / 2 }, { x: itemBox.x + itemBox.width / 2 + 60, y: itemBox.y + itemBox.height / 2 + 40 });
  // This line marks the end of the gesture; measuring before it could catch the item halfway.
  await expect.poll(async () => (await breadcrumbs(page)).includes('Undo用のバックアップを作成 サブイメージのスケールエンド')).toBe(true);
  const moved = (await item.boundingBox())!;
  expect(moved.x - itemBox.x).toBeCloseTo(60, 0);
  expect(moved.y - itemBox.y).toBeCloseTo(40, 0);
  const after = (await snapshot(page)).document!.widgetMapList[0]!;
  expect(after.offset[0]).toBeGreaterThan(before[0]!.offset[0]);
  expect(await handledErrors(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/e2e/pictures-sub-image-dragged.png' });

  // A pinch resizes it about its centre; the height follows the picture.
  const centre = { x: moved.x + moved.width / 2, y: moved.y + moved.height / 2 };
  await pinch(page, centre, 40, 80);
  // The finger distance doubles from 40 to 80, so the width should roughly double; asking for more
  // than 1.5 times leaves a margin. The base is the width after the drag.
  await expect.poll(async () => (await snapshot(page)).document!.widgetMapList[0]!.width).toBeGreaterThan((after['width'] as number) * 1.5);
  const pinched = (await item.boundingBox())!;
  expect(pinched.width / pinched.height).toBeCloseTo(2, 1);
  expect(pinched.x + pinched.width / 2).toBeCloseTo(centre.x, 0);
  expect(pinched.y + pinched.height / 2).toBeCloseTo(centre.y, 0);

  // A tap opens its menu of twelve entries.
  await item.tap();
  await expect(page.getByRole('menuitem', { name: 'Bring Forward' })).toBeVisible();
  await expect(page.getByRole('menuitem')).toHaveCount(12);
  await page.screenshot({ path: 'test-results/e2e/pictures-sub-image-menu.png' });
  await page.getByRole('menuitem', { name: 'Duplicate' }).tap();
  // A locator is looked up afresh on each use, so the same one now finds the copy too. The
  // single-item steps above must therefore come before the duplication.
  await expect(item).toHaveCount(2);
});

test('the change-main dialog replaces a blank canvas by a gallery picture; a cancelled pick changes nothing', async ({ page }) => {
  await startFresh(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('.main-shape-view')).toBeVisible();
  // Counts exact lines instead of testing for presence, so the same helper proves both no change
  // and exactly one.
  const changes = async () => (await breadcrumbs(page)).filter((line) => line === 'Undo用のバックアップを作成 メインが変更された後').length;

  await page.locator('.main-shape-view').tap();
  await page.getByRole('menuitem', { name: 'Change Background' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Change Background' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/pictures-change-main.png' });
  let chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Gallery' }).tap();
  // An empty selection stands for the cancelled pick.
  await (await chooser).setFiles([]);
  await expect(dialog).toBeHidden();
  await expect(page.locator('.main-shape-view')).toBeVisible();
  // The overlay has closed: the main takes a tap again.
  await page.locator('.main-shape-view').tap();
  await page.getByRole('menuitem', { name: 'Change Background' }).tap();
  expect(await changes()).toBe(0);

  // The earlier promise is already settled, so the second pick needs a new wait.
  chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Gallery' }).tap();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: fixtures.jpeg });
  await expect(page.locator('.main-image-view')).toBeVisible();
  await expect.poll(changes).toBe(1);
  const document = (await snapshot(page)).document!;
  expect([document.isMainIsImage, document.mainMap.width, document.mainMap.height]).toEqual([true, 400, 300]);
});
