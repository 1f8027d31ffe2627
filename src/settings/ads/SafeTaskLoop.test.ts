/*
 * Checks the task loop's timing, restarts, stops and failure handling on fake timers, so minutes
 * of waiting pass instantly. Each test counts the runs of its own task and moves the clock to just
 * before and just after a delay's bounds. The error hook is redirected into a shared array,
 * emptied before each test, which lets the failure test inspect what was reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { viewErrorHooks } from '../../platform/errorHooks';
import { SafeTaskLoop } from './SafeTaskLoop';

const reports: { library: string }[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  reports.length = 0;
  viewErrorHooks.onError = (details) => void reports.push({ library: details.library });
});

afterEach(() => {
  viewErrorHooks.onError = null;
  vi.useRealTimers();
});

/** Lets the awaited task and the loop's bookkeeping after it run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the safe task loop', () => {
  // The delay after the first run is 61 seconds plus 0 to 5 whole ones. At 60,999 ms even the
  // shortest has not elapsed; another 5,001 ms makes 66,000, which covers the longest.
  it('runs the task on a zero-length timer, never inside start, then waits 61 to 66 seconds', async () => {
    let runs = 0;
    const loop = new SafeTaskLoop(async () => void runs++);
    loop.start();
    expect(runs).toBe(0);
    await settle();
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(60_999);
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(5_001);
    expect(runs).toBe(2);
    loop.stop();
  });

  it('draws the random part only after the first step', () => {
    // Repeated because the extra seconds are random and a single draw could miss a value out of
    // range.
    for (let i = 0; i < 50; i++) {
      expect(SafeTaskLoop.delayForStep(0)).toBe(0);
      expect(SafeTaskLoop.delayForStep(1)).toBeGreaterThanOrEqual(61);
      expect(SafeTaskLoop.delayForStep(1)).toBeLessThanOrEqual(66);
      expect(SafeTaskLoop.delayForStep(7)).toBeGreaterThanOrEqual(120);
      // Steps past the table use its last entry, so 42 gives 120 plus at most 5.
      expect(SafeTaskLoop.delayForStep(42)).toBeLessThanOrEqual(125);
    }
  });

  it('replaces a pending timer on start: from step 0 the task runs at once', async () => {
    let runs = 0;
    const loop = new SafeTaskLoop(async () => void runs++);
    loop.start({ fromStep: 1 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toBe(0);
    loop.start();
    await settle();
    expect(runs).toBe(1);
    loop.stop();
  });

  it('moves a start during a run to step 1, so the next run waits its 61 seconds', async () => {
    // The task's promise stays open until release() is called, which keeps the run in progress
    // while start() is called again.
    let release: () => void = () => {};
    let runs = 0;
    const loop = new SafeTaskLoop(() => {
      runs++;
      return new Promise<void>((resolve) => (release = resolve));
    });
    loop.start();
    await settle();
    loop.start();
    expect(loop.step).toBe(1);
    release();
    await settle();
    // 60 seconds is below the shortest delay; 6 more reach 66, the longest.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(runs).toBe(2);
    loop.stop();
  });

  it('runs nothing more after a stop from inside the task, nor after a stop while it waits', async () => {
    let runs = 0;
    const loop = new SafeTaskLoop(async () => {
      runs++;
      loop.stop();
    });
    loop.start();
    // Far longer than all the delays of a full loop together, so a leftover timer would show up as
    // a second run.
    await vi.advanceTimersByTimeAsync(2_000_000);
    expect(runs).toBe(1);

    const waiting = new SafeTaskLoop(async () => void runs++);
    waiting.start({ fromStep: 3 });
    expect(waiting.hasPendingTimer).toBe(true);
    waiting.stop();
    expect(waiting.hasPendingTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000_000);
    expect(runs).toBe(1);
  });

  // Ten runs have nine waits between them: six of 61 and three of 120 seconds make 726, and up to
  // 45 random seconds bring it to 771, well inside the 2,000 seconds advanced.
  it('runs a task that always fails ten times, reporting each failure under the ads tag, then rests', async () => {
    let runs = 0;
    const loop = new SafeTaskLoop(async () => {
      runs++;
      throw new Error('no fill');
    });
    loop.start();
    await vi.advanceTimersByTimeAsync(2_000_000);
    expect(runs).toBe(10);
    expect(reports).toEqual(Array.from({ length: 10 }, () => ({ library: 'vendra_ad' })));
    expect(loop.isRunning).toBe(false);
    expect(loop.hasPendingTimer).toBe(false);
  });
});
