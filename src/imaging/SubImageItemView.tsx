import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../canvas/ItemMap';
import { itemBoxes } from '../canvas/itemBoxes';
import type { Size } from '../canvas/geometry';
import { paintMissingPicture } from '../canvas/missingPicture';
import { recordVersion } from '../canvas/versionedRecords';
import { pictureItemKind } from '../items/picture/pictureItemKind';
import { useItemPointerGesture } from '../canvas/itemPointerGesture';
import { useItemRaster } from '../canvas/useItemRaster';
import { useAppTexts } from '../l10n/appLocalizations';
import { useLatest } from '../ui_kit/useLatest';
import { loadFilteredPicture, paintPictureInBox, readFilterType, readPictureMatrix, subImageDrawnSize, type FilteredPicture, type PictureFilter } from './picturePainter';
import { showSubImageMenu } from './subImageMenu';
import './SubImageItemView.css';

/**
 * The picture of a sub-image, decoded and filtered once per change of its
 * file, matrix or filter; 'missing' when its file is gone or cannot be
 * decoded. The previous picture stays until the next one is ready, so an
 * adjustment never blanks the item, and is freed once replaced.
 */
function useFilteredPicture(
  path: string | null,
  matrixText: string,
  filterType: string,
  readMatrix: () => readonly number[] | null,
  filter: PictureFilter | null,
  drawnAt: Size | null,
): FilteredPicture | 'missing' | null {
  const [loaded, setLoaded] = useState<FilteredPicture | 'missing' | null>(null);
  const box = drawnAt ? `${Math.ceil(drawnAt.width)}x${Math.ceil(drawnAt.height)}` : '';
  const key = `${path}|${matrixText}|${filterType}|${box}`;
  useEffect(() => {
    if (!path) return;
    let live = true;
    void loadFilteredPicture(path, readMatrix(), filterType, filter, drawnAt)
      .then((picture) => {
        if (live) setLoaded(picture);
        else picture.release();
      })
      .catch(() => {
        if (live) setLoaded('missing');
      });
    return () => {
      live = false;
    };
    // The key carries the file, the matrix and the filter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => (loaded && loaded !== 'missing' ? loaded.release() : undefined), [loaded]);
  return loaded;
}

/** Without its picture a sub-image has no shape of its own: it keeps its width and stands as a square. */
const missingPictureShape: Size = { width: 1, height: 1 };

/** The canvas in device pixels, or null before it has a size. */
function drawnCanvasBox(canvas: Size | null): Size | null {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return canvas ? { width: canvas.width * ratio, height: canvas.height * ratio } : null;
}

/**
 * A sub-image on the canvas: an element at the item's offset, turned about its
 * centre, whose canvas holds the picture through its colour matrix and filter.
 * The picture is painted again only when its look or size changes; moving the
 * item changes its transform alone. A drag moves it with snapping, a pinch
 * resizes it about its centre, a tap opens its menu.
 */
export function SubImageItemView({ model, itemKey }: { model: EditorModel; itemKey: ItemKey }) {
  // One number per notification: the view renders again only when its item changed.
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => recordVersion(model.widgetMap.get(itemKey)),
  );
  const item = model.widgetMap.get(itemKey);
  // Read once per change of the item: the picture is decoded again only when these differ.
  const matrixText = (item && readPictureMatrix(item)?.join(',')) ?? '';
  const filterType = item ? readFilterType(item) : 'none';
  const path = item && typeof item['image'] === 'string' ? item['image'] : null;
  // A sub-image is drawn at most as large as the whole canvas: it is decoded no larger.
  const drawnAt = drawnCanvasBox(model.canvasSize());
  const loaded = useFilteredPicture(path, matrixText, filterType, () => {
    const current = model.widgetMap.get(itemKey);
    return current ? readPictureMatrix(current) : null;
  }, model.services.pictureFilter, drawnAt);
  const texts = useAppTexts();
  const raster = useItemRaster(model, itemKey);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const missing = loaded === 'missing';
  const size = item && loaded ? subImageDrawnSize(item, missing ? missingPictureShape : loaded) : null;

  // The exact laid-out size: offsetWidth would round it to whole pixels.
  const boxSize = useLatest(size);
  useLayoutEffect(() => itemBoxes.register(itemKey, () => boxSize.current), [itemKey, boxSize]);

  const drawnWidth = size?.width ?? 0;
  const drawnHeight = size?.height ?? 0;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !loaded || !(drawnWidth > 0 && drawnHeight > 0)) return;
    // More pixels than the picture has would only be interpolated ones.
    const { ratio } = raster.sizeCanvas(canvas, {
      bounds: { left: 0, top: 0, right: drawnWidth, bottom: drawnHeight },
      box: { width: drawnWidth, height: drawnHeight },
      ...(loaded === 'missing' ? {} : { maxRatio: loaded.width / drawnWidth }),
      clip: false,
    });
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    if (loaded === 'missing') paintMissingPicture(ctx, canvas.width, canvas.height);
    else paintPictureInBox(ctx, loaded.picture, { width: canvas.width / ratio, height: canvas.height / ratio }, ratio);
    // The raster gives the canvas's pixels back when the view leaves.
  }, [loaded, drawnWidth, drawnHeight, raster]);

  const pointerHandlers = useItemPointerGesture(
    () => {
      const current = model.widgetMap.get(itemKey);
      return current ? pictureItemKind.gestureFor(model, itemKey, current) : null;
    },
    () => showSubImageMenu(model, itemKey, texts),
  );

  if (!item || !size) return null;
  const offset = (item['offset'] as { dx: number; dy: number } | undefined) ?? { dx: 0, dy: 0 };
  const rotate = typeof item['rotate'] === 'number' ? item['rotate'] : 0;
  return (
    <div
      className="image-item"
      data-item-key={itemKey}
      data-picture-missing={missing ? 'true' : undefined}
      role="button"
      aria-label={texts.image}
      style={{ left: offset.dx, top: offset.dy, width: size.width, height: size.height, transform: `rotate(${rotate}deg)` }}
      {...pointerHandlers}
    >
      <canvas ref={canvasRef} className="image-item-canvas" />
    </div>
  );
}
