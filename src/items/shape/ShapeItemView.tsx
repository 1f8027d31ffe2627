import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { EditorModel } from '../../canvas/EditorModel';
import { itemBoxes } from '../../canvas/itemBoxes';
import { readNumber, readPoint, type ItemKey } from '../../canvas/ItemMap';
import { useItemPointerGesture } from '../../canvas/itemPointerGesture';
import { placedAt, promotedWhileMoving } from '../../canvas/itemViews';
import { useSettledZoom } from '../../canvas/useSettledZoom';
import { recordLookVersion, recordVersion } from '../../canvas/versionedRecords';
import { describeError } from '../../core/describeError';
import { currentStack, recordHandledError } from '../../core/reporting';
import { useAppTexts } from '../../l10n/appLocalizations';
import { useLatest } from '../../ui_kit/useLatest';
import { shapePainterFor } from './shapePainter';
import { shapeItemKind } from './shapeItemKind';
import { shapeOpacityOf } from './shapeScenePainter';
import { showShapeItemMenu } from './shapeItemMenu';
import './ShapeItemView.css';

/** The largest backing store of one shape's canvas, in device pixels. */
const maxItemPixels = 16_000_000;

/**
 * A shape on the canvas: an element at the item's offset, turned about its
 * centre, whose canvas the shape painter draws at the item's size, faded as a
 * whole by its opacity. The look is painted again only when it (or the
 * settled zoom) changes; a drag moves the element alone. A drag or pinch goes
 * to the shape's gesture, a tap opens its menu.
 */
export function ShapeItemView({ model, itemKey, kind }: { model: EditorModel; itemKey: ItemKey; kind: string }) {
  // One number per notification: the view renders again only when its item changed.
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => recordVersion(model.widgetMap.get(itemKey)),
  );
  const item = model.widgetMap.get(itemKey);
  const lookVersion = recordLookVersion(item);
  const texts = useAppTexts();
  const rasterZoom = useSettledZoom(model);
  const canvasRef = useRef<HTMLCanvasElement>(null);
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
    let ratio = (window.devicePixelRatio || 1) * Math.max(1, rasterZoom);
    if (width * height * ratio * ratio > maxItemPixels) ratio = Math.sqrt(maxItemPixels / (width * height));
    canvas.width = Math.max(1, Math.ceil(width * ratio));
    canvas.height = Math.max(1, Math.ceil(height * ratio));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(canvas.width / width, 0, 0, canvas.height / height, 0, 0);
    try {
      painter.paint(ctx, { width, height });
    } catch (error) {
      // An outline that cannot be built (a side of no size) leaves the item blank, never the editor.
      recordHandledError(`図形を描けませんでした ${describeError(error)}`, currentStack());
    }
    return () => {
      // A canvas painted again, or leaving the page, gives its pixels back at once.
      canvas.width = 0;
      canvas.height = 0;
    };
    // Only a change of the look, or a new settled zoom, repaints.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lookVersion, width, height, rasterZoom, kind]);

  const pointerHandlers = promotedWhileMoving(useItemPointerGesture(
    () => {
      const current = model.widgetMap.get(itemKey);
      return current ? shapeItemKind.gestureFor(model, itemKey, current) : null;
    },
    () => showShapeItemMenu(model, itemKey, texts),
  ));

  if (!item) return null;
  const offset = readPoint(item, 'offset') ?? { dx: 0, dy: 0 };
  const rotate = readNumber(item, 'rotate') ?? 0;
  return (
    <div
      className="shape-item"
      data-item-key={itemKey}
      data-shape-kind={kind}
      role="button"
      aria-label={texts.shape}
      style={{ width, height, transform: placedAt(offset, rotate) }}
      {...pointerHandlers}
    >
      <canvas ref={canvasRef} className="shape-item-canvas" style={{ opacity: shapeOpacityOf(item) }} />
    </div>
  );
}
