import { expect, test } from '@playwright/test';
import { appTextsEn } from '../src/l10n/appTextsEn';
import { hitAreas, selectableLabels, tooSmall, type HitArea } from './hitAreas';
import { settled, walkMainWindows } from './mainWindows';

/*
 * Every control of the main windows, as a finger meets it: each window is
 * opened by touch and every control on screen is listed with its hit box;
 * none may leave part of the finger square around it to nothing, and none
 * has a label that a finger held a moment too long would select.
 */
test('every control of the main windows has a finger-sized hit area and no label to select', async ({ page }, testInfo) => {
  // Every main window opened by touch and every control probed point by point.
  test.setTimeout(480_000);
  const found: Record<string, HitArea[]> = {};
  await page.goto('/');
  await walkMainWindows(page, appTextsEn(), async (window) => {
    await settled(page);
    const areas = await hitAreas(page);
    expect(areas.length, `${window} shows controls`).toBeGreaterThan(0);
    found[window] = areas;
    expect.soft(tooSmall(areas), `${window}: controls smaller than a finger`).toEqual([]);
    expect.soft(selectableLabels(areas), `${window}: controls whose label a long press selects`).toEqual([]);
  });
  await testInfo.attach('hit areas', { body: JSON.stringify(found, null, 1), contentType: 'application/json' });
});
