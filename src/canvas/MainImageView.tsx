import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { prepareBackingCanvas, useMainViewBox, useWatchedMain } from './mainViewBox';
import { mainViewKeyOf } from './itemRuntime';
import { paintMissingPicture } from './missingPicture';
import type { Size } from './geometry';
import type { ColorMatrix } from '../imaging/colorMatrix';
import { loadFilteredPicture, readFilterType, readPictureMatrix, type FilteredPicture, type PictureDrawable, type PictureFilter } from '../imaging/picturePainter';
import type { EditorModel } from './EditorModel';
import { showMainImageMenu } from './mainMenuViews';
import { useAppTexts } from '../l10n/appLocalizations';

type Drawable = PictureDrawable;

/**
 * Decodes a picture of the project and runs it through its colour matrix and
 * filter preset once per change; 'missing' when its file is gone or cannot be
 * decoded. The previous picture stays until the next one is ready.
 */
function useFilteredPicture(path: string | null, matrix: ColorMatrix | null, filterType: string, filter: PictureFilter | null, drawnAt: Size | null): Drawable | 'missing' | null {
  const [picture, setPicture] = useState<FilteredPicture | 'missing' | null>(null);
  const box = drawnAt ? `${Math.ceil(drawnAt.width)}x${Math.ceil(drawnAt.height)}` : '';
  const key = `${path}|${matrix?.join(',')}|${filterType}|${box}`;
  useEffect(() => {
    if (!path) return;
    let live = true;
    loadFilteredPicture(path, matrix, filterType, filter, drawnAt).then(
      (loaded) => {
        if (live) setPicture(loaded);
        else loaded.release();
      },
      () => {
        if (live) setPicture('missing');
      },
    );
    return () => {
      live = false;
    };
    // The key carries the path, the matrix and the filter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // A replaced picture gives its pixels back at once: a slider drag makes one per move.
  useEffect(() => () => (picture && picture !== 'missing' ? picture.release() : undefined), [picture]);
  return picture === null || picture === 'missing' ? picture : picture.picture;
}

/** The picture main: the picture covering the canvas, through its colour matrix (its opacity among it) and its filter. */
export function MainImageView({ model }: { model: EditorModel }) {
  useWatchedMain(model, () => model.mainImageMap);
  const texts = useAppTexts();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const map = model.mainImageMap;
  const size = model.canvasSize();
  const widgetKey = map ? mainViewKeyOf(map) : '';
  const boxRef = useMainViewBox(useCallback(() => model.mainImageMap, [model]), widgetKey, size);
  const matrix = map ? readPictureMatrix(map) : null;
  // Decoded at the size its canvas draws it, never larger.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const drawnAt = size ? { width: size.width * ratio, height: size.height * ratio } : null;
  const picture = useFilteredPicture(map ? String(map.image) : null, matrix, map ? readFilterType(map) : 'none', model.services.pictureFilter, drawnAt);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size || !picture) return;
    const backing = prepareBackingCanvas(canvas, size);
    if (!backing) return;
    const { ctx } = backing;
    if (picture === 'missing') {
      // The main keeps its place: a crossed grey box where the picture was.
      paintMissingPicture(ctx, canvas.width, canvas.height);
      return;
    }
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
      data-picture-missing={picture === 'missing' ? 'true' : undefined}
      style={{ position: 'relative', width: size.width, height: size.height }}
      onClick={() => showMainImageMenu(model, texts)}
      role="button"
      aria-label={texts.image}
    >
      <canvas ref={canvasRef} style={{ display: 'block', width: size.width, height: size.height }} />
    </div>
  );
}
