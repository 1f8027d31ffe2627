import type { EditorLayoutMetrics } from '../app/EditorLayoutMetrics';
import { describeError } from '../app/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../app/reporting';
import { sizeText, type Point, type Size } from '../canvas/geometry';
import { newItemKey, type ItemKey, type ItemMap, type ItemView } from '../canvas/ItemMap';
import { RotatedRect } from '../canvas/rotatedRect';
import { readImageFileSizeAt } from '../imaging/pictureFiles';
import { StateError } from '../platform/errors';
import { gradientPatternOf } from '../text/gradientValues';
import { projectImageFile } from './AppFileStore';
import { ProjectFormatError, rememberStoredNumber, type DecodedProject } from './DecodedProject';
import { denormaliseOffset, fitCanvasSize } from './projectGeometry';
import {
  filterTypeNames,
  gradientFallbackDirections,
  hasValueKind,
  isPlainPictureName,
  lineBoxMargin,
  optionalKeyKinds,
  projectFormatVersion,
  retiredTextKeys,
  shapeDefaults,
  textAlignNames,
  textColorListKeys,
  textDirectionKeys,
  textLengthKeys,
  textOptionalLengthKeys,
  thirdStrokeDefaults,
  valueKindPhrases,
  type ValueKind,
} from './ProjectJsonWriter';

/**
 * What decoding asks of the fonts, the text layout and the pictures. The font
 * and text code install their parts at start-up; without a measurer, the
 * position upgrade of rotated text in the oldest documents is skipped (and
 * reported), never guessed.
 */
export interface ProjectReaderServices {
  /** Starts loading a font; decoding does not wait for it. */
  requestFont: ((fontName: string, webFont: boolean) => unknown) | null;
  /** The laid-out size of a text item with whatever font is loaded now. */
  measureTextItem: ((item: ItemMap) => Size) | null;
  /** The pixel size of a picture file, or null when it cannot be decoded. */
  readImageSize: (path: string) => Promise<Size | null>;
}

export const projectReaderServices: ProjectReaderServices = {
  requestFont: null,
  measureTextItem: null,
  readImageSize: readImageFileSizeAt,
};

/** The shape kinds whose oldest geometry left the stroke outside the box. */
const oldLineKinds = new Set(['line', 'lineSquare', 'lineCircle']);

/** A stored weight index 0..8 as the weight 100..900; any other index is no weight. */
export function fontWeightFromIndex(index: number): number | null {
  return Number.isInteger(index) && index >= 0 && index <= 8 ? (index + 1) * 100 : null;
}

function isObjectMap(value: unknown): value is ItemMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refuse(where: string, what: string): never {
  throw new ProjectFormatError(`${where}: ${what}`);
}

function readInteger(map: ItemMap, key: string, where: string): number {
  const value = map[key];
  // JSON has one number type: 12.0 is the integer 12; 12.5 is refused.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse(where, `${key} must be an integer`);
  return value;
}

function readReal(map: ItemMap, key: string, where: string): number {
  const value = map[key];
  // An integer is a real too; a number too large for a double reads as Infinity and is refused.
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(where, `${key} must be a finite number`);
  return value;
}

function readString(map: ItemMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') refuse(where, `${key} must be a text`);
  return value;
}

function isMissing(map: ItemMap, key: string): boolean {
  return map[key] === undefined || map[key] === null;
}

function holdsNonFiniteNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (Array.isArray(value)) return value.some(holdsNonFiniteNumber);
  if (isObjectMap(value)) return Object.values(value).some(holdsNonFiniteNumber);
  return false;
}

/**
 * Removes, in place, every key whose value is or holds a number that is not
 * finite (JSON's "1e999" parses to Infinity), nested maps included; a list
 * holding one goes as a whole. Such a number is no value: the decoding below
 * then refuses the map where the key is required and fills in the default
 * where it is optional, so what opens can always be written back. Answers the
 * removed keys' paths.
 */
export function dropNonFiniteNumbers(map: ItemMap, where: string, dropped: string[] = []): string[] {
  for (const [key, value] of Object.entries(map)) {
    if (isObjectMap(value)) {
      dropNonFiniteNumbers(value, `${where}.${key}`, dropped);
    } else if (holdsNonFiniteNumber(value)) {
      delete map[key];
      dropped.push(`${where}.${key}`);
    }
  }
  return dropped;
}

function fillMissing(map: ItemMap, defaults: ItemMap): void {
  for (const [key, value] of Object.entries(defaults)) if (isMissing(map, key)) map[key] = value;
}

