import type { ItemKey, ItemMap, ItemView, PlacedItemBase } from './ItemMap';
import { RotatedRect } from '../core/rotatedRect';
import { rawRecordOf, versionedRecord } from './versionedRecords';

/*
 * What the app knows of an item or the main only while it runs: its measured
 * rectangle, its view, and (for the main) its view key. These sit beside the
 * record, never among its keys, so the record holds exactly what is stored.
 * They are kept by the record's plain map: a copy has none until it is given
 * its own.
 */

interface ItemRuntime {
  offsetPoint?: RotatedRect;
  view?: ItemView;
  mainKey?: ItemKey;
}

const runtimes = new WeakMap<object, ItemRuntime>();

function runtimeOf(map: ItemMap): ItemRuntime {
  const raw = rawRecordOf(map);
  let runtime = runtimes.get(raw);
  if (!runtime) {
    runtime = {};
    runtimes.set(raw, runtime);
  }
  return runtime;
}

/** The item's (or the main's) measured rectangle, or null before it was placed. */
export function offsetPointOf(map: ItemMap): RotatedRect | null {
  return runtimes.get(rawRecordOf(map))?.offsetPoint ?? null;
}

export function setOffsetPoint(map: ItemMap, rect: RotatedRect | null): void {
  if (rect) runtimeOf(map).offsetPoint = rect;
  else delete runtimeOf(map).offsetPoint;
}

/** The view the canvas paints the item as, or null for an item that has none yet. */
export function itemViewOf(map: ItemMap): ItemView | null {
  return runtimes.get(rawRecordOf(map))?.view ?? null;
}

export function setItemView(map: ItemMap, view: ItemView | null): void {
  if (view) runtimeOf(map).view = view;
  else delete runtimeOf(map).view;
}

/** The key the main's view and box are registered under, or '' for a map that is no main. */
export function mainViewKeyOf(main: ItemMap): ItemKey {
  return runtimes.get(rawRecordOf(main))?.mainKey ?? '';
}

export function setMainViewKey(main: ItemMap, key: ItemKey): void {
  runtimeOf(main).mainKey = key;
}

/**
 * Moves run-time values that a caller put among a map's keys ("offsetPoint",
 * "widget", "widgetKey") beside it, so the model's records never hold them.
 */
export function takeRuntimeKeys(map: ItemMap): void {
  // String keys: these are run-time names a caller slipped into an untyped map, read once to move them out.
  const raw = rawRecordOf(map) as ItemMap;
  if ('offsetPoint' in raw) {
    if (raw['offsetPoint'] instanceof RotatedRect) setOffsetPoint(raw, raw['offsetPoint']);
    delete raw['offsetPoint'];
  }
  if ('widget' in raw) {
    const view = raw['widget'] as ItemView | null;
    if (view && typeof view === 'object') setItemView(raw, view);
    delete raw['widget'];
  }
  if ('widgetKey' in raw) {
    if (typeof raw['widgetKey'] === 'string') setMainViewKey(raw, raw['widgetKey']);
    delete raw['widgetKey'];
  }
}

/** A map as the model holds it: its run-time values beside it, itself a versioned record. */
export function modelRecord(map: ItemMap): ItemMap {
  takeRuntimeKeys(map);
  return versionedRecord(map);
}

/** The model's items by key: every map put in is held as a versioned record without run-time keys. */
export class ItemRecordMap<R extends PlacedItemBase = PlacedItemBase> extends Map<ItemKey, R> {
  constructor(entries?: Iterable<readonly [ItemKey, ItemMap]>) {
    super();
    for (const [key, value] of entries ?? []) this.set(key, value);
  }

  /** Every map the model is given is a placed item's record of its kind: the reader and the kinds make them so. */
  override set(key: ItemKey, value: ItemMap): this {
    return super.set(key, modelRecord(value) as R);
  }
}
