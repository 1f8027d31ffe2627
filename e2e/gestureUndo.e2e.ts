/*
 * Guards the undo history against a gesture that changes nothing. A drag first makes one real
 * entry, a twist follows, and a single Undo must then restore the place from before the drag. Had
 * the twist added an entry, that Undo would use it up and leave the item where it was dragged.
 */
import { expect, test, type Page } from '@playwright/test';
import { startWithText } from './appSteps';
import { centreOf, touchDragBy, type ScreenPoint } from './gestures';
import { undoLines } from './debugHandle';

const textItem = async (page: Page) => (await page.evaluate(() => window.__quorvel!.editorSnapshot()!)).document!.widgetMapList[0]!;

/** Two fingers `radius` from `centre` on either side, turned together by `degrees` in many small steps, then lifted. */
async function twist(page: Page, centre: ScreenPoint, radius: number, degrees: number) {
  const cdp = await page.context().newCDPSession(page);
  const points = (angle: number) => {
    // The points stay opposite each other at a fixed radius, so their middle and distance never
    // change: at radius 30 they are 60 px apart at every angle.
    const a = (angle * Math.PI) / 180;
    const dx = radius * Math.cos(a);
    const dy = radius * Math.sin(a);
    return [
      { x: centre.x - dx, y: centre.y - dy, id: 0 },
      { x: centre.x + dx, y: centre.y + dy, id: 1 },
    ];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  const steps = 24;
  // Each angle is worked out from the start, so rounding does not add up and the last step lands
  // on `degrees` itself.
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points((degrees * i) / steps) });
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a two-finger twist that moves and sizes nothing adds no undo entry: the next Undo takes back the drag before it', async ({ page }) => {
  await startWithText(page, 'Twist me');
  const item = page.locator('.text-item');
  const placed = await textItem(page);
  const lines = (await undoLines(page)).length;

  await touchDragBy(page, item, 40, 60, 20);
  await expect.poll(async () => (await undoLines(page)).length).toBe(lines + 1);
  const dragged = await textItem(page);
  expect(dragged['offset']).not.toEqual(placed['offset']);

  await twist(page, await centreOf(item), 30, 50);
  // An entry that must not come cannot be polled for, so a late one gets time to show.
  await page.waitForTimeout(500);
  expect((await undoLines(page)).slice(lines + 1)).toEqual([]);
  const twisted = await textItem(page);
  for (const key of ['offset', 'fontSize', 'rotate']) expect(twisted[key], key).toEqual(dragged[key]);

  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect.poll(async () => (await textItem(page))['offset']).toEqual(placed['offset']);
});
