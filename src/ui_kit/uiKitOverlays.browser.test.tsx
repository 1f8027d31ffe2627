/*
 * Drives the UI kit's overlays, routes, menus and scrollbar in a real browser page and checks what
 * they answer, draw and leave behind. A test mounts the app shell around a plain home page, opens
 * something inside React's act, then taps, presses back or drags, and compares promises, DOM
 * geometry, pixels and breadcrumbs with expected values. The root, host, model and fake services
 * live in module variables that are filled while a test is set up. Navigation, the overlay layer
 * and the popup menu's lists are shared by the whole module, so the teardown has to empty them
 * before the next test starts.
 */
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ProviderScope } from '../app/ProviderScope';
import { useEditorModel } from '../canvas/editorModelProvider';
import type { EditorModel } from '../canvas/EditorModel';
import { LocalizationScope, loadAppLocalizations } from '../l10n/appLocalizations';
import { installFakeServices } from '../testing/fakeServices';
import { nearColour, screenPixels, type Rgba } from '../testing/screenPixels';
import { AppIcon } from './AppIcon';
import { ConfirmDialog } from './ConfirmDialog';
import { DraggableScrollbar } from './DraggableScrollbar';
import { ItemPopupMenu } from '../items/view/ItemPopupMenu';
import { LoadingOverlay } from './LoadingOverlay';
import { ValueNotifier } from '../platform/ValueNotifier';
import { IconMenuItem, logMenuTap, type MenuItemBase } from './menuItems';
import { rootNavigator } from './navigation/AppNavigator';
import { dispatchBack } from './navigation/backButton';
import { NavigatorHost } from './navigation/NavigatorHost';
import { editorOverlay, OverlayEntry } from './navigation/OverlayLayer';
import { pushFadePage, pushPage } from './pageRoutes';
import { ScrollController } from './ScrollController';
import { StringMenuButton } from './StringMenuButton';

// React reads this global to decide whether act is supported; without it, updates wrapped in act
// log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const shotDirectory = '../../test-results/ui-kit';

/**
 * Filled by mount and set back to null after a test, so a test that never mounts can still go
 * through the teardown.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
/**
 * Home stores the model here as it renders, which lets test code outside React drive the same
 * model the overlays read. It is null until mount has finished, hence the `model!` in the tests.
 */
let model: EditorModel | null = null;
let services: ReturnType<typeof installFakeServices>;

/**
 * Has to render inside ProviderScope, since the hook takes the model from there. The gradient
 * gives the background different colours from top to bottom, so a dimmed pixel is compared with
 * its own original and not with one flat colour.
 */
function Home({ children }: { children?: ReactNode }) {
  model = useEditorModel();
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(#dfe9ee, #8fa8b3)' }}>
      <div style={{ padding: 16, font: '600 18px sans-serif', color: '#263238' }}>Editor</div>
      {children}
    </div>
  );
}

/**
 * Sets up the host, the providers, the English texts and the navigator, in that order of nesting.
 * The async act returns only after the first render and its effects, so a test may query the DOM
 * and use `model` straight after awaiting this.
 */
async function mount(children?: ReactNode): Promise<void> {
  host = document.createElement('div');
  host.style.cssText = 'position: fixed; inset: 0; font-family: sans-serif';
  document.body.append(host);
  // A local constant keeps its non-null type inside the callback below, which the module variable
  // would not.
  const created = createRoot(host);
  root = created;
  await act(async () => {
    created.render(
      <ProviderScope>
        <LocalizationScope.Provider value={loadAppLocalizations('en')}>
          <NavigatorHost home={<Home>{children}</Home>} />
        </LocalizationScope.Provider>
      </ProviderScope>,
    );
  });
}

/**
 * Runs an action and waits for its result inside act, so the state updates it causes are applied
 * before the caller's next expectation. An action that waits for a user's answer would hang here,
 * because the tap that gives the answer comes later; `started` is for those.
 */
async function run<T>(action: () => T | Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await action();
  });
  // The cast holds because a throwing or rejecting action makes the act call above reject, so this
  // line is reached only after `result` was assigned.
  return result as T;
}

/** Starts an action inside act and hands back what it returned (boxed, so a pending answer is not awaited). */
async function started<T>(action: () => T): Promise<[T]> {
  let value: [T] | undefined;
  await act(async () => {
    value = [action()];
  });
  // The callback fills the box before act resolves. Had the action thrown, act would have rejected
  // and this line would not run.
  return value!;
}

/**
 * The position counts from the element's top left corner; without one the click lands in the
 * middle. Barrier taps pass a corner such as (12, 12), because the middle of a barrier is usually
 * covered by the box on top of it.
 */
const tap = (element: Element, position?: { x: number; y: number }) => run(() => userEvent.click(element, position ? { position } : {}));
/**
 * Real time passes here, with no fake timers. Waiting inside act means that state changes made by
 * timers in the meantime are also applied.
 */
const wait = (ms: number) => run(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const shoot = (name: string) => page.screenshot({ path: `${shotDirectory}/${name}.png` });
/** Waits until every animation with an end has ended (a spinner turns for ever): a busy machine starts them late. */
const animationsEnded = () =>
  run(async () => {
    // An endless animation has an end time of Infinity, and one with no effect gives NaN; both
    // fail the finite test and are left out. The list is a snapshot, so an animation created after
    // this line is not waited for.
    const ending = document.getAnimations().filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)));
    await Promise.all(ending.map((animation) => animation.finished));
  });

