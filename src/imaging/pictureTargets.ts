import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey, ItemMap } from '../items/ItemMap';
import { isImageInOpenProject } from '../canvas/imageSweeps';
import type { AdjustmentKey } from './colorAdjustments';
import { identityColorMatrix, type ColorMatrix } from './colorMatrix';
import { isFilterType, type FilterType } from './filterPresets';

/** Which picture a picture tool edits: the main or a sub-image. */
export type PictureTarget = 'main' | 'sub';

/** The picture's map: the main's for "main", else the item of the key; null when it is gone. */
export function pictureTargetMap(model: EditorModel, target: PictureTarget, itemKey: ItemKey): ItemMap | null {
  if (target === 'main') return model.isMainIsImage ? model.mainImageMap : null;
  const item = model.widgetMap.get(itemKey);
  return item && item['type'] === 'image' ? item : null;
}

/** The picture's colour matrix as a new list; the identity when it holds no 20 finite numbers. */
export function pictureColorMatrix(map: ItemMap): number[] {
  const value = map['colorMatrix'];
  if (Array.isArray(value) && value.length === 20 && value.every((entry) => typeof entry === 'number' && Number.isFinite(entry))) {
    return (value as number[]).map(Number);
  }
  return [...identityColorMatrix];
}

export function pictureFilterType(map: ItemMap): FilterType {
  return isFilterType(map['filterType']) ? map['filterType'] : 'none';
}

/** Puts a new matrix into the picture's map and tells the views, which draw it at once. */
export function setImageColorMatrix(model: EditorModel, target: PictureTarget, itemKey: ItemKey, matrix: ColorMatrix): void {
  const map = pictureTargetMap(model, target, itemKey);
  if (!map) return;
  map['colorMatrix'] = matrix.map(Number);
  model.notifyListeners();
}

/** Stores a slider value; the views are not told, the matrix carries what they show. */
export function setImageAdjustment(model: EditorModel, target: PictureTarget, itemKey: ItemKey, key: AdjustmentKey, value: number): void {
  const map = pictureTargetMap(model, target, itemKey);
  if (map) map[key] = value;
}

export function setMainFilterType(model: EditorModel, filter: FilterType): void {
  const map = pictureTargetMap(model, 'main', '');
  if (!map) return;
  map['filterType'] = filter;
  model.notifyListeners();
}

export function setSubImageFilterType(model: EditorModel, itemKey: ItemKey, filter: FilterType): void {
  const map = pictureTargetMap(model, 'sub', itemKey);
  if (!map) return;
  map['filterType'] = filter;
  model.notifyListeners();
}

/** Makes a file of the open project's pictures folder the sub-image's picture; nothing for a file elsewhere. */
export function setSubImageFile(model: EditorModel, itemKey: ItemKey, file: string): boolean {
  if (!isImageInOpenProject(model, file, 'サブ画像の変更')) return false;
  const map = pictureTargetMap(model, 'sub', itemKey);
  if (!map) return false;
  map['image'] = file;
  model.notifyListeners();
  return true;
}
