/**
 * The number rules of the dialog sliders and their minus and plus buttons.
 * Every value they report is written to the slider's decimal places, so the
 * dialogs store 2.4 and never 2.4000000000000004.
 */

import { formatDecimal } from '../l10n/decimalText';

export { formatDecimal };

/** Nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** 10 to the power of the decimal places: 1 for whole numbers, 10 for tenths. */
export function sliderFactor(decimals: number): number {
  return 10 ** decimals;
}

/** The value written with exactly `decimals` places and read back. */
function toDecimals(value: number, decimals: number): number {
  // toFixed rounds halves away from zero for either sign; + 0 turns -0 into 0.
  return Number(value.toFixed(decimals)) + 0;
}

/**
 * What one press of a minus or plus button reports: one step (10^-decimals)
 * towards the limit, or the limit itself when less than a step is left.
 *
 * A value already past the limit (a dialog may open with a value above its
 * usual maximum) is reported unchanged: a plus button must never lower the
 * value, nor a minus button raise it. And a limit with more places than the
 * slider cannot be overshot by the rounding of the step.
 */
export function stepSliderValue(value: number, limit: number, decimals: number, increase: boolean): number {
  const step = decimals === 0 ? 1 : 10 ** -decimals;
  if (increase ? value > limit : value < limit) return value;
  if (increase ? !(value <= limit - step) : !(value >= limit + step)) return limit;
  const next = toDecimals(increase ? value + step : value - step, decimals);
  return increase ? Math.min(next, limit) : Math.max(next, limit);
}

/**
 * The number of stops between the slider's ends: one per 10^-decimals.
 * Computed as (upper - lower) × factor cut towards zero, after dropping the
 * floating-point noise of the subtraction: (0.3 - 0.1) × 10 is
 * 1.9999999999999998, and the stop at 0.2 must not be lost to it.
 */
export function sliderDivisions(lower: number, upper: number, decimals: number): number {
  const span = (upper - lower) * sliderFactor(decimals);
  return Math.max(0, Math.trunc(Number(span.toFixed(9))));
}

/** The value a slider move reports: rounded to the decimal places, then kept within the slider's ends. */
export function sliderReportedValue(raw: number, lower: number, upper: number, decimals: number): number {
  const f = sliderFactor(decimals);
  const rounded = decimals === 0 ? roundHalfAwayFromZero(raw) : roundHalfAwayFromZero(raw * f) / f;
  return Math.min(upper, Math.max(lower, rounded)) + 0;
}

/**
 * The drag label: the value as it will be stored. A line shape's thickness
 * slider runs over the bar's box height, which is the thickness plus twice the
 * line margin, so its label takes that margin off again.
 */
export function sliderDragLabel(value: number, decimals: number, lineThicknessMargin: number | null, languageTag = 'en'): string {
  if (lineThicknessMargin !== null) return String(roundHalfAwayFromZero(value) - lineThicknessMargin + 0);
  if (decimals === 0) return String(roundHalfAwayFromZero(value) + 0);
  const f = sliderFactor(decimals);
  return formatDecimal(roundHalfAwayFromZero(value * f) / f, decimals, languageTag);
}

/** The language the interface is shown in now, as its document says, for numbers drawn by controls that know no texts. */
export function shownLanguageTag(): string {
  return (typeof document !== 'undefined' && document.documentElement.lang) || 'en';
}
