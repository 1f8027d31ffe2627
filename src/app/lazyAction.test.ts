import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazySpinnerDelayMs } from '../ui_kit/lazyLoadUi';
import { recordingLazyUi } from '../ui_kit/__fixtures__/recordingLazyUi';
import { lazyAction } from './lazyAction';

interface Module {
  open(label: string): string;
}

/** A module that arrives after `delay` ms, recording when its action runs. */
function moduleAfter(delay: number, steps: string[]): () => Promise<Module> {
  // The delay counts from the call of the returned loader, so a retry or a second load would wait
  // the full delay again.
  return () =>
    new Promise((resolve) =>
      setTimeout(
        () =>
          resolve({
            open: (label) => {
              // The step is pushed when the action runs, not when the module arrives, which lets
              // the list show that the spinner went first.
              steps.push(`opened ${label}`);
              return `dialog ${label}`;
            },
          }),
        delay,
      ),
    );
}

describe('lazyAction', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers come back after each test, so that the faked clock does not leak into other tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a load within the delay shows no spinner', lazySpinnerDelayMs / 2, ['opened a']],
    ['a slow load shows the spinner and takes it down before the action runs', lazySpinnerDelayMs * 5, ['spinner shown', 'spinner hidden', 'opened a']],
  ])('%s', async (_name, delay, expected) => {
    const { steps, ui } = recordingLazyUi();
    const open = lazyAction(moduleAfter(delay, steps), 'open', ui);
    const result = open('a');
    // Moves past the load by one more spinner delay. In the quick case the module is there at half
    // the delay and the clock stops at one and a half, so a spinner timer left running would still
    // fire and show up in the steps.
    await vi.advanceTimersByTimeAsync(delay + lazySpinnerDelayMs);
    expect(await result).toBe('dialog a');
    expect(steps).toEqual(expected);
  });

  it('loads once: a later call runs at once with its own arguments', async () => {
    const { steps, ui } = recordingLazyUi();
    const load = vi.fn(moduleAfter(10, steps));
    const open = lazyAction(load, 'open', ui);
    const first = open('a');
    await vi.advanceTimersByTimeAsync(10);
    await first;
    // No timer is advanced here: if this call loaded again, its 10 ms timer would never fire and
    // the test would hang.
    expect(await open('b')).toBe('dialog b');
    expect(load).toHaveBeenCalledTimes(1);
    expect(steps).toEqual(['opened a', 'opened b']);
  });

  it('drops a second tap while the code is still loading, so one dialog opens', async () => {
    const { steps, ui } = recordingLazyUi();
    const open = lazyAction(moduleAfter(50, steps), 'open', ui);
    const first = open('a');
    // The first call marks the load as running before its first await, so this one, made in the
    // same turn, already sees the mark and resolves to undefined.
    const second = open('a');
    await vi.advanceTimersByTimeAsync(50);
    expect(await first).toBe('dialog a');
    expect(await second).toBeUndefined();
    expect(steps).toEqual(['opened a']);
  });

  it.each([
    ['the chunk cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), 'failure: Failed to fetch dynamically imported module'],
    ['the module lacks the action', () => Promise.resolve({} as Module), 'failure: The loaded module has no action open'],
  ])('reports a failed load (%s), takes the spinner down, and tries again on the next tap', async (_name, failing, message) => {
    const { steps, ui } = recordingLazyUi();
    let attempt = 0;
    const load = () => {
      attempt += 1;
      if (attempt === 1) {
        // The failure is made inside the timer, so a rejected promise never exists without a
        // handler. At twice the spinner delay the spinner is already up when the load fails.
        return new Promise<Module>((resolve, reject) => setTimeout(() => void failing().then(resolve, reject), lazySpinnerDelayMs * 2));
      }
      return moduleAfter(0, steps)();
    };
    const open = lazyAction(load, 'open', ui);
    const failed = open('a');
    await vi.advanceTimersByTimeAsync(lazySpinnerDelayMs * 2);
    expect(await failed).toBeUndefined();
    // The message comes before the spinner is hidden. An empty module takes this same path,
    // because the check for the action runs within the load.
    expect(steps).toEqual(['spinner shown', message, 'spinner hidden']);

    const retried = open('b');
    // Even a delay of 0 goes through setTimeout, so the faked clock has to be run for the retry to
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(await retried).toBe('dialog b');
    expect(steps.at(-1)).toBe('opened b');
    expect(attempt).toBe(2);
  });
});
