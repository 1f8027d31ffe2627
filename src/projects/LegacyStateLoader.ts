import { logBreadcrumb } from '../app/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import type { Point } from '../canvas/geometry';
import { newItemKey, type ItemKey, type ItemMap, type ItemView } from '../canvas/ItemMap';
import { RotatedRect } from '../canvas/rotatedRect';
import { readImageFileSizeAt } from '../imaging/pictureFiles';
import { projectImageFile } from './AppFileStore';
import { ProjectFormatError } from './DecodedProject';
import { fontWeightFromIndex } from './ProjectJsonReader';
import { isPlainPictureName, textAlignNames } from './ProjectJsonWriter';

/**
 * Reads the oldest save format: the whole editor state as one JSON text, with
 * positions and lengths in absolute canvas pixels of the screen that wrote it.
 * Values are taken over as they are; the next save writes a current document.
 */

const textColorListKeys = ['textColor', 'backupStrokeColor2', 'backupStrokeColor', 'strokeColor2', 'backupStrokeColor3', 'strokeColor3', 'strokeColor'];
const white = 0xffffffff;
const black = 0xff000000;

function isObjectMap(value: unknown): value is ItemMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refuse(what: string): never {
  throw new ProjectFormatError(`The saved state cannot be read: ${what}`);
}

function decodeLegacyColor(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse(`${key} must hold colour integers`);
  return value >>> 0;
}

export function decodeLegacyColorList(value: unknown, key: string): number[] {
  if (!Array.isArray(value)) refuse(`${key} must be a list of colours`);
  return value.map((color: unknown) => decodeLegacyColor(color, key));
}

export function readAbsoluteOffset(value: unknown): Point {
  if (!Array.isArray(value) || value.length < 2 || typeof value[0] !== 'number' || typeof value[1] !== 'number') refuse('offset must be [x, y]');
  return { dx: value[0], dy: value[1] };
}

function rotateOf(item: ItemMap): number {
  return typeof item['rotate'] === 'number' ? item['rotate'] : 0;
}

function placeholder(item: ItemMap): RotatedRect {
  return new RotatedRect(rotateOf(item), item['offset'] as Point, { width: 0, height: 0 });
}

function pictureName(map: ItemMap): string {
  const name = map['image'];
  if (typeof name !== 'string' || !isPlainPictureName(name)) refuse('image must be a plain file name');
  return name;
}

function readMatrix(map: ItemMap): number[] {
  const matrix = map['colorMatrix'];
  if (!Array.isArray(matrix) || !matrix.every((n) => typeof n === 'number')) refuse('colorMatrix must be a list of numbers');
  return [...matrix];
}

export function decodeLegacyTextItem(item: ItemMap, key: ItemKey): void {
  const defaults: ItemMap = { strokeWidth3: 0.0, strokeColor3: [0, 0], backupStrokeColor3: [white, white], strokeGradientDirection3: 'vertical' };
  for (const [name, value] of Object.entries(defaults)) if (item[name] === undefined || item[name] === null) item[name] = value;
  const weight = item['fontWeight'];
  item['fontWeight'] = typeof weight === 'number' && Number.isInteger(weight) ? fontWeightFromIndex(weight) : null;
  for (const colorKey of textColorListKeys) item[colorKey] = decodeLegacyColorList(item[colorKey], colorKey);
  item['shadowColor'] = decodeLegacyColor(item['shadowColor'], 'shadowColor');
  item['opacity'] = 1.0;
  const align = item['align'];
  if (typeof align !== 'string' || !(textAlignNames as readonly string[]).includes(align)) refuse('align names no alignment');
  item['offset'] = readAbsoluteOffset(item['offset']);
  item['offsetPoint'] = placeholder(item);
  item['widget'] = { kind: 'text', key } satisfies ItemView;
}

export function decodeLegacyImageItem(item: ItemMap, key: ItemKey, projectId: string): void {
  item['offset'] = readAbsoluteOffset(item['offset']);
  item['image'] = projectImageFile(projectId, pictureName(item));
  item['colorMatrix'] = readMatrix(item);
  item['offsetPoint'] = placeholder(item);
  item['filterType'] = 'none';
  item['widget'] = { kind: 'image', key } satisfies ItemView;
}

