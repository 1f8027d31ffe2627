import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { applyColorMatrix, isIdentityColorMatrix, type ColorMatrix } from '../imaging/colorMatrix';
import { appFileSystem } from '../platform/fileSystem';
import type { EditorModel } from './EditorModel';
import { useWatchedModel } from './editorModelProvider';
import type { Size } from './geometry';
import { itemBoxes } from './itemBoxes';
import { mainMenus } from './mainMenus';
import { useAppTexts } from '../l10n/appLocalizations';
import { RotatedRect } from './rotatedRect';
import { useSizeReporter } from './sizeReporter';

const maxBackingPixels = 16_000_000;

type Drawable = ImageBitmap | OffscreenCanvas | HTMLCanvasElement;

/** Decodes a picture of the project and runs it through its colour matrix once per change. */
function useFilteredPicture(path: string | null, matrix: ColorMatrix | null): Drawable | null {
  const [picture, setPicture] = useState<Drawable | null>(null);
  const key = `${path}|${matrix?.join(',')}`;
  useEffect(() => {
    if (!path) return;
    let live = true;
    void (async () => {
      const bytes = await (await appFileSystem()).readBytes(path);
      if (!bytes || !live) return;
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const drawable = matrix && !isIdentityColorMatrix(matrix) ? applyColorMatrix(bitmap, matrix) : bitmap;
      if (drawable !== bitmap) bitmap.close();
      if (live) setPicture(drawable);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
    // The key carries the path and the matrix.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return picture;
}

/** The picture main: the picture covering the canvas, through its colour matrix. */
export function MainImageView({ model }: { model: EditorModel }) {
  useWatchedModel(model);
  const texts = useAppTexts();
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const map = model.mainImageMap;
  const size = model.canvasSize();
  const widgetKey = map ? String(map['widgetKey']) : '';
  const matrix = map && Array.isArray(map['colorMatrix']) ? (map['colorMatrix'] as ColorMatrix) : null;
  const picture = useFilteredPicture(map ? String(map['image']) : null, matrix);
  const opacity = map && typeof map['transparent'] === 'number' ? map['transparent'] : 1;

  const storeMainImageSize = useCallback(
    (reported: Size) => {
      if (reported.width === 0 && reported.height === 0) return;
      if (model.mainImageMap) model.mainImageMap['offsetPoint'] = new RotatedRect(0, { dx: 0, dy: 0 }, reported);
    },
    [model],
  );
  useSizeReporter(boxRef, storeMainImageSize);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    return itemBoxes.register(widgetKey, () => ({ width: box.offsetWidth, height: box.offsetHeight }));
  }, [widgetKey]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size || !picture) return;
    let ratio = window.devicePixelRatio || 1;
    if (size.width * size.height * ratio * ratio > maxBackingPixels) ratio = Math.sqrt(maxBackingPixels / (size.width * size.height));
    canvas.width = Math.max(1, Math.round(size.width * ratio));
    canvas.height = Math.max(1, Math.round(size.height * ratio));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Cover: the picture fills the canvas, cut evenly where the shapes differ.
    const scale = Math.max(canvas.width / picture.width, canvas.height / picture.height);
    const w = picture.width * scale;
    const h = picture.height * scale;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
    // Painted again only when the picture or the size changes, never while items move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [picture, size?.width, size?.height]);

  if (!map || !size) return null;
  return (
    <div
      ref={boxRef}
      className="main-view main-image-view"
      data-main-key={widgetKey}
      style={{ position: 'relative', width: size.width, height: size.height, opacity }}
      onClick={() => mainMenus.showMainImageMenu(model, texts)}
      role="button"
      aria-label="Picture"
    >
      <canvas ref={canvasRef} style={{ display: 'block', width: size.width, height: size.height }} />
    </div>
  );
}
