import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { prepareBackingCanvas, useMainViewBox, useWatchedMain } from '../items/view/mainViewBox';
import { mainViewKeyOf } from '../items/itemRuntime';
import { paintMissingPicture } from '../items/view/missingPicture';
import type { Size } from '../core/geometry';
import type { ColorMatrix } from '../imaging/colorMatrix';
import { loadFilteredPicture, readFilterType, readPictureMatrix, type FilteredPicture, type PictureDrawable, type PictureFilter } from '../imaging/picturePainter';
import type { EditorModel } from './EditorModel';
import { showMainImageMenu } from '../items/mainPicture/mainPictureMenu';
import { useAppTexts } from '../l10n/appLocalizations';
import { presetMatrixOf } from '../imaging/filterKit';
import { PictureMatrixFilter, previewSize, usePictureAdjustPhase, usePlainPreview } from '../imaging/PictureMatrixFilter';
import { identityColorMatrix } from '../imaging/colorMatrix';

type Drawable = PictureDrawable;

/** A picture through its look, with the look it was made for. */
interface KeyedPicture {
  readonly key: string;
  readonly picture: FilteredPicture | 'missing';
}

/**
 * Decodes a picture of the project and runs it through its colour matrix and
 * filter preset once per change; 'missing' when its file is gone or cannot be
 * decoded. The previous picture stays until the next one is ready. While
 * `frozen` (a slider held) no new picture is made: the held slider is shown
 * as a filter, and the full picture is made once the change ends.
 */
function useFilteredPicture(
  path: string | null,
  matrix: ColorMatrix | null,
  filterType: string,
  filter: PictureFilter | null,
  drawnAt: Size | null,
  frozen: boolean,
): { wanted: string; loaded: KeyedPicture | null } {
  const [loaded, setLoaded] = useState<KeyedPicture | null>(null);
  const box = drawnAt ? `${Math.ceil(drawnAt.width)}x${Math.ceil(drawnAt.height)}` : '';
  const wanted = `${path}|${matrix?.join(',')}|${filterType}|${box}`;
  const key = frozen && loaded ? loaded.key : wanted;
  useEffect(() => {
    if (!path) return;
    let live = true;
    loadFilteredPicture(path, matrix, filterType, filter, drawnAt).then(
      (picture) => {
        if (live) setLoaded({ key, picture });
        else picture.release();
      },
      () => {
        if (live) setLoaded({ key, picture: 'missing' });
      },
    );
    return () => {
      live = false;
    };
    // The key carries the path, the matrix, the filter and the size it is drawn at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // A replaced picture gives its pixels back at once.
  useEffect(() => () => (loaded && loaded.picture !== 'missing' ? loaded.picture.release() : undefined), [loaded]);
  return { wanted, loaded };
}

/** The canvas's backing size in device pixels, as `prepareBackingCanvas` makes it. */
function backingSize(size: Size | null): Size | null {
  if (!size) return null;
  const ratio = window.devicePixelRatio || 1;
  return { width: Math.max(1, Math.round(size.width * ratio)), height: Math.max(1, Math.round(size.height * ratio)) };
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
  const filterType = map ? readFilterType(map) : 'none';
  const path = map ? String(map.image) : null;
  const phase = usePictureAdjustPhase(widgetKey);
  // Decoded at the size its canvas draws it, never larger.
  const backing = backingSize(size);
  const { wanted, loaded } = useFilteredPicture(path, matrix, filterType, model.services.pictureFilter, backing, phase === 'dragging');
  const full = loaded ? loaded.picture : null;
  // The screen-sized picture the held slider is shown over, ready from the opening of its window.
  const plain = usePlainPreview(path, phase !== null && full !== null && full !== 'missing', full && full !== 'missing' && backing ? previewSize(full, backing) : null);
  // Shown while the full picture lags behind the matrix: during the drag, and until the full one is made.
  const preview = plain !== null && loaded !== null && loaded.key !== wanted;
  const picture: Drawable | 'missing' | null = preview ? plain : full === null || full === 'missing' ? full : full.picture;
  const filterId = `main-picture-filter-${widgetKey}`;
  const preset = model.services.pictureFilter ? presetMatrixOf(filterType) : null;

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
    // Painted again only when the picture or the size changes, never while items move or a slider is held.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [picture, size?.width, size?.height]);

  if (!map || !size) return null;
  return (
    <div
      ref={boxRef}
      className="main-view main-image-view"
      data-main-key={widgetKey}
      data-picture-missing={picture === 'missing' ? 'true' : undefined}
      data-picture-preview={preview ? 'true' : undefined}
      style={{ position: 'relative', width: size.width, height: size.height }}
      onClick={() => showMainImageMenu(model, texts)}
      role="button"
      aria-label={texts.image}
    >
      {preview ? <PictureMatrixFilter id={filterId} matrices={preset ? [matrix ?? identityColorMatrix, preset] : [matrix ?? identityColorMatrix]} /> : null}
      <canvas ref={canvasRef} style={{ display: 'block', width: size.width, height: size.height, filter: preview ? `url(#${filterId})` : undefined }} />
    </div>
  );
}