export function decodeLegacyShapeItem(item: ItemMap, key: ItemKey): void {
  item['color'] = decodeLegacyColorList(item['color'], 'color');
  item['offset'] = readAbsoluteOffset(item['offset']);
  item['offsetPoint'] = placeholder(item);
  item['widget'] = { kind: 'shape', key } satisfies ItemView;
  Object.assign(item, {
    flipHorizontal: false,
    flipVertical: false,
    outLineWidth: 0.0,
    outLineColor: [white, white],
    outLineGradientDirection: 'diagonal',
    outLineWidth2: 0.0,
    outLineColor2: [black, black],
    outLineGradientDirection2: 'diagonal',
    opacity: 1.0,
  });
}

export function decodeLegacyItems(list: readonly unknown[], projectId: string): Map<ItemKey, ItemMap> {
  const items = new Map<ItemKey, ItemMap>();
  for (const entry of list) {
    if (!isObjectMap(entry)) refuse('an item is not an object');
    const key = newItemKey();
    if (entry['type'] === 'text') decodeLegacyTextItem(entry, key);
    else if (entry['type'] === 'image') decodeLegacyImageItem(entry, key, projectId);
    else decodeLegacyShapeItem(entry, key);
    items.set(key, entry);
  }
  return items;
}

export async function decodeLegacyMainMap(main: ItemMap, isMainIsImage: boolean, projectId: string): Promise<ItemMap> {
  if (isMainIsImage) {
    const file = projectImageFile(projectId, pictureName(main));
    main['image'] = file;
    main['colorMatrix'] = readMatrix(main);
    const size = await readImageFileSizeAt(file);
    main['width'] = size.width;
    main['height'] = size.height;
    main['filterType'] = 'none';
  } else {
    main['color'] = decodeLegacyColorList(main['color'], 'color');
  }
  main['widgetKey'] = newItemKey(isMainIsImage ? 'main-image' : 'main-shape');
  main['offsetPoint'] = new RotatedRect(0, { dx: 0, dy: 0 }, { width: 0, height: 0 });
  return main;
}

/** Puts a decoded legacy state into the editor, as a current project would be put. */
export function applyLegacyState(model: EditorModel, items: Map<ItemKey, ItemMap>, isMainIsImage: boolean, main: ItemMap): void {
  model.widgetMap.clear();
  for (const [key, item] of items) model.widgetMap.set(key, item);
  model.isMainIsImage = isMainIsImage;
  const view: ItemView = { kind: isMainIsImage ? 'mainImage' : 'mainShape', key: String(main['widgetKey']) };
  if (isMainIsImage) {
    model.mainImageMap = main;
    model.mainImageWidget = view;
  } else {
    model.mainShapeMap = main;
    model.mainShapeWidget = view;
  }
  model.rebuildPaintedWidgets();
  model.hasMain = true;
  model.notifyListeners();
}

/** Decodes the legacy state text into the editor; nothing is applied unless all of it reads. */
export async function loadLegacyState(model: EditorModel, projectId: string, stateJson: string): Promise<void> {
  logBreadcrumb('旧データフォーマットの読み込み');
  let root: unknown;
  try {
    root = JSON.parse(stateJson);
  } catch (error) {
    throw new ProjectFormatError('The saved state is not JSON', { cause: error });
  }
  if (!isObjectMap(root)) refuse('the state is not an object');
  const list = root['widgetMapList'];
  if (!Array.isArray(list)) refuse('widgetMapList must be a list');
  const items = decodeLegacyItems(list, projectId);
  const isMainIsImage = root['isMainIsImage'];
  if (typeof isMainIsImage !== 'boolean') refuse('isMainIsImage must be true or false');
  const main = root['mainMap'];
  if (!isObjectMap(main)) refuse('mainMap must be an object');
  await decodeLegacyMainMap(main, isMainIsImage, projectId);
  applyLegacyState(model, items, isMainIsImage, main);
}
