import { describeError } from '../../core/describeError';
import { currentStack, recordHandledError } from '../../core/reporting';
import type { Point, Size } from '../../core/geometry';
import type { ItemMap } from '../ItemMap';
import { setItemView, setOffsetPoint } from '../itemRuntime';
import { StateError } from '../../platform/errors';
import { rememberStoredNumber, storedNumberOf, ProjectFormatError } from '../format/DecodedProject';
import {
  checkOptionalKinds,
  fillMissing,
  isObjectMap,
  placeholderOf,
  readColor,
  readColorList,
  readInteger,
  readLength,
  readOffset,
  readString,
  refuse,
  restoreGradientDirections,
  unrotateStoredOffset,
} from '../format/documentReading';
import { opaqueWhite, projectFormatVersion, type ValueKind } from '../format/documentValues';
import * as write from '../format/documentWriting';
import { jsonDouble, jsonInteger, type JsonInteger } from '../format/jsonText';
import { readShadowSpread } from './textMapReaders';
import type { ItemReading } from '../itemKind';

/*
 * A text item in the project document: its key names, the values older
 * documents held and how they are brought up to date, on both sides.
 */

export const textAlignNames = ['left', 'right', 'center', 'justify', 'start', 'end'] as const;

/** Text effects of old versions that the app no longer draws; they are never kept. */
export const retiredTextKeys = ['metal', 'bevel', 'highlight', 'gloss', 'extrude', 'farShadow', 'glow', 'shake', 'texture'] as const;

export const textColorListKeys = [
  'textColor', 'backupStrokeColor2', 'backupStrokeColor', 'strokeColor2', 'backupStrokeColor3', 'strokeColor3', 'strokeColor',
] as const;

export const textDirectionKeys = ['textGradientDirection', 'strokeGradientDirection', 'strokeGradientDirection2', 'strokeGradientDirection3'] as const;

export const textLengthKeys = ['fontSize', 'strokeWidth', 'strokeWidth2', 'strokeWidth3', 'shadowOffset', 'shadowBlur', 'spacing'] as const;

/** Lengths a text item holds only while they are positive. */
export const textOptionalLengthKeys = ['strokeGap', 'strokeGap2', 'strokeGap3', 'shadowSpread', 'sizeLinkBase'] as const;

/** Keys that may be absent (or null) but hold a value of their kind when present. */
export const textOptionalKeyKinds = {
  text: 'string', direction: 'string', gyokan: 'number', opacity: 'number', webFont: 'boolean', template: 'string',
  templateHue: 'integer', patternDots: 'object', patternHatch: 'object', effectEmboss: 'object',
  effectInnerShadow: 'object', effectInnerLine: 'object', effectShine: 'object',
} as const satisfies Readonly<Record<string, ValueKind>>;

/** What a text item without a third outline holds; the reader fills these in and the writer leaves them out. */
export function thirdStrokeDefaults(): ItemMap {
  return { strokeWidth3: 0.0, strokeColor3: [0, 0], backupStrokeColor3: [opaqueWhite, opaqueWhite], strokeGradientDirection3: 'vertical' };
}

/**
 * True when the third outline is as a new item has it: opaque white twice and
 * a plain vertical direction. An absent key counts as its default, as the
 * reader fills it in, so writing what was read leaves out the same keys.
 */
export function isDefaultThirdStroke(item: ItemMap): boolean {
  const colors = write.valueOr(item, 'backupStrokeColor3', [opaqueWhite, opaqueWhite]);
  return (
    Array.isArray(colors) &&
    colors.length === 2 &&
    colors.every((color) => typeof color === 'number' && Number.isSafeInteger(color) && color >>> 0 === opaqueWhite) &&
    write.valueOr(item, 'strokeGradientDirection3', 'vertical') === 'vertical'
  );
}

/** A stored weight index 0..8 as the weight 100..900; any other index is no weight. */
export function fontWeightFromIndex(index: number): number | null {
  return Number.isInteger(index) && index >= 0 && index <= 8 ? (index + 1) * 100 : null;
}

/** The index 0..8 a weight is stored as; the reader maps it back to 100..900. */
function fontWeightIndexOf(item: ItemMap, where: string): JsonInteger {
  const weight = item['fontWeight'];
  if (weight === null) {
    // No weight: a document that named none of the nine keeps its own index,
    // anything else is written as the normal weight that is drawn.
    const kept = storedNumberOf(item, 'fontWeight');
    return jsonInteger(kept !== undefined && !(kept >= 0 && kept <= 8) ? kept : 3);
  }
  if (typeof weight !== 'number') throw new ProjectFormatError(`${where}: fontWeight must be a weight`);
  if (!Number.isFinite(weight)) return jsonInteger(weight);
  const index = weight / 100 - 1;
  if (!Number.isInteger(index) || index < 0 || index > 8) throw new ProjectFormatError(`${where}: fontWeight is none of the nine weights`);
  return jsonInteger(index);
}

/**
 * The style before a template. Its absolute sizes ("exactFontSize" and the
 * keys ending in "Exact") are fractions of W from version 3 on; older
 * documents held values that cannot be converted, so they are left out.
 */
export function decodeTemplateBefore(value: ItemMap, width: number, version: number): ItemMap {
  const entries: [string, unknown][] = [];
  const kept: [string, number][] = [];
  for (const [key, entry] of Object.entries(value)) {
    if (key === 'exactFontSize' || key.endsWith('Exact')) {
      if (version >= projectFormatVersion && typeof entry === 'number' && Number.isFinite(entry)) {
        entries.push([key, entry * width]);
        kept.push([key, entry]);
      }
    } else {
      entries.push([key, entry]);
    }
  }
  const decoded: ItemMap = Object.fromEntries(entries);
  for (const [key, stored] of kept) rememberStoredNumber(decoded, key, stored);
  return decoded;
}

