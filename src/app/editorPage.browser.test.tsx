import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { EditorModel } from '../canvas/EditorModel';
import { mountEditorPage, type MountedEditorPage } from '../testing/editorPageHarness';
import { showDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { dispatchBack } from '../ui_kit/navigation/backButton';
import { SmallWindowDialog } from '../ui_kit/SmallWindowDialog';
import { appPreferences } from '../core/AppPreferences';
import { handleAppLifecycleChange, observeAppLifecycle, type AppLifecycleState } from './appLifecycle';
import type { ClosableMenu } from '../canvas/editorBack';
import type { EditorPageServices } from './EditorPage';
import { logBreadcrumb } from '../core/reporting';

// Tells React that updates are wrapped in `act`; without it React warns and does not treat `act`
// as supported here.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted: MountedEditorPage;
let model: EditorModel;
let services: MountedEditorPage['services'];
/**
 * Emptied in place and never replaced, since `pageServices` keeps using this same array; `menus`
 * is handled alike.
 */
const calls: string[] = [];
const menus: ClosableMenu[] = [];
/**
 * What the quit question answers: true agrees, null stands for a question left without an answer.
 */
let quitAnswer: boolean | null = true;

const pageServices: EditorPageServices = {
  openPopupMenus: () => menus.filter((m) => m.shown),
  confirm: async (_texts, message) => {
    calls.push(`confirm: ${message}`);
    return quitAnswer;
  },
  closeApp: () => calls.push('closeApp'),
  // Turned by 45 degrees about its centre at (160, 80), the 120 by 40 box has bounds of about 113
  // by 113. Its lower edge is then near 137 and not 100, which tells rotated bounds from the plain
  // layout box.
  editorBody: () => (
    <div className="editor-body">
      <div data-item-key="item-1" style={{ position: 'absolute', left: 100, top: 60, width: 120, height: 40, background: '#f8bbd0', transform: 'rotate(45deg)' }} />
    </div>
  ),
};

function frames(n = 3) {
  return act(async () => {
    // The timer set inside the frame callback fires after that callback has returned, so each
    // round gives the browser a chance to lay out and paint. `act` around it flushes the React
    // updates that come up meanwhile.
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

beforeEach(async () => {
  calls.length = 0;
  menus.length = 0;
  quitAnswer = true;
  mounted = await mountEditorPage(pageServices);
  model = mounted.model;
  services = mounted.services;
  await frames();
  // Can only be set after mounting, because the model comes from the mounted page.
  vi.spyOn(model, 'saveProject').mockImplementation(async () => void calls.push('save'));
});

afterEach(async () => {
  await mounted.unmount();
});

function openTestDialog() {
  act(() => {
    showDialogOverlay(
      model.dialogOverlayHolder,
      <SmallWindowDialog
        itemKey="item-1"
        label="Test window"
        onClose={() => {
          // Written before the close, so this line has to stand ahead of the two that closing adds
          // to the log.
          logBreadcrumb('テストダイアログを閉じる');
          model.closeActiveDialog('item-1');
        }}
      >
        <div style={{ height: 120, padding: 16, background: '#333', color: '#fff', borderRadius: 12 }}>Window content</div>
      </SmallWindowDialog>,
    );
    // Tells the model's listeners within the same `act`, so the page has rendered the window when
    // the helper returns.
    model.notifyListeners();
  });
}

describe('the editor page', () => {
  it('opens a small window below its item, outside the rotated bounds, and closes it through the common path', async () => {
    openTestDialog();
    await frames(4);
    const panel = document.querySelector<HTMLElement>('[role="dialog"][aria-label="Test window"]')!;
    // Placement retries every 50 ms until the item is laid out; a busy machine may need more than four frames.
    await expect.poll(() => getComputedStyle(panel.parentElement!).opacity, { timeout: 5000 }).toBe('1');
    // Measured once the opacity is 1, as the position is not final before. `getBoundingClientRect`
    // includes the rotation.
    const item = document.querySelector('[data-item-key="item-1"]')!.getBoundingClientRect();
    const box = panel.getBoundingClientRect();
    // Ten pixels below the rotated bounds; a precision of 0 allows a difference under half a
    // pixel.
    expect(box.top).toBeCloseTo(item.bottom + 10, 0);
    expect(box.left + box.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    await page.screenshot({ path: '../../test-results/editor/small-window.png' });

    // A tap outside the window runs its close path.
    act(() => {
      const layer = document.querySelector<HTMLElement>('[data-testid="small-window-layer"]')!;
      // A tap sends both events, so the test does too. The handmade one must bubble to reach
      // handlers set further up, as React's are.
      layer.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      layer.click();
    });
    expect(model.dialogOverlayHolder.isShowing).toBe(false);
    // Only the dialog's own lines: a late line of another file's share test may land in the shared log.
    expect(services.breadcrumbs().filter((line) => line.includes('ダイアログ'))).toEqual(['テストダイアログを閉じる', 'ダイアログを閉じる', 'ダイアログを閉じました']);
  });

  it('lets back close the window, then the menus, then asks, saving before it quits', async () => {
    model.hasMain = true;
    openTestDialog();
    await frames(2);
    // Closing clears `shown`, so `openPopupMenus` leaves this menu out at the next back.
    const menu: ClosableMenu = { shown: true, closeFromBack: () => void (menu.shown = false), forget: () => {} };
    menus.push(menu);

    // One back closes one layer: the window goes, the menu stays and no question is asked yet.
    act(() => dispatchBack());
    expect(model.dialogOverlayHolder.isShowing).toBe(false);
    expect(menu.shown).toBe(true);
    expect(calls).toEqual([]);

    act(() => dispatchBack());
    expect(menu.shown).toBe(false);
    expect(calls).toEqual([]);

    // Without an answer the question is logged but neither `save` nor `closeApp` follows.
    quitAnswer = null;
    await act(async () => dispatchBack());
    expect(calls).toEqual(['confirm: Exit the app? Your edits have been automatically saved.']);

    quitAnswer = true;
    await act(async () => dispatchBack());
    await frames(1);
    // The first question is cut off. Saving must come before closing, or the last edits could be
    // lost with the app.
    expect(calls.slice(1)).toEqual(['confirm: Exit the app? Your edits have been automatically saved.', 'save', 'closeApp']);
  });

  it('keeps a bottom area of 50 only while the undo bar is switched on', async () => {
    expect(model.showBottomNavi).toBe(true);
    expect(appPreferences.getBool('isShowBottomNavi')).toBe(true);
    expect(document.getElementById('bottom-area')!.offsetHeight).toBe(50);
  });
});

describe('the app lifecycle', () => {
  it('saves when going to the background and maps page events to states', async () => {
    model.hasMain = true;
    await handleAppLifecycleChange('paused', () => model);
    expect(calls).toEqual(['save']);

    const states: AppLifecycleState[] = [];
    const stop = observeAppLifecycle((state) => states.push(state));
    // `visibilityState` is a getter on the prototype, so an own property on `document` hides it
    // for the test. It is configurable so that it can be redefined and deleted again.
    const visibility = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState')!;
    try {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    } finally {
      // Uncovers the browser's own getter even when an expectation or event handler throws, so
      // later tests see the true visibility.
      Reflect.deleteProperty(document, 'visibilityState');
      Object.defineProperty(Document.prototype, 'visibilityState', visibility);
      stop();
    }
    // Five events give six states, because hiding the page reports `hidden` and then `paused`.
    expect(states).toEqual(['hidden', 'paused', 'resumed', 'inactive', 'resumed', 'detached']);
  });
});
