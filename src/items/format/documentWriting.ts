import { isPoint, type Point, type Size } from '../../core/geometry';
import type { ItemMap } from '../ItemMap';
import { gradientPatternOf, gradientStopsTextOf } from '../../paint/gradientValues';
import { fileBaseName } from '../../core/AppFileStore';
import { ProjectFormatError, storedNumberOf } from './DecodedProject';
import { filterTypeNames, gradientFallbackDirections, hasValueKind, isPlainPictureName, valueKindPhrases, type ValueKind } from './documentValues';
import { jsonDouble, JsonDouble, jsonInteger, JsonInteger } from './jsonText';
import { denormaliseOffset, normaliseOffset } from './projectGeometry';

/*
 * The writing half of the document's value rules. Every step works on the
 * copy it is given; the item itself is only read.
 */

export function valueOr(map: ItemMap, key: string, fallback: unknown): unknown {
  const value = map[key];
  return value === undefined || value === null ? fallback : value;
}

export function isObjectMap(value: unknown): value is ItemMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy whose own keys are the map's, in order; defineProperty-safe for any key name. */
export function copyMap(map: ItemMap): ItemMap {
  return Object.fromEntries(Object.entries(map));
}

export function fillMissing(copy: ItemMap, defaults: ItemMap): void {
  for (const [key, value] of Object.entries(defaults)) {
    if (copy[key] === undefined || copy[key] === null) copy[key] = value;
  }
}

export function requireNumber(map: ItemMap, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new ProjectFormatError(`${where}: ${key} must be a number`);
  return value;
}

export function requireString(map: ItemMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new ProjectFormatError(`${where}: ${key} must be a text`);
  return value;
}

export function colorOf(value: unknown, where: string, key: string): JsonInteger {
  if (typeof value !== 'number') throw new ProjectFormatError(`${where}: ${key} must hold colours`);
  // A fraction or NaN is passed on as it is and refused when the text is written.
  return jsonInteger(Number.isSafeInteger(value) ? value >>> 0 : value);
}

export function colorListOf(map: ItemMap, key: string, where: string): JsonInteger[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new ProjectFormatError(`${where}: ${key} must be a list of colours`);
  return value.map((color: unknown) => colorOf(color, where, key));
}

/**
 * A length as a fraction of W. The fraction the item was read from is kept
 * when reading it back still gives the item's value, so an unchanged item is
 * written as it was read.
 */
export function lengthOf(item: object, key: string, value: number, width: number): JsonDouble {
  const kept = storedNumberOf(item, key);
  return jsonDouble(kept !== undefined && kept * width === value ? kept : value / width);
}

/** A stored offset; `lineShift` is how far the stored point lies below the box's top (7 for a line's bar). */
export function offsetOf(item: ItemMap, offset: Point, canvas: Size, lineShift: number): [JsonDouble, JsonDouble] {
  const [fx, fy] = normaliseOffset({ dx: offset.dx, dy: offset.dy + lineShift }, canvas);
  const keptX = storedNumberOf(item, 'offset.dx');
  const keptY = storedNumberOf(item, 'offset.dy');
  const readBack = denormaliseOffset([keptX ?? 0, keptY ?? 0], canvas);
  const x = keptX !== undefined && readBack.dx === offset.dx ? keptX : fx;
  const y = keptY !== undefined && readBack.dy - lineShift === offset.dy ? keptY : fy;
  return [jsonDouble(x), jsonDouble(y)];
}

export function requireOffset(item: ItemMap, where: string): Point {
  const value = item['offset'];
  if (!isPoint(value)) throw new ProjectFormatError(`${where}: offset must be a point`);
  return value;
}

export function requireColorMatrix(map: ItemMap, where: string): unknown[] {
  const value = map['colorMatrix'];
  if (!Array.isArray(value) || value.length !== 20 || value.some((entry) => typeof entry !== 'number')) {
    throw new ProjectFormatError(`${where}: colorMatrix must be a list of 20 numbers`);
  }
  return value as unknown[];
}

export function filterTypeOf(map: ItemMap, where: string): string {
  const value = valueOr(map, 'filterType', 'none');
  if (typeof value !== 'string' || !(filterTypeNames as readonly string[]).includes(value)) {
    throw new ProjectFormatError(`${where}: filterType names no filter`);
  }
  return value;
}

export function pictureNameOf(map: ItemMap, where: string): string {
  const name = fileBaseName(requireString(map, 'image', where));
  if (!isPlainPictureName(name)) throw new ProjectFormatError(`${where}: image names no picture file`);
  return name;
}

/**
 * Spreads a direction string over K, K + "Pattern" and K + "Stops". Leftover
 * extra keys are removed first, so a stale pattern never outlives its direction.
 */
export function encodeGradientKey(map: ItemMap, key: string): void {
  delete map[`${key}Pattern`];
  delete map[`${key}Stops`];
  const value = map[key];
  if (typeof value !== 'string') return;
  const pattern = gradientPatternOf(value);
  const basic = gradientFallbackDirections.get(pattern);
  if (basic === undefined) {
    map[key] = pattern;
  } else {
    map[key] = basic;
    map[`${key}Pattern`] = pattern;
  }
  const stops = gradientStopsTextOf(value);
  if (stops !== null) map[`${key}Stops`] = stops;
}

/** Refuses a present optional key of another kind; integers are marked so they are written without a fraction. */
export function checkOptionalKinds(copy: ItemMap, item: ItemMap, kinds: Readonly<Record<string, ValueKind>>, where: string): void {
  for (const [key, kind] of Object.entries(kinds)) {
    const value = item[key];
    if (value === undefined || value === null) continue;
    if (kind === 'integer' && typeof value === 'number') copy[key] = jsonInteger(value);
    else if (!hasValueKind(value, kind)) throw new ProjectFormatError(`${where}: ${key} must be ${valueKindPhrases[kind]}`);
  }
}

/** The keys every item has: its kind, turn and place in the painted list. */
export function encodeCommonKeys(copy: ItemMap, item: ItemMap, where: string): void {
  requireString(item, 'type', where);
  copy['rotate'] = jsonInteger(requireNumber(item, 'rotate', where));
  copy['order'] = jsonInteger(requireNumber(item, 'order', where));
  dropRuntimeKeys(copy);
}

/**
 * The model keeps run-time values beside its records; a map built elsewhere
 * may still carry them among its keys, and they are never written.
 */
export function dropRuntimeKeys(copy: ItemMap): void {
  delete copy['offsetPoint'];
  delete copy['widget'];
  delete copy['widgetKey'];
}
