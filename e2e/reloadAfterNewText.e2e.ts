import { expect, test, type Page } from '@playwright/test';
import { startBlankCanvas, waitForThisStart } from './appSteps';
import { snapshot } from './durableSteps';

/*
 * A reload at once after OK in the new-text dialog: the text the user typed
 * and confirmed must be in the project the next start opens, every time. The
 * reload starts while the new item may still be on its way into the editor
 * (its font and its size are awaited), so each round lands somewhere else in
 * that stretch. The rounds tried and lost are printed; any lost one fails.
 */

const rounds = Number(process.env.QUORVEL_NEW_TEXT_RELOAD_ROUNDS ?? 40);

function textsOf(shot: Awaited<ReturnType<typeof snapshot>>): string[] {
  return (shot.document?.widgetMapList ?? []).filter((item) => item['type'] === 'text').map((item) => String(item['text']));
}

async function typeAndConfirm(page: Page, text: string) {
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  const input = page.getByRole('dialog', { name: 'Quorvel' });
  await input.getByRole('textbox').fill(text);
  await input.getByRole('button', { name: 'OK' }).tap();
  // The dialog closes as OK is handled: from here on the user has confirmed the text.
  await expect(input).toBeHidden();
}

test.describe('a reload at once after OK in the new-text dialog', () => {
  test.setTimeout(20 * 60_000);

  test('never loses the confirmed text', async ({ page }) => {
    await startBlankCanvas(page);
    const { projectId } = await snapshot(page);
    const confirmed: string[] = [];
    const lostRounds: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const text = `R${round}`;
      await typeAndConfirm(page, text);
      confirmed.push(text);
      // A few rounds wait a moment first, so the reload meets the insertion at different steps.
      const delay = round % 4 === 3 ? round % 7 : 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      await page.reload({ waitUntil: 'commit' });
      await waitForThisStart(page);
      const reopened = await snapshot(page);
      expect(reopened.projectId).toBe(projectId);
      const stored = textsOf(reopened);
      if (!stored.includes(text)) {
        lostRounds.push(round);
        console.log(`round ${round}: "${text}" was lost (reload ${delay} ms after OK)`);
        // The next rounds go on from what the editor holds now.
        confirmed.splice(confirmed.indexOf(text), 1);
      }
      expect(stored.sort()).toEqual([...confirmed].sort());
    }
    console.log(`reload at once after OK in the new-text dialog: rounds tried ${rounds}, lost ${lostRounds.length}`);
    expect(lostRounds).toEqual([]);
  });
});
