/*
 * Runs shareFile against a fake share sheet in a real browser, from the first call to the toast or
 * log entry that follows. When the sheet refuses because the tap is too long ago, a page with the
 * finished picture opens and a tap on its button makes a second call. The tests follow that path
 * to a share or to a close, then cover a sheet that fails outright and the outcomes that end
 * without an error. The sheet, the toasts and the navigator are shared by the module, so they are
 * reset around each test.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LocalizationScope, loadAppLocalizations } from '../l10n/appLocalizations';
import { setShareSheetForTesting, ShareNeedsUserTap, type ShareOutcome, type ShareSheet } from '../platform/shareSheet';
import { rootNavigator } from '../ui_kit/navigation/AppNavigator';
import { NavigatorHost } from '../ui_kit/navigation/NavigatorHost';
import { installFakeServices } from '../testing/fakeServices';
import { shareFile } from './imageRoads';
import { showSharePicturePage } from './SharePicturePage';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * vi.mock is moved above the imports, so the list its factory uses must be hoisted too; an
 * ordinary constant would not be initialised yet.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui_kit/toast', () => ({ showAppToast: (text: string) => toasts.push(text) }));

const texts = loadAppLocalizations('en').texts;
let root: Root | null = null;
let host: HTMLElement | null = null;
let services: ReturnType<typeof installFakeServices>;

/** A share sheet that refuses the first call as too late after the tap, then answers `outcome`. */
function lateSheet(outcome: ShareOutcome) {
  const calls: string[] = [];
  const sheet: ShareSheet = {
    async shareFiles(files) {
      // Logged before the refusal, so the list also counts the call that failed. Its length tells
      // the first call from the later ones.
      calls.push(files[0]!.name);
      if (calls.length === 1) throw new ShareNeedsUserTap('too late');
      return outcome;
    },
  };
  return { sheet, calls };
}

/**
 * A real PNG is needed where the page opens: the first test waits until the image has a natural
 * width, which bytes that can't be decoded would never give it.
 */
