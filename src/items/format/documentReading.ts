import type { Point, Size } from '../../core/geometry';
import type { ItemMap } from '../ItemMap';
import { RotatedRect } from '../../core/rotatedRect';
import { StateError } from '../../platform/errors';
import { gradientPatternOf } from '../../paint/gradientValues';
import { ProjectFormatError, rememberStoredNumber } from './DecodedProject';
import { filterTypeNames, gradientFallbackDirections, hasValueKind, valueKindPhrases, type ValueKind } from './documentValues';
import { denormaliseOffset } from './projectGeometry';

/*
 * The reading half of the document's value rules: each helper takes the key it
 * reads, so the key names stay with the kind that owns them.
 */

export function isObjectMap(value: unknown): value is ItemMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function refuse(where: string, what: string): never {
  throw new ProjectFormatError(`${where}: ${what}`);
}

export function readInteger(map: ItemMap, key: string, where: string): number {
  const value = map[key];
  // JSON has one number type: 12.0 is the integer 12; 12.5 is refused.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse(where, `${key} must be an integer`);
  return value;
}

export function readReal(map: ItemMap, key: string, where: string): number {
  const value = map[key];
  // An integer is a real too; a number too large for a double reads as Infinity and is refused.
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(where, `${key} must be a finite number`);
  return value;
}

export function readString(map: ItemMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') refuse(where, `${key} must be a text`);
  return value;
}

export function isMissing(map: ItemMap, key: string): boolean {
  return map[key] === undefined || map[key] === null;
}

export function fillMissing(map: ItemMap, defaults: ItemMap): void {
  for (const [key, value] of Object.entries(defaults)) if (isMissing(map, key)) map[key] = value;
}

export function checkOptionalKinds(map: ItemMap, kinds: Readonly<Record<string, ValueKind>>, where: string): void {
  for (const [key, kind] of Object.entries(kinds)) {
    if (!isMissing(map, key) && !hasValueKind(map[key], kind)) refuse(where, `${key} must be ${valueKindPhrases[kind]}`);
  }
}

export function readColor(value: unknown, key: string, where: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse(where, `${key} must hold colour integers`);
  return value >>> 0;
}

export function readColorList(map: ItemMap, key: string, where: string): number[] {
  const value = map[key];
  if (!Array.isArray(value)) refuse(where, `${key} must be a list of colours`);
  return value.map((color: unknown) => readColor(color, key, where));
}

/** A stored length times W, remembering the stored fraction. */
export function readLength(map: ItemMap, key: string, width: number, where: string): number {
  const stored = readReal(map, key, where);
  const length = stored * width;
  if (!Number.isFinite(length)) refuse(where, `${key} is too large`);
  rememberStoredNumber(map, key, stored);
  return length;
}

/** A stored [x / W, y / H] as the point; `lineShift` is how far the stored point lies below the box's top. */
export function readOffset(map: ItemMap, canvas: Size, lineShift: number, where: string): Point {
  const value = map['offset'];
  if (!Array.isArray(value) || value.length !== 2 || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    refuse(where, 'offset must be a list of two numbers');
  }
  const [fx, fy] = value as [number, number];
  rememberStoredNumber(map, 'offset.dx', fx);
  rememberStoredNumber(map, 'offset.dy', fy);
  const point = denormaliseOffset([fx, fy], canvas);
  if (!Number.isFinite(point.dx) || !Number.isFinite(point.dy)) refuse(where, 'offset is too large');
  return { dx: point.dx, dy: point.dy - lineShift };
}

export function readColorMatrix(map: ItemMap, where: string): number[] {
  const value = map['colorMatrix'];
  if (!Array.isArray(value) || value.length !== 20 || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    refuse(where, 'colorMatrix must be a list of 20 numbers');
  }
  return [...(value as number[])];
}

export function readFilterType(map: ItemMap, where: string): string {
  if (isMissing(map, 'filterType')) return 'none';
  const value = map['filterType'];
  if (typeof value !== 'string' || !(filterTypeNames as readonly string[]).includes(value)) refuse(where, 'filterType names no filter');
  return value;
}

/**
 * Joins a direction string spread over K, K + "Pattern" and K + "Stops" back
 * under K; the two extra keys are removed in every case.
 */
export function restoreGradientDirections(map: ItemMap, keys: readonly string[]): void {
  for (const key of keys) {
    const stops = map[`${key}Stops`];
    const stored = map[`${key}Pattern`];
    delete map[`${key}Stops`];
    delete map[`${key}Pattern`];
    const value = map[key];
    if (typeof value !== 'string') continue;
    const pattern = typeof stored === 'string' && gradientFallbackDirections.has(stored) ? stored : gradientPatternOf(value);
    map[key] = typeof stops === 'string' && stops !== '' ? `${pattern}/${stops}` : pattern;
  }
}

/**
 * Versions before 2 stored a rotated item's position as its top-left corner
 * after the turn; from version 2 on it is the unrotated box's corner. The
 * corner's displacement under the turn depends only on size and angle, so
 * moving back by it puts the turned box exactly where it was.
 */
export function unrotateStoredOffset(offset: Point, angle: number, size: Size): Point {
  if (!(Number.isFinite(size.width) && Number.isFinite(size.height))) throw new StateError('The item has no size to turn');
  const turned = new RotatedRect(angle, offset, size).topLeft;
  return { dx: offset.dx - (turned.dx - offset.dx), dy: offset.dy - (turned.dy - offset.dy) };
}

export function placeholderOf(angle: number, offset: Point): RotatedRect {
  return new RotatedRect(angle, offset, { width: 0, height: 0 });
}
