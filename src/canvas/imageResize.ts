import { describeError } from '../core/describeError';
import { currentStack, recordHandledError } from '../core/reporting';
import { createCheckedCanvas } from './sceneRenderer';

/** A crop as shares of the image's width and height (0 to 1 from the left and top edges). */
export interface ImageCrop {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Draws the image (or the crop of it) into W x H with smooth filtering; the
 * oval clip leaves the corners transparent. Gives back the very same image
 * when there is nothing to do; null after a reported failure.
 */
export function resizeImage(crop: ImageCrop | null, height: number, image: OffscreenCanvas, width: number, clipToOval = false): OffscreenCanvas | null {
  if (!crop && !clipToOval && image.width === width && image.height === height) return image;
  try {
    const iw = image.width;
    const ih = image.height;
    const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max);
    const source = crop
      ? { left: clamp(iw * crop.left, iw), top: clamp(ih * crop.top, ih), width: clamp(iw * (crop.right - crop.left), iw), height: clamp(ih * (crop.bottom - crop.top), ih) }
      : { left: 0, top: 0, width: iw, height: ih };
    const { canvas, ctx } = createCheckedCanvas(width, height);
    if (clipToOval) {
      ctx.beginPath();
      ctx.ellipse(width / 2, height / 2, width / 2, height / 2, 0, 0, Math.PI * 2);
      ctx.clip();
    }
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, source.left, source.top, source.width, source.height, 0, 0, width, height);
    return canvas;
  } catch (error) {
    recordHandledError(`uiを使った画像リサイズ中にエラー ${describeError(error)}`, currentStack());
    return null;
  }
}
