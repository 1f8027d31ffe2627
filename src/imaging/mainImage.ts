import { editorHasMain } from '../app/editorHasMain';
import type { EditorModel } from '../canvas/EditorModel';
import { newItemKey, type ItemMap } from '../canvas/ItemMap';
import { RotatedRect } from '../canvas/rotatedRect';
import { appFileSystem } from '../platform/fileSystem';
import { FileSystemException } from '../platform/errors';

/** A fresh identity colour matrix: four rows of multipliers of R, G, B, A and an offset. */
export function identityColorMatrixList(): number[] {
  return [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
}

/** The pixel size of a picture file, read by decoding it. */
export async function readImageFileSize(path: string): Promise<{ width: number; height: number }> {
  const bytes = await (await appFileSystem()).readBytes(path);
  if (!bytes) throw new FileSystemException('The picture file is missing');
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/** Makes a picture of the open project's folder the main. */
export async function setMainImage(model: EditorModel, file: string, keepAdjustments = false, scheduleUndo = true): Promise<void> {
  const projectId = model.projectId;
  const size = await readImageFileSize(file);
  if (model.isStaleProject(projectId, 'メイン画像')) return;
  const current = keepAdjustments ? model.mainImageMap : null;
  const widgetKey = newItemKey('main-image');
  const map: ItemMap = {
    image: file,
    width: size.width,
    height: size.height,
    widgetKey,
    colorMatrix: current && Array.isArray(current['colorMatrix']) ? [...(current['colorMatrix'] as number[])] : identityColorMatrixList(),
    brightness: current ? current['brightness'] : 0.0,
    contrast: current ? current['contrast'] : 0.0,
    saturation: current ? current['saturation'] : 0.0,
    transparent: current ? current['transparent'] : 1.0,
    filterType: current ? current['filterType'] : 'none',
    offsetPoint: new RotatedRect(0, { dx: 0, dy: 0 }, { width: 0, height: 0 }),
  };
  const before = model.canvasSize();
  model.mainImageMap = map;
  model.mainImageWidget = { kind: 'mainImage', key: widgetKey };
  model.isMainIsImage = true;
  editorHasMain.value = true;
  const after = model.canvasSize();
  if (before && after) model.rescaleItemOffsets(before, after);
  model.rebuildPaintedWidgets();
  model.notifyListeners();
  if (scheduleUndo) requestAnimationFrame(() => setTimeout(() => void model.createUndoBackup('メイン画像セット時'), 0));
}
