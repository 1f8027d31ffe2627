import { expect, test, type Page } from '@playwright/test';
import { addText, savedCount, tapBlankCanvas, waitForThisStart } from './appSteps';

/**
 * Stored state that start-up cannot open, planted through the app's own
 * storage (its preferences and data.sqlite): the app starts a fresh project,
 * says so, never writes over the stored row, and new work saves.
 */

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const sql = (page: Page, statement: string, args: (string | number | null)[] = []) =>
  page.evaluate(([s, a]) => window.__quorvel!.projectSql(s, a), [statement, args] as const);

const openProjectId = (page: Page) => page.evaluate(() => window.__quorvel!.editorSnapshot()!.projectId);

/** Everything stored of a row, the document as its bytes. */
async function rowFingerprint(page: Page, id: string) {
  const rows = await sql(page, 'SELECT typeof(json) AS kind, hex(json) AS bytes, lastUpdate, hide FROM projects WHERE id = ?', [id]);
  return rows[0] ?? null;
}

/** Writes a preference the way the app's store keeps it. */
async function plantPreference(page: Page, key: string, entry: { type: string; value: unknown } | null) {
  await page.evaluate(
    ([k, e]) => {
      if (e === null) localStorage.removeItem(`quorvel.pref.${k}`);
      else localStorage.setItem(`quorvel.pref.${k}`, JSON.stringify(e));
    },
    [key, entry] as const,
  );
}

/**
 * A saved project with a text, then New Project: the stored project is no
 * longer open, so nothing the running page does can write its row again
 * before the reload. The record and the preference are pointed back at it,
 * as they were when it was open.
 */
async function storedProjectThenNewOne(page: Page): Promise<string> {
  await page.goto('/');
  await waitForThisStart(page);
  await tapBlankCanvas(page);
  const saves = await savedCount(page);
  await addText(page, 'Kept');
  await expect.poll(() => savedCount(page)).toBeGreaterThan(saves);
  const stored = await openProjectId(page);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'New Project' }).tap();
  await expect(page.getByRole('button', { name: 'Blank Canvas' })).toBeVisible();
  await expect.poll(() => openProjectId(page)).not.toBe(stored);
  await sql(page, "UPDATE appState SET value = ? WHERE key = 'currentProjectId'", [stored]);
  await plantPreference(page, 'currentProjectId', { type: 'string', value: stored });
  return stored;
}

/** After the reload: the message, a fresh open project, the old row as it was, and new work saved under the new id. */
async function expectFreshStartKeepingRow(page: Page, stored: string, message: string, before: Record<string, unknown> | null, shot: string) {
  await page.reload();
  await waitForThisStart(page);
  await expect(page.getByText(message)).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `test-results/e2e/${shot}.png` });
  const fresh = await openProjectId(page);
  expect(fresh).toMatch(uuid);
  expect(fresh).not.toBe(stored);
  await expect(page.getByRole('button', { name: 'Blank Canvas' })).toBeVisible();

  await tapBlankCanvas(page);
  await expect.poll(async () => (await sql(page, 'SELECT COUNT(*) AS n FROM projects WHERE id = ?', [fresh]))[0]?.['n']).toBe(1);
  expect(await rowFingerprint(page, stored)).toEqual(before);
  expect(await sql(page, "SELECT value FROM appState WHERE key = 'currentProjectId'")).toEqual([{ value: fresh }]);
}

const notOpened = 'The last project could not be opened. Your saved projects are in the Project History.';
const newer = 'This project was saved by a newer version of the app. Update the app to open it.';

/** Data from before the database recorded the save format: only the preference tells it. */
const olderData = (page: Page) => sql(page, "DELETE FROM appState WHERE key = 'dataFormatVersion'");