/**
 * Matches the whole trimmed text, not a part of it, and throws on none or several. A test thus
 * fails with the count in its message instead of tapping the wrong element.
 */
function byText(text: string, selector = 'button'): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => element.textContent?.trim() === text);
  if (found.length !== 1) throw new Error(`expected one ${selector} reading "${text}", found ${found.length}`);
  return found[0]!;
}

/** Settles a promise's state without waiting for it. */
async function stateOf<T>(promise: Promise<T>): Promise<{ settled: boolean; value?: T }> {
  const pending = Symbol('pending');
  // The timer fires only after the waiting microtasks have run, so a promise that has already
  // settled wins the race and a pending one loses to the symbol. A promise that has rejected makes
  // this call reject too.
  const value = await Promise.race([promise, new Promise<typeof pending>((resolve) => setTimeout(() => resolve(pending), 0))]);
  return value === pending ? { settled: false } : { settled: true, value: value as T };
}

/** The entry of the shown item popup menu with that title. */
function entryTitled(title: string, index = 0): HTMLElement {
  // The index counts only entries with this title, in document order: with two entries named Size,
  // index 1 is the second one. Asking for one that is not there throws on reading `element`.
  return entryTitles().filter((entry) => entry.title === title)[index]!.element;
}

/**
 * Reads the DOM anew on each call, since the elements go when a menu closes. An entry without a
 * title element is listed with an empty title.
 */
function entryTitles(): { title: string; element: HTMLElement }[] {
  return [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].map((element) => ({
    title: element.querySelector('.item-popup-entry-title-text')?.textContent ?? '',
    element,
  }));
}

function barrier(): HTMLElement {
  const barriers = document.querySelectorAll<HTMLElement>('.route-barrier');
  // With several routes open, the last barrier in document order is taken, which belongs to the
  // route on top. With no route open this is undefined in spite of the return type.
  return barriers[barriers.length - 1]!;
}

beforeEach(async () => {
  // The pixel numbers in the tests rest on this size: the middle of the screen is x = 390 / 2 =
  // 195, and a box 20 from the right edge ends at 370.
  await page.viewport(390, 844);
  // Fresh fakes for each test, so the breadcrumbs a test looks for are not left over from the one
  // before.
  services = installFakeServices();
});

