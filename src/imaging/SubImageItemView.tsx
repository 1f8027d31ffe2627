import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../canvas/ItemMap';
import { itemBoxes } from '../canvas/itemBoxes';
import { recordVersion } from '../canvas/versionedRecords';
import { pictureItemKind } from '../items/picture/pictureItemKind';
import { useItemPointerGesture } from '../canvas/itemPointerGesture';
import { useItemRaster } from '../canvas/useItemRaster';
import { useAppTexts } from '../l10n/appLocalizations';
import { useLatest } from '../ui_kit/useLatest';
import { loadFilteredPicture, paintPictureInBox, readFilterType, readPictureMatrix, subImageDrawnSize, type FilteredPicture, type PictureFilter } from './picturePainter';
import { showSubImageMenu } from './subImageMenu';
import { identityColorMatrix } from './colorMatrix';
import { presetMatrixOf } from './filterKit';
import { PictureMatrixFilter, previewSize, usePictureAdjustPhase, usePlainPreview } from './PictureMatrixFilter';
import './SubImageItemView.css';

/**
 * The picture of a sub-image, decoded and filtered once per change of its
 * file, matrix or filter, with the look it was made for. The previous picture
 * stays until the next one is ready, so an adjustment never blanks the item,
 * and is freed once replaced. While `frozen` (a slider held) nothing new is
 * made: the full picture follows once the change ends.
 */
function useFilteredPicture(
  path: string | null,
  matrixText: string,
  filterType: string,
  readMatrix: () => readonly number[] | null,
  filter: PictureFilter | null,
  frozen: boolean,
): { wanted: string; made: { key: string; picture: FilteredPicture } | null } {
  const [made, setMade] = useState<{ key: string; picture: FilteredPicture } | null>(null);
  const wanted = `${path}|${matrixText}|${filterType}`;
  const key = frozen && made ? made.key : wanted;
  useEffect(() => {
    if (!path) return;
    let live = true;
    void loadFilteredPicture(path, readMatrix(), filterType, filter)
      .then((picture) => {
        if (live) setMade({ key, picture });
        else picture.release();
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // The key carries the file, the matrix and the filter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => made?.picture.release(), [made]);
  return { wanted, made };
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
  const phase = usePictureAdjustPhase(itemKey);
  const { wanted, made } = useFilteredPicture(path, matrixText, filterType, () => {
    const current = model.widgetMap.get(itemKey);
    return current ? readPictureMatrix(current) : null;
  }, model.services.pictureFilter, phase === 'dragging');
  const loaded = made?.picture ?? null;
  const texts = useAppTexts();
  const raster = useItemRaster(model, itemKey);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = item && loaded ? subImageDrawnSize(item, loaded) : null;
  // The screen-sized picture a held slider is shown over: the item's backing size, ready from the opening of the window.
  const [backing, setBacking] = useState<{ width: number; height: number } | null>(null);
  const plain = usePlainPreview(path, phase !== null && loaded !== null, loaded && backing ? previewSize(loaded, backing) : null);
  const preview = plain !== null && made !== null && made.key !== wanted;
  const shown = preview ? plain : (loaded?.picture ?? null);
  const filterId = `sub-picture-filter-${itemKey}`;
  const matrix = (item && readPictureMatrix(item)) ?? identityColorMatrix;
  const preset = model.services.pictureFilter ? presetMatrixOf(filterType) : null;

  // The exact laid-out size: offsetWidth would round it to whole pixels.
  const boxSize = useLatest(size);
  useLayoutEffect(() => itemBoxes.register(itemKey, () => boxSize.current), [itemKey, boxSize]);

  const drawnWidth = size?.width ?? 0;
  const drawnHeight = size?.height ?? 0;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !loaded || !shown || !(drawnWidth > 0 && drawnHeight > 0)) return;
    // More pixels than the picture has would only be interpolated ones.
    const { ratio } = raster.sizeCanvas(canvas, {
      bounds: { left: 0, top: 0, right: drawnWidth, bottom: drawnHeight },
      box: { width: drawnWidth, height: drawnHeight },
      maxRatio: loaded.width / drawnWidth,
      clip: false,
    });
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    paintPictureInBox(ctx, shown, { width: canvas.width / ratio, height: canvas.height / ratio }, ratio);
    setBacking((old) => (old && old.width === canvas.width && old.height === canvas.height ? old : { width: canvas.width, height: canvas.height }));
    // The raster gives the canvas's pixels back when the view leaves.
  }, [loaded, shown, drawnWidth, drawnHeight, raster]);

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
      role="button"
      aria-label={texts.image}
      style={{ left: offset.dx, top: offset.dy, width: size.width, height: size.height, transform: `rotate(${rotate}deg)` }}
      data-picture-preview={preview ? 'true' : undefined}
      {...pointerHandlers}
    >
      {preview ? <PictureMatrixFilter id={filterId} matrices={preset ? [matrix, preset] : [matrix]} /> : null}
      <canvas ref={canvasRef} className="image-item-canvas" style={preview ? { filter: `url(#${filterId})` } : undefined} />
    </div>
  );
}
