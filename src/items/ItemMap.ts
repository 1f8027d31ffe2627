import type { Point } from '../core/geometry';

/**
 * One placed item, or the main: string keys in insertion order, the project
 * format's keys only. What exists only while the app runs (the measured
 * rectangle, the view, the main's view key) sits beside it (itemRuntime.ts).
 */
export type ItemMap = Record<string, unknown>;

/**
 * What every placed item's record holds, whatever its kind: the stored "type"
 * that names its kind, its place, its turn in degrees and its z-order. Each
 * kind's record (src/items) adds its own keys.
 */
export interface PlacedItemBase extends ItemMap {
  type: string;
  offset: Point;
  rotate: number;
  order: number;
}

/** The key of a placed item's view; the item is stored under it in `widgetMap`. */
export type ItemKey = string;

/**
 * What the canvas paints for an item or the main; the canvas finds its view
 * by `kind`, the view name of the item's kind ("text", "image", "shape",
 * "mainImage", "mainShape", …) in the kinds' registry.
 */
export interface ItemView {
  readonly kind: string;
  readonly key: ItemKey;
}

let keyCounter = 0;

/** A fresh item key: unique for the run, never reused. */
export function newItemKey(prefix = 'item'): ItemKey {
  keyCounter += 1;
  return `${prefix}-${keyCounter}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Colours are unsigned 32-bit ARGB integers. */
export function argb(value: number): number {
  return value >>> 0;
}

/** A colour list of two entries: a plain colour twice, or a two-stop gradient. A new array every time. */
export function colorPair(first: number, second: number = first): number[] {
  return [argb(first), argb(second)];
}


/**
 * A copy of an item for duplicating: shallow, but every colour list (any array
 * value) is a fresh array, so editing the copy never changes the source.
 */
export function copyItemMap(source: ItemMap): ItemMap {
  const copy: ItemMap = {};
  for (const [key, value] of Object.entries(source)) copy[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
  return copy;
}

export function readNumber(map: ItemMap, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readPoint(map: ItemMap, key: string): Point | null {
  const value = map[key] as Point | undefined;
  return value && typeof value.dx === 'number' && typeof value.dy === 'number' ? value : null;
}
