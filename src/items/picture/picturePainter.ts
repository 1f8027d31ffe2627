import type { SceneResources } from '../scenePainting';
import type { Size } from '../../core/geometry';
import type { ItemMap } from '../ItemMap';
import { FileSystemException } from '../../platform/errors';
import { readStoreFile } from '../../core/AppFileStore';
import { applyColorMatrix, assertColorMatrix, isIdentityColorMatrix, type ColorMatrix } from './colorMatrix';
import { isPictureItem, type PictureItem } from './PictureItem';
import { readPictureHeaderSize } from './pictureHeader';
import type { PictureDrawable, PictureFilter } from './pictureFilter';

export type { PictureDrawable, PictureFilter };

/** A picture decoded and run through its colour matrix and filter, with its pixel size. */
export interface FilteredPicture {
  readonly picture: PictureDrawable;
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels; the picture must not be drawn afterwards. */
  release(): void;
}

/** What a picture is seen through, a sub-image's or the picture main's: their records share these keys. */
export type PictureLook = Readonly<Pick<PictureItem, 'colorMatrix' | 'filterType'>>;

/** The picture's colour matrix when it holds 20 finite numbers, else null (drawn unchanged). */
export function readPictureMatrix(map: PictureLook): ColorMatrix | null {
  // A record planted by hand or by an older editor may hold anything here.
  const value: unknown = map.colorMatrix;
  if (!Array.isArray(value)) return null;
  try {
    assertColorMatrix(value as ColorMatrix);
    return value as ColorMatrix;
  } catch {
    return null;
  }
}

export function readFilterType(map: PictureLook): string {
  const value: unknown = map.filterType;
  return typeof value === 'string' ? value : 'none';
}

function release(drawable: PictureDrawable): void {
  if ('close' in drawable) {
    drawable.close();
    return;
  }
  // A canvas is freed by giving it no pixels.
  drawable.width = 0;
  drawable.height = 0;
}

/**
 * The size to decode a picture at when it is drawn to cover a box of `box`
 * device pixels: smaller than its own size only, its shape kept; null when
 * it is to be decoded as it is. A 20000 x 20000 picture drawn on a phone's
 * screen then holds a few million pixels, not 400 million.
 */
export function decodeSizeFor(picture: Size, box: Size): Size | null {
  if (!(picture.width > 0 && picture.height > 0 && box.width > 0 && box.height > 0)) return null;
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  if (!(scale < 1)) return null;
  return { width: Math.max(1, Math.ceil(picture.width * scale)), height: Math.max(1, Math.ceil(picture.height * scale)) };
}

/**
 * Decodes a stored picture and applies, in this order, its colour matrix and
 * its filter preset: what both the canvas and every saved picture show.
 * Given the box it is drawn to cover, a larger picture is decoded at that
 * size, never at its own.
 */
export async function loadFilteredPicture(
  path: string,
  matrix: ColorMatrix | null,
  filterType: string,
  filter: PictureFilter | null,
  drawnAt: Size | null = null,
): Promise<FilteredPicture> {
  const bytes = await readStoreFile(path);
  if (!bytes) throw new FileSystemException('The picture file is missing', path);
  const claimed = readPictureHeaderSize(bytes);
  const decodeAt = claimed && drawnAt ? decodeSizeFor(claimed, drawnAt) : null;
  const bitmap = await createImageBitmap(
    new Blob([bytes as Uint8Array<ArrayBuffer>]),
    decodeAt ? { resizeWidth: decodeAt.width, resizeHeight: decodeAt.height, resizeQuality: 'high' } : {},
  );
  // The picture's own size, also when it was decoded smaller: what crops and shapes are measured in.
  const { width, height } = decodeAt && claimed ? claimed : bitmap;
  let picture: PictureDrawable = bitmap;
  const made: PictureDrawable[] = [bitmap];
  try {
    if (matrix && !isIdentityColorMatrix(matrix)) {
      picture = applyColorMatrix(bitmap, matrix);
      made.push(picture);
    }
    if (filter && filterType !== 'none') {
      picture = filter(picture, filterType);
      if (!made.includes(picture)) made.push(picture);
    }
  } catch (error) {
    for (const drawable of made) release(drawable);
    throw error;
  }
  for (const drawable of made) if (drawable !== picture) release(drawable);
  return { picture, width, height, release: () => release(picture) };
}

/** The drawn size of a sub-image: its "width", the height following the picture's shape. */
export function subImageDrawnSize(item: Readonly<Pick<PictureItem, 'width'>>, pictureSize: Size): Size {
  const stored: unknown = item.width;
  const width = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
  const height = pictureSize.width > 0 ? width * (pictureSize.height / pictureSize.width) : 0;
  return { width, height };
}

/** Draws the picture filling a box of `size` canvas units, `scale` device pixels to the unit, from the context's origin. */
export function paintPictureInBox(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, picture: PictureDrawable, size: Size, scale: number): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, size.width * scale, size.height * scale);
}

/** A sub-image's picture through its colour matrix and filter, decoded once per scene (null for no picture). */
export function loadSubImageForScene(item: ItemMap, resources: SceneResources): Promise<FilteredPicture | null> {
  if (!isPictureItem(item) || typeof item.image !== 'string') return Promise.resolve(null);
  const path = item.image;
  const matrix = readPictureMatrix(item);
  const filter = readFilterType(item);
  // Decoded once per scene: a render in bands paints the item once per band.
  return resources.shared(
    `picture|${path}|${matrix?.join(',') ?? ''}|${filter}`,
    () => loadFilteredPicture(path, matrix, filter, resources.pictureFilter),
    (picture) => picture.release(),
  );
}

/**
 * A sub-image in a rendered scene, placed as its view places it: the box at
 * the item's offset, turned about its centre by "rotate" degrees, the picture
 * through its colour matrix and filter.
 */
export async function paintSubImageItemInScene(ctx: OffscreenCanvasRenderingContext2D, item: ItemMap, scale: number, resources: SceneResources): Promise<void> {
  const loaded = await loadSubImageForScene(item, resources);
  if (!loaded || !isPictureItem(item)) return;
  const size = subImageDrawnSize(item, loaded);
  if (!(size.width > 0 && size.height > 0)) return;
  const offset = item.offset ?? { dx: 0, dy: 0 };
  const rotate = typeof item.rotate === 'number' ? item.rotate : 0;
  ctx.translate((offset.dx + size.width / 2) * scale, (offset.dy + size.height / 2) * scale);
  ctx.rotate((rotate * Math.PI) / 180);
  ctx.translate((-size.width / 2) * scale, (-size.height / 2) * scale);
  paintPictureInBox(ctx, loaded.picture, size, scale);
}
