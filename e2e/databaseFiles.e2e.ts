import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { addText, launchPhoneBrowser } from './appSteps';
import { projectQuery, setAside, snapshot, startBlankCanvasByTouch, waitForStart } from './durableSteps';

/*
 * Damaged database files: planted while the app is not running, from a page
 * of the same origin that reads and writes the pool's files in the private
 * file system. The app must keep what it cannot read, byte for byte, tell
 * the user, and go on saving new work.
 */

const notice = 'Some saved data could not be read and has been kept aside.';

/** A page of the app's origin that does not run the app. */
async function openPlainPage(page: Page) {
  await page.goto('/manifest.webmanifest');
}

/** Crashes the page's renderer: nothing of the app runs afterwards, no checkpoint included. */
async function crash(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  // The command never answers: its renderer is gone.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
}

interface Slot {
  file: string;
  name: string;
  size: number;
}

/** The pool's slot files with the names their headers hold; waits until no worker holds them. */
async function slots(page: Page): Promise<Slot[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.sqlite-pool')).getDirectoryHandle('.opaque');
    const found: { file: string; name: string; size: number }[] = [];
    for await (const [file, handle] of (opaque as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const end = bytes.indexOf(0);
      found.push({ file, name: new TextDecoder().decode(bytes.subarray(0, end < 0 ? 0 : Math.min(end, 512))), size: bytes.byteLength });
    }
    return found;
  });
}

/** Overwrites bytes of a slot file at `at` (from the file's start), and answers the whole file as it is now, in base64. */
async function damageSlot(page: Page, file: string, at: number, bytes: number[]): Promise<string> {
  return page.evaluate(
    async ([name, offset, values]) => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle('.sqlite-pool')).getDirectoryHandle('.opaque');
      const handle = await opaque.getFileHandle(name);
      for (let attempt = 0; ; attempt++) {
        try {
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: offset, data: new Uint8Array(values) });
          await writable.close();
          break;
        } catch (error) {
          // The crashed page's worker may hold the file for a moment.
          if (attempt > 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      const all = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      let text = '';
      for (const byte of all) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [file, at, bytes] as const,
  );
}

