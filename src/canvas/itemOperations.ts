import { describeError } from '../core/describeError';
import { editorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { currentStack, logBreadcrumb, recordHandledError, redactItemMapForLog } from '../core/reporting';
import { StateError } from '../platform/errors';
import type { ItemEditor } from '../items/ItemEditor';
import type { Point, Size } from '../core/geometry';
import { itemBoxes } from '../items/itemBoxes';
import { newItemKey, readPoint, type ItemKey, type ItemMap, type ItemView, type PlacedItemBase } from '../items/ItemMap';
import { newTextItemMap } from '../items/text/TextItem';
import { RotatedRect } from '../core/rotatedRect';
import { itemKindOfType } from '../items/itemKinds';
import { rawRecordOf, versionedRecord } from '../items/versionedRecords';
import { itemViewOf, offsetPointOf, setItemView, setOffsetPoint } from '../items/itemRuntime';
import { viewOf } from '../items/itemKind';
import { rescaleTemplateBeforeBase } from '../items/text/textItemSizing';
import type { TextItem } from '../items/text/TextItem';
import { undoLabels } from '../items/itemUndoLabels';

/** Runs a callback once, after the next frame. */
export type FrameScheduler = (callback: () => void) => void;

/** Where an item is laid out, out of sight, while its new size is measured. */
export const parkingOffset: Point = Object.freeze({ dx: 3000, dy: 11 });


function isParked(offset: Point | null | undefined): boolean {
  return !!offset && offset.dx === parkingOffset.dx && offset.dy === parkingOffset.dy;
}

function requireItem(model: ItemEditor, key: ItemKey): PlacedItemBase {
  const item = model.widgetMap.get(key);
  if (!item) throw new StateError(`No item ${key} on the canvas`);
  return item;
}

function readOrder(item: PlacedItemBase): number {
  const order = item.order;
  if (typeof order !== 'number') throw new StateError('The item has no order');
  return order;
}

export { offsetPointOf };

/** The canvas size from the main's rectangle, or null while the canvas has not been laid out. */
function mainCanvasSize(model: ItemEditor): Size | null {
  const main = model.currentMainMap;
  if (!main) throw new StateError('There is no main');
  const rect = offsetPointOf(main);
  if (!rect || !(rect.widgetSize.width > 0 && rect.widgetSize.height > 0)) return null;
  return rect.widgetSize;
}

/** An item map as a log line, typed text shown by its length only. */
export function itemSummaryText(map: ItemMap | null | undefined): string {
  if (!map) return 'null';
  const readable: ItemMap = {};
  for (const [key, value] of Object.entries(map)) readable[key] = value instanceof RotatedRect ? value.toString() : value;
  try {
    return JSON.stringify(redactItemMapForLog(readable));
  } catch {
    return '{…}';
  }
}

/** A deep copy of a stored value: lists, maps and rectangles are new; other values are immutable and shared. */
function copyItemValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyItemValue);
  if (value instanceof RotatedRect) return value.copy();
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, copyItemValue(v)] as const));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) copy[k] = copyItemValue(v);
    return copy;
  }
  return value;
}

/** The copy's view: of its kind, under its own key. */
function viewFor(source: PlacedItemBase, key: ItemKey): ItemView {
  const kind = itemKindOfType(source.type);
  if (kind) return viewOf(kind, key);
  // A map the document reader did not make keeps the view kind it was given.
  const shown = itemViewOf(source);
  if (!shown) throw new StateError('The item is of no kind the app knows');
  return { kind: shown.kind, key };
}

/** The font a new text is set in: the last used family, resolved to one the app has. */
export interface NewTextFont {
  readonly family: string;
  /** True for a font the app downloads on demand. */
  readonly delivered: boolean;
}

export interface InsertTextItemServices {
  /** Reads the last used font name and resolves it (starting a download when it is a delivered font). */
  readonly resolveNewTextFont: () => Promise<NewTextFont>;
  /** The laid-out size of the text alone, without the box margin. */
  readonly measureTextItem: (item: TextItem) => Promise<Size>;
  /** The font a new text gets when it cannot wait for `resolveNewTextFont`: the page is going away. */
  readonly newTextFontNow: () => NewTextFont;
  /** The size of the text with the faces loaded so far, when it cannot wait for `measureTextItem`. */
  readonly measureTextItemNow: (item: TextItem) => Size;
}

