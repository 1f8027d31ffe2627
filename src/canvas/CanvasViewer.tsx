import { memo, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { bandedExportCount } from '../core/exportState';
import type { EditorModel } from './EditorModel';
import type { GuideLine } from './EditorModel';
import type { ItemView } from '../items/ItemMap';
import { renderItemView } from '../items/itemKindViews';
import { offsetPointOf } from '../items/itemRuntime';
import { clampTransform, fromMatrix, maxScaleOnAxis, pinchStep, toMatrix, type ViewerTransform } from '../items/view/viewerTransform';
import { canvasInMotion } from '../items/view/canvasMotion';
import { itemsInGesture } from '../items/view/interactionState';
import { recordVersion } from '../items/versionedRecords';
import { RestingSurfaces } from './restingSurfaces';
import './CanvasViewer.css';

function matrixCss(m: readonly number[]): string {
  return `matrix3d(${m.join(',')})`;
}

/** Where one guide line stands: its size and transform for a guide at `position` across an area of `width` x `height`. */
function guideLinePlace(position: number, vertical: boolean, width: number, height: number) {
  const onEdge = vertical ? position === width : position === height;
  const stroke = onEdge ? 2 : 1;
  const offset = position - stroke / 2;
  return vertical
    ? { width: `${stroke}px`, height: `${height}px`, transform: `translateX(${offset}px)` }
    : { width: `${width}px`, height: `${stroke}px`, transform: `translateY(${offset}px)` };
}

/** What was last written to a guide line's element, and what it was written for. */
interface WrittenGuideLine {
  place: ReturnType<typeof guideLinePlace> | null;
  /** The position and the area the place was made for. */
  position: number;
  width: number;
  height: number;
  shown: boolean | null;
}

const nothingWritten = (): WrittenGuideLine => ({ place: null, position: Number.NaN, width: Number.NaN, height: Number.NaN, shown: null });

/**
 * Writes the line's place and whether it shows where they differ from what
 * was written last. Compared with what was written, not read back from the
 * element: reading inline styles at every step of a drag costs more than the
 * write. A line that goes keeps its place and only turns transparent, and one
 * that comes back where it stood only turns opaque: a dragged item snaps in
 * and out of the same line many times a second, and each property written is
 * a style update of the line in that frame (an inline opacity is restyled
 * faster than one a selector on an attribute gives).
 */
function placeGuideLine(element: HTMLElement, written: WrittenGuideLine, guide: GuideLine | null, vertical: boolean, width: number, height: number): void {
  // A line that never showed stands at the canvas's start, as the first place it is given.
  const position = guide ? guide.position : written.place ? written.position : 0;
  if (!(written.place && written.position === position && written.width === width && written.height === height)) {
    const place = guideLinePlace(position, vertical, width, height);
    for (const name of ['width', 'height', 'transform'] as const) {
      if (written.place?.[name] !== place[name]) element.style[name] = place[name];
    }
    written.place = place;
    written.position = position;
    written.width = width;
    written.height = height;
  }
  const shown = guide !== null;
  if (written.shown === shown) return;
  element.style.opacity = shown ? '1' : '0';
  element.dataset['shown'] = shown ? 'true' : 'false';
  written.shown = shown;
}

/** The size the guides span: the main's laid-out box, else the canvas. */
function guideAreaOf(model: EditorModel): { width: number; height: number } | null {
  const size = model.canvasSize();
  if (!size) return null;
  const main = model.currentMainMap;
  const rect = main ? offsetPointOf(main) : null;
  return rect && rect.widgetSize.width > 0 ? rect.widgetSize : size;
}

/**
 * Both guide lines of snapping, drawn over the canvas and outside what a
 * capture reads. They stay on the page while no guide shows, and move and
 * show by their transform and opacity alone: the compositor changes those on
 * each line's own layer, where adding or moving an element would repaint the
 * stack (every item included) at each step of a drag that passes guides. A
 * drag moves a guide nearly every frame, so the lines are written straight to
 * their elements on each notification: a step renders nothing. Only whether
 * there is an area to span at all renders.
 */
const GuideLines = memo(function GuideLines({ model }: { model: EditorModel }) {
  const hasArea = useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    // (The same answer as whether guideAreaOf has one, without measuring the main at every step.)
    () => model.canvasSize() !== null,
  );
  const verticalRef = useRef<HTMLDivElement>(null);
  const horizontalRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!hasArea) return;
    const vertical = nothingWritten();
    const horizontal = nothingWritten();
    const place = () => {
      const area = guideAreaOf(model);
      if (!area) return;
      if (verticalRef.current) placeGuideLine(verticalRef.current, vertical, model.verticalGuide, true, area.width, area.height);
      if (horizontalRef.current) placeGuideLine(horizontalRef.current, horizontal, model.horizontalGuide, false, area.width, area.height);
    };
    place();
    return model.addListener(place);
  }, [model, hasArea]);
  if (!hasArea) return null;
  return (
    <>
      <div ref={verticalRef} className="guide-line" data-guide="vertical" data-shown="false" />
      <div ref={horizontalRef} className="guide-line" data-guide="horizontal" data-shown="false" />
    </>
  );
});

