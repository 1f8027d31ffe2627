import type { TextItemKey, TextItemReading } from './TextItem';

/*
 * How the text code reads a text item's map. A project's JSON cannot tell 40
 * from 40.0, so every number is accepted whatever its form. Two kinds of read:
 * a required key that is missing or holds another type makes the item unusable
 * (`TextItemMapError`); a number that is NaN or infinite never reaches a layout
 * or a drawing and reads as the key's default instead.
 */

/** A text item's map lacks a key it needs, or holds it with another type. Names the key, never the value. */
export class TextItemMapError extends Error {
  override readonly name = 'TextItemMapError';
  constructor(readonly key: string, expected: string) {
    super(`The text item's "${key}" is not ${expected}`);
  }
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The value when it is a finite number, else null. */
export function finiteNumberOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

/** A required number: any finite number; NaN and ±Infinity read as `fallback`; anything else throws. */
export function requiredNumber(map: TextItemReading, key: TextItemKey, fallback: number): number {
  const value = map[key];
  if (typeof value !== 'number') throw new TextItemMapError(key, 'a number');
  return Number.isFinite(value) ? value : fallback;
}

/** An optional number: any finite number, else `fallback`. */
export function optionalNumber(map: TextItemReading, key: TextItemKey, fallback: number): number {
  const value = map[key];
  return isFiniteNumber(value) ? value : fallback;
}

export function requiredString(map: TextItemReading, key: TextItemKey): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TextItemMapError(key, 'a string');
  return value;
}

export function requiredBool(map: TextItemReading, key: TextItemKey): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new TextItemMapError(key, 'a bool');
  return value;
}

/** A 32-bit ARGB colour. */
export function requiredColor(map: TextItemReading, key: TextItemKey, fallback: number): number {
  return requiredNumber(map, key, fallback) >>> 0;
}

/**
 * A colour list: an array of numbers. A list holding NaN or an infinite entry
 * reads as the key's default list as a whole, so no half-made gradient is drawn.
 */
export function requiredColorList(map: TextItemReading, key: TextItemKey, fallback: readonly number[]): readonly number[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'number')) {
    throw new TextItemMapError(key, 'a list of colours');
  }
  const colors: number[] = value;
  return colors.every(Number.isFinite) ? colors.map((color) => color >>> 0) : fallback;
}

/** |value| when it is a finite number, else 0. */
export function absoluteFiniteOrZero(value: unknown): number {
  return isFiniteNumber(value) ? Math.abs(value) : 0;
}

/** The largest slant in degrees either way. */
export const maxSkewDegrees = 30;

/** The slant in degrees, clamped to ±30; 0 when "skew" is absent or not a finite number. */
export function readClampedSkew(map: TextItemReading): number {
  const value = map.skew;
  if (!isFiniteNumber(value)) return 0;
  const clamped = Math.min(maxSkewDegrees, Math.max(-maxSkewDegrees, value));
  return clamped === 0 ? 0 : clamped;
}

/** Hard line breaks, tried in this order at each position; a lone CR does not break. */
export const lineBreakPattern = /\r\n|\n|\v|\f|\u2028|\u2029/;

/** The lines of a text; a text that ends with a break has an empty last line. */
export function splitLines(text: string): string[] {
  return text.split(lineBreakPattern);
}

export function lineCountOf(text: string): number {
  return splitLines(text).length;
}

/** The shadow's spread: "shadowSpread" when it is a finite number above 0, else 0. */
export function readShadowSpread(map: TextItemReading): number {
  const value = map.shadowSpread;
  return isFiniteNumber(value) && value > 0 ? value : 0;
}

export const strokeGapKeys = ['strokeGap', 'strokeGap2', 'strokeGap3'] as const;

/** True when one of the outlines has a gap: a finite number above 0. */
export function hasStrokeGap(map: TextItemReading): boolean {
  return strokeGapKeys.some((key) => {
    const value = map[key];
    return isFiniteNumber(value) && value > 0;
  });
}

let segmenter: Intl.Segmenter | null = null;

/** The extended grapheme clusters of a text. */
export function graphemesOf(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}
