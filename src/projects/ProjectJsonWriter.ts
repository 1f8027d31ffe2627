import type { EditorLayoutMetrics } from '../app/EditorLayoutMetrics';
import { describeError } from '../app/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../app/reporting';
import { isPoint, type Point, type Size } from '../canvas/geometry';
import type { ItemMap } from '../canvas/ItemMap';
import { gradientPatternOf, gradientStopsTextOf } from '../text/gradientValues';
import { readShadowSpread } from '../text/textMapReaders';
import { fileBaseName } from './AppFileStore';
import { ProjectFormatError, storedNumberOf } from './DecodedProject';
import { encodeJsonText, jsonDouble, JsonDouble, jsonInteger, JsonInteger, JsonUnsupportedValueError } from './jsonText';
import { denormaliseOffset, fitCanvasSize, normaliseOffset } from './projectGeometry';

export { readShadowSpread };

/*
 * The project document: one JSON text per project, the projects table's "json"
 * column, each undo entry and the archive's "widgetData.json". Lengths are
 * stored as fractions of the canvas width W and offsets as fractions of W and
 * H, so a project opens with the same proportions on any screen.
 */

/** The version this app writes, and the highest it reads with today's meaning. */
export const projectFormatVersion = 3;

export const textAlignNames = ['left', 'right', 'center', 'justify', 'start', 'end'] as const;

/** The picture filters by their stored names; `none` is no filter. */
export const filterTypeNames = [
  'none', 'ins1977', 'ins1977V2', 'insAden', 'insAmaro', 'insAshby', 'insBrannan', 'insBrooklyn', 'insClarendon',
  'insDogpatch', 'insEarlybird', 'insGingham', 'insHelena', 'insHudson', 'insInkwell', 'insInkwellV2', 'insJuno',
  'insKelvin', 'insLark', 'insLofi', 'insLudwig', 'insMaven', 'insMayfair', 'insMoon', 'insMoonV2', 'insNashville',
  'insNashvilleV2', 'insPerpetua', 'insPoprocket', 'insReyes', 'insRise', 'insSierra', 'insSkyline', 'insSlumber',
  'insStinson', 'insSutro', 'insToaster', 'insToasterV2', 'insValencia', 'insVesper', 'insWalden', 'insWaldenV2',
  'insWillow', 'insXpro2',
] as const;

/**
 * Patterns that older readers do not know, with the basic direction written in
 * their place; the pattern itself goes under the key + "Pattern".
 */
export const gradientFallbackDirections: ReadonlyMap<string, string> = new Map([
  ['verticalUp', 'vertical'],
  ['horizontalLeft', 'horizontal'],
  ['diagonalUpLeft', 'diagonal'],
  ['diagonalUpRight', 'diagonal'],
  ['diagonalDownLeft', 'diagonal'],
  ['radial', 'diagonal'],
  ['sweep', 'diagonal'],
  ['verticalRow', 'vertical'],
  ['mesh', 'vertical'],
]);

/** Text effects of old versions that the app no longer draws; they are never kept. */
export const retiredTextKeys = ['metal', 'bevel', 'highlight', 'gloss', 'extrude', 'farShadow', 'glow', 'shake', 'texture'] as const;

export const textColorListKeys = [
  'textColor', 'backupStrokeColor2', 'backupStrokeColor', 'strokeColor2', 'backupStrokeColor3', 'strokeColor3', 'strokeColor',
] as const;

export const textDirectionKeys = ['textGradientDirection', 'strokeGradientDirection', 'strokeGradientDirection2', 'strokeGradientDirection3'] as const;

export const textLengthKeys = ['fontSize', 'strokeWidth', 'strokeWidth2', 'strokeWidth3', 'shadowOffset', 'shadowBlur', 'spacing'] as const;

/** Lengths a text item holds only while they are positive. */
export const textOptionalLengthKeys = ['strokeGap', 'strokeGap2', 'strokeGap3', 'shadowSpread', 'sizeLinkBase'] as const;

export const opaqueWhite = 0xffffffff;
export const opaqueBlack = 0xff000000;

/** What a text item without a third outline holds; the reader fills these in and the writer leaves them out. */
export function thirdStrokeDefaults(): ItemMap {
  return { strokeWidth3: 0.0, strokeColor3: [0, 0], backupStrokeColor3: [opaqueWhite, opaqueWhite], strokeGradientDirection3: 'vertical' };
}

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

