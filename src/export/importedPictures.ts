import { logBreadcrumb } from '../core/reporting';
import type { Size } from '../core/geometry';
import { maxBoxRasterPixels, maxTotalRasterPixels } from '../items/view/rasterBudget';
import { downscaleToCanvasLimit } from '../items/picture/pictureFiles';
import { readPictureHeaderSize } from '../items/picture/pictureHeader';
import { fitWithinCanvasLimits } from '../platform/canvasLimits';
import { projectImagesDirectory, projectThumbnailPath, withFileStore } from '../core/AppFileStore';
import { ProjectTooLargeError } from '../projects/projectLimits';

/*
 * The pictures of an imported project, held to what a phone can show. A
 * picture past what one item canvas can hold shows no more detail than one
 * at that size, so it is scaled down to it, as a shared picture is scaled to
 * fit a canvas. Scaling decodes the picture once at full size, so one past
 * what the app holds in all is refused without being decoded at all, as is a
 * project whose pictures together would pass that. Every size is read from
 * the file's header first: nothing is decoded before all of them fit.
 */

/** The most pixels one imported picture keeps. */
export const maxPicturePixels = maxBoxRasterPixels;
/** The most pixels the pictures of one imported project keep together. */
export const maxPicturePixelsInAll = maxTotalRasterPixels;
/** The most pixels a picture may claim to be scaled down at all. */
export const maxScalablePicturePixels = maxTotalRasterPixels;

export interface PictureLimits {
  readonly perPicture: number;
  readonly inAll: number;
  readonly scalable: number;
}

export const importedPictureLimits: PictureLimits = {
  perPicture: maxPicturePixels,
  inAll: maxPicturePixelsInAll,
  scalable: maxScalablePicturePixels,
};

interface Planned {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly size: { width: number; height: number };
}

/**
 * Scales the project's pictures that are past the per-picture limit and
 * drops a thumbnail past it (the first save writes a new one); answers the
 * new size of each scaled picture by its path. Throws
 * `ProjectTooLargeError`, having changed nothing, when a picture claims more
 * than can be scaled or the pictures together are past the limit.
 */
export async function fitImportedPictures(id: string, limits: PictureLimits = importedPictureLimits): Promise<Map<string, Size>> {
  const folder = projectImagesDirectory(id);
  const pictures = await withFileStore(async (files) => {
    const found: Planned[] = [];
    for (const entry of await files.list(folder)) {
      if (entry.kind !== 'file') continue;
      const path = `${folder}/${entry.name}`;
      const bytes = await files.readBytes(path);
      const size = bytes && readPictureHeaderSize(bytes);
      if (bytes && size) found.push({ path, bytes, size });
    }
    return found;
  });
  let inAll = 0;
  const toScale: Planned[] = [];
  for (const picture of pictures) {
    const { width, height } = picture.size;
    if (width * height > limits.scalable) {
      throw new ProjectTooLargeError(`A picture of the project claims ${width}x${height} pixels, more than ${limits.scalable} can be opened`);
    }
    const kept = fitWithinCanvasLimits(width, height, limits.perPicture);
    if (kept.width !== width || kept.height !== height) toScale.push(picture);
    inAll += kept.width * kept.height;
  }
  if (inAll > limits.inAll) throw new ProjectTooLargeError(`The pictures of the project hold ${inAll} pixels, more than the ${limits.inAll} a project may hold`);
  const scaledSizes = new Map<string, Size>();
  for (const picture of toScale) {
    const scaled = await downscaleToCanvasLimit(picture.bytes, picture.size, limits.perPicture);
    if (!scaled) continue;
    await withFileStore((files) => files.writeBytes(picture.path, scaled.bytes));
    scaledSizes.set(picture.path, scaled.size);
    logBreadcrumb(`取り込んだ作品の画像を縮小しました ${picture.size.width}x${picture.size.height} → ${scaled.size.width}x${scaled.size.height}`);
  }
  await withFileStore(async (files) => {
    const thumbnail = projectThumbnailPath(id);
    if ((await files.stat(thumbnail)) !== 'file') return;
    const size = readPictureHeaderSize((await files.readBytes(thumbnail)) ?? new Uint8Array(0));
    if (size && size.width * size.height > limits.perPicture) await files.remove(thumbnail);
  });
  return scaledSizes;
}
