/*
 * Opens planted projects and checks that a bad stored number does not stop saving, and that a
 * refused write is told to the user. Both tests plant a project, reload into it through
 * `openPlanted`, drag its text and compare the stored JSON before and after. The second test
 * switches the refusal on, off and on again by a database trigger, so the order of its steps makes
 * up the runs of failures it counts.
 */
import { expect, test, type Page } from '@playwright/test';
import { documentOf, handledErrors, plantProject, projectExecute, snapshot, startBlankCanvasByTouch, storedJson, storedText, touchDrag, waitForStart } from './durableSteps';

/*
 * Saves that must not stop silently: a stored number JSON reads as Infinity,
 * and a database that refuses the write.
 */

async function openPlanted(page: Page, json: string): Promise<string> {
  // The id check proves that the reload opened the planted project and not the blank canvas made
  // before it. The drags that follow would otherwise edit another document.
  const id = await plantProject(page, json);
  await page.reload();
  await waitForStart(page);
  expect((await snapshot(page)).projectId).toBe(id);
  return id;
}

test('a stored opacity of 1e999 opens with the default in its place, and every later edit saves', async ({ page }) => {
  await startBlankCanvasByTouch(page);
  // The number is put in as text because no object could carry it: 1e999 parses to Infinity, and
  // `JSON.stringify` writes Infinity as null.
  const planted = documentOf([storedText('Hello', 0, [0.3, 0.4], { fontSize: 0.08 })]).replace('"opacity":1', '"opacity":1e999');
  // `replace` returns the text unchanged when nothing matches, so this guards against planting a
  // healthy document.
  expect(planted).toContain('1e999');
  const id = await openPlanted(page, planted);
  await expect(page.locator('.text-item')).toHaveCount(1);
  expect(await handledErrors(page)).toContainEqual(expect.stringMatching(/^Jsonの有限でない数値を値の無いものとして読みました item 0\.opacity/));

  // `before` is read anew for each drag, so each poll waits for that drag's own write. The second
  // round shows that saving goes on after the first.
  for (const dx of [30, -20]) {
    const before = await storedJson(page, id);
    await touchDrag(page, '.text-item', 0, dx, 15);
    await expect.poll(() => storedJson(page, id)).not.toBe(before);
  }
  const stored = (await storedJson(page, id))!;
  expect(stored).not.toContain('e999');
  expect(JSON.parse(stored)).toMatchObject({ widgetMapList: [{ opacity: 1.0 }] });
  await expect(page.getByText('Failed to save')).toHaveCount(0);

  await page.reload();
  await waitForStart(page);
  const storedOffset = (JSON.parse(stored) as { widgetMapList: { offset: unknown }[] }).widgetMapList[0]!.offset;
  expect((await snapshot(page)).document?.widgetMapList[0]?.['offset']).toEqual(storedOffset);
});

test('a save the database refuses tells the user once per run of failures', async ({ page }) => {
  await startBlankCanvasByTouch(page);
  const id = await openPlanted(page, documentOf([storedText('Hello', 0, [0.3, 0.4], { fontSize: 0.08 })]));
  const failedToast = page.locator('[data-sonner-toast]', { hasText: 'Failed to save' });
  // A trigger of this connection only: every write of a project row fails until it is dropped.
  const refuseWrites = () => projectExecute(page, "CREATE TEMP TRIGGER refuse_saves BEFORE UPDATE ON projects BEGIN SELECT RAISE(ABORT, 'refused'); END");
  // ABORT undoes the refused update, so the row keeps its text and `kept` stays the right value to
  // compare with until the trigger is dropped.
  await refuseWrites();
  const kept = await storedJson(page, id);

  await touchDrag(page, '.text-item', 0, 30, 10);
  await expect(failedToast).toHaveCount(1);
  await page.screenshot({ path: 'test-results/e2e/save-failed-toast.png' });
  const reports = (await handledErrors(page)).length;
  await touchDrag(page, '.text-item', 0, -20, 10);
  // Waits until the second failure is reported. The toast count of 1 would otherwise pass before
  // that save had failed at all.
  await expect.poll(async () => (await handledErrors(page)).length).toBeGreaterThan(reports);
  await expect(failedToast).toHaveCount(1);
  expect(await storedJson(page, id)).toBe(kept);

  // A save that succeeds ends the run; the next failure is told again.
  await projectExecute(page, 'DROP TRIGGER refuse_saves');
  await touchDrag(page, '.text-item', 0, 10, 10);
  await expect.poll(() => storedJson(page, id)).not.toBe(kept);
  // With the old toast gone, the count of 1 at the end can only come from a new one.
  await expect(failedToast).toHaveCount(0);
  await refuseWrites();
  await touchDrag(page, '.text-item', 0, 10, -10);
  await expect(failedToast).toHaveCount(1);
});
