import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ItemEditor } from '../ItemEditor';
import type { ItemKey } from '../ItemMap';
import { itemBoxes } from '../itemBoxes';
import type { Size } from '../../core/geometry';
import { paintMissingPicture } from '../view/missingPicture';
import { recordVersion } from '../versionedRecords';
import { useItemPointerGesture, type PointerDrivenGesture } from '../view/itemPointerGesture';
import { useItemRaster } from '../view/useItemRaster';
import { useAppTexts } from '../../l10n/appLocalizations';
import { useLatest } from '../../ui_kit/useLatest';
import { loadFilteredPicture, paintPictureInBox, readFilterType, readPictureMatrix, subImageDrawnSize, type FilteredPicture, type PictureFilter } from './picturePainter';
import { isPictureItem, type PictureItem } from './PictureItem';
import { showSubImageMenu } from './subImageMenu';
import { identityColorMatrix } from './colorMatrix';
import { presetMatrixOf } from './filterKit';
import { PictureMatrixFilter, previewSize, usePictureAdjustPhase, usePlainPreview } from './PictureMatrixFilter';
import './SubImageItemView.css';

/**
 * The picture of a sub-image, decoded and filtered once per change of its
 * file, matrix or filter, with the look it was made for; 'missing' when its
 * file is gone or cannot be decoded. The previous picture stays until the next
 * one is ready, so an adjustment never blanks the item, and is freed once
 * replaced. While `frozen` (a slider held) nothing new is made: the full
 * picture follows once the change ends.
 */
function useFilteredPicture(
  path: string | null,
  matrixText: string,
  filterType: string,
  readMatrix: () => readonly number[] | null,
  filter: PictureFilter | null,
  drawnAt: Size | null,
  frozen: boolean,
): { wanted: string; made: { key: string; picture: FilteredPicture | 'missing' } | null } {
  const [made, setMade] = useState<{ key: string; picture: FilteredPicture | 'missing' } | null>(null);
  const box = drawnAt ? `${Math.ceil(drawnAt.width)}x${Math.ceil(drawnAt.height)}` : '';
  const wanted = `${path}|${matrixText}|${filterType}|${box}`;
  const key = frozen && made ? made.key : wanted;
  useEffect(() => {
    if (!path) return;
    let live = true;
    void loadFilteredPicture(path, readMatrix(), filterType, filter, drawnAt)
      .then((picture) => {
        if (live) setMade({ key, picture });
        else picture.release();
      })
      .catch(() => {
        if (live) setMade({ key, picture: 'missing' });
      });
    return () => {
      live = false;
    };
    // The key carries the file, the matrix, the filter and the size it is drawn at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => (made && made.picture !== 'missing' ? made.picture.release() : undefined), [made]);
  return { wanted, made };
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
export function SubImageItemView({ model, itemKey, gestureFor }: { model: ItemEditor; itemKey: ItemKey; gestureFor: (item: PictureItem) => PointerDrivenGesture }) {
  // One number per notification: the view renders again only when its item changed.
  useSyncExternalStore(
    (onChange) => model.addItemListener(itemKey, onChange),
    () => recordVersion(model.widgetMap.get(itemKey)),
  );
  const placed = model.widgetMap.get(itemKey);
  const item = placed && isPictureItem(placed) ? placed : undefined;
  // Read once per change of the item: the picture is decoded again only when these differ.
  const matrixText = (item && readPictureMatrix(item)?.join(',')) ?? '';
  const filterType = item ? readFilterType(item) : 'none';
  const path = item && typeof item.image === 'string' ? item.image : null;
  const phase = usePictureAdjustPhase(itemKey);
  // A sub-image is drawn at most as large as the whole canvas: it is decoded no larger.
  const drawnAt = drawnCanvasBox(model.canvasSize());
  const { wanted, made } = useFilteredPicture(path, matrixText, filterType, () => {
    const current = model.widgetMap.get(itemKey);
    return current && isPictureItem(current) ? readPictureMatrix(current) : null;
  }, model.pictureFilter, drawnAt, phase === 'dragging');
  const missing = made?.picture === 'missing';
  const loaded = made && made.picture !== 'missing' ? made.picture : null;
  const texts = useAppTexts();
  const raster = useItemRaster(model, itemKey);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = item && (loaded || missing) ? subImageDrawnSize(item, loaded ?? missingPictureShape) : null;
  // The screen-sized picture a held slider is shown over: the item's backing size, ready from the opening of the window.
  const [backing, setBacking] = useState<{ width: number; height: number } | null>(null);
  const plain = usePlainPreview(path, phase !== null && loaded !== null, loaded && backing ? previewSize(loaded, backing) : null);
  const preview = plain !== null && made !== null && made.key !== wanted;
  const shown = preview ? plain : (loaded?.picture ?? null);
  const filterId = `sub-picture-filter-${itemKey}`;
  const matrix = (item && readPictureMatrix(item)) ?? identityColorMatrix;
  const preset = model.pictureFilter ? presetMatrixOf(filterType) : null;

  // The exact laid-out size: offsetWidth would round it to whole pixels.
  const boxSize = useLatest(size);
  useLayoutEffect(() => itemBoxes.register(itemKey, () => boxSize.current), [itemKey, boxSize]);

  const drawnWidth = size?.width ?? 0;
  const drawnHeight = size?.height ?? 0;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !(loaded || missing) || !(drawnWidth > 0 && drawnHeight > 0)) return;
    // More pixels than the picture has would only be interpolated ones.
    const { ratio } = raster.sizeCanvas(canvas, {
      bounds: { left: 0, top: 0, right: drawnWidth, bottom: drawnHeight },
      box: { width: drawnWidth, height: drawnHeight },
      ...(loaded ? { maxRatio: loaded.width / drawnWidth } : {}),
      clip: false,
    });
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    if (!loaded || !shown) {
      paintMissingPicture(ctx, canvas.width, canvas.height);
      return;
    }
    paintPictureInBox(ctx, shown, { width: canvas.width / ratio, height: canvas.height / ratio }, ratio);
    setBacking((old) => (old && old.width === canvas.width && old.height === canvas.height ? old : { width: canvas.width, height: canvas.height }));
    // The raster gives the canvas's pixels back when the view leaves.
  }, [loaded, missing, shown, drawnWidth, drawnHeight, raster]);

  const pointerHandlers = useItemPointerGesture(
    () => {
      const current = model.widgetMap.get(itemKey);
      return current && isPictureItem(current) ? gestureFor(current) : null;
    },
    () => showSubImageMenu(model, itemKey, texts),
  );

  if (!item || !size) return null;
  // A record planted without them (an older editor's, a test's) stands at the origin, unturned.
  const offset: { dx: number; dy: number } = item.offset ?? { dx: 0, dy: 0 };
  const rotate = typeof item.rotate === 'number' ? item.rotate : 0;
  return (
    <div
      className="image-item"
      data-item-key={itemKey}
      role="button"
      aria-label={texts.image}
      style={{ left: offset.dx, top: offset.dy, width: size.width, height: size.height, transform: `rotate(${rotate}deg)` }}
      data-picture-missing={missing ? 'true' : undefined}
      data-picture-preview={preview ? 'true' : undefined}
      {...pointerHandlers}
    >
      {preview ? <PictureMatrixFilter id={filterId} matrices={preset ? [matrix, preset] : [matrix]} /> : null}
      <canvas ref={canvasRef} className="image-item-canvas" style={preview ? { filter: `url(#${filterId})` } : undefined} />
    </div>
  );
}
