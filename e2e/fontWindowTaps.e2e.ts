import { expect, test, type Locator, type Page } from '@playwright/test';
import { startWithText } from './appSteps';
import { centreOf, Finger } from './gestures';
import { breadcrumbCount } from './debugHandle';

/*
 * The font window takes a tap on another row while a delivered family is on
 * its way: the item takes the new family at once and the first download is
 * stopped, while spinners and load marks redraw the list under the finger.
 * The list is taken to its end as a person does, by a fingertip on the
 * scrollbar's thumb, which keeps the press from the row's star beside it.
 */

const fontName = async (page: Page) => (await page.evaluate(() => window.__quorvel!.editorSnapshot()!)).document!.widgetMapList[0]!['fontName'];

/** A fingertip's contact radius, CSS px. */
const fingertip = 10;

/**
 * A fingertip on the list's scrollbar thumb, level with the star of a row
 * beside it, drawn down to the list's foot in small steps.
 */
async function dragThumbToEnd(page: Page, window: Locator) {
  const list = window.locator('.fw-list-scroll');
  const listBox = (await list.boundingBox())!;
  const thumb = await centreOf(window.locator('.draggable-scrollbar-thumb'));
  const thumbBox = (await window.locator('.draggable-scrollbar-thumb').boundingBox())!;
  const starLevels = await window.locator('.fw-row-star').evaluateAll((stars) => stars.map((star) => star.getBoundingClientRect()).map((box) => box.top + box.height / 2));
  const y = starLevels.find((level) => level > thumbBox.y && level < thumbBox.y + thumbBox.height);
  if (y === undefined) throw new Error('no star stands beside the thumb');
  const at = { x: thumb.x, y };
  const finger = await Finger.down(page, at, fingertip);
  await finger.moveTo({ x: at.x, y: listBox.y + listBox.height - 1 }, 40);
  await finger.rest();
  await finger.up();
}

const scrollLeft = (window: Locator) => window.locator('.fw-list-scroll').evaluate((list) => list.scrollHeight - list.clientHeight - list.scrollTop);

test('a tap on another delivered family while the first still downloads takes the new one at once and stops the first', async ({ page }) => {
  test.setTimeout(90_000);
  // From the first tap on a row, the font files are held until the test lets them go: each tap below must land
  // while a download is on its way, however long a busy machine takes between them.
  const held: (() => void)[] = [];
  let holding = false;
  await page.route('**/fonts/*.ttf', async (route) => {
    if (holding) await new Promise<void>((release) => held.push(release));
    await route.continue().catch(() => undefined);
  });
  const letFontsGo = () => {
    holding = false;
    for (const release of held.splice(0)) release();
  };
  await startWithText(page, 'Quorvel');
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Font', exact: true }).tap();
  const window = page.getByRole('dialog', { name: 'Font' });
  const rows = window.getByRole('list').getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  // The delivered families close the list: a finger takes it to its end on the scrollbar.
  await dragThumbToEnd(page, window);
  await expect.poll(() => scrollLeft(window)).toBeLessThan(1);
  const names = await rows.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  const [third, second] = [names.at(-3)!, names.at(-2)!];
  const row = (name: string) => window.getByRole('listitem', { name, exact: true });

  holding = true;
  await row(second).tap();
  await expect(row(second).locator('.fw-spinner')).toBeVisible();
  expect(await fontName(page)).toBe(second);

  // A fingertip as a person's: down, a small wobble, a moment, up; the spinner and the marks redraw meanwhile.
  const at = await centreOf(row(third));
  const finger = await Finger.down(page, at, fingertip);
  await finger.moveTo({ x: at.x + 2, y: at.y + 2 }, 3);
  await page.waitForTimeout(150);
  await finger.up();
  await expect.poll(() => fontName(page)).toBe(third);
  await expect(row(third)).toHaveAttribute('aria-current', 'true');
  expect(await breadcrumbCount(page, '小窓で別のフォントを押し直したので、前のフォントの取り寄せを止める')).toBe(1);
  await expect(row(second).locator('.fw-spinner')).toHaveCount(0);

  // A second tap on the family still on its way keeps it and its download.
  await row(third).tap();
  expect(await fontName(page)).toBe(third);
  await expect(row(third).locator('.fw-spinner')).toBeVisible();
  letFontsGo();
  await expect(row(third).locator('.fw-spinner')).toHaveCount(0, { timeout: 15_000 });
  await expect(row(third).getByRole('button', { name: 'retry' })).toHaveCount(0);
  await expect(page.getByText('Download failed')).toHaveCount(0);
  expect(await breadcrumbCount(page, '小窓で別のフォントを押し直したので、前のフォントの取り寄せを止める')).toBe(1);
  expect(await fontName(page)).toBe(third);
});

test('a finger on the scrollbar thumb drags the list, not the star of the row beside it', async ({ page }) => {
  await startWithText(page, 'Quorvel');
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Font', exact: true }).tap();
  const window = page.getByRole('dialog', { name: 'Font' });
  await expect(window.getByRole('listitem').first()).toBeVisible();
  const list = window.locator('.fw-list-scroll');
  await expect.poll(() => list.evaluate((element) => element.scrollHeight > element.clientHeight * 10)).toBe(true);

  await dragThumbToEnd(page, window);
  await expect.poll(() => scrollLeft(window)).toBeLessThan(1);
  await expect(window.locator('.fw-row-star[aria-pressed="true"]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('quorvel.pref.fontFavorites'))).toBeNull();
});