/** The kinds of value that a document may hold, as both sides check them. */
export type ValueKind = 'string' | 'number' | 'integer' | 'boolean' | 'object';

/** Keys that may be absent (or null) but hold a value of their kind when present. */
export const optionalKeyKinds = {
  text: {
    text: 'string', direction: 'string', gyokan: 'number', opacity: 'number', webFont: 'boolean', template: 'string',
    templateHue: 'integer', patternDots: 'object', patternHatch: 'object', effectEmboss: 'object',
    effectInnerShadow: 'object', effectInnerLine: 'object', effectShine: 'object',
  },
  picture: { brightness: 'number', contrast: 'number', saturation: 'number', transparent: 'number' },
  shape: { flipHorizontal: 'boolean', flipVertical: 'boolean', outLineOwnDirection2: 'boolean', opacity: 'number' },
} as const satisfies Record<string, Readonly<Record<string, ValueKind>>>;

/**
 * The one rule of value kinds, on both sides: the reader accepts exactly what
 * the writer can write back. A number is finite: JSON has no text for
 * Infinity or NaN, so a document holding one (a "1e999" parses to Infinity)
 * could be opened but never saved again.
 */
export function hasValueKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    default:
      return typeof value === kind;
  }
}

/** A "line" shape's box is this much taller than its bar, half above and half below. */
export const lineBoxMargin = 14;

/**
 * A picture name a document may hold: one plain file name inside the project's
 * images folder. A separator, "." or "..", or a drive would reach elsewhere.
 */
export function isPlainPictureName(name: string): boolean {
  if (name.trim() === '' || name === '.' || name === '..') return false;
  return !/[/\\\0]/.test(name) && !/^[A-Za-z]:/.test(name);
}

/** The shadow spread to draw and store: a finite positive value, else 0. */

function valueOr(map: ItemMap, key: string, fallback: unknown): unknown {
  const value = map[key];
  return value === undefined || value === null ? fallback : value;
}

/**
 * True when the third outline is as a new item has it: opaque white twice and
 * a plain vertical direction. An absent key counts as its default, as the
 * reader fills it in, so writing what was read leaves out the same keys.
 */
export function isDefaultThirdStroke(item: ItemMap): boolean {
  const colors = valueOr(item, 'backupStrokeColor3', [opaqueWhite, opaqueWhite]);
  return (
    Array.isArray(colors) &&
    colors.length === 2 &&
    colors.every((color) => typeof color === 'number' && Number.isSafeInteger(color) && color >>> 0 === opaqueWhite) &&
    valueOr(item, 'strokeGradientDirection3', 'vertical') === 'vertical'
  );
}

function isObjectMap(value: unknown): value is ItemMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy whose own keys are the map's, in order; defineProperty-safe for any key name. */
function copyMap(map: ItemMap): ItemMap {
  return Object.fromEntries(Object.entries(map));
}

function fillMissing(copy: ItemMap, defaults: ItemMap): void {
  for (const [key, value] of Object.entries(defaults)) {
    if (copy[key] === undefined || copy[key] === null) copy[key] = value;
  }
}

function requireNumber(map: ItemMap, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new ProjectFormatError(`${where}: ${key} must be a number`);
  return value;
}

function requireString(map: ItemMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new ProjectFormatError(`${where}: ${key} must be a text`);
  return value;
}

function colorOf(value: unknown, where: string, key: string): JsonInteger {
  if (typeof value !== 'number') throw new ProjectFormatError(`${where}: ${key} must hold colours`);
  // A fraction or NaN is passed on as it is and refused when the text is written.
  return jsonInteger(Number.isSafeInteger(value) ? value >>> 0 : value);
}

function colorListOf(map: ItemMap, key: string, where: string): JsonInteger[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new ProjectFormatError(`${where}: ${key} must be a list of colours`);
  return value.map((color: unknown) => colorOf(color, where, key));
}

/**
 * A length as a fraction of W. The fraction the item was read from is kept
 * when reading it back still gives the item's value, so an unchanged item is
 * written as it was read.
 */
function lengthOf(item: object, key: string, value: number, width: number): JsonDouble {
  const kept = storedNumberOf(item, key);
  return jsonDouble(kept !== undefined && kept * width === value ? kept : value / width);
}

