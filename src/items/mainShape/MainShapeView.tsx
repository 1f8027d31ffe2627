import { useCallback, useLayoutEffect, useRef } from 'react';
import { prepareBackingCanvas, useMainViewBox, useWatchedMain } from '../view/mainViewBox';
import type { ItemEditor } from '../ItemEditor';
import { paintSquareShape } from './squareShapePainter';
import { showMainShapeMenu } from './mainShapeMenu';
import { recordLookVersion } from '../versionedRecords';
import { mainViewKeyOf } from '../itemRuntime';
import { useAppTexts } from '../../l10n/appLocalizations';

/**
 * The blank-canvas main: its fill painted at the on-screen size (the typed size
 * only sets the shape), reporting that size as the canvas rectangle.
 */
export function MainShapeView({ model }: { model: ItemEditor }) {
  useWatchedMain(model, () => model.mainShapeMap);
  const texts = useAppTexts();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const map = model.mainShapeMap;
  const size = model.canvasSize();
  const widgetKey = map ? mainViewKeyOf(map) : '';
  const fillVersion = recordLookVersion(map);
  const boxRef = useMainViewBox(useCallback(() => model.mainShapeMap, [model]), widgetKey, size);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !map || !size) return;
    const backing = prepareBackingCanvas(canvas, size);
    if (!backing) return;
    const { ctx } = backing;
    ctx.setTransform(canvas.width / size.width, 0, 0, canvas.height / size.height, 0, 0);
    paintSquareShape(ctx, map, size.width, size.height);
    // Painted again only when the main's look or the size changes, never while items move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fillVersion, size?.width, size?.height]);

  if (!map || !size) return null;
  return (
    <div
      ref={boxRef}
      className="main-view main-shape-view"
      data-main-key={widgetKey}
      style={{ position: 'relative', width: size.width, height: size.height }}
      onClick={() => showMainShapeMenu(model, texts)}
      role="button"
      aria-label="Canvas"
    >
      <canvas ref={canvasRef} style={{ display: 'block', width: size.width, height: size.height }} />
    </div>
  );
}
