import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addText, launchPhoneBrowser, savedCount, tapBlankCanvas, waitForThisStart } from './appSteps';

/**
 * Edits, then the browser process killed outright at several delays after
 * the last edit; the next start must reopen the project last edited with
 * every edit whose save had finished. The browser is our own persistent
 * profile, so the kill is the only way it ends.
 */

const delays = [0, 50, 200, 1000];
const rounds = Number(process.env.KILL_ROUNDS ?? 2);

async function launch(profile: string, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchPhoneBrowser(profile, baseURL);
  const page = context.pages()[0] ?? (await context.newPage());
  // Only one tab may own the databases: close anything the browser brought back itself.
  for (const other of context.pages()) if (other !== page) await other.close();
  await page.goto('/');
  await waitForThisStart(page);
  return { context, page };
}

/** The pid of the browser's main process for this profile (not one of its helpers). */
function browserPid(profile: string): number {
  const flag = `--user-data-dir=${profile}`;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(flag) && !args.some((arg) => arg.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`No browser process runs with ${flag}`);
}


const openProjectId = (page: Page) => page.evaluate(() => window.__quorvel!.editorSnapshot()!.projectId);

/** Adds a text and waits until the save that holds it has finished. */
async function committedText(page: Page, text: string) {
  const before = await savedCount(page);
  await addText(page, text);
  await expect.poll(() => savedCount(page)).toBeGreaterThan(before);
}

interface Trial {
  delay: number;
  reopenedRight: boolean;
  /** The last edit's save had finished when the browser was killed. */
  lastCommitted: boolean;
  committedLost: string[];
  shownUncommittedLost: string[];
}

async function runTrial(baseURL: string, delay: number, round: number): Promise<Trial> {
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-kill-'));
  try {
    const first = await launch(profile, baseURL);
    const { page } = first;
    // An earlier project, then a new one: the one to reopen is the new one.
    await tapBlankCanvas(page);
    await committedText(page, 'Earlier');
    const earlier = await openProjectId(page);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('menuitem', { name: 'New Project' }).tap();
    await expect.poll(() => openProjectId(page)).not.toBe(earlier);
    const before = await savedCount(page);
    await tapBlankCanvas(page);
    await expect.poll(() => savedCount(page)).toBeGreaterThan(before);
    const edited = await openProjectId(page);
    const edits = [`E${round}a`, `E${round}b`, `E${round}c`];
    await committedText(page, edits[0]!);
    await committedText(page, edits[1]!);

    // The last edit; its save may or may not finish before the kill.
    const savesBeforeLast = await savedCount(page);
    await addText(page, edits[2]!);
    const editedAt = Date.now();
    let lastCommitted = false;
    let lastShown = false;
    let killed = false;
    const watching = (async () => {
      while (!killed) {
        try {
          const seen = await page.evaluate(() => ({
            saves: window.__quorvel!.breadcrumbs.filter((line) => line === 'プロジェクトを保存しました').length,
            items: document.querySelectorAll('.text-item').length,
          }));
          if (killed) break;
          if (seen.saves > savesBeforeLast) lastCommitted = true;
          if (seen.items >= 3) lastShown = true;
        } catch {
          break;
        }
      }
    })();
    const closed = new Promise<void>((resolve) => first.context.once('close', () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, editedAt + delay - Date.now())));
    const pid = browserPid(profile);
    // What the watcher saw before this moment is all the test counts as committed.
    const committedAtKill = lastCommitted;
    const shownAtKill = lastShown;
    killed = true;
    process.kill(pid, 'SIGKILL');
    await closed;
    await watching;

    const second = await launch(profile, baseURL);
    const reopened = (await second.page.evaluate(() => window.__quorvel!.editorSnapshot()))!;
    await second.context.close();
    const texts = new Set((reopened.document?.widgetMapList ?? []).map((item) => item.text));
    const committed = committedAtKill ? edits : edits.slice(0, 2);
    const lostLast = !texts.has(edits[2]);
    return {
      delay,
      reopenedRight: reopened.projectId === edited,
      lastCommitted: committedAtKill,
      committedLost: committed.filter((text) => !texts.has(text)),
      shownUncommittedLost: !committedAtKill && shownAtKill && lostLast ? [edits[2]!] : [],
    };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** One trial's line of counts, as the run prints it. */
function countsLine(delay: number, at: readonly Trial[]): string {
  const right = at.filter((trial) => trial.reopenedRight).length;
  const lost = at.reduce((sum, trial) => sum + trial.committedLost.length, 0);
  const shownLost = at.reduce((sum, trial) => sum + trial.shownUncommittedLost.length, 0);
  const lastSaved = at.filter((trial) => trial.lastCommitted).length;
  return `kill ${String(delay).padStart(4)} ms after the last edit: tried ${at.length}, reopened right ${right}, committed edits lost ${lost}, shown-but-uncommitted edits lost ${shownLost} (last edit saved before the kill in ${lastSaved})`;
}

// Each trial has a profile folder of its own, so the delays are tests of their own that may run side by side.
for (const delay of delays) {
  test(`a killed browser reopens the project last edited with every committed edit: kill ${delay} ms after the last edit`, async ({ baseURL }) => {
    test.setTimeout(60_000 + rounds * 45_000);
    const trials: Trial[] = [];
    for (let round = 0; round < rounds; round++) trials.push(await runTrial(baseURL!, delay, round));
    const line = countsLine(delay, trials);
    console.log(line);
    test.info().annotations.push({ type: 'kill counts', description: line });
    expect(trials.filter((trial) => !trial.reopenedRight)).toEqual([]);
    expect(trials.filter((trial) => trial.committedLost.length > 0)).toEqual([]);
  });
}
