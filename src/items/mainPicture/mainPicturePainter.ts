import type { Size } from '../../core/geometry';
import type { MainScenePaint, SceneResources } from '../scenePainting';
import { loadFilteredPicture, readFilterType, readPictureMatrix } from '../picture/picturePainter';
import type { PictureDrawable, PictureFilter } from '../picture/pictureFilter';
import type { MainPicture } from './MainPicture';

/**
 * Draws a decoded picture main covering the canvas, as the screen shows it.
 * Its opacity is in its colour matrix already (the alpha row), so it is not
 * applied a second time here.
 */
function drawMainPicture(ctx: OffscreenCanvasRenderingContext2D, picture: PictureDrawable, size: Size, scale: number): void {
  const width = size.width * scale;
  const height = size.height * scale;
  const cover = Math.max(width / picture.width, height / picture.height);
  const w = picture.width * cover;
  const h = picture.height * cover;
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h);
  ctx.restore();
}

/** The main's picture through its colour matrix and then its filter preset, ready to be drawn as often as a scene needs. */
export async function prepareMainPicturePaint(main: MainPicture, filter: PictureFilter | null, drawnAt: Size | null = null): Promise<MainScenePaint> {
  const loaded = await loadFilteredPicture(main.image, readPictureMatrix(main), readFilterType(main), filter, drawnAt);
  return {
    paint: (ctx, size, scale) => drawMainPicture(ctx, loaded.picture, size, scale),
    release: () => loaded.release(),
  };
}

/**
 * The main's part of a scene, with the scene's picture filter: decoded
 * through the scene's resources, so a scene given the decoded picture ahead
 * (a painting worker's) need not read the file.
 */
export async function prepareMainPictureScene(main: MainPicture, resources: SceneResources, drawnAt: Size | null): Promise<MainScenePaint> {
  const matrix = readPictureMatrix(main);
  const filterType = readFilterType(main);
  const key = `main|${main.image}|${matrix?.join(',') ?? ''}|${filterType}|${drawnAt ? `${drawnAt.width}x${drawnAt.height}` : ''}`;
  const loaded = await resources.shared(key, () => loadFilteredPicture(main.image, matrix, filterType, resources.pictureFilter, drawnAt), (picture) => picture.release());
  // Released with the scene's resources.
  return { paint: (ctx, size, scale) => drawMainPicture(ctx, loaded.picture, size, scale), release: () => undefined };
}

/** Paints a picture main covering the canvas, through its colour matrix and filter, as the screen shows it. */
export async function paintMainImage(ctx: OffscreenCanvasRenderingContext2D, main: MainPicture, size: Size, scale: number, filter: PictureFilter | null = null): Promise<void> {
  const paint = await prepareMainPicturePaint(main, filter);
  try {
    paint.paint(ctx, size, scale);
  } finally {
    paint.release();
  }
}