afterEach(async () => {
  await act(async () => {
    // Popping goes on until the navigator reports nothing left to pop. It happens while React is
    // still mounted, so the closing routes can render and settle inside act.
    while (rootNavigator.pop()) {
      // Every route of a test goes.
    }
    // Loops over a copy, because removing an entry changes the list being walked and could skip
    // its neighbour.
    for (const entry of [...editorOverlay.entries]) entry.remove();
  });
  // Setting the length empties the same array in place, so code that holds a reference to it sees
  // the change as well.
  ItemPopupMenu.openMenus.length = 0;
  ItemPopupMenu.allEntries.length = 0;
  await act(async () => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  model = null;
});

describe('the confirm dialog', () => {
  // Null stands for "no answer" and must stay apart from false: a caller can then tell a refusal
  // from a dialog that was merely left. The taps are functions because the buttons do not exist
  // yet when this table is built.
  it.each([
    ['OK answers true', () => tap(byText('OK')), true],
    ['Cancel answers false', () => tap(byText('Cancel')), false],
    ['a tap outside answers none, not false', () => tap(barrier(), { x: 12, y: 12 }), null],
    ['the back button answers none', () => run(dispatchBack), null],
  ])('as a route: %s', async (_, answerIt, expected) => {
    await mount();
    // The answer settles only after the tap further down, so awaiting it here would block the test
    // for good. The box lets the dialog open while its promise stays pending.
    const [answer] = await started(() => ConfirmDialog.show('Delete this project?'));
    expect(document.querySelector('.confirm-alert-message')?.textContent).toBe('Delete this project?');
    expect(services.breadcrumbs()).toContain('コンフォームダイアログの表示 Delete this project?');
    await answerIt();
    expect(await answer).toBe(expected);
    expect(rootNavigator.routes).toHaveLength(0);
  });

  it('cuts a long message after 10 lines as a route and after 20 over a small window', async () => {
    await mount();
    // Forty lines are more than either limit, so both forms have to cut the text.
    const long = Array.from({ length: 40 }, (_, i) => `Line ${i + 1}`).join('\n');
    // Both questions are opened at once and left unanswered; the teardown removes them.
    await started(() => {
      void ConfirmDialog.show(long);
      void ConfirmDialog.showOverSmallWindow(long, () => {});
    });
    for (const [selector, lines] of [['.confirm-alert-message', 10], ['.confirm-card-message', 20]] as const) {
      const message = document.querySelector<HTMLElement>(selector)!;
      const lineHeight = parseFloat(getComputedStyle(message).lineHeight);
      // Precision 0 allows a difference of less than half a pixel, enough for a line height that
      // is not a whole number.
      expect(message.getBoundingClientRect().height).toBeCloseTo(lines * lineHeight, 0);
      // Content taller than its box shows that lines really were cut, and that the text did not
      // just happen to be that high.
      expect(message.scrollHeight).toBeGreaterThan(message.clientHeight);
    }
  });

  it('asks over a small window, which stays open, and answers true, false or none', async () => {
    await mount();
    const smallWindow = new OverlayEntry(() => (
      <div style={{ position: 'absolute', left: 45, top: 300, width: 300, height: 160, background: '#fff', borderRadius: 10 }}>A small window</div>
    ));
    await run(() => editorOverlay.insert(smallWindow));
    const cases: [string, () => Promise<unknown>, boolean | null][] = [
      ['OK', () => tap(byText('OK')), true],
      ['Cancel', () => tap(byText('Cancel')), false],
      ['the dark layer', () => tap(document.querySelector('.confirm-over-window-barrier')!, { x: 12, y: 12 }), null],
    ];
    // The cases share one small window. Comparing the entries with exactly that window after each
    // answer shows that the question went away and the window did not, so the next case starts
    // from the same state.
    for (const [label, answerIt, expected] of cases) {
      const register = vi.fn();
      const [answer] = await started(() => ConfirmDialog.showOverSmallWindow('Delete this font?', register));
      // The closer is handed over as the question opens, before any answer, so that the caller can
      // close it from outside.
      expect(register).toHaveBeenCalledTimes(1);
      if (label === 'OK') await shoot('confirm-over-small-window');
      await answerIt();
      expect(await answer, label).toBe(expected);
      expect(editorOverlay.entries, label).toEqual([smallWindow]);
    }
    expect(services.breadcrumbs()).toContain('コンフォームダイアログの表示(小窓の上) Delete this font?');
  });

  it("answers once when its closer runs twice, or runs after an answer", async () => {
    await mount();
    let closer: () => void = () => {};
    // The callback keeps the function it is given, so the test can play the part of the caller
    // that closes the question.
    const [answer] = await started(() => ConfirmDialog.showOverSmallWindow('Open the guide?', (close) => (closer = close)));
    await run(() => {
      closer();
      closer();
    });
    expect(await answer).toBeNull();
    expect(editorOverlay.entries).toHaveLength(0);

    // The variable now holds the second question's closer. Calling it after OK has been tapped
    // must leave the answer true and not turn it into null.
    const [second] = await started(() => ConfirmDialog.showOverSmallWindow('Open the guide?', (close) => (closer = close)));
    await tap(byText('OK'));
    await run(() => closer());
    expect(await second).toBe(true);
  });

  it('removes the question when registering its closer fails, and passes the failure on', async () => {
    await mount();
    // The error has to arrive through the returned promise. Thrown directly, it would make
    // `started` itself reject and the test would stop here, before the check on the leftover
    // entry.
    const [failing] = await started(() =>
      ConfirmDialog.showOverSmallWindow('Open the guide?', () => {
        throw new Error('no slot for the closer');
      }),
    );
    await expect(failing).rejects.toThrow('no slot for the closer');
    expect(editorOverlay.entries).toHaveLength(0);
  });

  it('looks right as a route', async () => {
    await mount();
    // Taken before the dialog opens, as the undimmed reference for the same points afterwards.
    const before = await screenPixels(host!);
    await started(() => void ConfirmDialog.show('Exit the app? Your edits have been automatically saved.'));
    // The colours below are those once the dialog has faded in.
    await animationsEnded();
    await shoot('confirm-dialog');
    const after = await screenPixels(host!);
    // 54 % black over the page, and the box's own 54 % black over that.
    const dimmed = (px: Rgba, times: number): Rgba => [...px.slice(0, 3).map((channel) => Math.round(channel * 0.46 ** times)), 255] as unknown as Rgba;
    // One layer of 54 % black leaves 46 % of a channel, two leave 0.46 × 0.46. A channel of 200
    // becomes 92 under the barrier and 42 inside the box.
    const expectAt = (x: number, y: number, times: number, where: string) => {
      const expected = dimmed(before.at(x, y), times);
      const px = after.at(x, y);
      // If the pixel is within the tolerance of 4, the expected value is compared with itself and
      // passes; otherwise the real pixel is compared, so the failure message shows both colours
      // and the place.
      expect(nearColour(px, expected, 4) ? expected : px, where).toEqual(expected);
    };
    const box = document.querySelector('.confirm-alert')!.getBoundingClientRect();
    expect(box.width).toBeGreaterThan(200);
    expectAt(20, 700, 1, 'the barrier, low on the page');
    // This point and the next lie on either side of the box's top edge, so together they show
    // where the second layer of black begins.
    expectAt(195, box.top - 10, 1, 'the barrier just above the box');
    expectAt(box.left + 30, box.top + 8, 2, 'the box, above its message');
    expectAt(box.left + box.width / 2, box.bottom - 4, 2, 'the box, under its buttons');
  });
});

describe('the loading overlays', () => {
  // Each row gives the call, the selector of its spinner and the name of its screenshot. Null in
  // the last two means that the barrier appears alone and no picture is taken.
  it.each([
    ['show with a spinner', (o: LoadingOverlay) => o.show(), '.loading-spinner-ring', 'loading-spinner'],
    ['show without a spinner', (o: LoadingOverlay) => o.show(false), null, null],
    ['showSpinner', (o: LoadingOverlay) => o.showSpinner(), '.loading-spinner-dots', 'loading-spinner-dots'],
  ])('%s: a dark barrier that neither the back button nor a tap dismisses', async (_, showIt, spinner, shot) => {
    await mount();
    const overlay = new LoadingOverlay();
    expect(overlay.isShowing).toBe(false);
    const [closed] = await started(() => showIt(overlay));
    // Leaves time for the barrier to finish appearing before its colour is read, as a half-faded
    // one would give another alpha.
    await wait(350);
    expect(overlay.isShowing).toBe(true);
    expect(getComputedStyle(barrier()).backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
    expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(spinner ? 1 : 0);
    if (spinner) {
      const element = document.querySelector<HTMLElement>(spinner)!;
      // The offset sizes ignore transforms, so they stay 50 while the spinner turns. The bounding
      // rectangle grows and shrinks with the angle, which is why only its centre is used below.
      expect([element.offsetWidth, element.offsetHeight]).toEqual([50, 50]);
      // Centred on the screen (its turning box keeps its centre).
      const box = element.getBoundingClientRect();
      expect(box.left + box.width / 2).toBeCloseTo(195, 0);
    }
    if (shot) await shoot(shot);

    await run(dispatchBack);
    await tap(barrier(), { x: 12, y: 12 });
    // Both attempts to dismiss must leave the one route in place and the promise pending; only
    // close() ends them.
    expect(rootNavigator.routes).toHaveLength(1);
    expect((await stateOf(closed)).settled).toBe(false);

    await run(() => overlay.close());
    await closed;
    expect(overlay.isShowing).toBe(false);
    expect(rootNavigator.routes).toHaveLength(0);
  });

  it('shows the progress as a whole percentage of 0 to 100', async () => {
    await mount();
    const overlay = new LoadingOverlay();
    await started(() => void overlay.showProgress(() => {}));
    expect(services.breadcrumbs()).toContain('プログレスバーを表示');
    expect(getComputedStyle(barrier()).backgroundColor).toBe('rgba(0, 0, 0, 0.3)');
    // The share is cut down, not rounded: 0.457 gives 45 and 0.999 gives 99, so 100 appears only
    // when the work is done. Values outside 0 to 1 go to the nearer end, but Infinity, like NaN,
    // counts as 0.
    for (const [progress, shown] of [
      [0.457, '45'],
      [1.2, '100'],
      [Number.NaN, '0'],
      [-0.3, '0'],
      [Number.POSITIVE_INFINITY, '0'],
      [0.999, '99'],
    ] as const) {
      await run(() => model!.setProgress(progress));
      expect(document.querySelector('.loading-progress-text')?.textContent, String(progress)).toBe(shown);
    }
    await run(() => model!.setProgress(0.62));
    await wait(350);
    await shoot('loading-progress');
  });

  it('shows the spinner plain while its value holds none, and the value under it as a whole percentage', async () => {
    await mount();
    const overlay = new LoadingOverlay();
    // Null means that no value is known, which is not the same as 0: nothing is written under the
    // spinner and `aria-valuenow` is absent.
    const value = new ValueNotifier<number | null>(null);
    await started(() => void overlay.show(true, value));
    const ring = () => document.querySelector('.loading-spinner-ring')!;
    const shown = () => document.querySelector('.loading-spinner-value')?.textContent ?? null;
    expect(shown()).toBeNull();
    expect(ring().hasAttribute('aria-valuenow')).toBe(false);
    // 0.57 is here because 0.57 * 100 is 56.99999999999999 in floating point, which plain cutting
    // would show as 56. The last row goes back to null to check that the text disappears again.
    for (const [share, text] of [
      [0.42, '42%'],
      [0.57, '57%'],
      [1, '100%'],
      [Number.NaN, '0%'],
      [null, null],
    ] as const) {
      await run(() => (value.value = share));
      expect(shown(), String(share)).toBe(text);
      expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
      // Drops the percent sign, so "42%" is compared as "42". With a null text the expression
      // stays null, which is also what getAttribute returns for a missing attribute.
      expect(ring().getAttribute('aria-valuenow')).toBe(text && text.slice(0, -1));
    }
    await run(() => (value.value = 0.57));
    // The spinner stays in the middle of the screen with the value under it.
    const box = ring().getBoundingClientRect();
    expect(box.left + box.width / 2).toBeCloseTo(195, 0);
    await wait(350);
    await shoot('loading-spinner-value');
    await run(() => overlay.close());
  });

  it('lets the back button leave the progress overlay, which tells the caller', async () => {
    await mount();
    const overlay = new LoadingOverlay();
    const onBack = vi.fn();
    const [closed] = await started(() => overlay.showProgress(onBack));
    // The page over the barrier takes taps and pans and does nothing with them.
    await tap(document.querySelector('.loading-progress-page')!, { x: 12, y: 12 });
    expect(rootNavigator.routes).toHaveLength(1);
    // Unlike show and showSpinner, this overlay does give way to the back button. The promise
    // resolves and the callback runs once, so the caller can stop the work it was showing.
    await run(dispatchBack);
    await closed;
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(overlay.isShowing).toBe(false);
    expect(rootNavigator.routes).toHaveLength(0);
  });
});

describe('the page routes', () => {
  it('pushPage resolves with the value the page is popped with', async () => {
    await mount();
    // The first function tells whether the opener is still there, the second builds the page. The
    // page gets its own route, so its button can remove exactly that route and pass the value on.
    const [result] = await started(() =>
      pushPage<string>(
        () => true,
        (route) => (
          <button type="button" onClick={() => rootNavigator.removeRoute(route, 'chosen')}>
            Choose
          </button>
        ),
      ),
    );
    await tap(byText('Choose'));
    expect(await result).toBe('chosen');
  });

  it('pushPage opens nothing for an opener that has gone', async () => {
    await mount();
    // This can be awaited directly because the call settles without a page having been shown.
    expect(await pushPage(() => false, () => <p>Never</p>)).toBeNull();
    expect(rootNavigator.routes).toHaveLength(0);
  });

  it('pushFadePage keeps its page over a barrier tap and resolves with its value', async () => {
    await mount();
    const [result] = await started(() =>
      pushFadePage<boolean>((route) => (
        <div style={{ background: '#fff', padding: 24, borderRadius: 12 }}>
          <button type="button" onClick={() => rootNavigator.removeRoute(route, true)}>
            Save
          </button>
        </div>
      )),
    );
    await wait(350);
    expect(getComputedStyle(barrier()).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    await shoot('fade-page');
    // The barrier is there and takes the tap, but the page must stay: the result is still pending
    // until Save is tapped.
    await tap(barrier(), { x: 12, y: 12 });
    expect((await stateOf(result)).settled).toBe(false);
    await tap(byText('Save'));
    expect(await result).toBe(true);
  });
});

/**
 * Links two places that must agree: the `data-item-key` attribute of the element on the page and
 * the key in the model's widget map.
 */
const itemKey = 'item-under-test';

/** A placed item 100 × 40 at (145, 200), turned by `rotate` degrees like the canvas turns its items. */
function PlacedItem({ top = 200, rotate = 0 }: { top?: number; rotate?: number }) {
  return (
    <div
      data-item-key={itemKey}
      style={{ position: 'absolute', left: 145, top, width: 100, height: 40, background: '#e91e63', transform: `rotate(${rotate}deg)` }}
    />
  );
}

/**
 * These three lists are matched by index. "Size" appears twice on purpose of the lookup by id: the
 * ids `size` and `imageSize` differ where the titles do not.
 */
const titles = ['Edit Text', 'Font', 'Size', 'Templates', 'Text Color', 'Bold', 'Size'];
const icons = ['edit', 'font_download', 'format_size', 'style', 'format_color_text', 'format_bold', 'photo_size_select_large'];
const ids = ['editText', 'font', 'size', 'templates', 'textColor', 'bold', 'imageSize'];

function entries(count = titles.length): IconMenuItem[] {
  return titles.slice(0, count).map((title, i) => new IconMenuItem(ids[i]!, <AppIcon name={icons[i]!} set="material" size={26} color="#fff" />, title));
}

/**
 * The item must be on the page and in the model before show() is called, since a menu for a
 * missing item does not open. Rotation goes to both, so the drawn element and the model's entry
 * tell the same angle.
 */
async function openMenu(options: { rotate?: number; top?: number; count?: number; header?: ReactNode; onItemSelected?: (entry: MenuItemBase) => void } = {}) {
  await mount(<PlacedItem rotate={options.rotate ?? 0} top={options.top ?? 200} />);
  model!.widgetMap.set(itemKey, { type: 'text', rotate: options.rotate ?? 0 });
  const menu = new ItemPopupMenu(entries(options.count), 4, options.onItemSelected ?? null, options.header ?? null);
  await run(() => menu.show(model!, itemKey));
  return menu;
}

function menuBox(): DOMRect {
  return document.querySelector('.item-popup-menu')!.getBoundingClientRect();
}

describe('the item popup menu', () => {
  it('opens below an item in the upper part, centred on its turned bounds, with the arrow pointing up at it', async () => {
    const menu = await openMenu({ rotate: 45 });
    // A 100 × 40 box turned by 45° is 140 / √2 = 98.99 square about its centre (195, 220).
    const half = 140 / Math.SQRT2 / 2;
    expect(menu.anchorRect!.left).toBeCloseTo(195 - half, 3);
    expect(menu.anchorRect!.bottom).toBeCloseTo(220 + half, 3);
    const box = menuBox();
    // Seven entries at up to 4 a row make 2 rows: 4 × 72 = 288 wide and 2 × 65 = 130 high. Half
    // the width to the left of 195 puts the left edge at 51.
    expect([box.left, box.width, box.height]).toEqual([195 - 144, 288, 130]);
    // Half the turned box is 49.50, so its lower edge is at 269.50 and the menu starts 10 below
    // that, at 279.50.
    expect(box.top).toBeCloseTo(220 + half + 10, 1);
    expect(menu.arrowPointsDown).toBe(false);
    const arrow = document.querySelector('.item-popup-arrow')!.getBoundingClientRect();
    expect(arrow.left + 7.5).toBeCloseTo(195, 1);
    expect(arrow.bottom).toBeCloseTo(box.top, 1);
    expect(entryTitles().map((entry) => entry.title)).toEqual(titles);
    expect(ItemPopupMenu.openMenus).toEqual([menu]);
    expect(ItemPopupMenu.allEntries).toEqual([menu.overlayEntry]);
    await shoot('item-popup-menu');
  });

  it('opens above an item lower down, the arrow pointing down at it', async () => {
    const menu = await openMenu({ top: 600, count: 4 });
    const box = menuBox();
    expect(menu.arrowPointsDown).toBe(true);
    // Four entries are laid out as 2 by 2 and not as one row of 4, hence 2 × 72 = 144 by 2 × 65 =
    // 130. The top is the item's 600 less the menu's 130 and the gap of 10, which is 460.
    expect([box.left, box.top, box.width, box.height]).toEqual([195 - 72, 600 - 130 - 10, 144, 130]);
    const arrow = document.querySelector('.item-popup-arrow')!.getBoundingClientRect();
    expect(arrow.top).toBeCloseTo(box.bottom, 1);
  });

  it('draws a header band with a grey line and a single row without one', async () => {
    await openMenu({ count: 3, header: <span style={{ color: '#fff', fontSize: 12, lineHeight: '33px', paddingLeft: 10 }}>Template applied</span> });
    // Three entries fit in one row of 65, and the header band adds 34, which makes 99.
    expect(menuBox().height).toBe(65 + 34);
    const header = document.querySelector<HTMLElement>('.item-popup-header')!;
    expect(getComputedStyle(header).borderBottomColor).toBe('rgb(158, 158, 158)');
    // A single row has nothing below it to be parted from, so its border is fully transparent.
    expect(getComputedStyle(document.querySelector('.item-popup-row')!).borderBottomColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('runs the tapped entry by its id, even where two titles read the same, then closes', async () => {
    const chosen: string[] = [];
    const menu = await openMenu({
      onItemSelected: (entry) => {
        chosen.push(entry.id);
        logMenuTap('テキストメニュー「', entry);
      },
    });
    // Index 1 picks the later of the two entries named Size. A menu that looked the choice up by
    // title would report `size` here.
    await tap(entryTitled('Size', 1));
    expect(chosen).toEqual(['imageSize']);
    expect(services.breadcrumbs()).toContain('テキストメニュー「Size」をタップ');
    expect(menu.isShowing).toBe(false);
    expect(document.querySelector('.item-popup-menu')).toBeNull();
    expect(ItemPopupMenu.openMenus).toEqual([]);
    expect(ItemPopupMenu.allEntries).toEqual([]);
  });

  // Both gestures leave the menu without a choice. The tap at y = 800 lands on the layer well
  // below the entries; the drag moves 25 pixels down from a press on an entry and closes the menu
  // even before the finger lifts.
  it.each([
    ['a tap outside the entries', async () => tap(document.querySelector('.item-popup-layer')!, { x: 20, y: 800 })],
    [
      'a drag that starts on an entry',
      async () => {
        const entry = entryTitled('Font');
        const { left, top } = entry.getBoundingClientRect();
        const at = (y: number) => ({ bubbles: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: left + 20, clientY: top + y });
        await run(() => {
          entry.dispatchEvent(new PointerEvent('pointerdown', at(20)));
          entry.dispatchEvent(new PointerEvent('pointermove', at(45)));
        });
      },
    ],
  ])('closes on %s without calling the handler', async (_, gesture) => {
    const onItemSelected = vi.fn();
    const menu = await openMenu({ onItemSelected });
    await gesture();
    expect(onItemSelected).not.toHaveBeenCalled();
    expect(menu.isShowing).toBe(false);
    expect(editorOverlay.entries).toHaveLength(0);
    expect(ItemPopupMenu.openMenus).toEqual([]);
  });

  it('runs nothing on a click whose press it never saw, as the click that ends the opening tap; a key still runs an entry', async () => {
    const onItemSelected = vi.fn();
    const menu = await openMenu({ onItemSelected });
    // `detail` is the click count: 1 for an ordinary mouse click and 0 for one made from the
    // keyboard. No pointerdown is sent before it, which is what sets these clicks apart from a
    // real tap.
    const click = (target: Element, detail: number) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
    await run(() => {
      // The first click must not run the entry and the second must not close the menu. Otherwise
      // the tap that opens a menu could also end it or choose from it.
      click(entryTitled('Font'), 1);
      click(document.querySelector('.item-popup-layer')!, 1);
    });
    expect(onItemSelected).not.toHaveBeenCalled();
    expect(menu.isShowing).toBe(true);
    // Enter on a focused entry clicks it with no press at all.
    await run(() => click(entryTitled('Font'), 0));
    expect(onItemSelected.mock.calls.map(([entry]) => (entry as MenuItemBase).id)).toEqual(['font']);
    expect(menu.isShowing).toBe(false);
  });

  it('does nothing on a second dismiss, replaces itself when shown twice, and shows nothing for a missing item', async () => {
    const menu = await openMenu();
    const other = new ItemPopupMenu(entries(2), 4, null);
    await run(() => other.show(model!, itemKey));
    await run(() => other.show(model!, itemKey));
    // Two menus, not three: the first one is still open, and showing the second again replaced its
    // earlier self.
    expect(document.querySelectorAll('.item-popup-menu')).toHaveLength(2);
    await run(() => menu.dismiss());
    // The repeated dismiss must change nothing; in particular it must not take the other menu out
    // of the shared lists.
    await run(() => menu.dismiss());
    expect(ItemPopupMenu.openMenus).toEqual([other]);
    expect(ItemPopupMenu.allEntries).toEqual([other.overlayEntry]);

    for (const key of [null, 'no-such-item']) {
      const lost = new ItemPopupMenu(entries(2), 4, null);
      await run(() => lost.show(model!, key));
      expect(lost.isShowing).toBe(false);
    }
    expect(editorOverlay.entries).toEqual([other.overlayEntry]);
  });
});

describe('the string menu button', () => {
  const shapes = [
    { value: 'square', label: 'Square' },
    { value: 'circle', label: 'Circle' },
    { value: 'star', label: 'Star' },
  ];

  // The button stands at top 100 and 20 from the right edge, which the position of the opened menu
  // is measured against.
  async function mountButton(onSelected: (value: string) => void) {
    await mount(
      <div style={{ position: 'absolute', top: 100, right: 20 }}>
        <StringMenuButton items={shapes} onSelected={onSelected} label="Add shape">
          <span style={{ display: 'inline-flex', width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
            <AppIcon name="category" set="material" color="#262626" />
          </span>
        </StringMenuButton>
      </div>,
    );
  }

  it('opens on a tap, no higher than the area allows, and answers the chosen value', async () => {
    const onSelected = vi.fn();
    await mountButton(onSelected);
    const face = page.getByRole('button', { name: 'Add shape' }).element();
    await tap(face);
    const menu = document.querySelector<HTMLElement>('.string-menu')!;
    expect(menu).not.toBeNull();
    // (834 - 100 - 90) / 54 = 11 steps: 11 × 54 + 40.
    expect(menu.style.maxHeight).toBe('634px');
    const box = menu.getBoundingClientRect();
    // The menu covers the button from its top edge down and lines up with its right side: from x =
    // 260 to 370.
    expect([box.width, box.top, box.right]).toEqual([110, 100, face.getBoundingClientRect().right]);
    expect(onSelected).not.toHaveBeenCalled();
    await shoot('string-menu');
    await tap(byText('Circle', '[role="menuitem"]'));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('circle');
    expect(rootNavigator.routes).toHaveLength(0);
  });

  it('calls nothing when the menu is dismissed, and opens from the keyboard too', async () => {
    const onSelected = vi.fn();
    await mountButton(onSelected);
    const face = page.getByRole('button', { name: 'Add shape' }).element() as HTMLElement;
    await tap(face);
    // x = 12 is far to the left of the menu, so the tap meets the barrier and not an entry.
    await tap(barrier(), { x: 12, y: 600 });
    // An empty act gives updates that are still waiting a chance to be applied before the routes
    // are counted.
    await run(() => {});
    expect(rootNavigator.routes).toHaveLength(0);
    await run(() => face.focus());
    await run(() => userEvent.keyboard('{Enter}'));
    // After opening from the keyboard the focus is on the first entry, so the user can go on
    // without a pointer.
    expect(document.activeElement?.textContent).toBe('Square');
    await run(dispatchBack);
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('the draggable scrollbar', () => {
  const thumbDecoration = { background: 'rgba(0, 0, 0, 0.54)', borderRadius: 10 };

  // TestList puts its state setter here while rendering, so a test can change the content's height
  // from outside the component.
  let setContentHeight: (height: number) => void = () => {};

  // The list is 600 high and starts at y = 120. With `attach` false the controller never receives
  // the scrolling element, so the bar has nothing to measure.
  function TestList({ controller, attach, initialHeight }: { controller: ScrollController; attach: boolean; initialHeight: number }) {
    const [contentHeight, setHeight] = useState(initialHeight);
    setContentHeight = setHeight;
    return (
      <div style={{ position: 'absolute', left: 0, right: 0, top: 120, height: 600 }}>
        <DraggableScrollbar controller={controller} thumbDecoration={thumbDecoration}>
          <div ref={attach ? controller.attach : undefined} className="test-list" style={{ height: '100%', overflowY: 'auto' }}>
            <div style={{ height: contentHeight, background: 'repeating-linear-gradient(#fff 0 60px, #eceff1 60px 120px)' }} />
          </div>
        </DraggableScrollbar>
      </div>
    );
  }

  async function mountList(contentHeight: number, attach = true) {
    const controller = new ScrollController();
    await mount(<TestList controller={controller} attach={attach} initialHeight={contentHeight} />);
    await wait(20);
    return { controller, list: document.querySelector<HTMLElement>('.test-list')! };
  }

  // Looked up on each call, because the bar leaves the page when the content fits and comes back
  // as a new element.
  const thumb = () => document.querySelector<HTMLElement>('.draggable-scrollbar-thumb');
  const thumbArea = () => document.querySelector<HTMLElement>('.draggable-scrollbar-thumb-area')!;
  // Taking off the list's top of 120 gives a position inside the track.
  const thumbTop = () => thumb()!.getBoundingClientRect().top - 120;
  const shown = () => thumb()!.dataset['visible'] === 'true';

  // `y` is a position in the window, not in the thumb. The event goes straight to the thumb area,
  // even for values far off the screen such as 2000, so a drag goes on after the finger has left
  // the thumb.
  function touch(type: string, y: number) {
    const area = thumbArea().getBoundingClientRect();
    thumbArea().dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 3, pointerType: 'touch', isPrimary: true, clientX: area.left + 6, clientY: y }),
    );
  }

  it.each([
    ['content that fits', 500, true],
    ['a controller without a scroll view', 6000, false],
  ])('shows no bar for %s', async (_, contentHeight, attach) => {
    await mountList(contentHeight, attach);
    expect(document.querySelector('.draggable-scrollbar-track')).toBeNull();
  });

  it('brings the bar in when the content grows past the viewport, and takes it away when it shrinks', async () => {
    await mountList(500);
    expect(document.querySelector('.draggable-scrollbar-track')).toBeNull();
    await run(() => setContentHeight(6000));
    // The visible share of the content would give 600 × 600 / 6000 = 60, so the thumb is drawn
    // longer than its share.
    expect(thumb()!.getBoundingClientRect().height).toBe(80);
    await run(() => setContentHeight(400));
    expect(document.querySelector('.draggable-scrollbar-track')).toBeNull();
  });

  it('shows the thumb while the list scrolls, where the scroll offset says, and hides it 750 ms later', async () => {
    const { list } = await mountList(6000);
    expect(thumb()!.getBoundingClientRect().height).toBe(80);
    expect(shown()).toBe(false);
    await run(() => list.scrollTo({ top: 2700 }));
    // The scroll event and the hiding timer come when the browser runs them: a busy machine runs them late.
    await vi.waitFor(() => expect(shown()).toBe(true), { timeout: 10_000, interval: 20 });
    // The list can scroll 6000 - 600 = 5400, so 2700 is half way. The thumb can travel 600 - 80 -
    // 2 × 2 = 516 between margins of 2, and half of that is 258.
    expect(thumbTop()).toBeCloseTo(2 + 258, 0);
    expect(thumb()!.style.opacity).toBe('1');
    await shoot('scrollbar');
    await vi.waitFor(() => expect(shown()).toBe(false), { timeout: 10_000, interval: 50 });
  });

  it('scrolls the list as the thumb is dragged, clamped at the ends, and hides after the finger lifts', async () => {
    const { list } = await mountList(6000);
    await run(() => list.scrollTo({ top: 2700 }));
    await wait(100);
    await run(() => touch('pointerdown', 400));
    await run(() => touch('pointermove', 420));
    // The first move of 20 only starts the drag and scrolls nothing; later moves count from 420,
    // where it began.
    expect(list.scrollTop).toBe(2700);
    await run(() => touch('pointermove', 430));
    // Ten pixels of thumb travel stand for 10 × 5400 / 516 = 104.65 of scrolling, which brings the
    // list to about 2804.65.
    expect(list.scrollTop).toBeCloseTo(2700 + (10 * 5400) / 516, 0);
    await run(() => touch('pointermove', 2000));
    // 5400 is the end of the scroll range, however far past the track the finger goes.
    expect(list.scrollTop).toBe(5400);
    await wait(50);
    expect(thumbTop()).toBeCloseTo(2 + 516, 0);
    await run(() => touch('pointermove', -2000));
    expect(list.scrollTop).toBe(0);
    await run(() => touch('pointerup', -2000));
    await wait(300);
    // 300 ms after lifting is still well within the 750 ms delay, so the thumb must not be gone
    // yet.
    expect(shown()).toBe(true);
    // It hides 750 ms after the list stops; a busy machine may run the timer late.
    await vi.waitFor(() => expect(shown()).toBe(false), { timeout: 10_000, interval: 50 });
  });

  it('keeps the thumb under a resting finger, and hides it after a touch that never dragged', async () => {
    const { list } = await mountList(6000);
    await run(() => touch('pointerdown', 300));
    await run(() => touch('pointermove', 320));
    await run(() => touch('pointermove', 330));
    const afterFirstMove = list.scrollTop;
    // Only the move from 320 to 330 scrolls, by about 104.65, so 100 is a lower bound with some
    // room for rounding.
    expect(afterFirstMove).toBeGreaterThan(100);
    // Longer than the 750 ms delay while the finger stays down: a hiding timer that ignored the
    // touch would have fired by now.
    await wait(900);
    expect(shown()).toBe(true);
    await run(() => touch('pointermove', 340));
    expect(list.scrollTop).toBeGreaterThan(afterFirstMove + 100);
    await run(() => touch('pointerup', 340));

    // Hidden 750 ms after the finger lifts; a busy machine may run the timer late.
    await wait(750);
    await vi.waitFor(() => expect(shown()).toBe(false), { timeout: 10_000, interval: 50 });
    // A press alone shows the thumb without any scrolling. The release has to start the hiding
    // delay by itself, since no scroll event follows that could do it.
    await run(() => touch('pointerdown', 200));
    expect(shown()).toBe(true);
    await run(() => touch('pointerup', 200));
    await wait(750);
    await vi.waitFor(() => expect(shown()).toBe(false), { timeout: 10_000, interval: 50 });
  });
});
