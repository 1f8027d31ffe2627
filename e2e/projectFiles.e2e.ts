import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { unzipSync, zipSync } from 'fflate';
import { addText, startBlankCanvas, startFresh, waitForThisStart } from './appSteps';
import { projectQuery, snapshot } from './durableSteps';
import { postToShareTarget } from './shareSteps';
import { handledErrors } from './debugHandle';

// Shared files reach the app through its service worker.
test.use({ serviceWorkers: 'allow' });

/*
 * Project zips and files shared into the app, on the phone profile by touch:
 * Share Project downloads the zip (headless Chromium has no share sheet);
 * files reach the app by a POST to the share target that the service worker
 * receives (shareSteps.ts).
 */


/** Every file of the projects' folders in the private file system. */
async function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    async function walk(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
      for await (const [name, entry] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, `${prefix}/${name}`);
        // The browser's own swap file of a write in progress (a thumbnail being saved) is not a stored file.
        else if (!name.endsWith('.crswap')) found.push(`${prefix}/${name}`);
      }
    }
    const root = await navigator.storage.getDirectory();
    try {
      const support = await root.getDirectoryHandle('support');
      for await (const [name, entry] of (support as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (entry.kind === 'directory' && /^[0-9a-f-]{36}$/.test(name)) await walk(entry as FileSystemDirectoryHandle, `/support/${name}`);
      }
    } catch {
      // No project folder yet.
    }
    return found.sort();
  });
}

async function storedRows(page: Page) {
  return projectQuery(page, 'SELECT id, json FROM projects ORDER BY id');
}

/** A share, and the start-up of the app with it. */
async function shareIntoApp(page: Page, name: string, type: string, bytes: Buffer | null, draw?: { width: number; height: number }) {
  await postToShareTarget(page, name, type, bytes, draw);
  await waitForThisStart(page);
}

/** The open project once it holds the given number of items (a new text is placed after its dialog closes). */
async function snapshotWithItems(page: Page, count: number) {
  await expect.poll(async () => (await snapshot(page)).document?.widgetMapList.length).toBe(count);
  return snapshot(page);
}

/** The app bar menu's Share Project, by touch; the zip arrives as a download. */
async function shareProjectByTouch(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Share Project' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^ProjectFile\d{14}\.zip$/);
  return readFileSync(await file.path());
}

test('a project leaves as a zip and comes back as a new project, the same in the editor and in its document', async ({ page }) => {
  // Some 30 s on a loaded 8-core machine; a slower one takes several times that.
  test.setTimeout(120_000);
  await startFresh(page);
  // A picture shared into the app becomes the main of a new project.
  await shareIntoApp(page, 'photo.png', 'image/png', null, { width: 320, height: 240 });
  await expect(page.locator('.main-image-view')).toBeVisible();
  await addText(page, 'Zip round trip');
  const original = await snapshotWithItems(page, 1);
  // The thumbnail is written after the save; the export copies the project's folder with it.
  await expect.poll(async () => (await storedFiles(page)).some((line) => line.startsWith(`/support/${original.projectId}/thumbnail.png`))).toBe(true);
  const storedDocument = async (id: string) => {
    const json = (await projectQuery(page, 'SELECT json FROM projects WHERE id = ?', [id]))[0]?.['json'];
    return typeof json === 'string' ? (JSON.parse(json) as unknown) : null;
  };
  await expect.poll(() => storedDocument(original.projectId)).toEqual(original.document);
  const originalRow = (await projectQuery(page, 'SELECT json FROM projects WHERE id = ?', [original.projectId]))[0]!;

  const zip = await shareProjectByTouch(page);
  await expect(page.getByText('Sharing failed.')).toHaveCount(0);
  // Every entry is deflated, the picture and the thumbnail too.
  const methods = new Map<string, number>();
  unzipSync(zip, {
    filter: (file) => {
      methods.set(file.name, file.compression);
      return false;
    },
  });
  expect([...methods.keys()].filter((name) => name.startsWith('res/images/'))).toHaveLength(1);
  expect(methods.get('res/thumbnail.png')).toBe(8);
  expect([...new Set(methods.values())]).toEqual([8]);

  await shareIntoApp(page, 'ProjectFile.zip', 'application/zip', zip);
  await expect(page.getByText('File loaded successfully.')).toBeVisible();
  const imported = await snapshot(page);
  expect(imported.projectId).not.toBe(original.projectId);
  expect(imported.document).toEqual(original.document);
  await expect(page.locator('.main-image-view')).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/projectFiles-imported.png' });
  await expect.poll(() => storedDocument(imported.projectId)).toEqual(JSON.parse(String(originalRow['json'])));
  // The pictures came along under their own names, into the new project's folder.
  const pictures = (id: string) => storedFiles(page).then((lines) => lines.filter((line) => line.startsWith(`/support/${id}/images/`)).map((line) => line.split('/').pop()));
  expect(await pictures(imported.projectId)).toEqual(await pictures(original.projectId));
  // The original stays as it was.
  expect((await projectQuery(page, 'SELECT json FROM projects WHERE id = ?', [original.projectId]))[0]!['json']).toBe(originalRow['json']);
});

