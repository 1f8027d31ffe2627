/*
 * Mounts the save-format dialog in a real browser, because widths, clipping and workers can't be
 * checked without real layout and threads. Each test goes through renderDialog, which builds the
 * dialog's state by hand and shows it inside a navigator; the list tests then open the menu from
 * the keyboard and measure it. The React root and its host element are shared with the clean-up,
 * which closes the open routes before it unmounts.
 */
import latinUrl from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { EditorModel } from '../canvas/EditorModel';
import { LocalizationScope, loadAppLocalizations, prepareLanguageTexts } from '../l10n/appLocalizations';
import { registerFont } from '../platform/fontEngine';
import { installFakeServices } from '../testing/fakeServices';
import { LoadingOverlay } from '../ui_kit/LoadingOverlay';
import { AppRoute, rootNavigator } from '../ui_kit/navigation/AppNavigator';
import { NavigatorHost } from '../ui_kit/navigation/NavigatorHost';
import { SaveFormatDialog } from './SaveFormatDialog';
import { defaultDialogServices, SaveFormatDialogState } from './SaveFormatDialogState';
import { endWarmExport } from './pngBandPainting';
import { watchWorkers } from './__fixtures__/watchWorkers';

// Tells React that updates here are wrapped in act; without it React logs a warning about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

// Text is measured in a face the test brings, never in the machine's own fonts.
const testFamily = 'Format List Latin';

// The document keeps its fonts from one test to the next, so the face is registered only if it is
// not there yet. Quotes are stripped before comparing, since a browser may report a family name
// with them. The fixed viewport keeps the measured widths comparable.
beforeEach(async () => {
  installFakeServices();
  if (![...document.fonts].some((face) => face.family.replace(/"/g, '') === testFamily)) await registerFont(testFamily, await (await fetch(latinUrl)).arrayBuffer());
  await page.viewport(390, 844);
});

afterEach(async () => {
  // The navigator is shared by all tests here, so a route left open would carry over into the next
  // one. pop returns a falsy value once nothing is left to close, which ends the loop.
  while (rootNavigator.pop()) {
    // every route closed
  }
  await act(async () => root?.unmount());
  host?.remove();
});

async function renderDialog(code: string) {
  await prepareLanguageTexts(code);
  const scope = loadAppLocalizations(code);
  // Only the fields this test needs are filled in. The main is a shape and not a picture, and its
  // 1080 x 1350 is what the size fields are later expected to show.
  const model = { isMainIsImage: false, mainShapeMap: { width: 1080, height: 1350 } } as unknown as EditorModel;
  // The default services stay in place except for two, which come after the spread so that they
  // win: no output area is chosen, and substitute fonts are accepted without a question.
  const state = new SaveFormatDialogState('save', model, new AppRoute({ kind: 'fade' } as never), () => scope.texts, {
    ...defaultDialogServices,
    chooseOutputArea: async () => null,
    askToUseSubstitutes: async () => true,
  }, new LoadingOverlay());
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = `position: fixed; inset: 0; font-family: '${testFamily}'`;
  // The local constant keeps its non-null type inside the act callback, where the nullable root
  // variable would not.
  const created = createRoot(host);
  root = created;
  await act(async () => {
    created.render(
      <LocalizationScope.Provider value={scope}>
        <NavigatorHost home={<SaveFormatDialog state={state} />} />
      </LocalizationScope.Provider>,
    );
  });
  return { scope, state };
}

async function openFormatList(code: string) {
  const { scope } = await renderDialog(code);
  const face = document.querySelector<HTMLElement>('.string-menu-button')!;
  // Enter goes to the focused element, so the face must have the focus before the key is pressed.
  face.focus();
  await act(async () => userEvent.keyboard('{Enter}'));
  // A real wait of 250 ms lets the list come to rest, so that its width is not measured while it
  // is still opening.
  await act(async () => new Promise<void>((resolve) => setTimeout(resolve, 250)));
  return { face, menu: document.querySelector<HTMLElement>('.string-menu')!, texts: scope.texts };
}

describe('the open list of formats', () => {
  // Among them the longest Latin words for "Recommended".
  it.each(['en', 'de', 'fil', 'sv', 'it'])('in %s is as wide as its face and shows the badge whole', async (code) => {
    const { face, menu, texts } = await openFormatList(code);
    // Zero digits of precision allows a difference of less than half a pixel, which leaves room
    // for subpixel layout.
    expect(menu.getBoundingClientRect().width).toBeCloseTo(face.getBoundingClientRect().width, 0);
    const entries = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    expect(entries.map((entry) => entry.getAttribute('aria-label'))).toEqual(['PNG', 'JPG', 'WEBP', 'GIF']);
    const badge = entries[0]!.querySelector<HTMLElement>('.save-format-badge')!;
    expect(badge.textContent).toBe(texts.recommended);
    const box = badge.getBoundingClientRect();
    const inside = entries[0]!.getBoundingClientRect();
    expect(box.right).toBeLessThanOrEqual(inside.right);
    // Text that is cut off makes scrollWidth larger than clientWidth, even when the badge's own
    // box lies inside the entry.
    expect(badge.scrollWidth).toBeLessThanOrEqual(badge.clientWidth);
    await page.screenshot({ path: `../../test-results/export/format-list-${code}.png` });
  });
});

describe('the size fields', () => {
  // The fields' finger-sized wrappers must share the row, not keep the inputs' default width.
  it.each(['en', 'fi', 'ta'])('in %s both stand inside the dialog and show their whole value', async (code) => {
    await renderDialog(code);
    const panel = document.querySelector<HTMLElement>('.save-format-panel')!.getBoundingClientRect();
    const fields = [...document.querySelectorAll<HTMLInputElement>('.save-size-field')];
    // Polled because the fields get their values from asynchronous work that may end after the
    // first render.
    await expect.poll(() => fields.map((field) => field.value)).toEqual(['1080', '1350']);
    for (const field of fields) {
      const box = field.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(panel.left);
      expect(box.right).toBeLessThanOrEqual(panel.right);
      expect(box.width).toBeGreaterThan(60);
      expect(field.scrollWidth).toBeLessThanOrEqual(field.clientWidth);
    }
  });
});

describe('the painting workers started while the dialog shows', () => {
  it('are kept when GIF is picked, which is painted by them too', async () => {
    // Those the dialogs before this one started.
    endWarmExport();
    // The dialog is rendered inside the callback so that the workers it starts are among those
    // recorded.
    const { started } = await watchWorkers(async () => {
      const { state } = await renderDialog('en');
      await act(async () => state.onFormatPicked('GIF'));
    });
    const painters = started.filter((worker) => worker.name.endsWith('band-paint'));
    // Without this check an empty list of painters would pass both checks below.
    expect(painters.length).toBeGreaterThan(0);
    expect(painters.filter((worker) => worker.ended)).toEqual([]);
    // Ends the kept workers so that none outlives the test, and shows that the ended flag read
    // above does change.
    endWarmExport();
    expect(painters.filter((worker) => !worker.ended)).toEqual([]);
  });
});
