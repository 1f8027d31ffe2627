/*
 * Drives progress trackers with a hand-moved clock and fake timers, and reads what they publish in
 * the shared `exportProgress`. Reports made before the threshold are only remembered; the timer or
 * a later report publishes them. Since that value is module state, it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exportProgress, progressShownAfterMs, renderShare, startExportProgress } from './exportProgress';

let now = 0;
const clock = () => now;

/** Moves the clock and the timers on together. */
function pass(ms: number): void {
  // The clock must move first: the timer's callback measures the elapsed time again, and with the
  // old `now` it would publish nothing.
  now += ms;
  vi.advanceTimersByTime(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  now = 0;
});

afterEach(() => {
  vi.useRealTimers();
  exportProgress.value = null;
});

describe('the export progress the overlay shows', () => {
  it('shows nothing for an export that ends within the threshold, and nothing after it ends', () => {
    const progress = startExportProgress(clock);
    progress.render(1);
    progress.encode(0.5);
    pass(progressShownAfterMs - 1);
    expect(exportProgress.value).toBeNull();
    progress.end();
    pass(10_000);
    expect(exportProgress.value).toBeNull();
  });

  it('shows the share reached so far once the threshold passes, then follows every report', () => {
    const progress = startExportProgress(clock);
    progress.render(0.5);
    pass(progressShownAfterMs);
    expect(exportProgress.value).toBeCloseTo(renderShare * 0.5, 2);
    progress.render(1);
    expect(exportProgress.value).toBeCloseTo(renderShare, 2);
    progress.encode(0.5);
    // Encoding fills what the render leaves: 0.3 + 0.7 * 0.5 = 0.65.
    expect(exportProgress.value).toBeCloseTo(renderShare + (1 - renderShare) * 0.5, 2);
    progress.end();
    expect(exportProgress.value).toBeNull();
  });

  it.each([
    ['a render done again from the start', (p: ReturnType<typeof startExportProgress>) => p.render(0.1), 0.3],
    ['a share past the end', (p: ReturnType<typeof startExportProgress>) => p.encode(7), 1],
    ['a share that is no number', (p: ReturnType<typeof startExportProgress>) => p.encode(Number.NaN), 0.3],
    ['a share below nothing', (p: ReturnType<typeof startExportProgress>) => p.encode(-3), 0.3],
  ])('never goes backwards nor past the whole: %s', (_name, report, expected) => {
    // The render puts the bar at 0.3. A repeated render reports 0.03 and loses to that maximum, 7
    // is clamped to 1, -3 to 0 (again 0.3), and NaN is dropped.
    const progress = startExportProgress(clock);
    pass(progressShownAfterMs);
    progress.render(1);
    report(progress);
    expect(exportProgress.value).toBeCloseTo(expected, 2);
    progress.end();
  });

  it('leaves a later export its value when an earlier one ends', () => {
    const first = startExportProgress(clock);
    const second = startExportProgress(clock);
    pass(progressShownAfterMs);
    second.render(1);
    // The second start took over the shared value, so neither this report nor the first tracker's
    // end may touch it.
    first.render(0.2);
    first.end();
    expect(exportProgress.value).toBeCloseTo(renderShare, 2);
    second.end();
    expect(exportProgress.value).toBeNull();
  });
});
