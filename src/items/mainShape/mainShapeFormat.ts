import type { ItemMap } from '../ItemMap';
import { readColorList, readReal, refuse, restoreGradientDirections } from '../format/documentReading';
import * as write from '../format/documentWriting';
import { decodeLegacyColorList } from '../format/legacyValues';

/** Completes a stored blank canvas in place; throws a `ProjectFormatError` for a value of the wrong kind. */
export function decodeMainShape(main: ItemMap, _projectId: string, where: string): void {
  main['color'] = readColorList(main, 'color', where);
  restoreGradientDirections(main, ['gradientDirection']);
  if (readReal(main, 'width', where) <= 0 || readReal(main, 'height', where) <= 0) refuse(where, 'the canvas has no size');
}

/** The stored form of the blank canvas: a new map; the main is only read. */
export function encodeMainShape(main: ItemMap, where: string): ItemMap {
  const copy = write.copyMap(main);
  copy['color'] = write.colorListOf(main, 'color', where);
  write.encodeGradientKey(copy, 'gradientDirection');
  write.requireNumber(main, 'width', where);
  write.requireNumber(main, 'height', where);
  return copy;
}

/** Completes the blank canvas of the oldest saved state in place. */
export async function decodeLegacyMainShape(main: ItemMap): Promise<void> {
  main['color'] = decodeLegacyColorList(main['color'], 'color');
}
