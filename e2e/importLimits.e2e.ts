import { expect, test, type Locator, type Page } from '@playwright/test';
import { zipSync, type Zippable } from 'fflate';
import { addText, startBlankCanvas, startWithText } from './appSteps';
import { handledErrors, projectQuery, snapshot, storedFilePaths, type Snapshot } from './durableSteps';
import { pictureDocument, projectZip, repeatedItems, whitePng } from './plantedZips.mjs';

/*
 * Small files that claim more than a phone can hold, loaded through the
 * pickers by touch on the phone profile: each is answered within seconds,
 * refused with its message or scaled to fit, and what was stored before
 * stays as it was. The fixtures are made here from their descriptions.
 */

/** Refusals and results come within seconds; a hang would take minutes. */
const answered = { timeout: 15_000 };

const tooLarge = 'This project is too large to open on this device.';

const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first();

/** Every file in the private file system, the database pool left out. */
// The open project's painted looks are kept at idle whenever it was painted: no part of what an import writes.
const storedFiles = async (page: Page) =>
  (await storedFilePaths(page)).filter((path) => !path.startsWith('/platform/') && !path.startsWith('/support/looks/') && !path.endsWith('.sqlite'));

/** The size a stored PNG's header gives. */
const storedPngSize = (page: Page, path: string) =>
  page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const bytes = new DataView(await (await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile()).arrayBuffer());
    return { width: bytes.getUint32(16), height: bytes.getUint32(20) };
  }, path);

async function openOptions(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Options' }).tap();
  const options = page.getByTestId('options-page');
  await expect(options).toBeVisible();
  return options;
}

