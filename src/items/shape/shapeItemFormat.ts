import { describeError } from '../../core/describeError';
import { currentStack, recordHandledError } from '../../core/reporting';
import type { Point, Size } from '../../core/geometry';
import type { ItemMap } from '../ItemMap';
import { setItemView, setOffsetPoint } from '../itemRuntime';
import { storedNumberOf } from '../format/DecodedProject';
import { checkOptionalKinds, isMissing, placeholderOf, readColorList, readLength, readOffset, restoreGradientDirections, unrotateStoredOffset } from '../format/documentReading';
import { opaqueBlack, opaqueWhite, type ValueKind } from '../format/documentValues';
import * as write from '../format/documentWriting';
import { jsonDouble } from '../format/jsonText';
import { decodeLegacyColorList, legacyPlaceholder, readAbsoluteOffset } from '../format/legacyValues';
import type { ItemReading } from '../itemKind';

/*
 * A shape in the project document: its kind under "type", its box, fill and
 * two outlines, and the geometry older documents stored for lines.
 */

/** The shape kinds, compared exactly. */
export const shapeTypeNames = [
  'square', 'circle', 'triangle', 'line', 'rrect', 'sideRoundRect', 'lineSquare', 'lineCircle', 'lineSideRoundRect',
  'balloonCircle', 'balloonRect', 'balloonRoundRect', 'cloud', 'star', 'heart', 'badge8', 'badge12', 'badge25', 'arrow',
  'warning', 'hexagon', 'octagon', 'kadomaru',
] as const;

/** A "line" shape's box is this much taller than its bar, half above and half below. */
export const lineBoxMargin = 14;

/** The shape kinds whose oldest geometry left the stroke outside the box. */
const oldLineKinds = new Set(['line', 'lineSquare', 'lineCircle']);

/** Keys that may be absent (or null) but hold a value of their kind when present. */
export const shapeOptionalKeyKinds = {
  flipHorizontal: 'boolean', flipVertical: 'boolean', outLineOwnDirection2: 'boolean', opacity: 'number',
} as const satisfies Readonly<Record<string, ValueKind>>;

/** What a shape holds for the keys that the first shapes did not have. */
export function shapeDefaults(): ItemMap {
  return {
    flipHorizontal: false,
    flipVertical: false,
    outLineWidth: 0.0,
    outLineWidth2: 0.0,
    outLineColor: [opaqueWhite, opaqueWhite],
    outLineColor2: [opaqueBlack, opaqueBlack],
    outLineGradientDirection: 'diagonal',
    outLineGradientDirection2: 'diagonal',
    opacity: 1.0,
  };
}

/** Completes a stored shape in place. */
export function decodeShapeItem(item: ItemMap, reading: ItemReading): boolean {
  const { canvas, version, where } = reading;
  const w = canvas.width;
  const kind = item['type'] as string;
  const stroke = readLength(item, 'stroke', w, where);
  const width = readLength(item, 'width', w, where);
  item['stroke'] = stroke;
  item['width'] = width;
  if (version !== 0 && kind === 'line') {
    item['offset'] = readOffset(item, canvas, lineBoxMargin / 2, where);
    item['height'] = readLength(item, 'height', w, where) + lineBoxMargin;
  } else if (version === 0 && oldLineKinds.has(kind)) {
    // The oldest lines drew their stroke half outside the stored box.
    const half = stroke / 2;
    const offset = readOffset(item, canvas, 0, where);
    item['offset'] = { dx: offset.dx - half, dy: offset.dy - half };
    item['width'] = width + stroke;
    item['height'] = stroke + readLength(item, 'height', w, where);
  } else {
    item['offset'] = readOffset(item, canvas, 0, where);
    item['height'] = readLength(item, 'height', w, where);
  }
  item['color'] = readColorList(item, 'color', where);
  setItemView(item, { kind: 'shape', key: reading.key });
  const defaults = shapeDefaults();
  for (const flip of ['flipHorizontal', 'flipVertical']) if (isMissing(item, flip)) item[flip] = defaults[flip];
  for (const outline of ['outLineWidth', 'outLineWidth2']) {
    if (isMissing(item, outline)) item[outline] = defaults[outline];
    item[outline] = readLength(item, outline, w, where);
  }
  for (const outline of ['outLineColor', 'outLineColor2']) {
    item[outline] = isMissing(item, outline) ? defaults[outline] : readColorList(item, outline, where);
  }
  restoreGradientDirections(item, ['gradientDirection', 'outLineGradientDirection', 'outLineGradientDirection2']);
  for (const direction of ['outLineGradientDirection', 'outLineGradientDirection2']) {
    if (isMissing(item, direction)) item[direction] = defaults[direction];
  }
  if (isMissing(item, 'opacity')) item['opacity'] = defaults['opacity'];
  checkOptionalKinds(item, shapeOptionalKeyKinds, where);
  if (version <= 1 && item['rotate'] !== 0) {
    try {
      const size = { width: item['width'] as number, height: item['height'] as number };
      item['offset'] = unrotateStoredOffset(item['offset'] as Point, item['rotate'] as number, size);
    } catch (error) {
      recordHandledError(`Jsonから読み込む際に図形の位置調整に失敗しました。 ${describeError(error)}`, currentStack());
    }
  }
  setOffsetPoint(item, placeholderOf(item['rotate'] as number, item['offset'] as Point));
  return true;
}