/** A zip's central directory entry at `at`: where its sizes are kept. */
function patchClaimedSize(zip: Uint8Array, size: number): Uint8Array {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  for (let at = 0; at + 46 <= copy.length; at++) {
    if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, size, true);
    if (view.getUint32(at, true) === 0x04034b50) view.setUint32(at + 22, size, true);
  }
  return copy;
}

const projectLayout = (extra: Record<string, Uint8Array>) =>
  zipSync({ 'widgetData.json': new TextEncoder().encode('{}'), 'lastUpdate.txt': new TextEncoder().encode('1'), 'res/thumbnail.png': new Uint8Array(8), ...extra });

test('zips that would reach outside their folder, claim 1 GB or hold 100,000 entries are refused, and nothing stored changes', async ({ page }) => {
  // Some 37 s on a loaded 8-core machine; a slower one takes several times that.
  test.setTimeout(150_000);
  await startBlankCanvas(page);
  await addText(page, 'Kept');
  const kept = await snapshotWithItems(page, 1);
  const many: Record<string, Uint8Array> = {};
  for (let n = 0; n < 100_000; n++) many[`res/images/${n}.png`] = new Uint8Array(0);
  const cases: [string, Uint8Array][] = [
    ['a name with ../x', projectLayout({ '../x': new Uint8Array([1, 2, 3]) })],
    ['an entry claiming 1 GB', patchClaimedSize(projectLayout({}), 1024 * 1024 * 1024)],
    ['100,000 entries', zipSync({ 'widgetData.json': new Uint8Array(2), 'lastUpdate.txt': new Uint8Array(1), ...many }, { level: 0 })],
  ];
  for (const [what, zip] of cases) {
    const rowsBefore = await storedRows(page);
    const filesBefore = await storedFiles(page);
    const errorsBefore = (await handledErrors(page)).length;
    await shareIntoApp(page, 'evil.zip', 'application/zip', Buffer.from(zip));
    await expect(page.getByText('Failed to unzip the file.'), what).toBeVisible();
    const errors = (await handledErrors(page)).slice(errorsBefore);
    expect(errors.some((line) => line.startsWith('zipファイルの解凍に失敗しました ')), what).toBe(true);
    expect(await snapshot(page), what).toEqual(kept);
    expect(await storedRows(page), what).toEqual(rowsBefore);
    await expect.poll(() => storedFiles(page), { message: what }).toEqual(filesBefore);
  }
});

test('a project of a newer app shared at launch shows the alert, which a tap closes, and then opens', async ({ page }) => {
  // Some 24 s on a loaded 8-core machine; a slower one takes several times that.
  test.setTimeout(90_000);
  await startBlankCanvas(page);
  await addText(page, 'From the future');
  const made = await snapshotWithItems(page, 1);
  const newer = { ...made.document, minReadVersion: 4 };
  const zip = zipSync({ 'widgetData.json': new TextEncoder().encode(JSON.stringify(newer)), 'lastUpdate.txt': new TextEncoder().encode('1'), 'res/thumbnail.png': new Uint8Array(8) });
  await postToShareTarget(page, 'future.zip', 'application/zip', Buffer.from(zip));
  const alert = page.getByRole('dialog').filter({ hasText: 'This project was made with a newer version of the app.' });
  await expect(alert).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/projectFiles-newer-alert.png' });
  await alert.getByRole('button', { name: 'OK' }).tap();
  await waitForThisStart(page);
  await expect(page.getByText('File loaded successfully.')).toBeVisible();
  const opened = await snapshotWithItems(page, 1);
  expect(opened.projectId).not.toBe(made.projectId);
  expect(opened.document?.widgetMapList).toEqual(made.document?.widgetMapList);
});

test('a real font shared into the app opens the name dialog of the font import', async ({ page }) => {
  // Some 24 s on a loaded 8-core machine; a slower one takes several times that.
  test.setTimeout(90_000);
  await startBlankCanvas(page);
  // A share restarts the page; the name dialog asks during that start, over the shown editor.
  await postToShareTarget(page, 'Bangers.ttf', 'font/ttf', readFileSync('node_modules/@expo-google-fonts/bangers/400Regular/Bangers_400Regular.ttf'));
  const dialog = page.getByRole('dialog', { name: 'Font Name' });
  await expect(dialog.getByRole('textbox')).toHaveValue('Bangers');
  await page.screenshot({ path: 'test-results/e2e/projectFiles-shared-font.png' });
  await dialog.getByRole('button', { name: 'Install' }).tap();
  await expect(page.getByText('Installed', { exact: true })).toBeVisible();
  await expect(dialog).toBeHidden();
});

test('a font shared into the app reaches the font import, which refuses bytes that are no font', async ({ page }) => {
  await startBlankCanvas(page);
  const kept = await snapshot(page);
  // The extension decides the route, in any case; the font import itself reads the bytes.
  await shareIntoApp(page, 'Shared.TTF', 'font/ttf', Buffer.from('font bytes'));
  await expect(page.getByText('Failed to load', { exact: true })).toBeVisible();
  // The last project was reopened as it was.
  expect(await snapshot(page)).toEqual(kept);
});
