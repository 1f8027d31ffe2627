import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { waitForStart } from './appSteps';
import { centreOf, touchDrag } from './gestures';
import { startPhotoServiceStandIn, type PhotoServiceStandIn } from './photoServiceStandIn';
import { breadcrumbs } from './debugHandle';

const pexelsKey = 'e2e-pexels-key-0123';
const unsplashKey = 'e2e-unsplash-key-4567';

const snapshot = (page: Page) => page.evaluate(() => window.__quorvel!.editorSnapshot()!);

async function imagesFolder(page: Page): Promise<string[]> {
  const { projectId } = await snapshot(page);
  return page.evaluate(async (id) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of ['support', id, 'images']) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, projectId);
}

/** The app's own server with the photo services' keys, speaking to the stand-in; on a free port. */
async function startAppServer(standIn: PhotoServiceStandIn): Promise<{ url: string; process: ChildProcess; output: () => string }> {
  const child = spawn('node', ['build/server/main.js'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUORVEL_DIST: 'dist-test',
      FONT_ACCESS_KEY: 'e2e_font_key_0123456789abcdefXYZ',
      FONT_CLOUD_MIRROR: '1',
      PEXELS_API_KEY: pexelsKey,
      UNSPLASH_ACCESS_KEY: unsplashKey,
      PEXELS_API_URL: standIn.origin,
      UNSPLASH_API_URL: standIn.origin,
      PEXELS_IMAGE_ORIGINS: standIn.origin,
      UNSPLASH_IMAGE_ORIGINS: standIn.origin,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /being served on (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the app server stopped (${code}): ${output}`)));
  });
  return { url, process: child, output: () => output };
}

/** Links opened outside the app are recorded instead of leaving the test machine. */
async function recordOpenedLinks(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    window.__openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    });
  });
}
const openedLinks = (page: Page) => page.evaluate(() => window.__openedLinks!);

test('with no keys configured the search page says the search is unavailable', async ({ page }) => {
  await page.goto('/');
  await waitForStart(page);
  await page.getByRole('button', { name: 'Image Material Search' }).tap();
  const searchPage = page.getByTestId('image-search-page');
  await expect(searchPage).toBeVisible();
  await expect(searchPage.getByRole('status')).toHaveText('Image search is not available right now.');
  // Under it, for whoever runs the server, the settings that turn the search on.
  const keys = searchPage.getByText('The server needs a photo service key: PEXELS_API_KEY or UNSPLASH_ACCESS_KEY.', { exact: true });
  await expect(keys).toBeVisible();
  const [statusBox, keysBox] = [await searchPage.getByRole('status').boundingBox(), await keys.boundingBox()];
  expect(keysBox!.y).toBeGreaterThanOrEqual(statusBox!.y + statusBox!.height);
  expect(await keys.evaluate((line) => line.scrollWidth <= line.clientWidth && line.getBoundingClientRect().right <= window.innerWidth)).toBe(true);
  await expect(searchPage.getByRole('searchbox')).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('unavailable.png') });
  await searchPage.getByRole('button', { name: 'Back' }).tap();
  await expect(searchPage).toBeHidden();
  await expect(page.getByRole('button', { name: 'Image Material Search' })).toBeVisible();
});

test.describe('with no server to answer', () => {
  // The route below stands for a server that cannot be reached; the service worker would fetch past it.
  test.use({ serviceWorkers: 'block' });

  test('the search page says only that the search is unavailable', async ({ page }) => {
    await page.route('**/api/photo-search/status', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await waitForStart(page);
    await page.getByRole('button', { name: 'Image Material Search' }).tap();
    const searchPage = page.getByTestId('image-search-page');
    await expect(searchPage.getByRole('status')).toHaveText('Image search is not available right now.');
    await expect(searchPage.locator('.image-search-unavailable')).toHaveText('Image search is not available right now.');
  });
});

test.describe('against a stand-in of both photo services', () => {
  let standIn: PhotoServiceStandIn;
  let app: Awaited<ReturnType<typeof startAppServer>>;

  test.beforeAll(async () => {
    standIn = await startPhotoServiceStandIn();
    app = await startAppServer(standIn);
  });

  test.afterAll(async () => {
    app?.process.kill('SIGTERM');
    await standIn?.close();
  });

  test('search, scroll for the next page, open a photo with its attribution, download it as the first main', async ({ page }) => {
    // Some thirty strokes down the grid to reach its second page.
    test.setTimeout(180_000);
    await recordOpenedLinks(page);
    await page.goto(app.url);
    await waitForStart(page);
    await page.getByRole('button', { name: 'Image Material Search' }).tap();
    const searchPage = page.getByTestId('image-search-page');
    const tiles = searchPage.locator('.photo-tile');

    // The sample search fills the grid before anything is typed.
    await expect(tiles.first()).toBeVisible();
    expect(standIn.requests.filter((r) => r.url.startsWith('/v1/search'))).toHaveLength(1);
    expect(standIn.requests.some((r) => r.url.startsWith('/search/photos/'))).toBe(false);

    // The licence dialog: a logo opens that service's licence page; a tap outside closes it.
    await searchPage.getByRole('button', { name: 'About Image Material Licenses' }).tap();
    const licenses = page.getByTestId('image-license-dialog');
    await expect(licenses).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('licenses.png') });
    await licenses.getByRole('button', { name: 'Unsplash' }).tap();
    await expect.poll(() => openedLinks(page)).toEqual(['https://unsplash.com/license']);
    await page.touchscreen.tap(20, 820);
    await expect(licenses).toBeHidden();

    await searchPage.getByRole('searchbox').tap();
    await page.keyboard.type('  sunset  ');
    await page.keyboard.press('Enter');
    await expect(searchPage.getByRole('searchbox')).toHaveValue('sunset');
    await expect.poll(() => standIn.requests.filter((r) => r.url.includes('query=sunset')).map((r) => r.url.split('?', 1)[0])).toEqual(['/v1/search', '/search/photos/']);
    await expect(page.locator('.photo-tile[data-photo-id="1001"]')).toBeVisible();

    // A masonry grid: two columns, and tiles of different heights side by side.
    const boxes = await Promise.all([0, 1, 2].map(async (i) => (await page.locator('.photo-tile-place').nth(i).boundingBox())!));
    expect(new Set(boxes.map((b) => Math.round(b.x))).size).toBe(2);
    expect(Math.round(boxes[0]!.height)).not.toBe(Math.round(boxes[1]!.height));
    await page.screenshot({ path: test.info().outputPath('grid.png') });

    // Scrolling down by touch loads the next page of both services, by number.
    const grid = searchPage.getByTestId('image-search-grid');
    const centre = await centreOf(grid);
    // Strokes from the grid's lower edge to its upper one, each held still before the finger lifts.
    const shown = (await grid.boundingBox())!;
    for (let i = 0; i < 40 && !standIn.requests.some((r) => r.url.includes('query=sunset') && r.url.includes('page=2') && r.url.startsWith('/search/photos/')); i++) {
      await touchDrag(page, { x: centre.x, y: Math.min(shown.y + shown.height, page.viewportSize()!.height) - 20 }, { x: centre.x, y: shown.y + 20 }, 10);
    }
    const paged = standIn.requests.filter((r) => r.url.includes('query=sunset') && r.url.includes('page=2')).map((r) => r.url);
    expect(paged).toEqual([expect.stringMatching(/^\/v1\/search\?query=sunset&per_page=80&locale=en-US&page=2$/), expect.stringMatching(/^\/search\/photos\/\?query=sunset&per_page=30&lang=en&page=2$/)]);
    // The keys went to the services only from the server.
    expect(standIn.requests.filter((r) => r.url.startsWith('/v1/search')).every((r) => r.authorization === pexelsKey)).toBe(true);
    expect(standIn.requests.filter((r) => r.url.startsWith('/search/photos/')).every((r) => r.authorization === `Client-ID ${unsplashKey}`)).toBe(true);

    await touchDrag(page, { x: centre.x, y: centre.y - 300 }, { x: centre.x, y: centre.y + 300 }, 4);
    await grid.evaluate((element) => (element.scrollTop = 0));
    await page.locator('.photo-tile[data-photo-id="1002"]').tap();
    const view = page.getByTestId('photo-view-page');
    await expect(view.getByTestId('photo-view-image')).toBeVisible();
    await view.getByRole('button', { name: 'Details' }).tap();
    await expect(view.getByTestId('photo-view-panel')).toHaveAttribute('data-open', 'true');
    await expect(view.getByText('A sunset photo number 1002')).toBeVisible();
    await expect(view.getByTestId('photo-view-size')).toHaveText('3000 × 3000');
    await view.getByRole('button', { name: 'Pexels Photographer 1002' }).tap();
    await view.getByRole('button', { name: 'Pexels', exact: true }).tap();
    await expect.poll(() => openedLinks(page)).toEqual(['https://unsplash.com/license', 'https://www.pexels.com/@photographer-1002', 'https://www.pexels.com/photo/sunset-1002/']);
    await page.screenshot({ path: test.info().outputPath('photo-view.png') });

    // The back button closes the panel first.
    await page.goBack();
    await expect(view.getByTestId('photo-view-panel')).toHaveAttribute('data-open', 'false');
    await expect(view).toBeVisible();

    await view.getByRole('button', { name: 'Details' }).tap();
    await view.getByRole('button', { name: 'Download' }).tap();
    const ring = page.getByRole('progressbar', { name: 'Download' });
    await expect(ring).toBeVisible();
    await expect.poll(async () => Number(await ring.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await expect(view).toBeHidden();
    await expect(searchPage).toBeHidden();
    await expect(page.locator('.main-image-view')).toBeVisible();

    const document = (await snapshot(page)).document!;
    expect(document.isMainIsImage).toBe(true);
    await expect.poll(() => imagesFolder(page)).toHaveLength(1);
    const names = await imagesFolder(page);
    expect(names[0]).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(document.mainMap.image).toContain(names[0]);
    expect(await breadcrumbs(page)).toContain('画像がダウンロードされました');
    // A Pexels photo makes no download report.
    expect(standIn.requests.some((r) => r.url.startsWith('/photos/'))).toBe(false);
    await page.screenshot({ path: test.info().outputPath('main.png') });
    expect(app.output()).not.toContain(pexelsKey);
  });

  test('an Unsplash photo from the Image menu becomes a sub-image and its download is reported; a cancelled download stores nothing', async ({ page }) => {
    // Two searches, two downloads and many strokes down the grid: 35-48 s on a loaded 8-core machine, and a
    // slower one takes several times that.
    test.setTimeout(180_000);
    await page.goto(app.url);
    await waitForStart(page);
    await page.getByRole('button', { name: 'Blank Canvas' }).tap();
    await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('.main-shape-view')).toBeVisible();

    // The change-main dialog's search: the back button on the progress cancels the download.
    await page.locator('.main-shape-view').tap();
    await page.getByRole('menuitem', { name: 'Change Background' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Image Material Search' }).tap();
    const searchPage = page.getByTestId('image-search-page');
    await searchPage.getByRole('searchbox').tap();
    await page.keyboard.type('harbour');
    await page.keyboard.press('Enter');
    await page.locator('.photo-tile[data-photo-id="1001"]').tap();
    const view = page.getByTestId('photo-view-page');
    await view.getByRole('button', { name: 'Details' }).tap();
    await view.getByRole('button', { name: 'Download' }).tap();
    await expect(page.getByRole('progressbar', { name: 'Download' })).toBeVisible();
    await expect.poll(() => standIn.requests.filter((r) => r.url.startsWith('/slow/')).length).toBe(1);
    await page.goBack();
    await expect(page.getByRole('progressbar', { name: 'Download' })).toBeHidden();
    // The cancel stops the transfer itself, up to the service.
    await expect.poll(() => standIn.cutTransfers()).toBe(1);
    standIn.releaseSlowDownloads();
    await page.waitForTimeout(500);
    await expect(view).toBeVisible();
    expect(await imagesFolder(page)).toEqual([]);
    expect((await snapshot(page)).document!.isMainIsImage).toBe(false);
    // The panel is still open: the first back closes it, the second leaves the page.
    await page.goBack();
    await expect(view.getByTestId('photo-view-panel')).toHaveAttribute('data-open', 'false');
    await page.goBack();
    await expect(view).toBeHidden();
    await searchPage.getByRole('button', { name: 'Back' }).tap();
    await expect(searchPage).toBeHidden();

    // The app bar's Image menu: an Unsplash photo becomes a sub-image.
    await page.getByRole('button', { name: 'Image', exact: true }).tap();
    await page.getByRole('menuitem', { name: 'Image Material Search' }).tap();
    await searchPage.getByRole('searchbox').tap();
    await page.keyboard.type('harbour');
    await page.keyboard.press('Enter');
    const unsplashTile = page.locator('.photo-tile[data-photo-id="u1x2"]');
    // The Unsplash photos follow the 80 of Pexels: down the grid until the tile is built.
    for (let i = 0; i < 30 && (await unsplashTile.count()) === 0; i++) {
      await grid(page).evaluate((element) => (element.scrollTop += 1200));
      // The grid builds the tiles of a scroll position after it: the next step waits until it has, so that it
      // cannot scroll past the tile before the tile was ever built.
      await expect.poll(() => tilesShown(page)).toBe(true);
    }
    await unsplashTile.scrollIntoViewIfNeeded();
    await expect(unsplashTile).toBeVisible();
    await unsplashTile.tap();
    await view.getByRole('button', { name: 'Details' }).tap();
    await expect(view.getByRole('button', { name: 'Unsplash Person u1x2' })).toBeVisible();
    await view.getByRole('button', { name: 'Download' }).tap();
    await expect(view).toBeHidden();
    await expect(page.locator('.image-item')).toHaveCount(1);
    const document = (await snapshot(page)).document!;
    expect(document.widgetMapList.filter((item) => item.type === 'image')).toHaveLength(1);
    // The picture's file is written as the item is added; the folder is read once it holds it.
    await expect.poll(() => imagesFolder(page)).toEqual([expect.stringMatching(/\.jpg$/)]);
    await expect.poll(() => standIn.requests.filter((r) => r.url.startsWith('/photos/u1x2/download'))).toEqual([{ url: '/photos/u1x2/download?ixid=standin', authorization: `Client-ID ${unsplashKey}` }]);
  });
});

const grid = (page: Page) => page.getByTestId('image-search-grid');

/** Whether the grid shows a tile at its scroll position now. */
const tilesShown = (page: Page) =>
  grid(page).evaluate((element) => {
    const shown = element.getBoundingClientRect();
    return [...element.querySelectorAll('.photo-tile')].some((tile) => {
      const box = tile.getBoundingClientRect();
      return box.bottom > shown.top && box.top < shown.bottom;
    });
  });