const cases: { name: string; message: string; plant: (page: Page, stored: string) => Promise<void> }[] = [
  {
    name: 'a "dataFormatVersion" of another type',
    message: notOpened,
    plant: async (page) => {
      await olderData(page);
      await plantPreference(page, 'dataFormatVersion', { type: 'string', value: '1' });
    },
  },
  {
    name: 'no "dataFormatVersion"',
    message: notOpened,
    plant: async (page) => {
      await olderData(page);
      await plantPreference(page, 'dataFormatVersion', null);
    },
  },
  {
    name: 'a garbage "stateJson" without "dataFormatVersion"',
    message: notOpened,
    plant: async (page) => {
      await olderData(page);
      await plantPreference(page, 'dataFormatVersion', null);
      await plantPreference(page, 'stateJson', { type: 'string', value: '{not json' });
    },
  },
  { name: 'a document that is SQL NULL', message: notOpened, plant: async (page, id) => void (await sql(page, 'UPDATE projects SET json = NULL WHERE id = ?', [id])) },
  { name: 'a document that is a BLOB', message: notOpened, plant: async (page, id) => void (await sql(page, "UPDATE projects SET json = X'7b7d00ff' WHERE id = ?", [id])) },
  {
    name: 'a document holding an item of a kind this app does not know',
    message: 'Failed to load file',
    // Neither shown nor written back: the row stays as it is for an app that knows the kind.
    plant: async (page, id) =>
      void (await sql(page, `UPDATE projects SET json = json_insert(json, '$.widgetMapList[#]', json('{"type":"futureShape","offset":[0.5,0.5],"rotate":0,"order":0}')) WHERE id = ?`, [id])),
  },
  {
    name: 'a document of a newer version',
    message: newer,
    // The project as a newer app would store it: readable here, but with more than this app keeps.
    plant: async (page, id) =>
      void (await sql(page, `UPDATE projects SET json = json_set(json, '$.version', 4, '$.minReadVersion', 4, '$.newerKey', json('[1,2,3]')) WHERE id = ?`, [id])),
  },
];

for (const { name, message, plant } of cases) {
  test(`${name}: start-up opens a fresh project, says so and keeps the stored row`, async ({ page }) => {
    const stored = await storedProjectThenNewOne(page);
    await plant(page, stored);
    const before = await rowFingerprint(page, stored);
    expect(before).not.toBeNull();
    await expectFreshStartKeepingRow(page, stored, message, before, `recovery-${name.replace(/\W+/g, '-')}`);
  });
}

test('a stored id that names no folder ("../../x") starts fresh, and the blank canvas closes and saves', async ({ page }) => {
  const stored = await storedProjectThenNewOne(page);
  // Data from before the database kept the record: only the preference names the project.
  await sql(page, "DELETE FROM appState WHERE key = 'currentProjectId'");
  await plantPreference(page, 'currentProjectId', { type: 'string', value: '../../x' });
  const before = await rowFingerprint(page, stored);
  await expectFreshStartKeepingRow(page, stored, notOpened, before, 'recovery-invalid-id');
  expect(await sql(page, "SELECT COUNT(*) AS n FROM projects WHERE id = '../../x'")).toEqual([{ n: 0 }]);
  expect(await page.evaluate(() => window.__quorvel!.handledErrors.map((e) => e.error))).toContainEqual(
    expect.stringContaining('invalidId'),
  );
});

test('a project left unopened at start-up still opens from the history, where it can be read', async ({ page }) => {
  const stored = await storedProjectThenNewOne(page);
  await olderData(page);
  await plantPreference(page, 'dataFormatVersion', { type: 'string', value: '1' });
  const before = await rowFingerprint(page, stored);
  await expectFreshStartKeepingRow(page, stored, notOpened, before, 'recovery-then-history');

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Project History' }).tap();
  const help = page.getByRole('dialog', { name: 'Project History' });
  await help.getByRole('button', { name: 'OK' }).tap();
  const cells = page.getByTestId('project-history').locator('.history-cell');
  await expect(cells).toHaveCount(2);
  // Newest first: the fresh project, then the one kept.
  await cells.nth(1).tap();
  await expect(page.getByTestId('project-history')).toBeHidden();
  await expect.poll(() => openProjectId(page)).toBe(stored);
  await expect(page.locator('.text-item')).toHaveCount(1);
  expect((await page.evaluate(() => window.__quorvel!.editorSnapshot()!.document))?.widgetMapList[0]?.text).toBe('Kept');
});

test('a newer version’s project in the history is not opened: the user is told, the page and the open project stay', async ({ page }) => {
  const stored = await storedProjectThenNewOne(page);
  await tapBlankCanvas(page);
  const open = await openProjectId(page);
  await expect.poll(async () => (await sql(page, 'SELECT COUNT(*) AS n FROM projects WHERE id = ?', [open]))[0]?.['n']).toBe(1);
  await sql(page, `UPDATE projects SET json = '{"minReadVersion":4,"version":4}' WHERE id = ?`, [stored]);
  const before = await rowFingerprint(page, stored);

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Project History' }).tap();
  await page.getByRole('dialog', { name: 'Project History' }).getByRole('button', { name: 'OK' }).tap();
  const history = page.getByTestId('project-history');
  const cells = history.locator('.history-cell');
  await expect(cells).toHaveCount(2);
  await cells.nth(1).tap();
  await expect(page.getByText(newer)).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/recovery-history-newer.png' });
  await expect(history).toBeVisible();
  expect(await openProjectId(page)).toBe(open);
  expect(await rowFingerprint(page, stored)).toEqual(before);

  await history.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('.main-shape-view')).toBeVisible();
  expect(await rowFingerprint(page, stored)).toEqual(before);
});


