/*
 * Drives the foreground wait with a lifecycle source moved by hand and a counted frame callback,
 * so no real page or frame is needed. A move changes the state before it calls the listeners,
 * because a woken waiter reads the state again. Each finished wait adds one to the frame count.
 */
import { describe, expect, it } from 'vitest';
import { ForegroundWaiter, type ExportLifecycleState, type LifecycleSource } from './ForegroundWaiter';

function fakeSource(initial: ExportLifecycleState) {
  let state = initial;
  const listeners = new Set<(s: ExportLifecycleState) => void>();
  const source: LifecycleSource = {
    current: () => state,
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    move(next: ExportLifecycleState) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/**
 * A resumed waiter passes through several promise continuations before its result shows; five
 * microtask turns let them run without a timer.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('ForegroundWaiter', () => {
  it('counts a page that reported nothing yet as the foreground and goes on after one frame', async () => {
    const { source } = fakeSource('unknown');
    let frames = 0;
    const waiter = new ForegroundWaiter(() => source, async () => void frames++);
    await waiter.waitUntilResumed();
    expect(frames).toBe(1);
    expect(waiter.isResumed).toBe(true);
  });

  it('wakes every waiter at the first resume, and leaves nothing pending behind', async () => {
    const page = fakeSource('paused');
    let frames = 0;
    const waiter = new ForegroundWaiter(() => page.source, async () => void frames++);
    const done: number[] = [];
    void waiter.waitUntilResumed().then(() => done.push(1));
    void waiter.waitUntilResumed().then(() => done.push(2));
    page.move('inactive');
    await settled();
    expect(done).toEqual([]);
    page.move('resumed');
    await settled();
    expect(done).toEqual([1, 2]);
    // The two waiters share one wake-up, but each then waits for its own frame.
    expect(frames).toBe(2);
    page.move('resumed');
    await waiter.waitUntilResumed();
    expect(frames).toBe(3);
  });
});