/** A stored offset; `lineShift` is how far the stored point lies below the box's top (7 for a line's bar). */
function offsetOf(item: ItemMap, offset: Point, canvas: Size, lineShift: number): [JsonDouble, JsonDouble] {
  const [fx, fy] = normaliseOffset({ dx: offset.dx, dy: offset.dy + lineShift }, canvas);
  const keptX = storedNumberOf(item, 'offset.dx');
  const keptY = storedNumberOf(item, 'offset.dy');
  const readBack = denormaliseOffset([keptX ?? 0, keptY ?? 0], canvas);
  const x = keptX !== undefined && readBack.dx === offset.dx ? keptX : fx;
  const y = keptY !== undefined && readBack.dy - lineShift === offset.dy ? keptY : fy;
  return [jsonDouble(x), jsonDouble(y)];
}

function requireOffset(item: ItemMap, where: string): Point {
  const value = item['offset'];
  if (!isPoint(value)) throw new ProjectFormatError(`${where}: offset must be a point`);
  return value;
}

function requireColorMatrix(map: ItemMap, where: string): unknown[] {
  const value = map['colorMatrix'];
  if (!Array.isArray(value) || value.length !== 20 || value.some((entry) => typeof entry !== 'number')) {
    throw new ProjectFormatError(`${where}: colorMatrix must be a list of 20 numbers`);
  }
  return value as unknown[];
}

function filterTypeOf(map: ItemMap, where: string): string {
  const value = valueOr(map, 'filterType', 'none');
  if (typeof value !== 'string' || !(filterTypeNames as readonly string[]).includes(value)) {
    throw new ProjectFormatError(`${where}: filterType names no filter`);
  }
  return value;
}

