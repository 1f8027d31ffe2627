import { expect, type Page } from '@playwright/test';
import type { SqlRow } from '../src/platform/sqlite/SqliteDatabase';
import type { EditorSnapshot } from './debugHandle';

export { handledErrors } from './debugHandle';

/*
 * Steps of the storage tests: a fresh start by touch, rows planted and read
 * through the test build's debug surface (the app's own database
 * connection), touch drags by CDP touch events, and the pool files read and
 * damaged from a page of the same origin while the app is not running.
 */

export type Snapshot = EditorSnapshot;

type Row = SqlRow;

export async function waitForStart(page: Page) {
  await page.waitForFunction(() => window.__quorvel?.breadcrumbs.includes('初期化処理完了'), null, { timeout: 30_000 });
}

/** The open project as plain data, once the editor has one open. */
export async function snapshot(page: Page): Promise<Snapshot> {
  const handle = await page.waitForFunction(() => {
    const shot = window.__quorvel!.editorSnapshot();
    return shot?.document ? shot : null;
  });
  return (await handle.jsonValue())!;
}

export function projectQuery(page: Page, sql: string, args: (string | number | null)[] = []): Promise<Row[]> {
  return page.evaluate(([s, a]) => window.__quorvel!.projectQuery(s, a), [sql, args] as const);
}

export async function projectExecute(page: Page, sql: string, args: (string | number | null)[] = []): Promise<void> {
  await page.evaluate(([s, a]) => window.__quorvel!.projectExecute(s, a), [sql, args] as const);
}

export function setAside(page: Page) {
  return page.evaluate(() => window.__quorvel!.setAside());
}

/** Every file path in the private file system, sorted: what an import or a save wrote. */
export function storedFilePaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, entry] of directory.entries()) {
        if (entry.kind === 'directory') await walk(entry, `${prefix}/${name}`);
        // The browser's own swap file of a write in progress (a thumbnail being saved) is not a stored file.
        else if (!name.endsWith('.crswap')) paths.push(`${prefix}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return paths.sort();
  });
}

/** A fresh start and a blank canvas of the dialog's default size, by touch. */
export async function startBlankCanvasByTouch(page: Page) {
  await page.goto('/');
  await waitForStart(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('.main-shape-view')).toBeVisible();
  await expect.poll(async () => (await projectQuery(page, 'SELECT COUNT(*) AS n FROM projects'))[0]?.['n']).toBe(1);
}

/** One finger from the centre of the element by (dx, dy) in a few steps, then lifted. */
export async function touchDrag(page: Page, selector: string, index: number, dx: number, dy: number) {
  const box = (await page.locator(selector).nth(index).boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const at = (f: number) => [{ x: start.x + dx * f, y: start.y + dy * f, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const f of [0.25, 0.5, 0.75, 1]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(f) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const black = 0xff000000;
const white = 0xffffffff;

/** A stored text item of the project format at a fraction of the canvas. */
export function storedText(text: string, order: number, offset: [number, number], overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'text', text, fontName: 'Noto Sans', webFont: false, fontSize: 0.04, fontWeight: 3,
    textColor: [black, black], textGradientDirection: 'diagonal', strokeWidth: 0.0, strokeColor: [0, 0],
    strokeGradientDirection: 'vertical', backupStrokeColor: [white, white], strokeWidth2: 0.0, strokeColor2: [0, 0],
    strokeGradientDirection2: 'vertical', backupStrokeColor2: [black, black], shadowOffset: 0.0, shadowBlur: 0.0,
    shadowColor: black, opacity: 1.0, direction: 'horizontal', align: 'left', spacing: 0.0, gyokan: 1.0,
    offset, rotate: 0, order,
    ...overrides,
  };
}

/**
 * Stores `json` as a new project row and makes it the one to reopen. A new id,
 * so that the open project's own last save at the reload cannot write over it.
 */
export async function plantProject(page: Page, json: string): Promise<string> {
  const id = await page.evaluate(() => crypto.randomUUID());
  await projectExecute(page, 'INSERT INTO projects (id, json, lastUpdate, hide) VALUES (?, ?, ?, 0)', [id, json, Date.now() + 60_000]);
  // The open project is recorded in the database first, the preference only for older data.
  await projectExecute(page, "INSERT INTO appState (key, value) VALUES ('currentProjectId', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value", [id]);
  await page.evaluate((value) => localStorage.setItem('quorvel.pref.currentProjectId', JSON.stringify({ type: 'string', value })), id);
  // The planted row stands for work stored by an earlier run: this page, which knows nothing of it, must not save its
  // own project over the open-project record as it goes away (its save on hiding commits in one message).
  await page.evaluate(() => {
    const stop = (event: Event) => event.stopImmediatePropagation();
    window.addEventListener('pagehide', stop, { capture: true });
    document.addEventListener('visibilitychange', stop, { capture: true });
  });
  return id;
}

export async function storedJson(page: Page, id: string): Promise<string | null> {
  const [row] = await projectQuery(page, 'SELECT json FROM projects WHERE id = ?', [id]);
  return (row?.['json'] as string | undefined) ?? null;
}

/** A blank document of the given items on a 1000 x 1000 canvas. */
export function documentOf(items: Record<string, unknown>[]): string {
  return JSON.stringify({
    widgetMapList: items,
    isMainIsImage: false,
    mainMap: { color: [white, white], gradientDirection: 'diagonal', width: 1000, height: 1000 },
    version: 3,
    minReadVersion: 3,
  });
}
