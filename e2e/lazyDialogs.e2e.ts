/*
 * Checks that code split from the start-up bundle is fetched only when it is needed, and that a
 * failed fetch can be repeated by another tap. Playwright routes stand between the page and the
 * chunk files: the first test holds the request open to observe the spinner, the others abort it
 * to observe the message and then lift the route. Each route is set before the step that would
 * request its file, as it cannot catch a request already sent.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { startWithText, tapOutside, waitForThisStart } from './appSteps';

// The service worker would answer the chunk requests itself, past the routes below.
test.use({ serviceWorkers: 'block' });

/**
 * The part after the dash may be anything without a slash, so the pattern survives a rebuild that
 * renames the file.
 */
const shadowChunk = /\/assets\/ShadowDialog-[^/]*\.js$/;

/** Holds every request for the chunk until `release` is called; counts them. */
async function holdChunk(page: Page, pattern: RegExp) {
  // The promise below runs its callback at once, so `release` is already the real resolver when
  // this function returns. The empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const seen: string[] = [];
  await page.route(pattern, async (route: Route) => {
    // Noted before the wait, so a request still being held is already counted.
    seen.push(route.request().url());
    // Once released, the promise stays resolved and later requests pass without a wait.
    await released;
    await route.continue();
  });
  // `seen` is the live array, so a test reads the requests made up to that moment.
  return { release, seen };
}

async function tapShadowEntry(page: Page) {
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Shadow', exact: true }).tap();
}

test('a dialog outside the start-up code is not fetched at start, shows a spinner while it loads, then opens on that one tap', async ({ page }) => {
  const held = await holdChunk(page, shadowChunk);
  await startWithText(page, 'Lazy');
  expect(held.seen).toEqual([]);

  await tapShadowEntry(page);
  const spinner = page.locator('.loading-spinner-ring');
  await expect(spinner).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/lazy-dialog-loading.png' });
  // The request is still held here, so this counts what the single tap asked for.
  expect(held.seen).toHaveLength(1);

  held.release();
  const dialog = page.getByRole('dialog', { name: 'Shadow', exact: true });
  await expect(dialog).toBeVisible();
  await expect(spinner).toBeHidden();
  // The dialog answers touch at once: the spinner's barrier is gone.
  await dialog.getByRole('button', { name: 'Position: +' }).tap();
  await page.screenshot({ path: 'test-results/e2e/lazy-dialog-open.png' });
});

test('a dialog whose code cannot be fetched says so, and the next tap opens it', async ({ page }) => {
  await page.route(shadowChunk, (route) => route.abort('internetdisconnected'));
  await startWithText(page, 'Offline');

  await tapShadowEntry(page);
  await expect(page.getByText('Failed to load', { exact: true })).toBeVisible();
  await expect(page.locator('.loading-spinner-ring')).toBeHidden();
  await expect(page.getByRole('dialog', { name: 'Shadow', exact: true })).toBeHidden();

  await page.unroute(shadowChunk);
  await tapShadowEntry(page);
  await expect(page.getByRole('dialog', { name: 'Shadow', exact: true })).toBeVisible();
});

const catalogueChunks = /\/assets\/(templateCatalog|templateCatalogTables|hueVariants)-[^/]*\.js$/;

/**
 * Reads the first widget, so it suits a project whose only item is the text. With no project open
 * it throws in the page.
 */
const templateOfText = (page: Page) =>
  page.evaluate(() => window.__quorvel!.editorSnapshot()!.document!.widgetMapList[0]!['template']);

test('a templated text whose catalogue cannot be fetched says so when tapped, and the next tap opens its menu with the template bar', async ({ page }) => {
  await startWithText(page, 'Styled');
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Templates', exact: true }).tap();
  const dialog = page.getByTestId('template-dialog');
  await dialog.getByTestId('template-n-05').tap();
  await expect.poll(() => templateOfText(page)).toBe('n-05');
  await tapOutside(page);
  await expect(dialog).toBeHidden();

  // The project reopens with its templated text while the catalogue's files cannot be fetched.
  const asked: string[] = [];
  // Set only after the template was chosen, which needs the catalogue. The reload then discards
  // the loaded modules, so the page has to ask for them again.
  await page.route(catalogueChunks, (route) => {
    asked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await waitForThisStart(page);
  // The template's id comes back with the saved project, even though the catalogue is out of
  // reach.
  await expect.poll(() => templateOfText(page)).toBe('n-05');

  await page.locator('.text-item').tap();
  await expect(page.getByText('Failed to load', { exact: true })).toBeVisible();
  await expect(page.locator('.loading-spinner-ring')).toBeHidden();
  await expect(page.getByRole('menuitem', { name: 'Templates', exact: true })).toBeHidden();
  // Shows that the pattern really caught requests; the failure message alone could have another
  // cause.
  expect(asked.length).toBeGreaterThan(0);

  await page.unroute(catalogueChunks);
  await page.locator('.text-item').tap();
  await expect(page.getByTestId('template-bar-open')).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Italic', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/template-catalogue-retried.png' });
});
