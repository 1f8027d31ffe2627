/*
 * Drives the output area page in a real browser with synthetic pointer events and measures the
 * selection frame on screen before and after. Each case opens the page over a 300 x 300 canvas,
 * sends a press, a burst of moves and a release, then compares box edges. The page root and its
 * host element are kept at module level so that the cleanup can remove them after each case.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { EditorModel } from '../canvas/EditorModel';
import { LocalizationScope, loadAppLocalizations, prepareLanguageTexts } from '../l10n/appLocalizations';
import { installFakeServices } from '../testing/fakeServices';
import { AppRoute } from '../ui_kit/navigation/AppNavigator';
import { OutputAreaPage } from './OutputAreaPage';

// The page shows a picture of the canvas; what it shows does not matter to the drags, only its shape.
vi.mock('../canvas/sceneRenderer', () => ({
  renderScene: async () => {
    const canvas = new OffscreenCanvas(300, 300);
    canvas.getContext('2d')!.fillRect(0, 0, 300, 300);
    return canvas;
  },
  releaseCanvas: () => undefined,
}));

// React expects this flag wherever act is used, and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

beforeEach(async () => {
  installFakeServices();
  // A fixed viewport keeps the page's layout, and so the room for the drags, the same on each run.
  await page.viewport(390, 844);
});

afterEach(async () => {
  // Unmounting inside act lets React finish its cleanup before the host element is removed.
  await act(async () => root?.unmount());
  host?.remove();
});

async function openPage(outputSize: { width: number; height: number }) {
  await prepareLanguageTexts('en');
  const scope = loadAppLocalizations('en');
  // Only canvasSize is supplied, and the cast hides that from the type checker. A page that reads
  // more of the model needs it added here.
  const model = { canvasSize: () => ({ width: 300, height: 300 }) } as unknown as EditorModel;
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: fixed; inset: 0';
  const created = createRoot(host);
  root = created;
  await act(async () => {
    created.render(
      <LocalizationScope.Provider value={scope}>
        <OutputAreaPage route={new AppRoute({ kind: 'page' } as never)} model={model} outputSize={outputSize} />
      </LocalizationScope.Provider>,
    );
  });
  // The selection may not be there right after the first render, so the query is repeated until it
  // appears.
  await expect.poll(() => document.querySelector('[data-testid="output-area-selection"]')).not.toBeNull();
  return document.querySelector<HTMLElement>('[data-testid="output-area-selection"]')!;
}

const boxOf = (element: Element) => {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  return { left, top, right, bottom };
};

/**
 * The shared pointer id ties the events into one gesture, and they bubble because React listens at
 * the root. No button is held on release.
 */
const pointer = (type: string, x: number, y: number) =>
  new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'mouse', isPrimary: true, clientX: x, clientY: y, buttons: type === 'pointerup' ? 0 : 1 });

/**
 * A finger that moves in `steps`, every move arriving before the page has drawn the one before: on a busy
 * phone the moves of one frame are handled back to back.
 */
async function dragInOneFrame(target: Element, dx: number, dy: number, steps: number) {
  const box = target.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  await act(async () => {
    target.dispatchEvent(pointer('pointerdown', x, y));
  });
  // A synchronous act holds React's rendering back until the callback returns, so the whole loop
  // runs against the state drawn before it. Awaiting between moves would lose that.
  act(() => {
    // Positions are measured from the start: 30 px in 5 steps gives 6, 12, 18, 24 and 30. A page
    // that added each step to the last drawn frame would end only 6 px away.
    for (let i = 1; i <= steps; i++) target.dispatchEvent(pointer('pointermove', x + (dx * i) / steps, y + (dy * i) / steps));
  });
  await act(async () => {
    target.dispatchEvent(pointer('pointerup', x + dx, y + dy));
  });
}

describe('the output area page under moves that come faster than it draws', () => {
  it('moves the frame by the whole way the finger went', async () => {
    const selection = await openPage({ width: 600, height: 300 });
    const start = boxOf(selection);
    await dragInOneFrame(selection, 0, 30, 5);
    const moved = boxOf(selection);
    expect(moved.top - start.top).toBeCloseTo(30, 5);
    expect(moved.bottom - start.bottom).toBeCloseTo(30, 5);
    expect(moved.left).toBeCloseTo(start.left, 5);
  });

  it('takes the whole way off a corner dragged inwards', async () => {
    const selection = await openPage({ width: 600, height: 600 });
    const start = boxOf(selection);
    const corner = document.querySelector('.output-area-handle[data-corner="bottomRight"]')!;
    // The drag is purely horizontal, in 25 steps of 2.4 px. The square ratio makes the bottom edge
    // follow by the same 60 px, while the left edge stays put.
    await dragInOneFrame(corner, -60, 0, 25);
    const smaller = boxOf(selection);
    expect(smaller.right).toBeCloseTo(start.right - 60, 5);
    expect(smaller.bottom).toBeCloseTo(start.bottom - 60, 5);
    expect(smaller.left).toBeCloseTo(start.left, 5);
  });
});