/** A file under the private file system's root, in base64. */
async function opfsFile(page: Page, path: string): Promise<string> {
  return page.evaluate(async (where) => {
    let directory = await navigator.storage.getDirectory();
    const parts = where.split('/').filter((part) => part !== '');
    for (const part of parts.slice(0, -1)) directory = await directory.getDirectoryHandle(part);
    const bytes = new Uint8Array(await (await (await directory.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, path);
}

const dataPart = (base64: string) => Buffer.from(base64, 'base64').subarray(4096).toString('base64');

/** After the notice: a new blank canvas is saved and reopens after a reload. */
async function expectNewWorkSaves(page: Page) {
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('.main-shape-view')).toBeVisible();
  const { projectId } = await snapshot(page);
  await expect.poll(async () => (await projectQuery(page, 'SELECT id FROM projects')).map((row) => row['id'])).toEqual([projectId]);
  await page.reload();
  await waitForStart(page);
  expect((await snapshot(page)).projectId).toBe(projectId);
}

test.describe('a database file that cannot be read', () => {
  test('a damaged write-ahead log is kept aside with its database, the user is told, and new work saves', async ({ baseURL }) => {
    // Some 22 s on a loaded 8-core machine; a slower one takes several times that.
    test.setTimeout(90_000);
    const profile = mkdtempSync(join(tmpdir(), 'quorvel-e2e-profile-'));
    const first = await launchPhoneBrowser(profile, baseURL);
    try {
      await startBlankCanvasByTouch(first.pages()[0] ?? (await first.newPage()));
      // The project lives only in the log until a checkpoint; the crash leaves it there.
      await crash(first.pages()[0]!);
    } finally {
      await first.close();
    }
    const context = await launchPhoneBrowser(profile, baseURL);
    try {
      await damagedLogIsKept(context.pages()[0] ?? (await context.newPage()));
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  async function damagedLogIsKept(page: Page) {
    await openPlainPage(page);
    const wal = (await slots(page)).find((slot) => slot.name === '/support/data.sqlite-wal');
    expect(wal && wal.size > 4096 + 32, 'the log holds the project').toBe(true);
    const db = (await slots(page)).find((slot) => slot.name === '/support/data.sqlite')!;
    const damagedWal = await damageSlot(page, wal!.file, 4096, [0, 0, 0, 0]);
    const dbBytes = await damageSlot(page, db.file, 4096, []);

    await page.goto('/');
    await waitForStart(page);
    await expect(page.getByText(notice)).toBeVisible();
    await page.screenshot({ path: 'test-results/e2e/damaged-log-notice.png' });
    const [record] = await setAside(page);
    expect(record).toMatchObject({ name: '/support/data.sqlite', reason: 'the write-ahead log does not start with its magic number' });
    const keptWal = record!.keptAs.find((path) => path.endsWith('/data.sqlite-wal'))!;
    const keptDb = record!.keptAs.find((path) => path.endsWith('/data.sqlite'))!;
    expect(await opfsFile(page, keptWal)).toBe(dataPart(damagedWal));
    expect(await opfsFile(page, keptDb)).toBe(dataPart(dbBytes));
    await expectNewWorkSaves(page);
    // The copies are never written over.
    expect(await opfsFile(page, keptWal)).toBe(dataPart(damagedWal));
  }

  /** The log's frames as SQLite lays them out: where each starts in the slot file, and whether it ends a commit. */
  function framesOf(slotBase64: string): { at: number; commit: boolean }[] {
    const log = Buffer.from(slotBase64, 'base64').subarray(4096);
    const frameSize = 24 + log.readUInt32BE(8);
    const frames: { at: number; commit: boolean }[] = [];
    for (let at = 32; at + frameSize <= log.byteLength; at += frameSize) frames.push({ at: 4096 + at, commit: log.readUInt32BE(at + 4) !== 0 });
    return frames;
  }

  /** The texts of the open project; none when the start view shows. */
  async function shownTexts(page: Page): Promise<unknown[]> {
    await expect(page.locator('.main-shape-view').or(page.getByRole('button', { name: 'Blank Canvas' })).first()).toBeVisible();
    return page.evaluate(() => {
      const shot = window.__quorvel!.editorSnapshot();
      return (shot?.document?.widgetMapList ?? []).map((item) => item.text);
    });
  }

  const typed = ['E1', 'E2', 'E3', 'E4', 'E5', 'E6', 'E7'];

  for (const [where, pick] of [
    ['the first frame', () => 0],
    // The first frame of the third commit from the end: the saves of the last three edits are lost, those before are sound.
    ['a middle frame', (frames: { commit: boolean }[]) => {
      const commits = frames.filter((frame) => frame.commit).length;
      return frames.findIndex((_, i) => frames.slice(0, i).filter((frame) => frame.commit).length === commits - 3);
    }],
  ] as const) {
    test(`a damaged page in ${where} of the log is kept aside with its database, the user is told, and the good frames open`, async ({ baseURL }) => {
      test.setTimeout(120_000);
      const profile = mkdtempSync(join(tmpdir(), 'quorvel-e2e-profile-'));
      const first = await launchPhoneBrowser(profile, baseURL);
      try {
        const page = first.pages()[0] ?? (await first.newPage());
        await startBlankCanvasByTouch(page);
        for (const text of typed) {
          await addText(page, text);
          await expect.poll(async () => String((await projectQuery(page, 'SELECT json FROM projects'))[0]?.['json'])).toContain(`"${text}"`);
        }
        // Seven saved edits live only in the log until a checkpoint; the crash leaves them there.
        await crash(page);
      } finally {
        await first.close();
      }
      const context = await launchPhoneBrowser(profile, baseURL);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await openPlainPage(page);
        const wal = (await slots(page)).find((slot) => slot.name === '/support/data.sqlite-wal')!;
        const db = (await slots(page)).find((slot) => slot.name === '/support/data.sqlite')!;
        const frames = framesOf(await damageSlot(page, wal.file, 4096, []));
        expect(frames.filter((frame) => frame.commit).length, 'the log holds every save').toBeGreaterThanOrEqual(typed.length + 1);
        const damagedFrame = pick(frames);
        // 64 bytes inside the frame's page, as storage damage leaves them.
        const damagedWal = await damageSlot(page, wal.file, frames[damagedFrame]!.at + 24 + 1000, Array.from({ length: 64 }, () => 0x5a));
        const dbBytes = await damageSlot(page, db.file, 4096, []);

        await page.goto('/');
        await waitForStart(page);
        await expect(page.getByText(notice)).toBeVisible();
        const [record] = await setAside(page);
        expect(record).toMatchObject({ name: '/support/data.sqlite', reason: `frame ${damagedFrame + 1} of ${frames.length} of the write-ahead log does not match its checksum` });
        const keptWal = record!.keptAs.find((path) => path.endsWith('/data.sqlite-wal'))!;
        const keptDb = record!.keptAs.find((path) => path.endsWith('/data.sqlite'))!;
        expect(await opfsFile(page, keptWal)).toBe(dataPart(damagedWal));
        expect(await opfsFile(page, keptDb)).toBe(dataPart(dbBytes));
        // What the commits before the damage hold: none of the edits when the first frame is damaged, else the first ones, in order.
        const reopened = await shownTexts(page);
        if (damagedFrame === 0) {
          expect(reopened).toEqual([]);
        } else {
          expect(reopened.length).toBeGreaterThan(0);
          expect(reopened.length).toBeLessThan(typed.length);
          expect(reopened).toEqual(typed.slice(0, reopened.length));
        }
        await page.reload();
        await waitForStart(page);
        // Told once: the damaged rest of the log is gone, not found again at the next start.
        expect(await setAside(page)).toEqual([]);
        expect(await shownTexts(page)).toEqual(reopened);
        expect(await opfsFile(page, keptWal)).toBe(dataPart(damagedWal));
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }

  test('a damaged pool header is kept aside byte for byte, the user is told, and new work saves', async ({ page }) => {
    await startBlankCanvasByTouch(page);
    await openPlainPage(page);
    const db = (await slots(page)).find((slot) => slot.name === '/support/data.sqlite')!;
    // One letter of the name: the header no longer matches its digest.
    const damaged = await damageSlot(page, db.file, 1, ['S'.charCodeAt(0)]);

    await page.goto('/');
    await waitForStart(page);
    await expect(page.getByText(notice)).toBeVisible();
    const records = await setAside(page);
    expect(records[0]).toMatchObject({ name: `pool slot ${db.file}`, reason: 'the pool slot header does not match its digest' });
    expect(await opfsFile(page, records[0]!.keptAs[0]!)).toBe(damaged);
    await expectNewWorkSaves(page);
    expect(await opfsFile(page, records[0]!.keptAs[0]!)).toBe(damaged);
  });
});
