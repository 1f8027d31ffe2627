import { describeError } from '../../core/describeError';
import { currentStack, recordHandledError } from '../../core/reporting';
import type { Point, Size } from '../../core/geometry';
import type { ItemMap } from '../ItemMap';
import { setItemView, setOffsetPoint } from '../itemRuntime';
import { projectImageFile } from '../../core/AppFileStore';
import { ProjectFormatError } from '../format/DecodedProject';
import { checkOptionalKinds, placeholderOf, readColorMatrix, readFilterType, readLength, readOffset, readString, unrotateStoredOffset } from '../format/documentReading';
import { isPlainPictureName, type ValueKind } from '../format/documentValues';
import * as write from '../format/documentWriting';
import { legacyPictureName, legacyPlaceholder, readAbsoluteOffset, readLegacyMatrix } from '../format/legacyValues';
import type { ItemReading } from '../itemKind';

/*
 * A picture in the project document, the main's and a sub-image's alike: the
 * file's plain name inside the project's images folder, its colour matrix,
 * filter and adjustments.
 */

/** Keys that may be absent (or null) but hold a value of their kind when present. */
export const pictureOptionalKeyKinds = {
  brightness: 'number', contrast: 'number', saturation: 'number', transparent: 'number',
} as const satisfies Readonly<Record<string, ValueKind>>;

/** Completes a stored sub-image in place; false when its picture name reaches outside the project's folder. */
export async function decodePictureItem(item: ItemMap, reading: ItemReading): Promise<boolean> {
  const { canvas, version, where } = reading;
  item['offset'] = readOffset(item, canvas, 0, where);
  const name = readString(item, 'image', where);
  if (!isPlainPictureName(name)) {
    const failure = new ProjectFormatError(`${where}: the picture name is not a plain file name`);
    recordHandledError(`Jsonから読み込む際に画像のファイル名が正しくないため読み込みませんでした。 ${describeError(failure)}`, currentStack());
    return false;
  }
  const file = projectImageFile(reading.projectId, name);
  item['image'] = file;
  item['width'] = readLength(item, 'width', canvas.width, where);
  item['colorMatrix'] = readColorMatrix(item, where);
  item['filterType'] = readFilterType(item, where);
  checkOptionalKinds(item, pictureOptionalKeyKinds, where);
  setItemView(item, { kind: 'image', key: reading.key });
  if (version <= 1 && item['rotate'] !== 0) {
    try {
      const pixels = await reading.services.readImageSize(file);
      if (pixels && pixels.width > 0 && pixels.height > 0) {
        const width = item['width'] as number;
        const size = { width, height: width / (pixels.width / pixels.height) };
        item['offset'] = unrotateStoredOffset(item['offset'] as Point, item['rotate'] as number, size);
      }
    } catch (error) {
      recordHandledError(`Jsonから読み込む際に画像の位置調整に失敗しました。 ${describeError(error)}`, currentStack());
    }
  }
  setOffsetPoint(item, placeholderOf(item['rotate'] as number, item['offset'] as Point));
  return true;
}

/** The stored form of a sub-image. */
export function encodePictureItem(item: ItemMap, canvas: Size, where: string): ItemMap {
  const copy = write.copyMap(item);
  write.encodeCommonKeys(copy, item, where);
  write.checkOptionalKinds(copy, item, pictureOptionalKeyKinds, where);
  copy['offset'] = write.offsetOf(item, write.requireOffset(item, where), canvas, 0);
  copy['image'] = write.pictureNameOf(item, where);
  copy['width'] = write.lengthOf(item, 'width', write.requireNumber(item, 'width', where), canvas.width);
  copy['colorMatrix'] = [...write.requireColorMatrix(item, where)];
  copy['filterType'] = write.filterTypeOf(item, where);
  return copy;
}

/** Completes a sub-image of the oldest saved state in place. */
export function decodeLegacyPictureItem(item: ItemMap, projectId: string): void {
  item['offset'] = readAbsoluteOffset(item['offset']);
  item['image'] = projectImageFile(projectId, legacyPictureName(item));
  item['colorMatrix'] = readLegacyMatrix(item);
  setOffsetPoint(item, legacyPlaceholder(item));
  item['filterType'] = 'none';
}
