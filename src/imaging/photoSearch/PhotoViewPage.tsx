/*
 * Shows one found photo on its own page, with drag, pinch and double-tap zoom, above a panel that
 * slides between two heights. Opening it pushes a route that shares a mutable `back` object with
 * the page, and the page refills the handler on each render, so a back action acts on the current
 * panel state. Pointer events on the picture area update one zoom value, held in state for drawing
 * and in a ref for the next event. Panel drags and buttons meet in one settling step. Links are
 * checked against the photo's service before opening, and Download hands over callbacks that read
 * live state.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { EditorModel } from '../../canvas/EditorModel';
import { logBreadcrumb, logPlainAnalyticsEvent } from '../../core/reporting';
import { useAppTexts } from '../../l10n/appLocalizations';
import { openUrlExternally } from '../../settings/openUrlExternally';
import { AppIcon } from '../../ui_kit/AppIcon';
import { rootNavigator, type AppRoute } from '../../ui_kit/navigation/AppNavigator';
import { SafeAreaFrame } from '../../ui_kit/SafeAreaFrame';
import { useLatest } from '../../ui_kit/useLatest';
import type { SearchLabel } from '../photoSearchEntry';
import { downloadPhoto } from './photoDownload';
import type { PhotoSearchTransport } from './photoSearchTransport';
import type { SearchedPhoto } from './searchedPhoto';
import { isServiceLink } from './serviceLinks';
import { identityZoom, pinchZoom, toggleZoomSteps, type Point, type Zoom } from './zoomSteps';
import './PhotoViewPage.css';

/**
 * The two heights in pixels are also the ends of the panel drag: 230 pixels of finger travel cover
 * the whole way from closed to open.
 */
const closedPanelHeight = 70;
const openPanelHeight = 300;
const zoomStepMs = 5;
const doubleTapMs = 300;
const doubleTapSlop = 30;

/** Pushes the photo view of a found photo; the grid does not wait for it. */
export function openPhotoViewPage(model: EditorModel, photo: SearchedPhoto, label: SearchLabel, transport: PhotoSearchTransport): void {
  // A disposed model has no use for a picture, so nothing is pushed.
  if (model.isDisposed) return;
  // The back button closes an open panel first; the page handles it.
  const back = { handler: () => {} };
  void rootNavigator.push({
    kind: 'page',
    canPop: false,
    // The handler is looked up at the time of the call. Passing `back.handler` itself would freeze
    // the empty function from above, because the page replaces it only when it renders.
    onPopInvoked: () => back.handler(),
    build: (route) => <PhotoViewPage route={route} model={model} photo={photo} label={label} transport={transport} back={back} />,
  });
}

/** Every page above the editor: the overlay, this page and the search page. */
function closePagesAboveEditor(): void {
  // Works from the topmost route down, on a copy, so removing routes cannot disturb the loop.
  for (const route of [...rootNavigator.routes].reverse()) rootNavigator.removeRoute(route, null);
}

interface PageProps {
  readonly route: AppRoute;
  readonly model: EditorModel;
  readonly photo: SearchedPhoto;
  readonly label: SearchLabel;
  readonly transport: PhotoSearchTransport;
  readonly back: { handler: () => void };
}

const asset = (name: string) => `${import.meta.env.BASE_URL}images/${name}`;