function pictureNameOf(map: ItemMap, where: string): string {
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

export const valueKindPhrases: Readonly<Record<ValueKind, string>> = {
  string: 'a text',
  number: 'a number',
  integer: 'an integer',
  boolean: 'true or false',
  object: 'an object',
};

/** Refuses a present optional key of another kind; integers are marked so they are written without a fraction. */
function checkOptionalKinds(copy: ItemMap, item: ItemMap, kinds: Readonly<Record<string, ValueKind>>, where: string): void {
  for (const [key, kind] of Object.entries(kinds)) {
    const value = item[key];
    if (value === undefined || value === null) continue;
    if (kind === 'integer' && typeof value === 'number') copy[key] = jsonInteger(value);
    else if (!hasValueKind(value, kind)) throw new ProjectFormatError(`${where}: ${key} must be ${valueKindPhrases[kind]}`);
  }
}

/** The keys every item has: its kind, turn and place in the painted list. */
function encodeCommonKeys(copy: ItemMap, item: ItemMap, where: string): void {
  requireString(item, 'type', where);
  copy['rotate'] = jsonInteger(requireNumber(item, 'rotate', where));
  copy['order'] = jsonInteger(requireNumber(item, 'order', where));
  delete copy['offsetPoint'];
  delete copy['widget'];
}

/** What encoding a project came to. */
export type EncodedProject = { readonly kind: 'document'; readonly json: string } | { readonly kind: 'empty' } | { readonly kind: 'refused'; readonly error: unknown };

/**
 * Builds the project document from the editor's main and items. Holds no
 * state; never changes the maps it is given: every step works on copies.
 */
export class ProjectJsonWriter {
  /**
   * The document, or null when nothing may be stored: a canvas of zero width
   * or height, or a value that cannot be written faithfully (reported). A
   * required key that is missing or of another kind throws to the caller.
   */
  encodeProjectJson(isMainIsImage: boolean, mainMap: ItemMap, metrics: EditorLayoutMetrics, widgetMap: ReadonlyMap<string, ItemMap>): string | null {
    const result = this.encodeProjectDocument(isMainIsImage, mainMap, metrics, widgetMap);
    return result.kind === 'document' ? result.json : null;
  }

  /**
   * As `encodeProjectJson`, telling apart the two reasons for storing nothing:
   * `empty` (a canvas without width or height, nothing to keep) and `refused`
   * (a value that cannot be written faithfully, reported).
   */
  encodeProjectDocument(isMainIsImage: boolean, mainMap: ItemMap, metrics: EditorLayoutMetrics, widgetMap: ReadonlyMap<string, ItemMap>): EncodedProject {
    logBreadcrumb('Jsonにエンコードする');
    const canvas = fitCanvasSize(metrics, mainMap);
    // A main or an area without width or height gives nothing to store; a main
    // of infinite size is a broken map and is reported below instead.
    const finiteMain = Number.isFinite(Number(mainMap['width'])) && Number.isFinite(Number(mainMap['height']));
    if (finiteMain && (canvas.width === 0 || canvas.height === 0)) return { kind: 'empty' };
    const items = this.encodeItemList(widgetMap, canvas);
    const main = this.encodeMainMap(isMainIsImage, mainMap);
    const document = {
      widgetMapList: items,
      isMainIsImage,
      mainMap: main,
      version: jsonInteger(projectFormatVersion),
      minReadVersion: jsonInteger(projectFormatVersion),
    };
    try {
      // A size that is not positive and finite would be written as fractions
      // that no reader can turn back into the project.
      if (!(Number.isFinite(canvas.width) && Number.isFinite(canvas.height) && canvas.width > 0 && canvas.height > 0)) {
        throw new JsonUnsupportedValueError('A canvas size that is not positive and finite');
      }
      return { kind: 'document', json: encodeJsonText(document) };
    } catch (error) {
      recordHandledError(`Jsonエンコードに失敗 ${describeError(error)}`, currentStack());
      return { kind: 'refused', error };
    }
  }

  encodeMainMap(isMainIsImage: boolean, mainMap: ItemMap): ItemMap {
    const where = 'mainMap';
    const copy = copyMap(mainMap);
    if (isMainIsImage) {
      checkOptionalKinds(copy, mainMap, optionalKeyKinds.picture, where);
      copy['image'] = pictureNameOf(mainMap, where);
      copy['width'] = jsonInteger(requireNumber(mainMap, 'width', where));
      copy['height'] = jsonInteger(requireNumber(mainMap, 'height', where));
      copy['colorMatrix'] = [...requireColorMatrix(mainMap, where)];
      copy['filterType'] = filterTypeOf(mainMap, where);
    } else {
      copy['color'] = colorListOf(mainMap, 'color', where);
      encodeGradientKey(copy, 'gradientDirection');
      requireNumber(mainMap, 'width', where);
      requireNumber(mainMap, 'height', where);
    }
    delete copy['widgetKey'];
    delete copy['offsetPoint'];
    return copy;
  }

  encodeItemList(widgetMap: ReadonlyMap<string, ItemMap>, canvas: Size): ItemMap[] {
    return [...widgetMap.values()].map((item, index) => {
      const where = `item ${index}`;
      switch (item['type']) {
        case 'text':
          return this.encodeTextItem(item, canvas, where);
        case 'image':
          return this.encodeSubImageItem(item, canvas, where);
        default:
          return this.encodeShapeItem(item, canvas, where);
      }
    });
  }

  encodeTextItem(item: ItemMap, canvas: Size, where: string): ItemMap {
    const w = canvas.width;
    const copy = copyMap(item);
    // The reader fills these in; writing them keeps a read document unchanged.
    fillMissing(copy, thirdStrokeDefaults());
    fillMissing(copy, { opacity: 1.0 });
    encodeCommonKeys(copy, item, where);
    checkOptionalKinds(copy, item, optionalKeyKinds.text, where);
    const templateBefore = item['templateBefore'];
    if (isObjectMap(templateBefore)) copy['templateBefore'] = this.encodeTemplateBefore(templateBefore, w);
    requireString(item, 'fontName', where);
    copy['fontWeight'] = fontWeightIndexOf(item, where);
    for (const key of textColorListKeys) copy[key] = colorListOf(copy, key, where);
    for (const key of textDirectionKeys) encodeGradientKey(copy, key);
    copy['shadowColor'] = colorOf(item['shadowColor'], where, 'shadowColor');
    const align = item['align'];
    if (typeof align !== 'string' || !(textAlignNames as readonly string[]).includes(align)) {
      throw new ProjectFormatError(`${where}: align names no alignment`);
    }
    copy['offset'] = offsetOf(item, requireOffset(item, where), canvas, 0);
    for (const key of textLengthKeys) copy[key] = lengthOf(item, key, requireNumber(copy, key, where), w);
    if (item['strokeRound'] !== true) delete copy['strokeRound'];
    const skew = item['skew'];
    if (typeof skew === 'number' && Number.isFinite(skew) && skew !== 0) copy['skew'] = jsonDouble(skew);
    else delete copy['skew'];
    for (const key of textOptionalLengthKeys) {
      const value = key === 'shadowSpread' ? readShadowSpread(item) : item[key];
      if (typeof value === 'number' && Number.isFinite(value) && value > 0) copy[key] = lengthOf(item, key, value, w);
      else delete copy[key];
    }
    for (const key of retiredTextKeys) delete copy[key];
    if (valueOr(item, 'strokeWidth3', 0) === 0) {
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

  encodeSubImageItem(item: ItemMap, canvas: Size, where: string): ItemMap {
    const copy = copyMap(item);
    encodeCommonKeys(copy, item, where);
    checkOptionalKinds(copy, item, optionalKeyKinds.picture, where);
    copy['offset'] = offsetOf(item, requireOffset(item, where), canvas, 0);
    copy['image'] = pictureNameOf(item, where);
    copy['width'] = lengthOf(item, 'width', requireNumber(item, 'width', where), canvas.width);
    copy['colorMatrix'] = [...requireColorMatrix(item, where)];
    copy['filterType'] = filterTypeOf(item, where);
    return copy;
  }

  encodeShapeItem(item: ItemMap, canvas: Size, where: string): ItemMap {
    const w = canvas.width;
    const copy = copyMap(item);
    fillMissing(copy, shapeDefaults());
    encodeCommonKeys(copy, item, where);
    checkOptionalKinds(copy, item, optionalKeyKinds.shape, where);
    const isLine = item['type'] === 'line';
    const height = requireNumber(item, 'height', where);
    copy['offset'] = offsetOf(item, requireOffset(item, where), canvas, isLine ? lineBoxMargin / 2 : 0);
    const keptHeight = storedNumberOf(item, 'height');
    const readBack = keptHeight === undefined ? undefined : keptHeight * w + (isLine ? lineBoxMargin : 0);
    copy['height'] = jsonDouble(keptHeight !== undefined && readBack === height ? keptHeight : (isLine ? height - lineBoxMargin : height) / w);
    copy['color'] = colorListOf(item, 'color', where);
    copy['width'] = lengthOf(item, 'width', requireNumber(item, 'width', where), w);
    copy['stroke'] = lengthOf(item, 'stroke', requireNumber(item, 'stroke', where), w);
    copy['outLineWidth'] = lengthOf(item, 'outLineWidth', requireNumber(copy, 'outLineWidth', where), w);
    copy['outLineColor'] = colorListOf(copy, 'outLineColor', where);
    copy['outLineWidth2'] = lengthOf(item, 'outLineWidth2', requireNumber(copy, 'outLineWidth2', where), w);
    copy['outLineColor2'] = colorListOf(copy, 'outLineColor2', where);
    for (const key of ['gradientDirection', 'outLineGradientDirection', 'outLineGradientDirection2']) encodeGradientKey(copy, key);
    return copy;
  }

  /**
   * The style before a template: its absolute sizes ("exactFontSize" and the
   * keys ending in "Exact") as fractions of W, anything else as it is. An
   * absolute size that is not a finite number is left out.
   */
  encodeTemplateBefore(value: ItemMap, width: number): ItemMap {
    const entries: [string, unknown][] = [];
    for (const [key, entry] of Object.entries(value)) {
      if (key === 'exactFontSize' || key.endsWith('Exact')) {
        if (typeof entry === 'number' && Number.isFinite(entry)) entries.push([key, lengthOf(value, key, entry, width)]);
      } else {
        entries.push([key, entry]);
      }
    }
    return Object.fromEntries(entries);
  }
}

/** The project document of the editor's main and items, or null when nothing may be stored. */
export function encodeProjectJson(isMainIsImage: boolean, mainMap: ItemMap, metrics: EditorLayoutMetrics, widgetMap: ReadonlyMap<string, ItemMap>): string | null {
  return new ProjectJsonWriter().encodeProjectJson(isMainIsImage, mainMap, metrics, widgetMap);
}

/** The project document, or why nothing is stored; see `ProjectJsonWriter.encodeProjectDocument`. */
export function encodeProjectDocument(isMainIsImage: boolean, mainMap: ItemMap, metrics: EditorLayoutMetrics, widgetMap: ReadonlyMap<string, ItemMap>): EncodedProject {
  return new ProjectJsonWriter().encodeProjectDocument(isMainIsImage, mainMap, metrics, widgetMap);
}
