import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ItemEditor } from '../ItemEditor';
import { itemBoxes } from '../itemBoxes';
import { readNumber, type ItemKey } from '../ItemMap';
import { useItemPointerGesture } from '../view/itemPointerGesture';
import { usePlacedTransform } from '../view/itemViews';
import { useItemRaster } from '../view/useItemRaster';
import { itemLookText } from '../view/storedLooks';
import { recordLookVersion } from '../versionedRecords';
import { describeError } from '../../core/describeError';
import { currentStack, recordHandledError } from '../../core/reporting';
import { useAppTexts } from '../../l10n/appLocalizations';
import { useLatest } from '../../ui_kit/useLatest';
import { shapePainterFor } from './shapePainter';
import { shapeItemKind } from './shapeItemKind';
import { shapeItemIn } from './ShapeItem';
import { shapeOpacityOf } from './shapeScenePainter';
import { showShapeItemMenu } from './shapeItemMenu';
import './ShapeItemView.css';

/**
 * A shape on the canvas: an element at the item's offset, turned about its
 * centre, whose canvas the shape painter draws at the item's size, faded as a
 * whole by its opacity. The look is painted again only when it (or the
 * settled zoom) changes; a drag moves the element alone. A drag or pinch goes
 * to the shape's gesture, a tap opens its menu.
 */
export function ShapeItemView({ model, itemKey, kind }: { model: ItemEditor; itemKey: ItemKey; kind: string }) {
  // One number per notification: the view renders again only when its look changed; a move or turn only
  // rewrites the element's transform.
  useSyncExternalStore(
    (onChange) => model.addItemListener(itemKey, onChange),
    () => recordLookVersion(model.widgetMap.get(itemKey)),
  );
  const item = model.widgetMap.get(itemKey);
  const lookVersion = recordLookVersion(item);
  const texts = useAppTexts();
  const raster = useItemRaster(model, itemKey);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  usePlacedTransform(model, itemKey, boxRef);
  const width = item ? (readNumber(item, 'width') ?? 0) : 0;
  const height = item ? (readNumber(item, 'height') ?? 0) : 0;

  const boxSize = useLatest(item ? { width, height } : null);
  useLayoutEffect(() => itemBoxes.register(itemKey, () => boxSize.current), [itemKey, boxSize]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const current = model.widgetMap.get(itemKey);
    if (!canvas || !current || !(width > 0 && height > 0)) return;
    let painter;
    try {
      painter = shapePainterFor(kind, current);
    } catch {
      // A map its writer left incomplete is not drawn; its box still takes taps and gestures.
      painter = null;
    }
    if (!painter) return;
    const shape = painter;
    const storedLook = `${kind}\n${itemLookText(current)}`;
    raster.draw(canvas, { bounds: { left: 0, top: 0, right: width, bottom: height }, box: { width, height }, restAsImage: true, storedLook }, ({ ratio, rect }) => {
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, -rect.left * ratio, -rect.top * ratio);
      try {
        shape.paint(ctx, { width, height });
      } catch (error) {
        // An outline that cannot be built (a side of no size) leaves the item blank, never the editor.
        recordHandledError(`図形を描けませんでした ${describeError(error)}`, currentStack());
      }
    });
    // Only a change of the look, or a new raster (settled zoom, budget), repaints; the
    // raster gives the canvas's pixels back when the view leaves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lookVersion, width, height, raster.epoch, kind]);

  const pointerHandlers = useItemPointerGesture(
    () => {
      const current = shapeItemIn(model, itemKey);
      return current ? shapeItemKind.gestureFor(model, itemKey, current) : null;
    },
    () => showShapeItemMenu(model, itemKey, texts),
    { promoteWhileMoving: true },
  );

  if (!item) return null;
  return (
    <div
      ref={boxRef}
      className="shape-item"
      data-item-key={itemKey}
      data-shape-kind={kind}
      role="button"
      aria-label={texts.shape}
      style={{ width, height }}
      {...pointerHandlers}
    >
      <canvas ref={canvasRef} className="shape-item-canvas" style={{ opacity: shapeOpacityOf(item) }} />
    </div>
  );
}
