import { ValueNotifier } from '../platform/ValueNotifier';

/**
 * How far the running export has come, 0…1, for the loading overlay; null
 * while there is nothing to show. An export that ends within
 * `progressShownAfterMs` never shows a value: a number that flashes by says
 * nothing.
 */
export const exportProgress = new ValueNotifier<number | null>(null);

export const progressShownAfterMs = 1000;

/** The share of the progress bar the render takes; the encoding takes the rest. */
export const renderShare = 0.3;

/** One export's progress: its parts report their own share done, 0…1. */
export interface ExportProgressTracker {
  render(fraction: number): void;
  encode(fraction: number): void;
  end(): void;
}

let current: object | null = null;

/** Starts tracking an export; the value shows once it has run past the threshold. */
export function startExportProgress(now: () => number = () => performance.now()): ExportProgressTracker {
  const token = {};
  current = token;
  const started = now();
  let latest = 0;
  let ended = false;
  const publish = () => {
    if (ended || current !== token || now() - started < progressShownAfterMs) return;
    // Whole percents: the overlay redraws only when what it shows changes.
    // (A hair added so a share of exactly 65 % is not shown as 64 % by rounding.)
    exportProgress.value = Math.floor(Math.min(Math.max(latest, 0), 1) * 100 + 1e-9) / 100;
  };
  const timer = setTimeout(publish, progressShownAfterMs);
  const report = (value: number) => {
    if (!Number.isFinite(value)) return;
    // Never backwards: a render done again keeps what was shown.
    latest = Math.max(latest, value);
    publish();
  };
  return {
    render: (fraction) => report(renderShare * Math.min(Math.max(fraction, 0), 1)),
    encode: (fraction) => report(renderShare + (1 - renderShare) * Math.min(Math.max(fraction, 0), 1)),
    end() {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (current !== token) return;
      current = null;
      exportProgress.value = null;
    },
  };
}
