import type { EditorModel } from '../canvas/EditorModel';
import { newItemKey, type ItemMap } from '../items/ItemMap';
import { setMainViewKey, setOffsetPoint } from '../items/itemRuntime';
import { RotatedRect } from '../core/rotatedRect';
import { FileSystemException } from '../platform/errors';
import { readStoreFile } from '../core/AppFileStore';
import { isImageInOpenProject } from '../canvas/imageSweeps';
import { afterNextFrame } from './afterNextFrame';
import { decodePictureSize } from './pictureFiles';

/** A fresh identity colour matrix: four rows of multipliers of R, G, B, A and an offset. Never shared. */
export function identityColorMatrixList(): number[] {
  return [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
}

/** A new list of doubles with the matrix's numbers, or a fresh identity when the value is no matrix. */
function copyColorMatrix(value: unknown): number[] {
  if (!Array.isArray(value) || value.length !== 20 || !value.every((entry) => typeof entry === 'number' && Number.isFinite(entry))) {
    return identityColorMatrixList();
  }
  return (value as number[]).map(Number);
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The placeholder rectangle of a main or item not yet laid out. */
export function placeholderRect(): RotatedRect {
  return new RotatedRect(0, { dx: 0, dy: 0 }, { width: 0, height: 0 });
}

/**
 * Makes a picture of the open project's pictures folder the main. With
 * `keepAdjustments` the current picture main's colour matrix (copied), slider
 * values and filter go over to the new picture. The placed items are not
 * touched. With `scheduleUndo` the undo entry is made after the next frame, so
 * that it captures the laid-out canvas. A picture that cannot be read or
 * decoded fails the call and changes nothing.
 */
export async function setMainImage(model: EditorModel, file: string, keepAdjustments = false, scheduleUndo = true): Promise<void> {
  if (!isImageInOpenProject(model, file, 'メイン画像')) return;
  const projectId = model.projectId;
  const bytes = await readStoreFile(file);
  if (!bytes) throw new FileSystemException('The picture file is missing', file);
  const size = await decodePictureSize(bytes);
  const widgetKey = newItemKey('main-image');
  if (model.isStaleProject(projectId, 'メイン画像')) return;
  const current = keepAdjustments ? model.mainImageMap : null;
  const map: ItemMap = {
    image: file,
    width: size.width,
    height: size.height,
    colorMatrix: current ? copyColorMatrix(current.colorMatrix) : identityColorMatrixList(),
    brightness: current ? numberOr(current.brightness, 0.0) : 0.0,
    contrast: current ? numberOr(current.contrast, 0.0) : 0.0,
    saturation: current ? numberOr(current.saturation, 0.0) : 0.0,
    transparent: current ? numberOr(current.transparent, 1.0) : 1.0,
    filterType: current && typeof current.filterType === 'string' ? current.filterType : 'none',
  };
  setMainViewKey(map, widgetKey);
  setOffsetPoint(map, placeholderRect());
  model.mainImageMap = map;
  model.mainImageWidget = { kind: 'mainImage', key: widgetKey };
  model.isMainIsImage = true;
  model.rebuildPaintedWidgets();
  model.hasMain = true;
  model.notifyListeners();
  if (scheduleUndo) afterNextFrame(() => void model.change('メイン画像セット時'));
}

/**
 * Exchanges the main's picture and moves the placed items so that each keeps
 * its place relative to the new canvas shape. A project switch at any wait
 * ends the whole operation. The caller makes the undo entry; the answer says
 * whether the picture became the main.
 */
export async function replaceMainImage(model: EditorModel, keepAdjustments: boolean, file: string, notify = true): Promise<boolean> {
  const label = 'メイン画像の変更';
  if (!isImageInOpenProject(model, file, label)) return false;
  const projectId = model.projectId;
  const before = await model.canvasSizeAsync();
  if (model.isStaleProject(projectId, label)) return false;
  await setMainImage(model, file, keepAdjustments, false);
  if (model.isStaleProject(projectId, label) || model.mainImageMap?.image !== file) return false;
  const after = await model.canvasSizeAsync();
  if (model.isStaleProject(projectId, label)) return false;
  if (before && after) model.rescaleItemOffsets(before, after);
  if (notify) model.notifyListeners();
  return true;
}
