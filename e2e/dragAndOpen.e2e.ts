import { expect, test, type Page } from '@playwright/test';
import { documentOf, plantProject, snapshot, startBlankCanvasByTouch, storedText, waitForStart } from './durableSteps';
import { canvasMotionSettleMs } from '../src/items/view/canvasMotion';
import { centreOf, Finger } from './gestures';

/*
 * What a reopened project and a drag cost the page: each item's canvas is
 * drawn once when the project opens, and a drag moves the dragged item's
 * element alone (on a layer of its own while the finger moves), drawing no
 * canvas again.
 */

/** Counts, from the page's first script on, how often each item's canvas is drawn (its backing size set). */
async function countCanvasDraws(page: Page) {
  await page.addInitScript(() => {
    const draws: Record<string, number> = {};
    window.__canvasDraws = draws;
    new MutationObserver((records) => {
      for (const record of records) {
        const view = (record.target as Element).closest<HTMLElement>('[data-item-key]');
        if (!(record.target instanceof HTMLCanvasElement) || !view || view.classList.contains('main-view')) continue;
        // A look at rest moves to an image and its canvas gives its store back: that is no drawing.
        if (record.target.width === 0) continue;
        const key = view.dataset['itemKey']!;
        draws[key] = (draws[key] ?? 0) + 1;
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['width'] });
  });
}

const canvasDraws = (page: Page) => page.evaluate(() => ({ ...window.__canvasDraws! }));

/**
 * Waits until the page has stopped drawing items: the fonts loaded, no raster queued, nothing in motion, and the
 * draw counts the same over ten frames in a row.
 */
async function drawingAtRest(page: Page) {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let last = '';
        let still = 0;
        const frame = () => {
          const counters = window.__quorvel!.rasterCounters();
          if (document.fonts.status !== 'loaded' || counters.queued > 0 || counters.inMotion) return resolve(false);
          const now = JSON.stringify(window.__canvasDraws);
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve(true);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    null,
    { polling: 50 },
  );
}

test('a reopened project draws each item once, and a drag moves only the dragged item', async ({ page }) => {
  await startBlankCanvasByTouch(page);
  const items = [
    storedText('First', 0, [0.1, 0.1]),
    storedText('Second', 1, [0.1, 0.4], { textColor: [0xffe91e63, 0xffffeb3b, 0xff4caf50, 0xff2196f3], strokeWidth: 0.004, strokeColor: [0xff000000, 0xff000000] }),
    storedText('Third', 2, [0.1, 0.7], { shadowOffset: 0.004, shadowBlur: 2 }),
  ];
  await plantProject(page, documentOf(items));
  await countCanvasDraws(page);
  // Each item's font road asks for the family's package manifest; what it answers may change how the item draws.
  const manifestAnswered = page.waitForResponse((response) => new URL(response.url()).pathname === '/assets/font-packages/noto-sans.json');
  await page.reload();
  await waitForStart(page);
  await expect(page.locator('.text-item')).toHaveCount(3);
  await expect.poll(async () => Object.keys(await canvasDraws(page)).length).toBe(3);
  await manifestAnswered;
  await drawingAtRest(page);
  const opened = await canvasDraws(page);
  expect(Object.values(opened)).toEqual([1, 1, 1]);
  // At rest each look is an image, painted with the page around it: no item keeps a canvas (and its layer).
  await expect.poll(() => page.evaluate(() => window.__quorvel!.rasterCounters().restingShown)).toBe(3);
  expect(await page.locator('.text-item canvas').evaluateAll((canvases) => canvases.map((canvas) => (canvas as HTMLCanvasElement).width))).toEqual([0, 0, 0]);

  const dragged = page.locator('.text-item').nth(1);
  const others = [page.locator('.text-item').nth(0), page.locator('.text-item').nth(2)];
  const before = (await snapshot(page)).document!.widgetMapList.map((item) => item['offset']);
  const willChange = (target: typeof dragged) => target.evaluate((element: HTMLElement) => element.style.willChange);

  const start = await centreOf(dragged);
  const finger = await Finger.down(page, start);
  await finger.moveTo({ x: start.x + 40, y: start.y + 30 }, 6);
  expect(await willChange(dragged)).toBe('transform');
  for (const other of others) expect(await willChange(other)).toBe('');
  await finger.rest();
  await finger.up();

  await expect.poll(() => willChange(dragged)).toBe('');
  const after = (await snapshot(page)).document!.widgetMapList.map((item) => item['offset']);
  expect(after[0]).toEqual(before[0]);
  expect(after[2]).toEqual(before[2]);
  expect(after[1]).not.toEqual(before[1]);
  expect(await canvasDraws(page)).toEqual(opened);
  expect(await page.evaluate(() => window.__quorvel!.rasterCounters().restingShown)).toBe(3);

  // The shadowed item reaches far past the picture, so its canvas is cut to the picture's margin: while it moves it is
  // not rastered again either, however much of the cut the move uncovers, nor while the finger pauses, held down
  // (the raster waits for the gesture to end).
  const shadowed = page.locator('.text-item').nth(2);
  const from = await centreOf(shadowed);
  const second = await Finger.down(page, from);
  await second.moveTo({ x: from.x + 60, y: from.y - 80 }, 8);
  await page.waitForTimeout(3 * canvasMotionSettleMs);
  expect(await canvasDraws(page)).toEqual(opened);
  await second.rest();
  await second.up();
});

test.describe('a reopened project with texts', () => {
  // The service worker would answer the chunk request itself, past the route below.
  test.use({ serviceWorkers: 'block' });

  test('has the bundled font asked for while the canvas code still loads', async ({ page }) => {
    await startBlankCanvasByTouch(page);
    await plantProject(page, documentOf([storedText('First', 0, [0.1, 0.1]), storedText('Second', 1, [0.1, 0.5])]));
    // The canvas code (the text views among it) is held back: only what start-up asks for itself can arrive meanwhile.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const fonts: string[] = [];
    await page.route(/\/assets\/CanvasViewer-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.route(/noto-sans-latin-[^/]*\.woff2$/, async (route) => {
      fonts.push(route.request().url());
      await route.continue();
    });
    await page.reload();
    try {
      // The bundled family's files: its Latin subsets in two weights.
      await expect.poll(() => fonts.length).toBe(4);
    } finally {
      release();
    }
    await waitForStart(page);
    await expect.poll(() => page.locator('.text-item canvas[width]').count()).toBe(2);
  });
});
