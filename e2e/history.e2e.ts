/*
 * Drives the app through one long browser test of its project history: it makes a picture project
 * and a blank one, duplicates the second, deletes the first, reloads, and opens the copy. The
 * steps build on each other, because the project ids read from the editor along the way identify
 * the history cells later. Results are checked in three places: the page itself, the editor's
 * snapshot, and the browser's private file system. Thumbnails are judged by their pixels, which is
 * why the picture is one flat colour.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { waitForStart } from './appSteps';
import { longPress } from './gestures';
import { breadcrumbCount } from './debugHandle';


const openProjectId = (page: Page) => page.evaluate(() => window.__quorvel!.editorSnapshot()!.projectId);

/** A flat red JPEG made by the browser itself. */
async function redJpeg(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the JPEG's bytes travel as base64 text
  // and become a Buffer again on the Node side.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(600, 400);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 600, 400);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // One character per byte keeps every code at 255 or below, the range btoa accepts.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Must start where the Menu button can be reached. It leaves "don't show again" unticked, so each
 * later call in the test meets the help again and can wait for it.
 */
async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Project History' }).tap();
  const history = page.getByTestId('project-history');
  await expect(history).toBeVisible();
  // The help shows by itself at every visit until "don't show again" is ticked.
  const help = page.getByRole('dialog', { name: 'Project History' });
  await expect(help).toBeVisible();
  await help.getByRole('button', { name: 'OK' }).tap();
  await expect(help).toBeHidden();
  return history;
}

/** What the thumbnail shows: its size, a corner's colour, and how much of its middle is light (the text) on the red picture. */
async function thumbnailLook(cell: Locator) {
  return cell.locator('img').evaluate(async (img: HTMLImageElement) => {
    // Until decoding is done the natural size may still be 0 and there may be nothing to draw.
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const corner = [...ctx.getImageData(5, 5, 1, 1).data];
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    // For a 500 x 333 thumbnail this reads a block of 200 x 67 pixels starting at (150, 133).
    const middle = ctx.getImageData(Math.round(w * 0.3), Math.round(h * 0.4), Math.round(w * 0.4), Math.round(h * 0.2)).data;
    let light = 0;
    // Pixels come as four bytes each, RGBA. Pure red (255, 0, 0) fails on green and blue, so only
    // near-white pixels count.
    for (let i = 0; i < middle.length; i += 4) if (middle[i]! > 180 && middle[i + 1]! > 180 && middle[i + 2]! > 180) light++;
    return { width: w, height: h, corner, light };
  });
}

async function projectFolderExists(page: Page, id: string) {
  return page.evaluate(async (projectId) => {
    const root = await navigator.storage.getDirectory();
    // A missing folder makes getDirectoryHandle reject, and the catch turns that, like any other
    // failure here, into false.
    try {
      const support = await root.getDirectoryHandle('support');
      await support.getDirectoryHandle(projectId);
      return true;
    } catch {
      return false;
    }
  }, id);
}

test('the history lists, duplicates and deletes projects, and the last open project reopens', async ({ page }) => {
  await page.goto('/');
  await waitForStart(page);

  // A picture main and a text.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is already running before this tap, so the event cannot be
  // missed.
  await page.getByRole('button', { name: 'Select Image' }).tap();
  await (await chooser).setFiles({ name: 'red.jpg', mimeType: 'image/jpeg', buffer: await redJpeg(page) });
  await expect(page.locator('.main-image-view')).toBeVisible();
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  const input = page.getByRole('dialog', { name: 'Quorvel' });
  await input.getByRole('textbox').fill('HHHHHH');
  await input.getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('.text-item')).toBeVisible();
  const first = await openProjectId(page);
  // Waits for at least two of these breadcrumbs, so the history is not opened after the first one
  // alone.
  await expect.poll(() => breadcrumbCount(page, 'サムネイルを保存しました。')).toBeGreaterThan(1);

  let history = await openHistory(page);
  // A locator is looked up afresh at each use, so this one still serves after the history is
  // reopened and the page reloaded.
  const cells = history.locator('.history-cell');
  await expect(cells).toHaveCount(1);
  await expect(cells.first().locator('img')).toBeVisible();
  const look = await thumbnailLook(cells.first());
  expect(look.width).toBe(500);
  // 500 * 400 / 600 is 333.3, so 333: the picture's 3:2 shape is kept.
  expect(look.height).toBe(Math.round((500 * 400) / 600));
  // Bounds instead of exact values, since JPEG compression may shift the red slightly.
  expect(look.corner[0]).toBeGreaterThan(200);
  expect(look.corner[1]).toBeLessThan(60);
  expect(look.light).toBeGreaterThan(50);
  await expect(cells.first()).toHaveAccessibleName(/\d/);
  await page.screenshot({ path: 'test-results/e2e/history-one.png' });
  await history.getByRole('button', { name: 'Back' }).tap();
  await expect(history).toBeHidden();

  // A second project: a blank canvas.
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'New Project' }).tap();
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('.main-shape-view')).toBeVisible();
  const second = await openProjectId(page);
  expect(second).not.toBe(first);

  history = await openHistory(page);
  await expect(cells).toHaveCount(2);
  await expect(cells.first()).toHaveAttribute('data-project-id', second);

  // Duplicate the second.
  await longPress(page, cells.first(), history.getByRole('button', { name: 'Duplicate' }));
  await page.screenshot({ path: 'test-results/e2e/history-selecting.png' });
  await history.getByRole('button', { name: 'Duplicate' }).tap();
  await expect(page.getByText('Duplicated')).toBeVisible();
  await expect(cells).toHaveCount(3);
  const ids = await cells.evaluateAll((elements) => elements.map((e) => e.getAttribute('data-project-id')!));
  // The copy's id is known only by elimination: it is the one that belongs to neither earlier
  // project.
  const copy = ids.find((id) => id !== first && id !== second)!;
  expect(copy).toBeTruthy();
  expect(await projectFolderExists(page, copy)).toBe(true);

  // Delete the first. The duplicate ended the selection, so its bar shows again only for the press.
  await expect(history.getByRole('button', { name: 'Delete' })).toBeHidden();
  await longPress(page, history.locator(`[data-project-id="${first}"]`), history.getByRole('button', { name: 'Delete' }));
  await history.getByRole('button', { name: 'Delete' }).tap();
  await page.getByRole('dialog', { name: 'Delete the selected project?' }).getByRole('button', { name: 'OK' }).tap();
  await expect(cells).toHaveCount(2);
  await expect(history.locator(`[data-project-id="${first}"]`)).toHaveCount(0);
  expect(await projectFolderExists(page, first)).toBe(false);
  await page.screenshot({ path: 'test-results/e2e/history-after.png' });
  await history.getByRole('button', { name: 'Back' }).tap();

  await page.reload();
  await waitForStart(page);
  await expect(page.locator('.main-shape-view')).toBeVisible();
  // The copy was made later but never opened, so the second project is still the one to reopen.
  expect(await openProjectId(page)).toBe(second);
  history = await openHistory(page);
  await expect(cells).toHaveCount(2);
  // Both sides are sorted because only the set of projects matters here, not their order.
  expect((await cells.evaluateAll((elements) => elements.map((e) => e.getAttribute('data-project-id')))).sort()).toEqual([second, copy].sort());

  // Opening the copy from the history shows it in the editor.
  await history.locator(`[data-project-id="${copy}"]`).tap();
  await expect(history).toBeHidden();
  // Polled because reading the id is a single evaluate, which does not retry by itself.
  await expect.poll(() => openProjectId(page)).toBe(copy);
  await expect(page.locator('.main-shape-view')).toBeVisible();
});
