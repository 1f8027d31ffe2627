/*
 * Drives the pointer gesture hook with made-up pointer events and watches the shared finger count
 * and the work that waits on it. The count belongs to the module and the tests expect exact
 * values, so each test has to bring it back to 0, by lifting, cancelling or unmounting, before the
 * next one starts.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { itemPointersDown, userIsInteracting, whenInteractionRests } from './interactionState';
import { useItemPointerGesture, type ItemPointerHandlers } from './itemPointerGesture';
import { OverflowProbe, resetOverflowStoreForTesting } from './overflowProbe';

/*
 * Fingers on an item hold background work back: the count rises and falls
 * with the pointers, is handed back when the view goes mid-gesture, and the
 * wait for rest ends when the fingers are up (or after its longest wait).
 */

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Handlers = ItemPointerHandlers;

/**
 * A hook runs only inside a component, so `Probe` renders nothing and passes its handlers out.
 * `handlers` is a function so that a caller gets those of the latest render.
 */
function mount(): { handlers: () => Handlers; unmount: () => void } {
  let current: Handlers | null = null;
  function Probe() {
    current = useItemPointerGesture(() => ({ isActive: true, start() {}, update() {}, async end() {} }), () => undefined);
    return null;
  }
  const root = createRoot(document.createElement('div'));
  act(() => root.render(<Probe />));
  return { handlers: () => current!, unmount: () => act(() => root.unmount()) };
}

/**
 * The pointer ids here belong to no real pointer, and the browser's own `setPointerCapture` throws
 * for an unknown id, so the element gets an empty one.
 */
const element = Object.assign(document.createElement('div'), { setPointerCapture() {} });
const pointer = (id: number, x = 10, y = 10) => ({ pointerId: id, clientX: x, clientY: y, stopPropagation() {}, currentTarget: element }) as never;

describe('fingers on items', () => {
  it('counts each finger once and lets the wait end when the last is up', async () => {
    const view = mount();
    view.handlers().onPointerDown(pointer(1));
    // A second press with the same id must not count again: three presses from two ids give 2.
    view.handlers().onPointerDown(pointer(1));
    view.handlers().onPointerDown(pointer(2, 40, 40));
    expect(itemPointersDown.value).toBe(2);
    expect(userIsInteracting()).toBe(true);
    let rested = false;
    const wait = whenInteractionRests().then(() => (rested = true));
    window.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 60, clientY: 60 }));
    view.handlers().onPointerUp(pointer(1));
    // One microtask turn is enough to run the `then` callback had the first lift already resolved
    // the wait, so a false `rested` shows that finger 2 still holds it.
    await Promise.resolve();
    expect(rested).toBe(false);
    view.handlers().onPointerUp(pointer(2));
    await wait;
    expect(itemPointersDown.value).toBe(0);
    expect(userIsInteracting()).toBe(false);
    view.unmount();
  });

  it('hands the fingers back when the view goes or the touch is cancelled mid-gesture', () => {
    const a = mount();
    a.handlers().onPointerDown(pointer(1));
    a.handlers().onPointerDown(pointer(2));
    a.unmount();
    expect(itemPointersDown.value).toBe(0);
    const b = mount();
    b.handlers().onPointerDown(pointer(3));
    // Cancel takes no pointer id, and the count must still fall to 0.
    b.handlers().onPointerCancel();
    expect(itemPointersDown.value).toBe(0);
    b.unmount();
  });

  it('stops waiting after its longest wait while a finger stays down', async () => {
    const view = mount();
    view.handlers().onPointerDown(pointer(1));
    const started = performance.now();
    await whenInteractionRests(50);
    // The limit is 50 ms; the 5 ms of slack allow for timers and clock readings that do not agree
    // exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(45);
    // The timeout ends only the wait: the finger stays counted until the view unmounts.
    expect(itemPointersDown.value).toBe(1);
    view.unmount();
    expect(itemPointersDown.value).toBe(0);
  });

  it('holds an ink measurement back while a finger is down, and runs it once the finger is up', async () => {
    resetOverflowStoreForTesting();
    const view = mount();
    view.handlers().onPointerDown(pointer(1));
    let paints = 0;
    const probe = new OverflowProbe('held-item', () => ({ width: 20, height: 10 }), (ctx) => {
      paints += 1;
      ctx.fillRect(0, 0, 20, 10);
    });
    probe.setKey('held look');
    probe.attach();
    // Gives a measurement that ignored the finger time to run before the count of paints is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(paints).toBe(0);
    view.handlers().onPointerUp(pointer(1));
    // It runs after the next frame, which a busy machine draws late.
    await expect.poll(() => paints, { timeout: 10_000 }).toBeGreaterThan(0);
    // The poll above ends at the first paint, and this requires that there was just one.
    expect(paints).toBe(1);
    expect(probe.needsMeasurement()).toBe(false);
    probe.detach();
    view.unmount();
  });
});
