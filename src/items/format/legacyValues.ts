/*
 * Turns untyped values of a saved state into typed ones. A value of the wrong shape ends the
 * reading with the error thrown by `refuseLegacy`, whose `never` return lets TypeScript narrow the
 * value after the check. A turn that is no number is read as 0 instead.
 */
import type { Point } from '../../core/geometry';
import type { ItemMap } from '../ItemMap';
import { RotatedRect } from '../../core/rotatedRect';
import { ProjectFormatError } from './DecodedProject';
import { isPlainPictureName } from './documentValues';

/*
 * Reading the oldest save format: the whole editor state as one JSON text,
 * with positions and lengths in absolute canvas pixels of the screen that
 * wrote it. Values are taken over as they are.
 */

export function refuseLegacy(what: string): never {
  throw new ProjectFormatError(`The saved state cannot be read: ${what}`);
}

export function decodeLegacyColor(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuseLegacy(`${key} must hold colour integers`);
  // Brings a signed 32-bit colour into the unsigned range: -1 becomes 0xffffffff.
  return value >>> 0;
}

export function decodeLegacyColorList(value: unknown, key: string): number[] {
  if (!Array.isArray(value)) refuseLegacy(`${key} must be a list of colours`);
  return value.map((color: unknown) => decodeLegacyColor(color, key));
}

export function readAbsoluteOffset(value: unknown): Point {
  // Entries after the first two are ignored.
  if (!Array.isArray(value) || value.length < 2 || typeof value[0] !== 'number' || typeof value[1] !== 'number') refuseLegacy('offset must be [x, y]');
  return { dx: value[0], dy: value[1] };
}

function rotateOf(item: ItemMap): number {
  return typeof item['rotate'] === 'number' ? item['rotate'] : 0;
}

/**
 * The cast checks nothing: `offset` must already be a point here, not the stored [x, y] list.
 */
export function legacyPlaceholder(item: ItemMap): RotatedRect {
  return new RotatedRect(rotateOf(item), item['offset'] as Point, { width: 0, height: 0 });
}

export function legacyPictureName(map: ItemMap): string {
  const name = map['image'];
  if (typeof name !== 'string' || !isPlainPictureName(name)) refuseLegacy('image must be a plain file name');
  return name;
}

/**
 * Any length passes, even an empty list; the copy keeps the caller's changes out of the map.
 */
export function readLegacyMatrix(map: ItemMap): number[] {
  const matrix = map['colorMatrix'];
  if (!Array.isArray(matrix) || !matrix.every((n) => typeof n === 'number')) refuseLegacy('colorMatrix must be a list of numbers');
  return [...matrix];
}
