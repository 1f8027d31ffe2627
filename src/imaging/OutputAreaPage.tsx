/*
 * Captures the canvas as an image, lets the user move and resize a selection over it, and returns
 * that selection as fractions of the picture. The capture and the resize observer finish in either
 * order; both call the same relayout, which waits until an image and a large enough area exist.
 * The mutable "known" object holds the current area, capture and layout for callbacks that run
 * between renders, while the React state beside it triggers drawing. Changes to the layout
 * therefore go to both. Leaving the page revokes the image's object URL, and removing the route
 * carries the result back to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, logPlainAnalyticsEvent, recordHandledError } from '../core/reporting';
import { SafeAreaFrame } from '../ui_kit/SafeAreaFrame';
import type { EditorModel } from '../canvas/EditorModel';
import type { Size } from '../core/geometry';
import { releaseCanvas, renderScene } from '../canvas/sceneRenderer';
import { useAppTexts } from '../l10n/appLocalizations';
import { AppIcon } from '../ui_kit/AppIcon';
import { LoadingOverlay } from '../ui_kit/LoadingOverlay';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { pushPage } from '../ui_kit/pageRoutes';
import { showAppToast } from '../ui_kit/toast';
import { useLatest } from '../ui_kit/useLatest';
import {
  dragSelectionCorner,
  fitPictureRect,
  initialSelection,
  moveSelection,
  selectionFractions,
  selectionFromFractions,
  type EdgeRect,
  type SelectionCorner,
} from './outputAreaGeometry';
import './OutputAreaPage.css';
import { dragDeltaHandlers } from '../ui_kit/dragDeltaHandlers';

/** The chosen part of the canvas as fractions, kept across a change of the area's size. */
let savedSelectionFractions: EdgeRect | null = null;

/**
 * The url is an object URL that keeps its blob in memory until revoked, so whoever receives a
 * capture must revoke it.
 */
interface Capture {
  readonly url: string;
  readonly aspect: number;
}

/** The canvas drawn about 600 pixels wide (never below 1.5 pixels a point), as PNG. */
export async function captureCanvasForOutputArea(model: EditorModel): Promise<Capture> {
  const size = model.canvasSize();
  // Written as a negated comparison so that NaN is refused along with zero and negative sides.
  if (!size || !(size.width > 0) || !(size.height > 0)) throw new Error('The canvas has no size to capture');
  // A canvas 300 points wide is drawn at scale 2, giving 600 pixels; one 800 points wide would
  // need only 0.75, so the floor of 1.5 applies and gives 1200.
  const canvas = await renderScene(model, Math.max(1.5, 600 / size.width));
  try {
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // The aspect comes from the rendered pixels, so it matches the image shown even where rounding
    // moved it slightly from the model's size.
    return { url: URL.createObjectURL(blob), aspect: canvas.width / canvas.height };
  } finally {
    // Runs on failure too, so a PNG conversion that throws does not keep the canvas's pixels.
    releaseCanvas(canvas);
  }
}

/**
 * Both rectangles are in pixels of the area element, not relative to the picture; drawing inside
 * the clipped picture has to subtract the picture's left and top. The minimum size is in the same
 * pixels.
 */
interface Layout {
  readonly picture: EdgeRect;
  readonly selection: EdgeRect;
  readonly minSize: number;
}

/**
 * Saved fractions win over the initial selection, so a resize keeps the user's choice. The minimum
 * drops to 1 when either side of the picture is shorter than two minimums: with 16, a picture 300
 * by 20 gets 1 because 32 exceeds 20.
 */
function layoutSelection(area: Size, capture: Capture, outputAspect: number, minSize: number): Layout {
  const picture = fitPictureRect(area, capture.aspect);
  const selection = savedSelectionFractions ? selectionFromFractions(savedSelectionFractions, picture) : initialSelection(picture, capture.aspect, outputAspect);
  const small = 2 * minSize > picture.bottom - picture.top || 2 * minSize > picture.right - picture.left;
  return { picture, selection, minSize: small ? 1 : minSize };
}

const corners: readonly SelectionCorner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