async function picturePng(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(120, 80);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3070c0';
  ctx.fillRect(0, 0, 120, 80);
  ctx.fillStyle = '#ff80b0';
  ctx.fillRect(30, 20, 60, 40);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * The wait runs inside act so that React applies the state updates that arrive in the meantime
 * before the test goes on.
 */
async function settle(ms = 50) {
  await act(async () => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** Lets the page run until `done` holds, as long as a busy machine needs (the checks after it tell if it never did). */
async function settleUntil(done: () => boolean) {
  // After ten seconds the loop just ends and does not throw, so a condition that never came true
  // shows up in the assertion that follows.
  const deadline = performance.now() + 10_000;
  while (!done() && performance.now() < deadline) await settle();
}

beforeEach(async () => {
  // Emptied in place, because the mocked toast module pushes into this very array; a new array
  // would stay empty.
  toasts.length = 0;
  services = installFakeServices();
  host = document.createElement('div');
  host.style.cssText = 'position: fixed; inset: 0; font-family: sans-serif';
  document.body.append(host);
  // Stands for the button the share started from; its id is what the tests hand to shareFile. It
  // sits next to the React container and not inside it, so rendering does not remove it.
  const origin = document.createElement('button');
  origin.id = 'share-origin';
  origin.textContent = 'Save';
  host.append(origin);
  const created = createRoot(host.appendChild(document.createElement('div')));
  root = created;
  await act(async () => {
    created.render(
      <LocalizationScope.Provider value={loadAppLocalizations('en')}>
        <NavigatorHost home={<div />} />
      </LocalizationScope.Provider>,
    );
  });
});

afterEach(async () => {
  while (rootNavigator.pop()) {
    // every route closed
  }
  await act(async () => root?.unmount());
  host?.remove();
  // Removes the fake sheet, which would otherwise answer the shares of the next test.
  setShareSheetForTesting(null);
});

describe('a share that outlived the tap', () => {
  it('shows the ready picture with one share button, whose tap shares it', async () => {
    const { sheet, calls } = lateSheet('shared');
    setShareSheetForTesting(sheet);
    const file = { bytes: await picturePng(), name: 'image.png', mimeType: 'image/png' };
    let result: boolean | null = null;
    // Not awaited, because the promise settles only after the tap made further down; awaiting it
    // here would hang the test. A null result means that it has not settled yet.
    void shareFile(file, 'share-origin', texts, showSharePicturePage).then((value) => (result = value));
    // The page shows once the first call was refused, and its picture once decoded.
    await settleUntil(() => (document.querySelector<HTMLImageElement>('.share-picture-image')?.naturalWidth ?? 0) > 0);
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.share-picture button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Share']);
    expect(document.querySelector<HTMLImageElement>('.share-picture-image')?.complete).toBe(true);
    await page.screenshot({ path: '../../test-results/export/share-picture.png' });
    await act(async () => userEvent.click(buttons[0]!));
    await settleUntil(() => result !== null);
    expect(result).toBe(true);
    // The same name twice: the call that was refused and the one made by the tap on the page.
    expect(calls).toEqual(['image.png', 'image.png']);
    expect(document.querySelector('.share-picture')).toBeNull();
  });

  it('counts nothing and says so in the log when the picture is closed without a tap', async () => {
    const { sheet, calls } = lateSheet('shared');
    setShareSheetForTesting(sheet);
    let result: boolean | null = null;
    void shareFile({ bytes: await picturePng(), name: 'image.png', mimeType: 'image/png' }, 'share-origin', texts, showSharePicturePage).then((value) => (result = value));
    await settle(100);
    const barriers = document.querySelectorAll<HTMLElement>('.route-barrier');
    // The last barrier belongs to the topmost route. The click lands 5 pixels from its corner, so
    // that it hits the barrier and not the picture in front of it.
    await act(async () => userEvent.click(barriers[barriers.length - 1]!, { position: { x: 5, y: 5 } }));
    await settle();
    expect(result).toBe(false);
    // A single entry shows that closing the page made no second call to the sheet.
    expect(calls).toEqual(['image.png']);
    expect(services.breadcrumbs()).toContain('共有ボタンが押されずに閉じられた');
  });

  it('reports a share sheet that fails for another reason and tells the user', async () => {
    setShareSheetForTesting({
      shareFiles: async () => {
        throw new TypeError('not shareable');
      },
    });
    // Can be awaited directly: a TypeError is not the refusal that asks for a new tap, so no page
    // waits for the user. Four zero bytes are enough, since the picture is never shown.
    const shared = await shareFile({ bytes: new Uint8Array(4), name: 'image.png', mimeType: 'image/png' }, 'share-origin', texts, showSharePicturePage);
    expect(shared).toBe(false);
    expect(services.handledErrors().map((e) => e.error)).toEqual(['ファイルの共有に失敗しました TypeError: not shareable']);
  });
});

describe('a share that became a download', () => {
  // All three outcomes count as a finished share and give true, dismissed included; only a
  // download adds a toast.
  it.each([
    ['downloaded', [texts.sharedAsDownload]],
    ['shared', []],
    ['dismissed', []],
  ] as const)('a share that ends %s tells the user %j', async (outcome, told) => {
    setShareSheetForTesting({ shareFiles: async () => outcome });
    expect(await shareFile({ bytes: new Uint8Array(4), name: 'image.png', mimeType: 'image/png' }, 'share-origin', texts, showSharePicturePage)).toBe(true);
    expect(toasts).toEqual(told);
  });

  it('says so after the fresh tap too', async () => {
    const { sheet } = lateSheet('downloaded');
    setShareSheetForTesting(sheet);
    let result: boolean | null = null;
    void shareFile({ bytes: await picturePng(), name: 'image.png', mimeType: 'image/png' }, 'share-origin', texts, showSharePicturePage).then((value) => (result = value));
    await settle(200);
    await act(async () => userEvent.click(document.querySelector<HTMLButtonElement>('.share-picture button')!));
    await settle();
    expect(result).toBe(true);
    // Exactly one toast: the refused first call adds none, and the download after the tap adds its
    // own.
    expect(toasts).toEqual([texts.sharedAsDownload]);
  });
});