/**
 * Adds a text item centred on the canvas, frontmost. The whole map (view
 * included) is built and measured before it enters `widgetMap`, so nothing
 * ever paints or saves a half-made item, and nothing lands in a project that
 * was opened while the font or the size was awaited. Resolves to the new key,
 * or null when the project changed meanwhile (or the page went away first).
 *
 * The user has confirmed the text before the waits, so while they last the
 * insertion is held on the model as a pending edit: a page going away lands
 * it at once, with the font and the size known by then, in the document it
 * saves last.
 */
export async function insertTextItem(model: ItemEditor, text: string, services: InsertTextItemServices): Promise<ItemKey | null> {
  const projectId = model.projectId;
  const key = newItemKey();
  let font: NewTextFont | null = null;
  let landed = false;
  const build = (resolved: NewTextFont): TextItem =>
    // A record from the start: the measured map is the very one the canvas holds.
    versionedRecord(newTextItemMap({
      text,
      fontName: resolved.family,
      webFont: resolved.delivered,
      fontSize: editorLayoutMetrics().defaultFontSize,
      order: model.widgetMap.size,
      key,
    }));
  const centre = (item: TextItem, size: Size, canvas: Size | null) => {
    if (canvas) item.offset = { dx: (canvas.width - size.width) / 2, dy: (canvas.height - size.height) / 2 } satisfies Point;
  };
  const release = model.holdPendingEdit(() => {
    if (landed || model.isDisposed || model.projectId !== projectId) return;
    landed = true;
    const item = build(font ?? services.newTextFontNow());
    centre(item, services.measureTextItemNow(item), model.canvasSize());
    item.order = model.widgetMap.size;
    model.widgetMap.set(key, item);
    logBreadcrumb('テキストウィジェットを画面に追加します。');
    model.rebuildPaintedWidgets();
  });
  let item: TextItem;
  try {
    font = await services.resolveNewTextFont();
    if (landed || model.isStaleProject(projectId, '文字')) return null;
    logBreadcrumb('テキストを追加します。');
    item = build(font);
    const size = await services.measureTextItem(item);
    const canvas = await model.canvasSizeAsync();
    if (landed || model.isStaleProject(projectId, '文字')) return null;
    centre(item, size, canvas);
  } finally {
    // Released in the same stretch as the change below: no moment holds the item nowhere.
    release();
  }
  void model.change(undoLabels.insertText, () => {
    // Items may have come or gone during the waits: the new one is frontmost now.
    item.order = model.widgetMap.size;
    model.widgetMap.set(key, item);
    logBreadcrumb('テキストウィジェットを画面に追加します。');
    model.rebuildPaintedWidgets();
  });
  return key;
}

/**
 * Adds a copy of an item 10 px down and right, frontmost. The copy owns every
 * nested value (colour lists, colour matrix, the style before a template, its
 * rectangle), so editing one never shows on the other.
 */
export function duplicateItem(model: ItemEditor, key: ItemKey): ItemKey {
  const source = requireItem(model, key);
  const copyKey = newItemKey();
  // The copy's keys in the source's order, each value its own.
  const copy: PlacedItemBase = { ...source };
  for (const [name, value] of Object.entries(source)) copy[name] = copyItemValue(value);
  copy.order = model.widgetMap.size;
  const offset = readPoint(source, 'offset') ?? { dx: 0, dy: 0 };
  const moved: Point = { dx: offset.dx + 10, dy: offset.dy + 10 };
  copy.offset = moved;
  const rect = offsetPointOf(source)?.copy() ?? null;
  rect?.moveTo(moved);
  setOffsetPoint(copy, rect);
  setItemView(copy, viewFor(source, copyKey));
  void model.change(undoLabels.duplicate, () => {
    model.widgetMap.set(copyKey, copy);
    model.rebuildPaintedWidgets();
  });
  return copyKey;
}

/**
 * Swaps the item with its neighbour in front ("front") or behind ("back").
 * The frontmost item goes no further forward, the backmost no further back;
 * the undo entry is made either way.
 */
