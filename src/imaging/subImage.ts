import type { EditorModel } from '../canvas/EditorModel';
import type { Point } from '../core/geometry';
import { newItemKey, type ItemKey, type ItemMap, type PlacedItemBase } from '../items/ItemMap';
import { setItemView, setOffsetPoint } from '../items/itemRuntime';
import { newPictureItem, newSubImageWidth } from '../items/picture/PictureItem';
import { isImageInOpenProject } from '../canvas/imageSweeps';
import { identityColorMatrixList, placeholderRect } from './mainImage';
import type { PictureSize } from './pictureFiles';

export { newSubImageWidth };

/**
 * The z-order of a new frontmost item: the item count when the orders are
 * dense (0 to n − 1), else the first order from there on that no item holds,
 * so a gap or a duplicate left by an older edit never makes two items share one.
 */
export function nextFreeOrder(items: ReadonlyMap<ItemKey, PlacedItemBase>): number {
  const taken = new Set<unknown>();
  for (const item of items.values()) taken.add(item.order);
  let order = items.size;
  while (taken.has(order)) order++;
  return order;
}

/**
 * Places a picture of the open project's pictures folder as a new sub-image,
 * 100 units wide, centred on the canvas (at the origin while the canvas has no
 * size), in front of every item. Its undo entry is started, not awaited.
 */
export async function addSubImage(model: EditorModel, file: string, pictureSize: PictureSize): Promise<ItemKey | null> {
  if (!isImageInOpenProject(model, file, 'サブ画像')) return null;
  const projectId = model.projectId;
  const drawnHeight = newSubImageWidth / (pictureSize.width / pictureSize.height);
  const canvas = await model.canvasSizeAsync();
  const key = newItemKey();
  if (model.isStaleProject(projectId, 'サブ画像')) return null;
  const offset: Point = canvas ? { dx: (canvas.width - newSubImageWidth) / 2, dy: (canvas.height - drawnHeight) / 2 } : { dx: 0, dy: 0 };
  const item: ItemMap = newPictureItem(file, identityColorMatrixList(), offset, nextFreeOrder(model.widgetMap));
  setOffsetPoint(item, placeholderRect());
  setItemView(item, { kind: 'image', key });
  void model.change('サブイメージ追加時', () => {
    model.widgetMap.set(key, item);
    model.rebuildPaintedWidgets();
  });
  return key;
}