/** Options, Load Project File, and the zip picked in the file chooser. */
async function loadProjectFile(page: Page, zip: Uint8Array) {
  const options = await openOptions(page);
  const chooser = page.waitForEvent('filechooser');
  await options.getByRole('button', { name: 'Load Project File' }).tap();
  await (await chooser).setFiles({ name: 'ProjectFile.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) });
}

/** Back from the options page, which a refusal leaves open. */
async function leaveOptions(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('options-page')).toBeHidden();
}

/** What must not change when an import is refused. */
async function storedState(page: Page) {
  return { rows: await projectQuery(page, 'SELECT id, json FROM projects ORDER BY id'), files: await storedFiles(page) };
}

async function expectNothingChanged(page: Page, kept: Snapshot, before: Awaited<ReturnType<typeof storedState>>, what: string) {
  // The options page stays after a refusal; the project that was open is the open one still.
  expect(await snapshot(page), what).toEqual(kept);
  expect(await storedState(page), what).toEqual(before);
}

/** The unpacked copies of imports that are still in the temporary folder. */
const unpackedCopies = async (page: Page) => (await storedFiles(page)).filter((path) => path.startsWith('/tmp/myTemp-unpack-'));

test('a project zip of 20,000 texts is refused within seconds, before any item is decoded, and nothing changes', async ({ page }) => {
  await startBlankCanvas(page);
  await addText(page, 'Kept');
  await expect.poll(async () => (await snapshot(page)).document?.widgetMapList.length).toBe(1);
  const kept = await snapshot(page);
  const zip = projectZip(repeatedItems(kept.document!, 20_000));
  expect(zip.length).toBeLessThan(400_000);
  const before = await storedState(page);
  const errorsBefore = (await handledErrors(page)).length;

  await loadProjectFile(page, zip);
  await expect(toast(page, tooLarge), 'the refusal').toBeVisible(answered);
  await page.screenshot({ path: 'test-results/e2e/importLimits-too-large.png' });
  const errors = (await handledErrors(page)).slice(errorsBefore);
  expect(errors.some((line) => line.startsWith('共有されたプロジェクトの読み込みに失敗しました ') && line.includes('20000 items'))).toBe(true);
  await leaveOptions(page);
  await expectNothingChanged(page, kept, before, '20,000 texts');
});

test('project zips of 9,995 entries or with an entry 2,000 folders deep, and a font zip of 9,000 fonts, are refused within seconds', async ({ page }) => {
  // Some 25 s on a loaded 8-core machine; a slower one takes several times that.
  test.setTimeout(90_000);
  await startWithText(page, 'Kept');
  await expect.poll(async () => (await snapshot(page)).document?.widgetMapList.length).toBe(1);
  const kept = await snapshot(page);
  const tiny: Record<string, Uint8Array> = {};
  for (let n = 0; n < 9_992; n++) tiny[`res/images/${n}.png`] = new Uint8Array(0);
  const deep = `${Array.from({ length: 2_000 }, () => 'a').join('/')}/x.png`;
  const cases: [string, Uint8Array][] = [
    ['9,995 entries', projectZip(kept.document, {}, tiny)],
    ['an entry 2,000 folders deep', projectZip(kept.document, {}, { [`res/${deep}`]: new Uint8Array([1]) })],
  ];
  for (const [what, zip] of cases) {
    const before = await storedState(page);
    await loadProjectFile(page, zip);
    await expect(toast(page, 'Failed to unzip the file.'), what).toBeVisible(answered);
    await leaveOptions(page);
    await expectNothingChanged(page, kept, before, what);
    await expect(toast(page, 'Failed to unzip the file.')).toBeHidden();
  }

  // The font road: thousands of tiny font files are refused before one is written or registered.
  const fonts: Zippable = {};
  for (let n = 0; n < 9_000; n++) fonts[`fonts/f${n}.ttf`] = new Uint8Array([0, 1, 0, 0, n & 0xff]);
  const before = await storedState(page);
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Font', exact: true }).tap();
  const window = page.getByRole('dialog', { name: 'Font' });
  await window.getByRole('tab', { name: 'My Fonts' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await window.getByRole('button', { name: 'Load Font File' }).tap();
  await (await chooser).setFiles({ name: 'Many fonts.zip', mimeType: 'application/zip', buffer: Buffer.from(zipSync(fonts, { level: 0 })) });
  await expect(toast(page, 'Failed to unzip the file.'), '9,000 fonts').toBeVisible(answered);
  expect(await storedState(page)).toEqual(before);
});

test('a 20000 x 20000 picture is refused before it is decoded; a 5000 x 4000 one is scaled to what a phone shows, and opens', async ({ page }) => {
  await startWithText(page, 'Kept');
  await expect.poll(async () => (await snapshot(page)).document?.widgetMapList.length).toBe(1);
  const kept = await snapshot(page);
  const huge = projectZip(pictureDocument('huge.png', 20_000, 20_000), { 'huge.png': whitePng(20_000, 20_000) });
  expect(huge.length).toBeLessThan(100_000);
  const before = await storedState(page);
  const errorsBefore = (await handledErrors(page)).length;
  await loadProjectFile(page, huge);
  await expect(toast(page, tooLarge), '20000 x 20000').toBeVisible(answered);
  const errors = (await handledErrors(page)).slice(errorsBefore);
  expect(errors.some((line) => line.includes('20000x20000 pixels'))).toBe(true);
  await leaveOptions(page);
  await expectNothingChanged(page, kept, before, '20000 x 20000');

  await loadProjectFile(page, projectZip(pictureDocument('large.png', 5_000, 4_000), { 'large.png': whitePng(5_000, 4_000) }));
  await expect(toast(page, 'File loaded successfully.')).toBeVisible(answered);
  await expect(page.locator('.main-image-view')).toBeVisible();
  const opened = await snapshot(page);
  expect(opened.projectId).not.toBe(kept.projectId);
  const picture = `/support/${opened.projectId}/images/large.png`;
  await expect.poll(() => storedFiles(page)).toContain(picture);
  const size = await storedPngSize(page, picture);
  expect(size.width * size.height).toBeLessThanOrEqual(16_000_000);
  expect(size.width * size.height).toBeGreaterThan(15_000_000);
  expect(Math.abs(size.width / size.height - 5 / 4)).toBeLessThan(0.01);
  // The main's size is its picture's, which an export renders at.
  expect(opened.document!.mainMap).toMatchObject({ image: 'large.png', width: size.width, height: size.height });
});

test('the unpacked copy of a loaded project file is removed when the import ends, whether it opened or failed', async ({ page }) => {
  await startWithText(page, 'Exported');
  await expect.poll(async () => (await snapshot(page)).document?.widgetMapList.length).toBe(1);
  const made = await snapshot(page);
  expect(await unpackedCopies(page)).toEqual([]);

  await loadProjectFile(page, projectZip(made.document));
  await expect(toast(page, 'File loaded successfully.')).toBeVisible(answered);
  await expect.poll(async () => (await snapshot(page)).projectId).not.toBe(made.projectId);
  await expect.poll(() => unpackedCopies(page)).toEqual([]);

  // A document that does not decode: the import fails after unpacking, and its copy goes too.
  await loadProjectFile(page, projectZip({ version: 3, isMainIsImage: 'no' }));
  await expect(toast(page, 'Failed to load')).toBeVisible(answered);
  await expect.poll(() => unpackedCopies(page)).toEqual([]);
});
