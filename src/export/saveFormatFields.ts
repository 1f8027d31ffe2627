import type { ItemMap } from '../items/ItemMap';
import { StateError } from '../platform/errors';

/** The largest picture the dialog proposes at first for a picture main: 3 x 2^24 pixels. */
export const initialPixelCap = 50_331_648;
export const maxExportSide = 100_000;
/** What the user may type into one size field. */
export const typedSideLength = 4;

/**
 * The other side for a typed one, keeping the main's aspect: v / r for a typed
 * width, v × r for a typed height, halves away from zero; null for a text that
 * is not an integer.
 */
export function computeLinkedSide(text: string, initialWidth: number, initialHeight: number, widthTyped: boolean): string | null {
  if (!/^[+-]?\d+$/.test(text.trim())) return null;
  const v = Number.parseInt(text, 10);
  const r = initialWidth / initialHeight;
  const other = widthTyped ? v / r : v * r;
  if (!Number.isFinite(other)) return null;
  return String(Math.sign(other) * Math.round(Math.abs(other)));
}

export interface InitialSize {
  readonly initialWidth: number;
  readonly initialHeight: number;
  readonly widthText: string;
  readonly heightText: string;
  /** Set when a picture main was larger than the cap and the texts propose less. */
  readonly reducedFrom: string | null;
}

function integerOf(map: ItemMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new StateError(`The main's "${key}" is not an integer`);
  return value;
}

/** The main's own size, proposed as the export size; a picture main above the cap is proposed smaller. */
export function initialSizeOf(map: ItemMap | null, capped: boolean): InitialSize {
  if (!map) throw new StateError('There is no main');
  const initialWidth = integerOf(map, 'width');
  const initialHeight = integerOf(map, 'height');
  let widthText = String(initialWidth);
  let heightText = String(initialHeight);
  let reducedFrom: string | null = null;
  if (capped && initialWidth * initialHeight > initialPixelCap) {
    const width = Math.min(Math.max(Math.floor(initialWidth * Math.sqrt(initialPixelCap / (initialWidth * initialHeight))), 1), initialWidth);
    widthText = String(width);
    heightText = computeLinkedSide(widthText, initialWidth, initialHeight, true) ?? heightText;
    reducedFrom = `${initialWidth}x${initialHeight}`;
  }
  return { initialWidth, initialHeight, widthText, heightText, reducedFrom };
}

/**
 * What a size field holds after an edit: a text with anything but the digits
 * 0 to 9 empties it; past four characters, a further character typed into a
 * full field without a selection is ignored, and any other edit keeps the
 * first four. A longer text the dialog put in itself stands until edited.
 */
export function filterTypedSize(oldText: string, newText: string, hadSelection: boolean): string {
  if (!/^\d*$/.test(newText)) return '';
  if (newText.length <= typedSideLength) return newText;
  if (oldText.length === typedSideLength && !hadSelection) return oldText;
  return newText.slice(0, typedSideLength);
}

/** A side as typed, or null when it is not a number. */
export function parseSide(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export function isSideInRange(side: number): boolean {
  return side >= 1 && side <= maxExportSide;
}
