/*
 * Tests the picker's logic without rendering anything: `shown` passes it an insert function that
 * only counts, and a plain object serves as the slot for the active modal closer. Time moves only
 * when a test advances the clock, and the promise from `show` marks the end of the picker, so
 * tests await it before checking the clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerAllowed } from '../../core/bannerAllowed';
import { installFakeServices } from '../../testing/fakeServices';
import { StrokeCornerPicker } from './StrokeCorners';

/**
 * Shared by all the tests and emptied before each one, so a closer left behind cannot reach the
 * next.
 */
const modalCloser: { activeModalCloser: (() => void) | null } = { activeModalCloser: null };

beforeEach(() => {
  installFakeServices();
  modalCloser.activeModalCloser = null;
  // Only `performance` is faked; promises and timers stay real, so awaiting the picker works as
  // usual.
  vi.useFakeTimers({ toFake: ['performance'] });
});
afterEach(() => vi.useRealTimers());

/** Shows a picker and answers it with what its screen saw and whether it has been dismissed. */
function shown(current: boolean) {
  const chosen: boolean[] = [];
  const picker = new StrokeCornerPicker(current, (round) => chosen.push(round), modalCloser);
  const screen = { inserted: 0, removed: 0 };
  let dismissed = false;
  const showing = picker
    .show(() => {
      // Runs during the call to `show`, as the first test reads the count without awaiting. The
      // function returned here is the clean-up.
      screen.inserted += 1;
      return () => (screen.removed += 1);
    })
    .then(() => (dismissed = true));
  return { picker, chosen, screen, showing, isDismissed: () => dismissed };
}

describe('the corner picker', () => {
  it('ignores backdrop taps in its first 500 ms, then a tap dismisses it and the clean-up runs', async () => {
    const { picker, screen, showing, isDismissed } = shown(true);
    expect(screen.inserted).toBe(1);
    expect(bannerAllowed.value).toBe(false);
    // Compared by identity, so `dismiss` must be one stable function, not a new one at each read.
    expect(modalCloser.activeModalCloser).toBe(picker.dismiss);
    vi.advanceTimersByTime(499);
    picker.tapBackdrop();
    await Promise.resolve();
    expect(isDismissed()).toBe(false);
    // 499 + 1 = 500 ms: the limit itself already accepts the tap.
    vi.advanceTimersByTime(1);
    picker.tapBackdrop();
    await showing;
    expect(screen.removed).toBe(1);
    expect(bannerAllowed.value).toBe(true);
    expect(modalCloser.activeModalCloser).toBeNull();
  });

  // In the second case the first choice ends the picker, so the later `true` is not reported and
  // the list stays `[false]`.
  it.each([
    { name: 'choosing the shown corner closes it without a change', current: true, choices: [true], chosen: [] },
    { name: 'choosing the other corner reports it once', current: true, choices: [false, true], chosen: [false] },
    { name: 'from sharp, round is reported', current: false, choices: [true], chosen: [true] },
  ])('$name', async ({ current, choices, chosen: expected }) => {
    const { picker, chosen, showing } = shown(current);
    for (const choice of choices) picker.choose(choice);
    await showing;
    expect(chosen).toEqual(expected);
  });

  it('leaves a newer modal closer alone when it ends', async () => {
    const { picker, showing } = shown(true);
    const other = () => {};
    // Replaces the picker's own closer while it is still showing. On ending, the picker may clear
    // the slot only if its own function is still there.
    modalCloser.activeModalCloser = other;
    picker.dismiss();
    await showing;
    expect(modalCloser.activeModalCloser).toBe(other);
    modalCloser.activeModalCloser = null;
  });
});
