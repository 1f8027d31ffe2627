import type { GradientSpec } from './gradientValues';
import { gradientHistoryEntryText, loadColorHistory, loadGradientHistory } from './colorHistory';
import { colorPalette, gradientPresetCatalogue } from './gradientPresets';

/**
 * The tile to show as selected: the hinted one (the tile last tapped) while it
 * still holds the value, else the first tile that does, else none. So of two
 * equal tiles the one the user tapped stays selected.
 */
export function findSelectedSwatchIndex(count: number, hint: number | null | undefined, matches: (index: number) => boolean): number | null {
  if (hint !== null && hint !== undefined && Number.isInteger(hint) && hint >= 0 && hint < count && matches(hint)) return hint;
  for (let i = 0; i < count; i++) if (matches(i)) return i;
  return null;
}

/** The colour row's colours: the recent ones newest first, then the palette. Made anew on every call. */
export function colorSwatchEntries(): number[] {
  return [...loadColorHistory().reverse().map(Number), ...colorPalette()];
}

/** The gradient row's gradients: the recent ones newest first, then the presets. Made anew on every call. */
export function gradientSwatchEntries(): GradientSpec[] {
  return [...loadGradientHistory().reverse(), ...gradientPresetCatalogue()];
}

export function selectedColorIndex(entries: readonly number[], current: number | null | undefined, hint: number | null | undefined): number | null {
  if (current === null || current === undefined) return null;
  const wanted = current >>> 0;
  return findSelectedSwatchIndex(entries.length, hint, (i) => entries[i]! >>> 0 === wanted);
}

export function selectedGradientIndex(entries: readonly GradientSpec[], currentText: string | null | undefined, hint: number | null | undefined): number | null {
  if (currentText === null || currentText === undefined) return null;
  return findSelectedSwatchIndex(entries.length, hint, (i) => gradientHistoryEntryText(entries[i]!) === currentText);
}
