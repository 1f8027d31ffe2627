import type { TextItemReading } from '../TextItem';
import { roundHalfAwayFromZero } from '../../../ui_kit/sliderNumbers';
import { finiteNumberOrNull } from '../textMapReaders';

/*
 * Size-linked values. A text item may hold "sizeLinkBase", the font size at
 * which its lengths (outline widths and gaps, shadow offset, blur and spread,
 * letter spacing) were set; resizing the text scales those lengths with it.
 * The dialogs show every such length as it was at the base size and store a
 * shown value multiplied by the factor, so a slider keeps its reading when the
 * text is resized. None of these functions ever fails: a base or size that is
 * missing, not a number, not finite or not positive gives the factor 1.
 */

export { finiteNumberOrNull };

/** The value as a double when it is a finite number above 0, else null. */
export function positiveFiniteOrNull(value: unknown): number | null {
  const number = finiteNumberOrNull(value);
  return number !== null && number > 0 ? number : null;
}

/** How far the item has been scaled since its size-linked values were set: "fontSize" / "sizeLinkBase". */
export function sizeLinkFactor(item: TextItemReading): number {
  const base = positiveFiniteOrNull(item.sizeLinkBase);
  const size = positiveFiniteOrNull(item.fontSize);
  if (base === null || size === null) return 1;
  const ratio = size / base;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The stored value of a shown one. */
export function scaleBySizeLink(item: TextItemReading, shown: number): number {
  if (positiveFiniteOrNull(item.sizeLinkBase) === null) return shown;
  const stored = shown * sizeLinkFactor(item);
  return Number.isFinite(stored) ? stored : shown;
}

/** The shown value of a stored one, to six decimals, so that 10 / 3 reads 3.333333. */
export function unscaleBySizeLink(item: TextItemReading, stored: number): number {
  if (positiveFiniteOrNull(item.sizeLinkBase) === null) return stored;
  const shown = stored / sizeLinkFactor(item);
  if (!Number.isFinite(shown)) return stored;
  return roundHalfAwayFromZero(shown * 1_000_000) / 1_000_000 + 0;
}

/** The nearest tenth, halves away from zero: 7.25 gives 7.3, −7.25 gives −7.3. */
export function roundToTenth(value: number): number {
  return roundHalfAwayFromZero(value * 10) / 10 + 0;
}
