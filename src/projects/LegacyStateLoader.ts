import { logBreadcrumb } from '../core/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import { newItemKey, type ItemKey, type ItemMap, type ItemView } from '../items/ItemMap';
import { mainViewKeyOf, setItemView, setMainViewKey, setOffsetPoint } from '../items/itemRuntime';
import { RotatedRect } from '../core/rotatedRect';
import { viewOf } from '../items/itemKind';
import { itemKindOfType, mainKindOf } from '../items/itemKinds';
import { ProjectFormatError } from '../items/format/DecodedProject';
import { refuseLegacy } from '../items/format/legacyValues';

/**
 * Reads the oldest save format: the whole editor state as one JSON text, with
 * positions and lengths in absolute canvas pixels of the screen that wrote it.
 * Values are taken over as they are; the next save writes a current document.
 */

function isObjectMap(value: unknown): value is ItemMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function decodeLegacyItems(list: readonly unknown[], projectId: string): Map<ItemKey, ItemMap> {
  const items = new Map<ItemKey, ItemMap>();
  for (const entry of list) {
    // String keys: the oldest saved state is read here, before any kind has typed its maps.
    if (!isObjectMap(entry)) refuseLegacy('an item is not an object');
    const kind = itemKindOfType(entry['type']);
    if (!kind) refuseLegacy('an item is of no kind the app knows');
    const key = newItemKey();
    kind.decodeLegacy(entry, projectId);
    setItemView(entry, viewOf(kind, key));
    items.set(key, entry);
  }
  return items;
}

export async function decodeLegacyMainMap(main: ItemMap, isMainIsImage: boolean, projectId: string): Promise<ItemMap> {
  const kind = mainKindOf(isMainIsImage);
  await kind.decodeLegacy(main, projectId);
  setMainViewKey(main, newItemKey(kind.keyPrefix));
  setOffsetPoint(main, new RotatedRect(0, { dx: 0, dy: 0 }, { width: 0, height: 0 }));
  return main;
}

/** Puts a decoded legacy state into the editor, as a current project would be put. */
export function applyLegacyState(model: EditorModel, items: Map<ItemKey, ItemMap>, isMainIsImage: boolean, main: ItemMap): void {
  model.widgetMap.clear();
  for (const [key, item] of items) model.widgetMap.set(key, item);
  model.isMainIsImage = isMainIsImage;
  const view: ItemView = { kind: mainKindOf(isMainIsImage).viewKind, key: mainViewKeyOf(main) };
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
  if (!isObjectMap(root)) refuseLegacy('the state is not an object');
  const list = root['widgetMapList'];
  if (!Array.isArray(list)) refuseLegacy('widgetMapList must be a list');
  const items = decodeLegacyItems(list, projectId);
  const isMainIsImage = root['isMainIsImage'];
  if (typeof isMainIsImage !== 'boolean') refuseLegacy('isMainIsImage must be true or false');
  const main = root['mainMap'];
  if (!isObjectMap(main)) refuseLegacy('mainMap must be an object');
  await decodeLegacyMainMap(main, isMainIsImage, projectId);
  applyLegacyState(model, items, isMainIsImage, main);
}
