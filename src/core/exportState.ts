import { ValueNotifier } from '../platform/ValueNotifier';

/** How many banded renders of the canvas are running; animations in the canvas stand still meanwhile. */
export const bandedExportCount = new ValueNotifier(0);

/**
 * The scale an export renders at while it renders, or null. Item caches that
 * bake images may bake at this scale; the thumbnail capture keeps away meanwhile.
 */
export const raisedRasterScale = new ValueNotifier<number | null>(null);

/** Counters shared by overlapping exports, so that the last one to end restores what the first one changed. */
export const exportCounters = {
  /** Running `runWithScreenKeptOn` tasks. */
  keepScreenOnCount: 0,
  /** Running export renders, encoding included; the thumbnail capture skips while above 0. */
  exportInProgressCount: 0,
};
