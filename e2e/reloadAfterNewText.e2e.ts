import { expect, test, type Page } from '@playwright/test';
import { startBlankCanvas, waitForThisStart } from './appSteps';
import { documentOf, plantProject, snapshot, storedText } from './durableSteps';

// A reload as the user's: the installed app's service worker answers it.
test.use({ serviceWorkers: 'allow' });

/*
 * A reload at once after OK in the new-text dialog: the text the user typed
 * and confirmed must be in the project the next start opens, every time. The
 * reload starts while the new item may still be on its way into the editor
 * (its font and its size are awaited), so each round lands somewhere else in
 * that stretch. The rounds tried and lost are printed; any lost one fails.
 */

const rounds = Number(process.env.QUORVEL_NEW_TEXT_RELOAD_ROUNDS ?? 40);
/**
 * The rounds run as a few tests side by side. Each round only adds its own text to what the rounds before it
 * left, so a later stretch starts from a stored project that already holds those texts.
 */
const stretches = Math.min(4, rounds);
const stretchOf = (index: number) => ({ from: Math.floor((rounds * index) / stretches), to: Math.floor((rounds * (index + 1)) / stretches) });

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

  for (let index = 0; index < stretches; index++) {
    const { from, to } = stretchOf(index);
    test(`never loses the confirmed text: rounds ${from}-${to - 1}`, async ({ page }) => {
      await startBlankCanvas(page);
      // What the earlier rounds built: their texts, each confirmed and kept.
      const confirmed = Array.from({ length: from }, (_, round) => `R${round}`);
      if (from > 0) {
        const planted = await plantProject(page, documentOf(confirmed.map((text, order) => storedText(text, order, [0.1, 0.1 + (0.8 * order) / rounds]))));
        await page.reload();
        await waitForThisStart(page);
        expect((await snapshot(page)).projectId).toBe(planted);
        await expect(page.locator('.text-item')).toHaveCount(from);
      }
      const { projectId } = await snapshot(page);
      const lostRounds: number[] = [];
      for (let round = from; round < to; round++) {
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
      console.log(`reload at once after OK in the new-text dialog, rounds ${from}-${to - 1}: tried ${to - from}, lost ${lostRounds.length}`);
      expect(lostRounds).toEqual([]);
    });
  }
});