/** The stored form of a shape. */
export function encodeShapeItem(item: ItemMap, canvas: Size, where: string): ItemMap {
  const w = canvas.width;
  const copy = write.copyMap(item);
  write.fillMissing(copy, shapeDefaults());
  write.encodeCommonKeys(copy, item, where);
  write.checkOptionalKinds(copy, item, shapeOptionalKeyKinds, where);
  const isLine = item['type'] === 'line';
  const height = write.requireNumber(item, 'height', where);
  copy['offset'] = write.offsetOf(item, write.requireOffset(item, where), canvas, isLine ? lineBoxMargin / 2 : 0);
  const keptHeight = storedNumberOf(item, 'height');
  const readBack = keptHeight === undefined ? undefined : keptHeight * w + (isLine ? lineBoxMargin : 0);
  copy['height'] = jsonDouble(keptHeight !== undefined && readBack === height ? keptHeight : (isLine ? height - lineBoxMargin : height) / w);
  copy['color'] = write.colorListOf(item, 'color', where);
  copy['width'] = write.lengthOf(item, 'width', write.requireNumber(item, 'width', where), w);
  copy['stroke'] = write.lengthOf(item, 'stroke', write.requireNumber(item, 'stroke', where), w);
  copy['outLineWidth'] = write.lengthOf(item, 'outLineWidth', write.requireNumber(copy, 'outLineWidth', where), w);
  copy['outLineColor'] = write.colorListOf(copy, 'outLineColor', where);
  copy['outLineWidth2'] = write.lengthOf(item, 'outLineWidth2', write.requireNumber(copy, 'outLineWidth2', where), w);
  copy['outLineColor2'] = write.colorListOf(copy, 'outLineColor2', where);
  for (const key of ['gradientDirection', 'outLineGradientDirection', 'outLineGradientDirection2']) write.encodeGradientKey(copy, key);
  return copy;
}

/** Completes a shape of the oldest saved state in place; the keys the first shapes lacked get today's defaults. */
export function decodeLegacyShapeItem(item: ItemMap): void {
  item['color'] = decodeLegacyColorList(item['color'], 'color');
  item['offset'] = readAbsoluteOffset(item['offset']);
  setOffsetPoint(item, legacyPlaceholder(item));
  // In this order: a key the state lacked is added at the end, and the next save writes the keys as they stand.
  Object.assign(item, {
    flipHorizontal: false,
    flipVertical: false,
    outLineWidth: 0.0,
    outLineColor: [opaqueWhite, opaqueWhite],
    outLineGradientDirection: 'diagonal',
    outLineWidth2: 0.0,
    outLineColor2: [opaqueBlack, opaqueBlack],
    outLineGradientDirection2: 'diagonal',
    opacity: 1.0,
  });
}
