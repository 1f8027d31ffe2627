import { expect, test, type Page } from '@playwright/test';
import { documentOf, plantProject, snapshot, startBlankCanvasByTouch, storedText, touchDrag, waitForStart, type Snapshot } from './durableSteps';

// A reload as the user's: the installed app's service worker answers it.
test.use({ serviceWorkers: 'allow' });

/*
 * A reload that starts a few milliseconds after an edit must not lose it. At
 * every unload the test keeps what the editor held (sessionStorage survives
 * the reload); after the reload the reopened project must hold exactly that.
 */

const keptKey = 'quorvel-e2e.shownBeforeReload';
const sentKey = 'quorvel-e2e.lastWriteSent';
const unloadWriteLine = '閉じる前に作品を保存しました';

async function keepWhatIsShownAtUnload(page: Page) {
  await page.addInitScript(([key, sent, line]) => {
    const surface = () => window.__quorvel;
    // Touch events follow the pointer events the editor handles, so at the
    // lifted finger the edit has reached the editor; it is kept there, before
    // the reload, so that keeping it does not delay the unload.
    window.addEventListener(
      'touchend',
      () => {
        const shown = surface()?.editorSnapshot();
        if (shown) sessionStorage.setItem(key, JSON.stringify(shown));
      },
      { capture: false },
    );
    // After the page's pagehide handlers: whether the page handed its last state to the worker.
    window.addEventListener('unload', () => {
      sessionStorage.setItem(sent, String(surface()?.breadcrumbs.includes(line) === true));
    });
  }, [keptKey, sentKey, unloadWriteLine] as const);
}

function offsetsOf(shot: Snapshot | null): unknown[] {
  return (shot?.document?.widgetMapList ?? []).map((item) => item['offset']);
}

async function measureReloads(page: Page, itemCount: number, tries: number) {
  const items = Array.from({ length: itemCount }, (_, i) => storedText(`T${i}`, i, [0.05 + 0.09 * (i % 10), 0.05 + 0.06 * Math.floor(i / 10)], { fontSize: 0.02 }));
  const id = await plantProject(page, documentOf(items));
  await page.reload();
  await waitForStart(page);
  expect((await snapshot(page)).projectId).toBe(id);
  await expect(page.locator('.text-item')).toHaveCount(itemCount);
  let lost = 0;
  let edited = 0;
  let sent = 0;
  let sentAndKept = 0;
  for (let attempt = 0; attempt < tries; attempt++) {
    const before = await snapshot(page);
    await touchDrag(page, '.text-item', attempt % itemCount, 12 + (attempt % 3) * 5, 9);
    // The browser's own reload, as the user's reload button starts it.
    const delay = attempt % 11;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    await page.reload({ waitUntil: 'commit' });
    await waitForStart(page);
    await expect(page.locator('.text-item')).toHaveCount(itemCount);
    const [shownText, sentText] = await page.evaluate(([key, sentAt]) => [sessionStorage.getItem(key), sessionStorage.getItem(sentAt)], [keptKey, sentKey] as const);
    const shown = JSON.parse(shownText ?? 'null') as Snapshot | null;
    const reopened = await snapshot(page);
    expect(reopened.projectId).toBe(id);
    const reachedEditor = JSON.stringify(offsetsOf(shown)) !== JSON.stringify(offsetsOf(before));
    if (reachedEditor) edited++;
    const kept = JSON.stringify(offsetsOf(reopened)) === JSON.stringify(offsetsOf(shown));
    if (sentText === 'true') {
      sent++;
      if (kept) sentAndKept++;
    }
    if (!kept) {
      lost++;
      console.log(`lost after ${delay} ms (the edit ${reachedEditor ? 'had' : 'had not'} reached the editor; last write ${sentText === 'true' ? 'sent' : 'not sent'})`);
    }
  }
  return { lost, edited, sent, sentAndKept };
}

test.describe('a reload right after an edit', () => {
  // Up to 33 reloads, of documents of up to 150 items: a loaded 8-core machine takes some 7 s a reload.
  test.setTimeout(600_000);

  for (const [name, itemCount, tries] of [['light documents', 3, 33], ['documents of 150 items', 150, 22]] as const) {
    test(`keeps the edit: ${name}`, async ({ page }) => {
      await keepWhatIsShownAtUnload(page);
      await startBlankCanvasByTouch(page);
      const { lost, edited, sent, sentAndKept } = await measureReloads(page, itemCount, tries);
      console.log(
        `reload 0-10 ms after an edit, ${name}: tried ${tries}, edit shown before the reload ${edited}, lost ${lost}; ` +
          `last write sent at unload ${sent}, committed by the worker after the page went ${sentAndKept}`,
      );
      expect(lost).toBe(0);
    });
  }
});