export function moveItemFrontOrBack(model: ItemEditor, key: ItemKey, direction: 'front' | 'back'): void {
  const item = requireItem(model, key);
  const order = readOrder(item);
  const target = direction === 'front' ? order + 1 : order - 1;
  void model.change(undoLabels.reorder, () => {
    for (const [otherKey, other] of model.widgetMap) {
      if (otherKey === key || other.order !== target) continue;
      other.order = order;
      item.order = target;
      model.rebuildPaintedWidgets();
      break;
    }
  });
}

/**
 * Removes an item and closes the gap it leaves in the z-order; with `backup`
 * through the change path with its undo entry, without it only telling the
 * views (for a caller whose own change records the removal).
 */
export async function deleteItem(model: ItemEditor, key: ItemKey, { backup = true }: { backup?: boolean } = {}): Promise<void> {
  try {
    const order = readOrder(requireItem(model, key));
    const remove = () => {
      for (const item of model.widgetMap.values()) {
        const other = item.order;
        if (typeof other === 'number' && other > order) item.order = other - 1;
      }
      model.widgetMap.delete(key);
      model.rebuildPaintedWidgets();
    };
    if (backup) {
      await model.change(undoLabels.delete, remove);
    } else {
      // The caller's own change records the removal.
      remove();
      model.notifyListeners();
    }
  } catch (error) {
    recordHandledError(
      `ウィジェット削除時にエラーが発生。おそらくすでに削除されたウィジェットないでメソッドを利用することに問題があるのか。 ${describeError(error)}`,
      currentStack(),
    );
  }
}

/** True when the turned box lies wholly outside a canvas of that size (touching an edge counts as outside). */
export function liesOutsideCanvas(rect: RotatedRect, canvas: Size): boolean {
  return rect.bottom <= 0 || rect.right <= 0 || rect.left >= canvas.width || rect.top >= canvas.height;
}

/**
 * The overflow check: measures everything and deletes the item when its turned
 * box lies wholly outside the canvas. A parked item, and any item while the
 * canvas has no size yet, is left alone. Makes no undo entry; callers do.
 */
export async function removeItemIfOutsideCanvas(model: ItemEditor, key: ItemKey): Promise<void> {
  try {
    model.refreshOffsetPoints();
    const canvas = mainCanvasSize(model);
    // Without a laid-out canvas every item would look outside a 0 × 0 canvas.
    if (!canvas) throw new StateError('The canvas has no size yet');
    const rect = offsetPointOf(requireItem(model, key));
    if (!rect) throw new StateError('The item has no rectangle');
    if (!liesOutsideCanvas(rect, canvas)) return;
    if (isParked(rect.widgetOffset)) return;
    const summary = itemSummaryText(model.widgetMap.get(key));
    await deleteItem(model, key, { backup: false });
    logBreadcrumb(`ウィジェットがはみ出しているので削除しました：${summary}`);
  } catch (error) {
    logBreadcrumb(`ウィジェットがはみ出しているのか確認できませんでした: ${describeError(error)} \n ${itemSummaryText(model.widgetMap.get(key))}`);
  }
}

/** Names of the automatic corrections below; they make no undo entry, so no one sees them. */
const outsideItemsSweptLabel = 'items outside the canvas removed';
const itemPulledInsideLabel = 'item pulled back inside the canvas';

/** Runs the overflow check over every item (the keys are taken first), then saves. */
export async function removeItemsOutsideCanvas(model: ItemEditor): Promise<void> {
  const keys = [...model.widgetMap.keys()];
  for (const key of keys) await removeItemIfOutsideCanvas(model, key);
  // A tidy-up after the canvas shrank, not the user's edit: undoing it alone would bring back items nobody can see.
  void model.change(outsideItemsSweptLabel, undefined, { capture: 'never' });
}

/**
 * The offset that puts an item's turned box back inside the main, the left and
 * top edges winning when the item is larger than the canvas; null while the
 * main has no size.
 */
export function offsetBackInsideMain(model: ItemEditor, rect: RotatedRect): Point | null {
  const canvas = mainCanvasSize(model);
  if (!canvas) return null;
  let { dx: x, dy: y } = rect.widgetOffset;
  if (rect.left <= 0) x -= rect.left;
  else if (rect.right >= canvas.width) x -= rect.right - canvas.width;
  if (rect.top <= 0) y -= rect.top;
  else if (rect.bottom >= canvas.height) y -= rect.bottom - canvas.height;
  return { dx: x, dy: y };
}

