import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { argbToCss } from './argbColor';
import type { ScrollController } from './ScrollController';
import { scrollThumbLength, scrollThumbOffset, scrollTrackLength, thumbDragScrollTarget, thumbSpacing } from './scrollThumbGeometry';
import './DraggableScrollbar.css';

/** Width of the track along the right edge. */
const trackWidth = 12;
/** The thumb hides this long after the list stops moving. */
const fadeDelayMs = 750;
/** Drawn over the thumb while it is dragged: the thumb colour (black at 38 %) with its red raised to 10. */
const activeThumbColor = 0x610a0000;

export interface DraggableScrollbarProps {
  /** The scroll view; it must give `controller.attach` as the ref of its scrolling element. */
  readonly children: ReactNode;
  readonly controller: ScrollController;
  /** The thumb's look (its fill and corners). */
  readonly thumbDecoration: CSSProperties;
  /** The track's width; 12 when left out. */
  readonly thickness?: number;
  /** True: the thumb stays shown instead of fading when the list rests. */
  readonly alwaysVisible?: boolean;
}

/** Scroll notifications passed from the outer view to its thumb. */
class ScrollEvents {
  private readonly listeners = new Set<() => void>();
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function canScroll(controller: ScrollController): boolean {
  const position = controller.position;
  return position !== null && position.maxScrollExtent > 0;
}

/**
 * A thin scrollbar over the right edge of a long list: its thumb shows while
 * the list moves or the thumb is touched, hides 750 ms after the movement
 * stops, and dragging it scrolls the list. A list that cannot scroll shows
 * no bar.
 */
export function DraggableScrollbar({ children, controller, thumbDecoration, thickness = trackWidth, alwaysVisible = false }: DraggableScrollbarProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [scrollEvents] = useState(() => new ScrollEvents());

  const showsBar = canScroll(controller);
  const showsBarRef = useRef(showsBar);

  // The scroll view attaches itself in the same commit as this view, and its
  // extent is known only once its content is laid out: after every commit,
  // draw again when the bar should come or go (the first one included).
  useLayoutEffect(() => {
    showsBarRef.current = showsBar;
    if (canScroll(controller) !== showsBar) rebuild();
  });

  // The child's scroll notifications arrive through the controller it shares with the bar.
  useEffect(
    () =>
      controller.addListener(() => {
        scrollEvents.emit();
        if (canScroll(controller) !== showsBarRef.current) rebuild();
      }),
    [controller, scrollEvents],
  );

  const bar = !showsBar ? null : (
      <div className="draggable-scrollbar-track" style={{ width: thickness }}>
        <ScrollThumb controller={controller} scrollEvents={scrollEvents} thumbDecoration={thumbDecoration} alwaysVisible={alwaysVisible} />
      </div>
    );
  return (
    <div className="draggable-scrollbar">
      {children}
      {bar}
    </div>
  );
}

interface ScrollThumbProps {
  readonly controller: ScrollController;
  readonly scrollEvents: ScrollEvents;
  readonly thumbDecoration: CSSProperties;
  readonly alwaysVisible: boolean;
}

interface PointerTrack {
  readonly pointerId: number;
  lastY: number;
  readonly startY: number;
}

/** Movement before a press becomes a drag: a finger needs more than a mouse. */
function dragSlop(pointerType: string): number {
  return pointerType === 'mouse' ? 1 : 18;
}

function ScrollThumb({ controller, scrollEvents, thumbDecoration, alwaysVisible }: ScrollThumbProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [visible, setVisibleState] = useState(false);
  const [dragging, setDraggingState] = useState(false);
  const [trackHeight, setTrackHeight] = useState(0);
  const viewRef = useRef<HTMLDivElement>(null);
  const visibleRef = useRef(false);
  const draggingRef = useRef(false);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pointer = useRef<PointerTrack | null>(null);

  const setVisible = (value: boolean) => {
    visibleRef.current = value;
    setVisibleState(value);
  };
  const setDragging = (value: boolean) => {
    draggingRef.current = value;
    setDraggingState(value);
  };
  const cancelFade = () => {
    if (fadeTimer.current !== null) clearTimeout(fadeTimer.current);
    fadeTimer.current = null;
  };
  const startFade = () => {
    cancelFade();
    fadeTimer.current = setTimeout(() => {
      fadeTimer.current = null;
      setVisible(false);
    }, fadeDelayMs);
  };

  // The track's height is the thumb's whole travel; it follows the list's size.
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    setTrackHeight(view.clientHeight);
    const observer = new ResizeObserver(() => setTrackHeight(view.clientHeight));
    observer.observe(view);
    return () => observer.disconnect();
  }, []);

  // The browser moves a finger's press to the nearest element that listens
  // for clicks itself. React listens at the root only, so without a listener
  // of its own the track would lose the press to a button beside it (a row's
  // star): the list would not move and the star would toggle instead.
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const claimPress = () => {};
    view.addEventListener('mousedown', claimPress);
    return () => view.removeEventListener('mousedown', claimPress);
  }, []);

  useEffect(() => {
    const unsubscribe = scrollEvents.add(() => {
      cancelFade();
      const scrolling = controller.position?.isScrolling ?? false;
      if (scrolling) setVisible(true);
      // While a finger holds the thumb, the list's jumps must not hide it from
      // under the finger; the fade starts when the drag ends.
      else if (!draggingRef.current) startFade();
      if (!draggingRef.current) rebuild();
    });
    return () => {
      unsubscribe();
      cancelFade();
    };
    // The fade helpers touch only refs and state setters, which never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, scrollEvents]);

  const position = controller.position;
  const extent = position?.maxScrollExtent ?? 0;
  const pixels = position?.pixels ?? 0;
  const thumbLength = scrollThumbLength(trackHeight, extent);
  const trackLength = scrollTrackLength(trackHeight, thumbLength);
  const thumbOffset = scrollThumbOffset(pixels, extent, trackLength);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser does not track (a synthetic one) cannot be captured.
    }
    pointer.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY };
    setVisible(true);
    cancelFade();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const track = pointer.current;
    if (!track || track.pointerId !== event.pointerId) return;
    if (!draggingRef.current) {
      if (Math.abs(event.clientY - track.startY) <= dragSlop(event.pointerType)) return;
      track.lastY = event.clientY;
      cancelFade();
      setVisible(true);
      setDragging(true);
      return;
    }
    const delta = event.clientY - track.lastY;
    track.lastY = event.clientY;
    if (!visibleRef.current || delta === 0) return;
    cancelFade();
    const now = controller.position;
    if (!now) return;
    const height = viewRef.current?.clientHeight ?? trackHeight;
    const length = scrollTrackLength(height, scrollThumbLength(height, now.maxScrollExtent));
    controller.jumpTo(thumbDragScrollTarget(delta, length, now.pixels, now.maxScrollExtent));
    rebuild();
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const track = pointer.current;
    if (!track || track.pointerId !== event.pointerId) return;
    pointer.current = null;
    if (draggingRef.current) setDragging(false);
    // A touch that never became a drag showed the thumb too; it hides the same way.
    startFade();
  };

  return (
    <div
      ref={viewRef}
      className="draggable-scrollbar-thumb-area"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="draggable-scrollbar-thumb"
        data-visible={visible || alwaysVisible}
        style={{
          ...thumbDecoration,
          top: thumbSpacing + thumbOffset,
          left: thumbSpacing,
          right: thumbSpacing,
          height: thumbLength,
          opacity: visible || alwaysVisible ? 1 : 0,
        }}
      >
        <div
          className="draggable-scrollbar-thumb-active"
          style={{ background: dragging ? argbToCss(activeThumbColor) : 'transparent', borderRadius: thumbDecoration.borderRadius }}
        />
      </div>
    </div>
  );
}