/** A plain JPEG of one colour, made by the page. */
function jpegOf(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  return page
    .evaluate(
      async ([w, h, fill]) => {
        const canvas = new OffscreenCanvas(w, h);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = fill;
        ctx.fillRect(0, 0, w, h);
        return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer()));
      },
      [width, height, colour] as const,
    )
    .then((bytes) => Buffer.from(bytes));
}

/** Deletes every picture file of the project behind the app's back; answers their names. */
function removeProjectPictures(page: Page, id: string): Promise<string[]> {
  return page.evaluate(async (projectId) => {
    const images = await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle('support')).getDirectoryHandle(projectId)).getDirectoryHandle('images');
    const found: string[] = [];
    for await (const name of (images as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
    for (const name of found) await images.removeEntry(name);
    return found;
  }, id);
}

/** After a reload: the project opened again, and the toast names the missing picture. */
async function reloadToldOfMissing(page: Page, id: string, name: string) {
  await page.reload();
  await waitForThisStart(page);
  await expect(page.getByText(`A picture of this project could not be found: ${name}`)).toBeVisible();
  expect(await openProjectId(page)).toBe(id);
}

test('a main picture whose file is gone keeps its place and the user is told which one', async ({ page }) => {
  await page.goto('/');
  await waitForThisStart(page);
  const jpeg = await jpegOf(page, 300, 200, '#2060ff');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Image' }).tap();
  await (await chooser).setFiles({ name: 'blue.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.locator('.main-image-view')).toBeVisible();
  const id = await openProjectId(page);
  await expect.poll(async () => (await sql(page, 'SELECT COUNT(*) AS n FROM projects WHERE id = ?', [id]))[0]?.['n']).toBe(1);
  const box = await page.locator('.main-image-view').boundingBox();

  // The picture file goes missing behind the app's back.
  const names = await removeProjectPictures(page, id);
  expect(names).toHaveLength(1);

  await reloadToldOfMissing(page, id, names[0]!);
  const main = page.locator('.main-image-view');
  await expect(main).toHaveAttribute('data-picture-missing', 'true');
  expect(await main.boundingBox()).toEqual(box);
  await page.screenshot({ path: 'test-results/e2e/recovery-missing-main-picture.png' });
});

test('a sub-image whose file is gone opens shown as missing in its place, and the user is told which one', async ({ page }) => {
  await page.goto('/');
  await waitForThisStart(page);
  await tapBlankCanvas(page);
  const jpeg = await jpegOf(page, 300, 150, '#20a040');
  await page.getByRole('button', { name: 'Image', exact: true }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Select from Gallery' }).tap();
  await (await chooser).setFiles({ name: 'green.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const item = page.locator('.image-item');
  await expect(item).toBeVisible();
  await addText(page, 'beside the picture');
  const id = await openProjectId(page);
  await expect.poll(async () => String((await sql(page, 'SELECT json FROM projects WHERE id = ?', [id]))[0]?.['json'])).toContain('beside the picture');
  const box = (await item.boundingBox())!;

  const names = await removeProjectPictures(page, id);
  expect(names).toHaveLength(1);

  await reloadToldOfMissing(page, id, names[0]!);
  await expect(page.locator('.text-item')).toHaveCount(1);
  const missing = page.locator('.image-item');
  await expect(missing).toHaveAttribute('data-picture-missing', 'true');
  // Where it stood and as wide; without its picture it has no shape of its own and stands as a square.
  expect(await missing.boundingBox()).toEqual({ x: box.x, y: box.y, width: box.width, height: box.width });
  await page.screenshot({ path: 'test-results/e2e/recovery-missing-sub-image.png' });
  // It answers a tap with its menu, and stays in the project: the next start shows it again.
  // Below the text, which lies over its middle.
  await missing.tap({ position: { x: box.width / 2, y: box.width - 8 } });
  await expect(page.getByRole('menuitem', { name: 'Filter', exact: true })).toBeVisible();
  await page.reload();
  await waitForThisStart(page);
  await expect(page.locator('.image-item')).toHaveAttribute('data-picture-missing', 'true');
});
