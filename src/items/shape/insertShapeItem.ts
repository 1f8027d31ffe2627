import type { ItemEditor } from '../ItemEditor';
import { newItemKey, type ItemKey } from '../ItemMap';
import { versionedRecord } from '../versionedRecords';
import { logBreadcrumb } from '../../core/reporting';
import { shapeKindOf, type ShapeKindName } from './shapeKinds';
import { newShapeItemMap } from './ShapeItem';

export const insertShapeUndoLabel = '図形追加時';

/**
 * Adds a new shape of the kind, centred on the canvas and in front of every
 * item; nothing when the project changed during the wait for the canvas size.
 */
export async function insertShapeItem(model: ItemEditor, kind: ShapeKindName): Promise<ItemKey | null> {
  const projectId = model.projectId;
  const entry = shapeKindOf(kind);
  if (!entry) return null;
  const canvasSize = model.canvasSizeAsync();
  const key = newItemKey();
  const canvas = await canvasSize;
  if (model.isStaleProject(projectId, '図形')) return null;
  const { width, height } = entry.newItem;
  const offset = canvas ? { dx: (canvas.width - width) / 2, dy: (canvas.height - height) / 2 } : { dx: 0, dy: 0 };
  const item = versionedRecord(newShapeItemMap(kind, offset, model.widgetMap.size, key));
  // The save is not awaited: the new shape is on the screen at once.
  void model.change(insertShapeUndoLabel, () => {
    model.widgetMap.set(key, item);
    model.rebuildPaintedWidgets();
  });
  return key;
}

/** The add-shape menu's choice. */
export async function onAddShapeMenuChoice(model: ItemEditor, kind: string): Promise<void> {
  logBreadcrumb('図形追加をタップ');
  const entry = shapeKindOf(kind);
  if (entry) await insertShapeItem(model, entry.kind);
}