/** Moves an item that sticks out of the canvas back inside it and saves; a parked item is left alone. */
export function pullItemInsideCanvas(model: ItemEditor, key: ItemKey): void {
  try {
    model.refreshOffsetPoints();
    const rect = offsetPointOf(requireItem(model, key));
    if (!rect) throw new StateError('The item has no rectangle');
    if (isParked(rect.widgetOffset)) return;
    const offset = offsetBackInsideMain(model, rect);
    // Part of the edit that pushed the item out; an undo step of its own would only push it out again.
    if (offset) void model.change(itemPulledInsideLabel, () => model.setItemOffset(key, offset), { capture: 'never' });
  } catch (error) {
    logBreadcrumb(`ウィジェットの配置を自動的に移動しようとしましたが、ウィジェットがはみ出しているのか確認できませんでした: ${describeError(error)}`);
  }
}

const defaultAfterNextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

/**
 * Keeps an item's centre on `target` after a style change altered its size:
 * the item is laid out parked off the canvas, measured after the next frame,
 * moved so that its centre is on the target, and one frame later pulled back
 * inside the canvas. Every way out either places the item or restores its old
 * offset. Returns at once.
 */
export function moveItemCentreTo(
  model: ItemEditor,
  target: Point,
  item: PlacedItemBase,
  key: ItemKey,
  afterNextFrame: FrameScheduler = defaultAfterNextFrame,
): void {
  const old = readPoint(item, 'offset') ?? { dx: 0, dy: 0 };
  // The moves over the next frames are one change: its entry is made once the item stands where it belongs.
  const live = model.beginChange(undoLabels.recentre);
  const restore = () => {
    if (isParked(readPoint(item, 'offset'))) live.step(() => (item.offset = old));
    live.drop();
  };
  live.step(() => (item.offset = { ...parkingOffset } satisfies Point));
  afterNextFrame(() => {
    try {
      const shown = model.widgetMap.get(key);
      if (!itemBoxes.sizeOf(key) || !shown || rawRecordOf(shown) !== rawRecordOf(item)) {
        logBreadcrumb('サイズを測れなかったので元の位置に戻します');
        restore();
        return;
      }
      model.refreshOffsetPoints();
      const rect = offsetPointOf(item);
      if (!rect) throw new StateError('The item has no rectangle');
      const parked = readPoint(item, 'offset') ?? parkingOffset;
      const centred: Point = { dx: parked.dx + (target.dx - rect.centerWidth), dy: parked.dy + (target.dy - rect.centerHeight) };
      live.step(() => (item.offset = centred));
    } catch (error) {
      recordHandledError(`中央への再配置に失敗したので元の位置に戻します ${describeError(error)}`, currentStack());
      restore();
      return;
    }
    afterNextFrame(() => {
      pullItemInsideCanvas(model, key);
      void live.end();
    });
  });
}

export { rescaleTemplateBeforeBase };

/**
 * Writes a new size into an item's map without notifying, as its kind takes
 * it: a sub-image's "width", or a text's "fontSize" together with every
 * size-linked value. A kind without a size a pinch scales is left alone.
 */
export function applyItemSize(item: ItemMap, type: string, value: number): void {
  itemKindOfType(type)?.applySize?.(item, value);
}

/** Sets an item's size by its kind ("image": "width"; "text": "fontSize" and what follows it) and notifies. */
export function setItemSize(model: ItemEditor, key: ItemKey, type: string, value: number): void {
  applyItemSize(requireItem(model, key), type, value);
  model.notifyListeners();
}

/**
 * The item operations every item menu offers, by menu entry id: Bring Forward,
 * Send Backward, Duplicate, Delete. False for any other id.
 */
export function runItemMenuOperation(model: ItemEditor, key: ItemKey, entryId: string): boolean {
  switch (entryId) {
    case 'bringForward':
      moveItemFrontOrBack(model, key, 'front');
      return true;
    case 'sendBackward':
      moveItemFrontOrBack(model, key, 'back');
      return true;
    case 'duplicate':
      duplicateItem(model, key);
      return true;
    case 'delete':
      void deleteItem(model, key);
      return true;
    default:
      return false;
  }
}
