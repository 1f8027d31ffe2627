import type { ItemMap } from '../ItemMap';
import { readImageFileSizeAt } from '../picture/pictureFiles';
import { projectImageFile } from '../../core/AppFileStore';
import { checkOptionalKinds, readColorMatrix, readFilterType, readInteger, readString, refuse } from '../format/documentReading';
import { isPlainPictureName } from '../format/documentValues';
import * as write from '../format/documentWriting';
import { jsonInteger } from '../format/jsonText';
import { legacyPictureName, readLegacyMatrix } from '../format/legacyValues';
import { pictureOptionalKeyKinds } from '../picture/pictureItemFormat';

/*
 * The picture main in the project document: the file's plain name inside the
 * project's images folder, the picture's whole pixel size, its colour matrix,
 * filter and adjustments.
 */

/** Completes the stored main in place; throws a `ProjectFormatError` for a value of the wrong kind. */
export function decodeMainPicture(main: ItemMap, projectId: string, where: string): void {
  const name = readString(main, 'image', where);
  // The main cannot be left out the way a sub-image can: without it there is no project.
  if (!isPlainPictureName(name)) refuse(where, 'image is not a plain file name');
  main['image'] = projectImageFile(projectId, name);
  if (readInteger(main, 'width', where) <= 0 || readInteger(main, 'height', where) <= 0) refuse(where, 'the picture has no size');
  main['colorMatrix'] = readColorMatrix(main, where);
  main['filterType'] = readFilterType(main, where);
  checkOptionalKinds(main, pictureOptionalKeyKinds, where);
}

/** The stored form of the main: a new map; the main is only read. */
export function encodeMainPicture(main: ItemMap, where: string): ItemMap {
  const copy = write.copyMap(main);
  write.checkOptionalKinds(copy, main, pictureOptionalKeyKinds, where);
  copy['image'] = write.pictureNameOf(main, where);
  copy['width'] = jsonInteger(write.requireNumber(main, 'width', where));
  copy['height'] = jsonInteger(write.requireNumber(main, 'height', where));
  copy['colorMatrix'] = [...write.requireColorMatrix(main, where)];
  copy['filterType'] = write.filterTypeOf(main, where);
  return copy;
}

/** Completes the main of the oldest saved state in place: its size comes from the picture itself. */
export async function decodeLegacyMainPicture(main: ItemMap, projectId: string): Promise<void> {
  const file = projectImageFile(projectId, legacyPictureName(main));
  main['image'] = file;
  main['colorMatrix'] = readLegacyMatrix(main);
  const size = await readImageFileSizeAt(file);
  main['width'] = size.width;
  main['height'] = size.height;
  main['filterType'] = 'none';
}