function checkOptionalKinds(map: ItemMap, kinds: Readonly<Record<string, ValueKind>>, where: string): void {
  for (const [key, kind] of Object.entries(kinds)) {
    if (!isMissing(map, key) && !hasValueKind(map[key], kind)) refuse(where, `${key} must be ${valueKindPhrases[kind]}`);
  }
}

function readColor(value: unknown, key: string, where: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse(where, `${key} must hold colour integers`);
  return value >>> 0;
}

function readColorList(map: ItemMap, key: string, where: string): number[] {
  const value = map[key];
  if (!Array.isArray(value)) refuse(where, `${key} must be a list of colours`);
  return value.map((color: unknown) => readColor(color, key, where));
}

/** A stored length times W, remembering the stored fraction. */
function readLength(map: ItemMap, key: string, width: number, where: string): number {
  const stored = readReal(map, key, where);
  const length = stored * width;
  if (!Number.isFinite(length)) refuse(where, `${key} is too large`);
  rememberStoredNumber(map, key, stored);
  return length;
}

/** A stored [x / W, y / H] as the point; `lineShift` is how far the stored point lies below the box's top. */
function readOffset(map: ItemMap, canvas: Size, lineShift: number, where: string): Point {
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

function readColorMatrix(map: ItemMap, where: string): number[] {
  const value = map['colorMatrix'];
  if (!Array.isArray(value) || value.length !== 20 || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    refuse(where, 'colorMatrix must be a list of 20 numbers');
  }
  return [...(value as number[])];
}

function readFilterType(map: ItemMap, where: string): string {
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

function placeholderOf(angle: number, offset: Point): RotatedRect {
  return new RotatedRect(angle, offset, { width: 0, height: 0 });
}

/**
 * Turns a project document back into the editor's maps, upgrading documents
 * of versions 0 to 2 on the way. Made for one decoding; it remembers only
 * which fonts it has already asked for. It applies nothing: any value of the
 * wrong kind refuses the whole document with a `ProjectFormatError`.
 */
export class ProjectJsonReader {
  private readonly requestedFontKeys: string[] = [];

  constructor(private readonly services: ProjectReaderServices = projectReaderServices) {}

  async decodeProjectJson(json: string, projectId: string, metrics: EditorLayoutMetrics): Promise<DecodedProject> {
    logBreadcrumb('Jsonをデコード');
    let root: unknown;
    try {
      root = JSON.parse(json);
    } catch (error) {
      throw new ProjectFormatError('The project document is not JSON', { cause: error });
    }
    if (!isObjectMap(root)) refuse('document', 'the project document is not a JSON object');
    const version = isMissing(root, 'version') ? 0 : readInteger(root, 'version', 'document');
    if (version < 0) refuse('document', 'version must not be negative');
    const isMainIsImage = root['isMainIsImage'];
    if (typeof isMainIsImage !== 'boolean') refuse('document', 'isMainIsImage must be true or false');
    const mainMap = root['mainMap'];
    if (!isObjectMap(mainMap)) refuse('document', 'mainMap must be an object');
    const list = root['widgetMapList'];
    if (!Array.isArray(list)) refuse('document', 'widgetMapList must be a list');
    const dropped = dropNonFiniteNumbers(mainMap, 'mainMap');
    for (const [index, item] of list.entries()) if (isObjectMap(item)) dropNonFiniteNumbers(item, `item ${index}`, dropped);
    if (dropped.length > 0) {
      recordHandledError(`Jsonの有限でない数値を値の無いものとして読みました ${dropped.join(', ')}`, currentStack());
    }
    const mainView = this.decodeMainMap(mainMap, isMainIsImage, projectId);
    const canvas = fitCanvasSize(metrics, mainMap);
    // Without an area there is nothing to scale by: every item would collapse into a corner.
    if (!(canvas.width > 0 && canvas.height > 0 && Number.isFinite(canvas.width) && Number.isFinite(canvas.height))) {
      throw new StateError('The canvas area has no size to lay the project out in');
    }
    console.debug(`メインビューサイズ : ${sizeText(canvas)}`);
    const itemMap = await this.decodeItemMaps(list, canvas, projectId, version);
    for (const item of itemMap.values()) if (item['type'] === 'text') this.requestFontOnce(item);
    return { projectId, isMainIsImage, mainMap, mainView, itemMap };
  }

  /** Completes the main's map in place and answers its view. */
  decodeMainMap(mainMap: ItemMap, isMainIsImage: boolean, projectId: string): ItemView {
    const where = 'mainMap';
    if (isMainIsImage) {
      const name = readString(mainMap, 'image', where);
      // The main cannot be left out the way a sub-image can: without it there is no project.
      if (!isPlainPictureName(name)) refuse(where, 'image is not a plain file name');
      mainMap['image'] = projectImageFile(projectId, name);
      if (readInteger(mainMap, 'width', where) <= 0 || readInteger(mainMap, 'height', where) <= 0) refuse(where, 'the picture has no size');
      mainMap['colorMatrix'] = readColorMatrix(mainMap, where);
      mainMap['filterType'] = readFilterType(mainMap, where);
      checkOptionalKinds(mainMap, optionalKeyKinds.picture, where);
    } else {
      mainMap['color'] = readColorList(mainMap, 'color', where);
      restoreGradientDirections(mainMap, ['gradientDirection']);
      if (readReal(mainMap, 'width', where) <= 0 || readReal(mainMap, 'height', where) <= 0) refuse(where, 'the canvas has no size');
    }
    const widgetKey = newItemKey(isMainIsImage ? 'main-image' : 'main-shape');
    mainMap['widgetKey'] = widgetKey;
    mainMap['offsetPoint'] = placeholderOf(0, { dx: 0, dy: 0 });
    return { kind: isMainIsImage ? 'mainImage' : 'mainShape', key: widgetKey };
  }

  async decodeItemMaps(list: readonly unknown[], canvas: Size, projectId: string, version: number): Promise<Map<ItemKey, ItemMap>> {
    const items = new Map<ItemKey, ItemMap>();
    const droppedOrders: number[] = [];
    for (const [index, item] of list.entries()) {
      const where = `item ${index}`;
      if (!isObjectMap(item)) refuse(where, 'not an object');
      const type = readString(item, 'type', where);
      readInteger(item, 'rotate', where);
      const order = readInteger(item, 'order', where);
      const key = newItemKey();
      if (type === 'text') {
        this.decodeTextItem(item, key, canvas, version, where);
      } else if (type === 'image') {
        // One after another: an old document may read each rotated picture's file.
        if (!(await this.decodeImageItem(item, key, canvas, projectId, version, where))) {
          droppedOrders.push(order);
          continue;
        }
      } else {
        this.decodeShapeItem(item, key, canvas, version, where);
      }
      items.set(key, item);
    }
    closeOrderGaps(items, droppedOrders);
    return items;
  }

  decodeTextItem(item: ItemMap, key: ItemKey, canvas: Size, version: number, where: string): void {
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
    checkOptionalKinds(item, optionalKeyKinds.text, where);
    if (item['strokeRound'] !== true) delete item['strokeRound'];
    const skew = item['skew'];
    if (!(typeof skew === 'number' && Number.isFinite(skew) && skew !== 0)) delete item['skew'];
    for (const lengthKey of textOptionalLengthKeys) {
      const value = item[lengthKey];
      if (typeof value === 'number' && Number.isFinite(value) && value > 0) item[lengthKey] = readLength(item, lengthKey, w, where);
      else delete item[lengthKey];
    }
    const templateBefore = item['templateBefore'];
    if (isObjectMap(templateBefore)) item['templateBefore'] = this.decodeTemplateBefore(templateBefore, w, version);
    item['widget'] = { kind: 'text', key } satisfies ItemView;
    if (version <= 1 && item['rotate'] !== 0) {
      try {
        this.requestFontOnce(item);
        const measure = this.services.measureTextItem;
        if (!measure) throw new StateError('No text measurer is installed');
        item['offset'] = unrotateStoredOffset(item['offset'] as Point, item['rotate'] as number, measure(item));
      } catch (error) {
        recordHandledError(`Jsonから読み込む際にテキストの位置調整に失敗しました。 ${describeError(error)}`, currentStack());
      }
    }
    item['offsetPoint'] = placeholderOf(item['rotate'] as number, item['offset'] as Point);
  }

  /** Completes a sub-image in place; false when its picture name reaches outside the project's folder. */
  async decodeImageItem(item: ItemMap, key: ItemKey, canvas: Size, projectId: string, version: number, where: string): Promise<boolean> {
    item['offset'] = readOffset(item, canvas, 0, where);
    const name = readString(item, 'image', where);
    if (!isPlainPictureName(name)) {
      const failure = new ProjectFormatError(`${where}: the picture name is not a plain file name`);
      recordHandledError(`Jsonから読み込む際に画像のファイル名が正しくないため読み込みませんでした。 ${describeError(failure)}`, currentStack());
      return false;
    }
    const file = projectImageFile(projectId, name);
    item['image'] = file;
    item['width'] = readLength(item, 'width', canvas.width, where);
    item['colorMatrix'] = readColorMatrix(item, where);
    item['filterType'] = readFilterType(item, where);
    checkOptionalKinds(item, optionalKeyKinds.picture, where);
    item['widget'] = { kind: 'image', key } satisfies ItemView;
    if (version <= 1 && item['rotate'] !== 0) {
      try {
        const pixels = await this.services.readImageSize(file);
        if (pixels && pixels.width > 0 && pixels.height > 0) {
          const width = item['width'] as number;
          const size = { width, height: width / (pixels.width / pixels.height) };
          item['offset'] = unrotateStoredOffset(item['offset'] as Point, item['rotate'] as number, size);
        }
      } catch (error) {
        recordHandledError(`Jsonから読み込む際に画像の位置調整に失敗しました。 ${describeError(error)}`, currentStack());
      }
    }
    item['offsetPoint'] = placeholderOf(item['rotate'] as number, item['offset'] as Point);
    return true;
  }

  decodeShapeItem(item: ItemMap, key: ItemKey, canvas: Size, version: number, where: string): void {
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
    item['widget'] = { kind: 'shape', key } satisfies ItemView;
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
    checkOptionalKinds(item, optionalKeyKinds.shape, where);
    if (version <= 1 && item['rotate'] !== 0) {
      try {
        const size = { width: item['width'] as number, height: item['height'] as number };
        item['offset'] = unrotateStoredOffset(item['offset'] as Point, item['rotate'] as number, size);
      } catch (error) {
        recordHandledError(`Jsonから読み込む際に図形の位置調整に失敗しました。 ${describeError(error)}`, currentStack());
      }
    }
    item['offsetPoint'] = placeholderOf(item['rotate'] as number, item['offset'] as Point);
  }

  /**
   * The style before a template. Its absolute sizes ("exactFontSize" and the
   * keys ending in "Exact") are fractions of W from version 3 on; older
   * documents held values that cannot be converted, so they are left out.
   */
  decodeTemplateBefore(value: ItemMap, width: number, version: number): ItemMap {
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

  /** Asks once per decoding for each font (family and whether the app registers it). */
  private requestFontOnce(item: ItemMap): void {
    const fontName = item['fontName'] as string;
    const webFont = item['webFont'] === true;
    const fontKey = `${fontName}/${webFont}`;
    if (this.requestedFontKeys.includes(fontKey)) return;
    this.requestedFontKeys.push(fontKey);
    const request = this.services.requestFont;
    if (!request) return;
    try {
      // Not awaited: the text shows with a fallback font until its own arrives.
      void request(fontName, webFont);
    } catch (error) {
      recordHandledError(`Jsonから読み込む際にフォントを読み込めませんでした。 ${describeError(error)}`, currentStack());
    }
  }
}

/** Moves the items above each left-out one down by one, so the painted list has no hole. */
function closeOrderGaps(items: Map<ItemKey, ItemMap>, droppedOrders: readonly number[]): void {
  for (const dropped of [...droppedOrders].sort((a, b) => b - a)) {
    for (const item of items.values()) {
      const order = item['order'] as number;
      if (order > dropped) item['order'] = order - 1;
    }
  }
}

/** Decodes a project document with a fresh reader; see `ProjectJsonReader`. */
export function decodeProjectJson(json: string, projectId: string, metrics: EditorLayoutMetrics, services?: ProjectReaderServices): Promise<DecodedProject> {
  return new ProjectJsonReader(services).decodeProjectJson(json, projectId, metrics);
}

/**
 * True when the document says it needs a newer reader than this app's: its
 * "minReadVersion", or its "version" when that is absent, is above 3. Never
 * fails: anything unreadable answers false and is left to the decoder.
 */
export function requiresNewerApp(json: string): boolean {
  try {
    const root: unknown = JSON.parse(json);
    if (!isObjectMap(root)) return false;
    const version = isMissing(root, 'minReadVersion') ? root['version'] : root['minReadVersion'];
    return typeof version === 'number' && version > projectFormatVersion;
  } catch {
    return false;
  }
}