/**
 * Calls `onChange` once the list of views or one of the items `keys` has
 * changed. A drag step tells the model's listeners and the dragged item's:
 * the check at each step is one comparison.
 */
function watchItems(model: EditorModel, keys: readonly string[], onChange: () => void): () => void {
  const views = model.paintedWidgets;
  let changed = false;
  const report = () => {
    if (changed) return;
    changed = true;
    onChange();
  };
  const stops = keys.map((key) => {
    const version = recordVersion(model.widgetMap.get(key));
    return model.addItemListener(key, () => {
      if (recordVersion(model.widgetMap.get(key)) !== version) report();
    });
  });
  stops.push(
    model.addListener(() => {
      if (model.paintedWidgets !== views) report();
    }),
  );
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * The two surfaces the resting items are drawn onto while one item is
 * dragged, in the stack `boundaryRef` holds while it is `shown`
 * (restingSurfaces.ts). A second item's gesture, a move of the
 * canvas or a change of a resting item shows the items themselves again
 * for the rest of the gesture.
 */
function useDragSurfaces(model: EditorModel, boundaryRef: RefObject<HTMLDivElement | null>, shown: boolean): void {
  useLayoutEffect(() => {
    const boundary = boundaryRef.current;
    if (!shown || !boundary) return;
    const surfaces = new RestingSurfaces(
      boundary,
      {
        size: () => model.canvasSize(),
        ratio: () => (globalThis.devicePixelRatio || 1) * maxScaleOnAxis(model.transformController.value),
        watch: (keys, onChange) => watchItems(model, keys, onChange),
      },
    );
    let givenUp = false;
    const follow = () => {
      const moving = itemsInGesture.value;
      if (moving.length === 0) {
        givenUp = false;
        surfaces.hide();
      } else if (moving.length > 1 || canvasInMotion.value) {
        givenUp = true;
        surfaces.hide();
      } else if (!givenUp && !surfaces.isStarted) {
        givenUp = !surfaces.show(moving[0]!, () => (givenUp = true));
      }
    };
    // A hidden item cannot be touched: a finger that comes down meanwhile shows the items again and goes, as
    // its touch, to the item it lands on, if any, before anything else hears of it.
    const stack = boundary.parentElement ?? boundary;
    const onDown = (event: PointerEvent) => {
      const target = event.target;
      if (!surfaces.isShown || !(target instanceof Node) || !stack.contains(target)) return;
      // The dragged item's own fingers (a pinch) stay its own.
      if (itemsInGesture.value.some((element) => element.contains(target))) return;
      givenUp = true;
      surfaces.hide();
      const landed = document.elementFromPoint(event.clientX, event.clientY)?.closest('[data-item-key]');
      if (!landed || !boundary.contains(landed) || landed.contains(target)) return;
      event.stopImmediatePropagation();
      landed.dispatchEvent(new PointerEvent(event.type, event));
    };
    window.addEventListener('pointerdown', onDown, { capture: true });
    follow();
    const stops = [itemsInGesture.addListener(follow), canvasInMotion.addListener(follow)];
    return () => {
      window.removeEventListener('pointerdown', onDown, { capture: true });
      for (const stop of stops) stop();
      surfaces.hide();
    };
  }, [model, boundaryRef, shown]);
}

/**
 * One painted view. Its props stay the same objects while its item lives, so
 * a notification re-renders only the views that watch a changed item.
 */
const PaintedView = memo(function PaintedView({ view, model }: { view: ItemView; model: EditorModel }) {
  return renderItemView(view, model);
});

/**
 * What the stack itself shows besides the views: the canvas size, as one
 * string, so a notification that changes nothing of it (a drag step, a guide,
 * an edit of one item) does not render the stack and walk every view again.
 */
function stackKey(model: EditorModel): string {
  const size = model.canvasSize();
  return size ? `${size.width}x${size.height}` : '-';
}

/** The canvas stack: the painted views clipped to the canvas, then the guide lines. */
const CanvasStack = memo(function CanvasStack({ model }: { model: EditorModel }) {
  // Renders when the list of views is replaced or its own key changes; each view watches its own item.
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.paintedWidgets,
  );
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => stackKey(model),
  );
  const ticking = useSyncExternalStore(
    (onChange) => bandedExportCount.addListener(onChange),
    () => bandedExportCount.value === 0,
  );
  const size = model.canvasSize();
  const boundaryRef = useRef<HTMLDivElement>(null);
  useDragSurfaces(model, boundaryRef, size !== null);
  if (!size) return null;
  return (
    <div className="canvas-stack" style={{ width: size.width, height: size.height }}>
      <div ref={boundaryRef} id={model.canvasBoundaryKey} className={`canvas-boundary${ticking ? '' : ' canvas-still'}`} data-capture-root="true">
        {model.paintedWidgets.map((view) => (
          <div key={view.key} className="painted-view">
            <PaintedView view={view} model={model} />
          </div>
        ))}
      </div>
      <GuideLines model={model} />
    </div>
  );
});

