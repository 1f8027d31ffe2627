/*
 * Draws the main's fill on a canvas and makes its on-screen box measurable elsewhere. A render
 * takes the map and fitted size from the model, and a layout effect then paints them. The box's
 * size leaves by two routes: written into the map as a rectangle when reported, and measured on
 * demand through the registry.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { EditorModel } from './EditorModel';
import { useWatchedModel } from './editorModelProvider';
import type { Size } from './geometry';
import { RotatedRect } from './rotatedRect';
import { useSizeReporter } from './sizeReporter';
import { paintSquareShape } from './squareShapePainter';
import { itemBoxes } from './itemBoxes';
import { mainMenus } from './mainMenus';
import { useAppTexts } from '../l10n/appLocalizations';

/** The canvas backing store never exceeds the browser's limit, whatever size was typed. */
const maxBackingPixels = 16_000_000;

/**
 * The blank-canvas main: its fill painted at the on-screen size (the typed size
 * only sets the shape), reporting that size as the canvas rectangle.
 */
export function MainShapeView({ model }: { model: EditorModel }) {
  useWatchedModel(model);
  const texts = useAppTexts();
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const map = model.mainShapeMap;
  const size = model.canvasSize();
  const widgetKey = map ? String(map['widgetKey']) : '';
  // Serialised so the paint effect compares the fill by value: a colour list edited in place still
  // changes this string.
  const fillKey = map ? JSON.stringify([map['color'], map['gradientDirection']]) : '';

  // Looks the map up at report time, so a size arriving after the main was replaced lands in the
  // current map.
  const storeMainShapeSize = useCallback(
    (reported: Size) => {
      if (reported.width === 0 && reported.height === 0) return;
      if (model.mainShapeMap) model.mainShapeMap['offsetPoint'] = new RotatedRect(0, { dx: 0, dy: 0 }, reported);
    },
    [model],
  );
  useSizeReporter(boxRef, storeMainShapeSize);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // The returned value is the effect's cleanup, run before a new key is registered.
    return itemBoxes.register(widgetKey, () => ({ width: box.offsetWidth, height: box.offsetHeight }));
  }, [widgetKey]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !map || !size) return;
    let ratio = window.devicePixelRatio || 1;
    // For example, 4000 x 4000 at ratio 2 would need 64,000,000 pixels, so the ratio drops to 1.
    if (size.width * size.height * ratio * ratio > maxBackingPixels) ratio = Math.sqrt(maxBackingPixels / (size.width * size.height));
    // Assigning the width or height clears the canvas and resets its transform, so both precede
    // the scaling below.
    canvas.width = Math.max(1, Math.round(size.width * ratio));
    canvas.height = Math.max(1, Math.round(size.height * ratio));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(canvas.width / size.width, 0, 0, canvas.height / size.height, 0, 0);
    paintSquareShape(ctx, map, size.width, size.height);
    // Painted again only when the fill or the size changes, never while items move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fillKey, size?.width, size?.height]);

  // Must stay below the hooks, which React needs called in the same order every render.
  if (!map || !size) return null;
  return (
    <div
      ref={boxRef}
      className="main-view main-shape-view"
      data-main-key={widgetKey}
      style={{ position: 'relative', width: size.width, height: size.height }}
      onClick={() => mainMenus.showMainShapeMenu(model, texts)}
      role="button"
      aria-label="Canvas"
    >
      <canvas ref={canvasRef} style={{ display: 'block', width: size.width, height: size.height }} />
    </div>
  );
}