/**
 * The style before a template: its absolute sizes ("exactFontSize" and the
 * keys ending in "Exact") as fractions of W, anything else as it is. An
 * absolute size that is not a finite number is left out.
 */
export function encodeTemplateBefore(value: ItemMap, width: number): ItemMap {
  const entries: [string, unknown][] = [];
  for (const [key, entry] of Object.entries(value)) {
    if (key === 'exactFontSize' || key.endsWith('Exact')) {
      if (typeof entry === 'number' && Number.isFinite(entry)) entries.push([key, write.lengthOf(value, key, entry, width)]);
    } else {
      entries.push([key, entry]);
    }
  }
  return Object.fromEntries(entries);
}

/** Completes a stored text item in place. */
export function decodeTextItem(item: ItemMap, reading: ItemReading): boolean {
  const { canvas, version, where } = reading;
  const w = canvas.width;
  fillMissing(item, thirdStrokeDefaults());
  for (const retired of retiredTextKeys) delete item[retired];
  readString(item, 'fontName', where);
  const weightIndex = readInteger(item, 'fontWeight', where);
  rememberStoredNumber(item, 'fontWeight', weightIndex);
  item['fontWeight'] = fontWeightFromIndex(weightIndex);
  for (const colorKey of textColorListKeys) item[colorKey] = readColorList(item, colorKey, where);
  restoreGradientDirections(item, textDirectionKeys);
  item['shadowColor'] = readColor(item['shadowColor'], 'shadowColor', where);
  const align = item['align'];
  if (typeof align !== 'string' || !(textAlignNames as readonly string[]).includes(align)) refuse(where, 'align names no alignment');
  item['offset'] = readOffset(item, canvas, 0, where);
  for (const lengthKey of textLengthKeys) item[lengthKey] = readLength(item, lengthKey, w, where);
  fillMissing(item, { opacity: 1.0 });
  checkOptionalKinds(item, textOptionalKeyKinds, where);
  if (item['strokeRound'] !== true) delete item['strokeRound'];
  const skew = item['skew'];
  if (!(typeof skew === 'number' && Number.isFinite(skew) && skew !== 0)) delete item['skew'];
  for (const lengthKey of textOptionalLengthKeys) {
    const value = item[lengthKey];
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) item[lengthKey] = readLength(item, lengthKey, w, where);
    else delete item[lengthKey];
  }
  const templateBefore = item['templateBefore'];
  if (isObjectMap(templateBefore)) item['templateBefore'] = decodeTemplateBefore(templateBefore, w, version);
  setItemView(item, { kind: 'text', key: reading.key });
  if (version <= 1 && item['rotate'] !== 0) {
    try {
      reading.requestFont(item['fontName'] as string, item['webFont'] === true);
      const measure = reading.services.measureTextItem;
      if (!measure) throw new StateError('No text measurer is installed');
      item['offset'] = unrotateStoredOffset(item['offset'] as Point, item['rotate'] as number, measure(item));
    } catch (error) {
      recordHandledError(`Jsonから読み込む際にテキストの位置調整に失敗しました。 ${describeError(error)}`, currentStack());
    }
  }
  setOffsetPoint(item, placeholderOf(item['rotate'] as number, item['offset'] as Point));
  return true;
}

/** The stored form of a text item. */
export function encodeTextItem(item: ItemMap, canvas: Size, where: string): ItemMap {
  const w = canvas.width;
  const copy = write.copyMap(item);
  // The reader fills these in; writing them keeps a read document unchanged.
  write.fillMissing(copy, thirdStrokeDefaults());
  write.fillMissing(copy, { opacity: 1.0 });
  write.encodeCommonKeys(copy, item, where);
  write.checkOptionalKinds(copy, item, textOptionalKeyKinds, where);
  const templateBefore = item['templateBefore'];
  if (write.isObjectMap(templateBefore)) copy['templateBefore'] = encodeTemplateBefore(templateBefore, w);
  write.requireString(item, 'fontName', where);
  copy['fontWeight'] = fontWeightIndexOf(item, where);
  for (const key of textColorListKeys) copy[key] = write.colorListOf(copy, key, where);
  for (const key of textDirectionKeys) write.encodeGradientKey(copy, key);
  copy['shadowColor'] = write.colorOf(item['shadowColor'], where, 'shadowColor');
  const align = item['align'];
  if (typeof align !== 'string' || !(textAlignNames as readonly string[]).includes(align)) {
    throw new ProjectFormatError(`${where}: align names no alignment`);
  }
  copy['offset'] = write.offsetOf(item, write.requireOffset(item, where), canvas, 0);
  for (const key of textLengthKeys) copy[key] = write.lengthOf(item, key, write.requireNumber(copy, key, where), w);
  if (item['strokeRound'] !== true) delete copy['strokeRound'];
  const skew = item['skew'];
  if (typeof skew === 'number' && Number.isFinite(skew) && skew !== 0) copy['skew'] = jsonDouble(skew);
  else delete copy['skew'];
  for (const key of textOptionalLengthKeys) {
    const value = key === 'shadowSpread' ? readShadowSpread(item) : item[key];
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) copy[key] = write.lengthOf(item, key, value, w);
    else delete copy[key];
  }
  for (const key of retiredTextKeys) delete copy[key];
  if (write.valueOr(item, 'strokeWidth3', 0) === 0) {
    delete copy['strokeWidth3'];
    delete copy['strokeColor3'];
    if (isDefaultThirdStroke(item)) {
      delete copy['backupStrokeColor3'];
      delete copy['strokeGradientDirection3'];
      delete copy['strokeGradientDirection3Stops'];
      delete copy['strokeGradientDirection3Pattern'];
    }
  }
  return copy;
}
