/*
 * Gathers the text of script responses from page load until a blank canvas is open, then checks
 * each text and requests a map beside each script.
 */
import { expect, test } from '@playwright/test';
import { waitForStart } from './durableSteps';

test('the scripts the app loads carry no source maps and no path of the machine that built them', async ({ page, request }) => {
  const scripts: { url: string; text: string }[] = [];
  page.on('response', async (response) => {
    if (/\.m?js(\?|$)/.test(response.url())) scripts.push({ url: response.url(), text: await response.text().catch(() => '') });
  });
  await page.goto('/');
  await waitForStart(page);
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('.main-shape-view')).toBeVisible();
  // Responses arrive asynchronously, so this wait keeps the loop below from running over an empty
  // list.
  await expect.poll(() => scripts.some((script) => script.url.includes('sqlite'))).toBe(true);
  for (const { url, text } of scripts) {
    expect(text, url).not.toContain('sourceMappingURL');
    expect(text, url).not.toContain(process.cwd());
    // The query is cut first: `/a.js?v=1` asks for `/a.js.map`.
    const map = await request.get(`${url.split('?')[0]}.map`);
    const body = map.ok() ? await map.text() : '';
    expect(body.includes('"sources"'), `${url}.map`).toBe(false);
  }
});