function cornerPoint(rect: EdgeRect, corner: SelectionCorner): { x: number; y: number } {
  return { x: corner.endsWith('Left') ? rect.left : rect.right, y: corner.startsWith('top') ? rect.top : rect.bottom };
}

/** Picks which part of the canvas an export of another aspect ratio shows. */
export function OutputAreaPage({ route, model, outputSize }: { route: AppRoute<EdgeRect>; model: EditorModel; outputSize: Size }) {
  const texts = useAppTexts();
  const areaRef = useRef<HTMLDivElement>(null);
  const [capture, setCapture] = useState<Capture | null>(null);
  const [layout, setLayout] = useState<Layout | null>(null);
  // What the callbacks of the capture and the resize observer share between renders.
  const [known] = useState<{ area: Size | null; capture: Capture | null; layout: Layout | null }>(() => ({ area: null, capture: null, layout: null }));
  const outputAspect = outputSize.width / outputSize.height;
  const latest = useLatest({ layout, outputAspect });

  /** Lays the picture and the selection out anew; a later layout keeps the chosen part of the canvas. */
  const relayout = () => {
    const { area, capture: shot, layout: current } = known;
    // Called from the capture and from the observer, so whichever comes first stops here. An area
    // of 32 pixels or less on a side is not laid out, and the previous layout stays.
    if (!shot || !area || !(area.width > 32) || !(area.height > 32)) return;
    // Must happen before the new layout replaces the old, since the fractions need the selection
    // and the picture it was measured in. A selection from 50 to 150 in a picture from 0 to 200 is
    // 0.25 to 0.75, which becomes 100 to 300 once the picture is 400 wide.
    if (current) savedSelectionFractions = selectionFractions(current.selection, current.picture);
    // The first layout starts with a minimum of 16; later ones pass on the current value, so a
    // minimum lowered to 1 stays there while the page is open.
    const next = layoutSelection(area, shot, outputAspect, current?.minSize ?? 16);
    known.layout = next;
    setLayout(next);
  };
  // The effects below do not rerun on each render, so they call through this ref to reach the
  // relayout that has the current output aspect.
  const latestRelayout = useLatest(relayout);

  useEffect(() => {
    logBreadcrumb('画像の出力範囲の選択を開く');
    void logPlainAnalyticsEvent('y_open_option_page');
    // The variable outlives the page, so it is cleared here; otherwise the first layout would
    // start from the selection of an earlier opening.
    savedSelectionFractions = null;
    const spinner = new LoadingOverlay();
    let cancelled = false;
    let made: Capture | null = null;
    void spinner.showSpinner();
    captureCanvasForOutputArea(model).then(
      (result) => {
        made = result;
        spinner.close();
        // The page left before the capture was ready, so the cleanup had no URL to revoke and it
        // is done here.
        if (cancelled) {
          URL.revokeObjectURL(result.url);
          return;
        }
        known.capture = result;
        setCapture(result);
        latestRelayout.current();
      },
      (error: unknown) => {
        spinner.close();
        recordHandledError(`出力範囲の画像を作れませんでした ${describeError(error)}`, currentStack());
        // A failure is recorded even after the page is gone, but the toast and the removal of the
        // route are for a page still open.
        if (cancelled) return;
        showAppToast(texts.errorOccurred);
        rootNavigator.removeRoute(route, null);
      },
    );
    return () => {
      cancelled = true;
      spinner.close();
      if (made) URL.revokeObjectURL(made.url);
    };
    // One capture per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    // The observer also reports once when observation starts, which supplies the first area
    // without a separate measurement.
    const observer = new ResizeObserver(() => {
      known.area = { width: element.clientWidth, height: element.clientHeight };
      latestRelayout.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [known, latestRelayout]);

  const update = (change: (current: Layout) => EdgeRect) => {
    // The layout as the last move left it, drawn or not: the moves of one frame come back to back, before
    // the page draws, and each must start where the one before ended.
    const current = known.layout;
    if (!current) return;
    // Two moves of 5 pixels within a frame from a left edge of 100 reach 110 this way, where the
    // rendered layout would give both a start of 100 and end at 105.
    const next = { ...current, selection: change(current) };
    known.layout = next;
    setLayout(next);
  };

  // Returns fractions because pixel positions mean nothing outside this area. Before the first
  // layout there is no selection, so the tap does nothing and the page stays open.
  const confirmSelection = () => {
    const current = known.layout;
    if (!current) return;
    rootNavigator.removeRoute(route, selectionFractions(current.selection, current.picture));
  };

  // Fractions are cut for display, so 1080.9 reads 1080; the aspect ratio still uses the full
  // values.
  const sizeLine = `${texts.size}: ${Math.trunc(outputSize.width)} x ${Math.trunc(outputSize.height)}`;
  return (
    <SafeAreaFrame topColor="#fff" bottomColor="#fff" contentColor="#fff">
      <div className="output-area-page" data-testid="output-area-page">
        <header className="output-area-app-bar">
          <button type="button" className="output-area-back" aria-label={texts.back} onClick={() => rootNavigator.removeRoute(route, null)}>
            <AppIcon name="arrow_back" set="material" />
          </button>
          <h1 className="output-area-title">{texts.imageOutputRange}</h1>
        </header>
        <div className="output-area-body">
          <p className="output-area-help">{texts.aspectRatioChanged}</p>
          <p className="output-area-size">{sizeLine}</p>
          <div className="output-area-area" ref={areaRef}>
            {capture && layout && (
              <>
                <div
                  className="output-area-clip"
                  style={{ left: layout.picture.left, top: layout.picture.top, width: layout.picture.right - layout.picture.left, height: layout.picture.bottom - layout.picture.top }}
                >
                  <img className="output-area-picture" src={capture.url} alt="" draggable={false} />
                  <div
                    className="output-area-shade"
                    style={{
                      left: layout.selection.left - layout.picture.left,
                      top: layout.selection.top - layout.picture.top,
                      width: layout.selection.right - layout.selection.left,
                      height: layout.selection.bottom - layout.selection.top,
                    }}
                  />
                </div>
                <div
                  className="output-area-selection"
                  data-testid="output-area-selection"
                  style={{ left: layout.selection.left, top: layout.selection.top, width: layout.selection.right - layout.selection.left, height: layout.selection.bottom - layout.selection.top }}
                  {...dragDeltaHandlers((dx, dy) => update((c) => moveSelection(c.selection, c.picture, dx, dy)))}
                />
                {corners.map((corner) => {
                  // The handlers given to a handle pass on the horizontal movement alone, together
                  // with the output aspect ratio and the minimum size.
                  const p = cornerPoint(layout.selection, corner);
                  return (
                    <div
                      key={corner}
                      className="output-area-handle"
                      data-corner={corner}
                      style={{ left: p.x - 16, top: p.y - 16 }}
                      {...dragDeltaHandlers((dx) => update((c) => dragSelectionCorner(c.selection, c.picture, corner, dx, latest.current.outputAspect, c.minSize)))}
                    />
                  );
                })}
              </>
            )}
          </div>
        </div>
        <footer className="output-area-bottom-bar">
          <button type="button" className="output-area-button" onClick={() => rootNavigator.removeRoute(route, null)}>
            <AppIcon name="close" set="material" size={20} />
            {texts.cancel}
          </button>
          <span className="output-area-divider" />
          <button type="button" className="output-area-button" onClick={confirmSelection}>
            <AppIcon name="check" set="material" size={20} />
            {texts.ok}
          </button>
        </footer>
      </div>
    </SafeAreaFrame>
  );
}

/** Opens the page for an export size; the chosen area in fractions of the canvas, or null. */
export function chooseOutputArea(model: EditorModel, outputSize: Size, isMounted: () => boolean): Promise<EdgeRect | null> {
  // The page closes itself by removing this route: confirming passes the fractions, while back,
  // cancel and a failed capture pass null.
  return pushPage<EdgeRect>(isMounted, (route) => <OutputAreaPage route={route as AppRoute<EdgeRect>} model={model} outputSize={outputSize} />);
}
