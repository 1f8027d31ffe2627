import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { offsetBackInsideMain } from '../canvas/itemOperations';
import { RotatedRect } from '../core/rotatedRect';
import { releaseCanvas } from '../canvas/sceneRenderer';
import { resizeImage } from '../canvas/imageResize';
import { FileSystemException } from '../platform/errors';
import { readStoreFile } from '../core/AppFileStore';
import type { CropPixelSize, CropRect } from './cropGeometry';
import { replaceMainImage } from './mainImage';
import { decodePictureSize } from '../items/picture/pictureFiles';
import { isPictureItem } from '../items/picture/PictureItem';
import { setSubImageFile, type PictureTarget } from '../items/picture/pictureTargets';

/** The cut's pixel size: the chosen size, else the crop's share of the source, at least 1 pixel a side. */
export function cropOutputSize(picture: CropPixelSize, fractions: CropRect, specified: CropPixelSize | null): CropPixelSize {
  if (specified) return specified;
  return {
    width: Math.max(1, Math.trunc(picture.width * (fractions.right - fractions.left))),
    height: Math.max(1, Math.trunc(picture.height * (fractions.bottom - fractions.top))),
  };
}

/**
 * Cuts the crop out of the stored, unfiltered picture at its own resolution
 * and gives the PNG bytes; the colour matrix and the filter stay in the item
 * and go on acting on the canvas. Null when the resize failed (it has
 * reported why).
 */
export async function cutCropPng(path: string, fractions: CropRect, specified: CropPixelSize | null, circle: boolean): Promise<Uint8Array | null> {
  const bytes = await readStoreFile(path);
  if (!bytes) throw new FileSystemException('The picture file is missing', path);
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  let source: OffscreenCanvas | null = null;
  let cut: OffscreenCanvas | null = null;
  try {
    const size = cropOutputSize(bitmap, fractions, specified);
    source = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = source.getContext('2d');
    if (!ctx) throw new Error('A 2D canvas context is not available');
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    cut = resizeImage(fractions, size.height, source, size.width, circle);
    if (!cut) return null;
    const blob = await cut.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
    if (cut && cut !== source) releaseCanvas(cut);
    if (source) releaseCanvas(source);
  }
}

/**
 * Makes a cut picture (already in the project's pictures folder) the picture
 * of the main or of the sub-image. The main keeps its adjustments and filter
 * and the items follow the new canvas shape; the sub-image keeps its width
 * and top-left corner, its height follows the new shape, and it is moved
 * back inside the main when it would now stick out.
 */
export async function applyCroppedFile(model: EditorModel, target: PictureTarget, itemKey: ItemKey, file: string): Promise<void> {
  if (target === 'main') {
    await replaceMainImage(model, true, file);
    return;
  }
  const bytes = await readStoreFile(file);
  if (!bytes) throw new FileSystemException('The cut picture is missing', file);
  const pixels = await decodePictureSize(bytes);
  if (!setSubImageFile(model, itemKey, file)) return;
  const item = model.widgetMap.get(itemKey);
  if (!item || !isPictureItem(item)) return;
  // A record planted without them (an older editor's) is read as at the origin, unturned.
  const width = typeof item.width === 'number' ? item.width : 0;
  const height = width / (pixels.width / pixels.height);
  const offset: { dx: number; dy: number } = item.offset ?? { dx: 0, dy: 0 };
  const rotate = typeof item.rotate === 'number' ? item.rotate : 0;
  const rect = new RotatedRect(rotate, offset, { width, height });
  model.refreshOffsetPoints();
  const inside = offsetBackInsideMain(model, rect);
  if (inside) model.setItemOffset(itemKey, inside);
}