interface PointerTrack {
  x: number;
  y: number;
}

/**
 * The canvas area (kept from rendering again with the page around it: the
 * stack and the views watch the model themselves): pan and pinch-zoom of the canvas, up to ten times. The
 * transform lives in the model's controller and is applied to the content's
 * CSS transform directly, so a gesture never re-renders the items. Gestures
 * that start on an item are the item's own.
 */
export const CanvasViewer = memo(function CanvasViewer({ model }: { model: EditorModel }) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const apply = () => {
      if (contentRef.current) contentRef.current.style.transform = matrixCss(model.transformController.value);
    };
    apply();
    return model.transformController.addListener(apply);
  }, [model]);

  // At rest the items' looks are images painted with the content; while the canvas moves the content is a layer
  // of its own that the compositor moves and scales, and once it settles it is painted sharp at its new scale.
  useEffect(() => {
    const follow = () => {
      if (contentRef.current) contentRef.current.style.willChange = canvasInMotion.value ? 'transform' : '';
    };
    follow();
    return canvasInMotion.addListener(follow);
  }, []);

  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const pointers = new Map<number, PointerTrack>();
    let last: { x: number; y: number; distance: number } | null = null;

    const focal = () => {
      const points = [...pointers.values()];
      const x = points.reduce((sum, p) => sum + p.x, 0) / points.length;
      const y = points.reduce((sum, p) => sum + p.y, 0) / points.length;
      const distance = points.length >= 2 ? Math.hypot(points[0]!.x - points[1]!.x, points[0]!.y - points[1]!.y) : 0;
      return { x, y, distance };
    };
    const local = (event: PointerEvent): PointerTrack => {
      const box = viewport.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const update = (next: ViewerTransform) => {
      model.transformController.value = toMatrix(next);
      // The snapping tolerance reads the zoom at the next drag; no rebuild needed.
      model.zoomScale = maxScaleOnAxis(model.transformController.value);
    };

    const onDown = (event: PointerEvent) => {
      if ((event.target as HTMLElement).closest('[data-item-key]')) return;
      // No pointer capture: a tap must still reach the main under the finger.
      pointers.set(event.pointerId, local(event));
      last = focal();
    };
    const onMove = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId) || !last) return;
      pointers.set(event.pointerId, local(event));
      const now = focal();
      const size = { width: viewport.clientWidth, height: viewport.clientHeight };
      const current = fromMatrix(model.transformController.value);
      if (pointers.size >= 2 && last.distance > 0) {
        update(pinchStep(current, last, now, size));
      } else if (pointers.size === 1) {
        update(clampTransform({ scale: current.scale, tx: current.tx + now.x - last.x, ty: current.ty + now.y - last.y }, size));
      }
      last = now;
    };
    const onUp = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      last = pointers.size > 0 ? focal() : null;
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const point = { x: event.offsetX, y: event.offsetY };
      const factor = Math.exp(-event.deltaY / 200);
      const size = { width: viewport.clientWidth, height: viewport.clientHeight };
      update(pinchStep(fromMatrix(model.transformController.value), { ...point, distance: 100 }, { ...point, distance: 100 * factor }, size));
    };
    viewport.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    viewport.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      viewport.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      viewport.removeEventListener('wheel', onWheel);
    };
  }, [model]);

  return (
    <div ref={viewportRef} id={model.viewerKey} className="canvas-viewer" data-testid="canvas-viewer">
      <div ref={contentRef} className="canvas-viewer-content">
        <div className="canvas-inset">
          <CanvasStack model={model} />
        </div>
      </div>
    </div>
  );
});