/** A found photo large and zoomable, with a sliding panel of its attribution and the Download button. */
export function PhotoViewPage({ route, model, photo, label, transport, back }: PageProps) {
  const texts = useAppTexts();
  const latestTexts = useLatest(texts);
  const mounted = useRef(true);
  // Position of the panel from 0 (closed) to 1 (open); it takes values in between during a drag.
  const [panel, setPanel] = useState(0);
  const [isPanelOpen, setIsPanelOpen] = useState(false);
  const [panelAnimating, setPanelAnimating] = useState(false);
  const [zoom, setZoom] = useState<Zoom>(identityZoom);
  // Handlers write this ref beside the state, so several pointer events before the next render
  // build on each other instead of on the same old zoom.
  const zoomRef = useLatest(zoom);
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [thumbnailFailed, setThumbnailFailed] = useState(false);
  const panelDrag = useRef<{ startY: number; startPosition: number; moved: boolean } | null>(null);
  // Pointers now down on the picture area, by pointer id, each with its last position in area
  // coordinates.
  const pointers = useRef(new Map<number, Point>());
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const tapStart = useRef<{ point: Point; moved: boolean } | null>(null);
  const area = useRef<HTMLDivElement>(null);

  // The initializer serves as a run-on-first-render hook: later renders skip it, so the opening is
  // not logged again whenever a drag or zoom changes state.
  useState(() => {
    logBreadcrumb('画像を表示');
    void logPlainAnalyticsEvent('y_open_image_page');
  });
  useEffect(() => {
    // Set again here, not just in the ref's initial value, because an effect that is cleaned up
    // and run anew would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      logBreadcrumb('画像表示を閉じる');
    };
  }, []);

  // Ends every panel change at one of the two stops, with the animation class on; the end of the
  // transition takes that class off again.
  const settlePanel = (open: boolean) => {
    setPanelAnimating(true);
    setPanel(open ? 1 : 0);
    setIsPanelOpen(open);
  };
  const isPanelOpenRef = useLatest(isPanelOpen);
  back.handler = () => {
    if (isPanelOpenRef.current) settlePanel(false);
    else rootNavigator.removeRoute(route, null);
  };

  const openLink = async (address: string) => {
    if (!isServiceLink(address, photo.apiFrom)) {
      logBreadcrumb('写真のサービス以外へのリンクは開きません');
      return;
    }
    await openUrlExternally(address);
  };

  // The steps are worked out once from the zoom at the start, then shown 5 ms apart. The mounted
  // check comes before each step, since the page can close during a wait.
  const toggleZoom = async (at: Point) => {
    for (const step of toggleZoomSteps(zoomRef.current, at.x, at.y)) {
      if (!mounted.current) return;
      setZoom(step);
      zoomRef.current = step;
      await new Promise((resolve) => setTimeout(resolve, zoomStepMs));
    }
  };

  // Measures from the outer area, which does not move with the zoom. Measuring from the scaled
  // element would make the coordinates depend on the transform they are used to compute.
  const localPoint = (event: ReactPointerEvent): Point => {
    const box = area.current!.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const onAreaDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps move and up events coming after the finger leaves the area; without it an
    // entry could stay in the map and turn the next drag into a pinch.
    event.currentTarget.setPointerCapture(event.pointerId);
    const point = localPoint(event);
    pointers.current.set(event.pointerId, point);
    // A second finger voids the tap, and lifting one finger does not bring it back: a new tap
    // needs a press with no other pointer down.
    tapStart.current = pointers.current.size === 1 ? { point, moved: false } : null;
  };
  const onAreaMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse hovering without a pressed button has no entry and must not move the picture.
    if (!previous) return;
    const point = localPoint(event);
    const start = tapStart.current;
    // Travel is measured from the press, not from the last event. An offset of 6 and 8 is exactly
    // 10 pixels and still a tap; anything farther is a drag.
    if (start && Math.hypot(point.x - start.point.x, point.y - start.point.y) > 10) start.moved = true;
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId);
    if (others.length === 0) {
      const current = zoomRef.current;
      // The finger's movement is added unscaled, because the transform translates outside the
      // scale: 12 pixels of finger travel move the picture 12 pixels at any zoom.
      const next = { ...current, tx: current.tx + point.x - previous.x, ty: current.ty + point.y - previous.y };
      setZoom(next);
      zoomRef.current = next;
    } else {
      // Each event moves one finger, so the other counts as standing still. With three down, the
      // partner is the one pressed earliest among the rest.
      const other = others[0]![1];
      const next = pinchZoom(zoomRef.current, [previous, other], [point, other]);
      setZoom(next);
      zoomRef.current = next;
    }
    // Stored last, since the pan and the pinch above both need the old position.
    pointers.current.set(event.pointerId, point);
  };
  const onAreaUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    const start = tapStart.current;
    tapStart.current = null;
    if (!start || start.moved || event.type === 'pointercancel') return;
    const now = performance.now();
    const previous = lastTap.current;
    // Time runs from release to release, distance from press to press. Releases at 1000 and 1250
    // ms, 20 pixels apart, make a double tap; a gap of exactly 300 ms starts a new first tap
    // instead.
    if (previous && now - previous.at < doubleTapMs && Math.hypot(start.point.x - previous.point.x, start.point.y - previous.point.y) < doubleTapSlop) {
      // Forgetting the pair makes a quick third tap a first tap again, not a second toggle.
      lastTap.current = null;
      // The position where the second tap went down.
      void toggleZoom(start.point);
    } else {
      lastTap.current = { at: now, point: start.point };
    }
  };

  const onPanelDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Presses on buttons do not start a drag, as capturing the pointer for the panel could take
    // the click away from the button.
    if ((event.target as HTMLElement).closest('button')) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    panelDrag.current = { startY: event.clientY, startPosition: panel, moved: false };
    // With the animation off, the height follows the finger directly.
    setPanelAnimating(false);
  };
  const onPanelMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = panelDrag.current;
    if (!drag) return;
    const dy = event.clientY - drag.startY;
    if (Math.abs(dy) > 4) drag.moved = true;
    // Screen y grows downwards, so an upward drag has a negative dy and raises the position. From
    // closed, 115 pixels up give 115 / 230 = 0.5, a panel 185 pixels high; the clamp stops it at
    // either end.
    const position = Math.min(Math.max(drag.startPosition - dy / (openPanelHeight - closedPanelHeight), 0), 1);
    setPanel(position);
    // Dragging down more than 23 pixels from fully open already counts as not open, which swaps
    // the arrow button and lets back leave the page. The opposite flip waits for the release.
    if (isPanelOpen && position < 0.9) setIsPanelOpen(false);
  };
  const onPanelUp = () => {
    const drag = panelDrag.current;
    panelDrag.current = null;
    if (!drag || !drag.moved) return;
    // Exactly half way closes; only a position above 0.5 opens.
    settlePanel(panel > 0.5);
  };

  const onDownload = () => {
    logBreadcrumb('画像をダウンロード');
    // The download outlives this render, so it gets functions that read the mounted flag and the
    // texts when it needs them.
    void downloadPhoto({ model, isMounted: () => mounted.current, texts: () => latestTexts.current, transport, closePagesAboveEditor }, photo, label);
  };

  const panelHeight = closedPanelHeight + panel * (openPanelHeight - closedPanelHeight);

  // The area ends 120 pixels above the bottom, clear of the closed panel. The thumbnail shows
  // until the large picture loads, and a failed thumbnail merely disappears, while a failed large
  // picture replaces both with an icon. The backdrop takes clicks only while the panel is at least
  // partly up.
  return (
    <SafeAreaFrame topColor="#000000" bottomColor="#000000" contentColor="#000000">
      <div className="photo-view-page" data-testid="photo-view-page">
        <div
          ref={area}
          className="photo-view-area"
          style={{ bottom: closedPanelHeight + 50 }}
          onPointerDown={onAreaDown}
          onPointerMove={onAreaMove}
          onPointerUp={onAreaUp}
          onPointerCancel={onAreaUp}
        >
          <div className="photo-view-zoom" data-testid="photo-view-zoom" style={{ transform: `translate(${zoom.tx}px, ${zoom.ty}px) scale(${zoom.scale})` }}>
            {picture === 'failed' ? (
              <span className="photo-view-failed">
                <AppIcon name="broken_image" set="material" size={80} color="#9E9E9E" />
              </span>
            ) : (
              <>
                {picture === 'loading' && !thumbnailFailed && (
                  <img className="photo-view-image" src={photo.thumbnailUrl} alt="" draggable={false} referrerPolicy="no-referrer" onError={() => setThumbnailFailed(true)} />
                )}
                <img
                  key={photo.viewKey}
                  className={picture === 'shown' ? 'photo-view-image' : 'photo-view-image photo-view-image-pending'}
                  data-testid="photo-view-image"
                  src={photo.displayUrl}
                  alt={photo.description}
                  draggable={false}
                  referrerPolicy="no-referrer"
                  onLoad={() => setPicture('shown')}
                  onError={() => setPicture('failed')}
                />
              </>
            )}
          </div>
        </div>
        <div
          className="photo-view-backdrop"
          style={{ opacity: 0.8 * panel, pointerEvents: panel > 0 ? 'auto' : 'none' }}
          onClick={() => settlePanel(false)}
        />
        <div
          className={panelAnimating ? 'photo-view-panel animating' : 'photo-view-panel'}
          data-testid="photo-view-panel"
          data-open={isPanelOpen ? 'true' : 'false'}
          style={{ height: panelHeight }}
          onPointerDown={onPanelDown}
          onPointerMove={onPanelMove}
          onPointerUp={onPanelUp}
          onPointerCancel={onPanelUp}
          onTransitionEnd={() => setPanelAnimating(false)}
        >
          <div className="photo-view-panel-top">
            {isPanelOpen ? (
              <button type="button" className="photo-view-icon-button" aria-label={texts.back} onClick={() => settlePanel(false)}>
                <AppIcon name="keyboard_arrow_down" set="material" size={30} />
              </button>
            ) : (
              <button type="button" className="photo-view-icon-button" aria-label={texts.details} onClick={() => settlePanel(true)}>
                <AppIcon name="keyboard_arrow_up" set="material" size={30} />
              </button>
            )}
          </div>
          <div className="photo-view-panel-content">
            <p className="photo-view-description">{photo.description || '\u00a0'}</p>
            <button
              type="button"
              className="photo-view-photographer"
              onClick={() => {
                logBreadcrumb('フォトグラファーページへ');
                void openLink(photo.photographerUrl);
              }}
            >
              {photo.photographer}
            </button>
            <div className="photo-view-size-row">
              <AppIcon name="photo_size_select_large" set="material" size={20} />
              <span className="photo-view-size" data-testid="photo-view-size">{`${photo.width} × ${photo.height}`}</span>
              <button
                type="button"
                className="photo-view-logo"
                aria-label={photo.apiFrom === 'pexels' ? 'Pexels' : 'Unsplash'}
                onClick={() => {
                  logBreadcrumb('写真のサイトへ');
                  // Takes the same service check as the photographer link, so an address outside
                  // the photo's service opens nothing.
                  void openLink(photo.websiteUrl);
                }}
              >
                <img src={asset(photo.apiFrom === 'pexels' ? 'pexelsLogo.svg' : 'unsplashLogo.svg')} alt="" width={80} />
              </button>
            </div>
            <button type="button" className="photo-view-download" onClick={onDownload}>
              <AppIcon name="download" set="material" size={20} />
              {texts.download}
            </button>
          </div>
        </div>
      </div>
    </SafeAreaFrame>
  );
}
