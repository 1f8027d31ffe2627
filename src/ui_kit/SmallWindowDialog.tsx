import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import type { Point, Size } from '../core/geometry';
import { useProviderContainer } from '../core/providers';
import { editorAreaAboveBottomArea, editorAreaRect, editorBottomInset, keyboardHeight, setStateIfMounted, type ScreenRect } from './editorArea';
import { keyboardOverlap, smallWindowOffset } from './smallWindowPlacement';
import { registerCloseCallback, unregisterCloseCallback } from './DialogOverlayHolder';
import { useLatest } from './useLatest';
import { editorHostProvider, type EditorHost } from './editorHost';
import { SmallWindowPanel } from './SmallWindowPanel';
import './SmallWindowDialog.css';

export interface SmallWindowDialogProps {
  /** The item the dialog edits; the window is placed beside it. */
  readonly itemKey: string | null;
  readonly children: ReactNode;
  /** The dialog's close path. */
  readonly onClose: () => void;
  /** True: placed and draggable; false: centred with a vertical scroll. */
  readonly floating?: boolean;
  readonly closeOnOutsideTap?: boolean;
  readonly requestedOffset?: Point | null;
  /** ARGB colour of the panel; none takes the panel's own. */
  readonly color?: number;
  readonly width?: number;
  /** Accessible name of the window. */
  readonly label?: string;
  /** A window that is not floating sits at the bottom, above the keyboard, instead of the centre. */
  readonly dockBottom?: boolean;
}

/** What a view inside a small window can ask of it. */
export interface SmallWindowState {
  readonly offset: Point;
  setOffset(offset: Point): void;
  /** Hides the window, awaits the change, and places it again after the next frame. */
  relayout(change: () => Promise<void>): Promise<void>;
}

const SmallWindowContext = createContext<SmallWindowState | null>(null);

export function useSmallWindow(): SmallWindowState | null {
  return useContext(SmallWindowContext);
}

function requireItemRect(host: EditorHost, key: string): ScreenRect {
  const rect = host.itemScreenRect(key);
  if (!rect) throw new Error('The item view is not on screen');
  return rect;
}

function defaultWidth(): number {
  return window.innerWidth >= 700 ? 500 : 300;
}

function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * The frame of every editing dialog: a panel floating over the editor in the
 * dialog slot, placed beside the item it edits, draggable, kept above the
 * keyboard and placed again when the window size changes. A transparent layer
 * under it takes every pointer, so the editor does not react while it is open.
 */
export function SmallWindowDialog({
  itemKey,
  children,
  onClose,
  floating = true,
  closeOnOutsideTap = true,
  requestedOffset = null,
  color,
  width,
  label,
  dockBottom = false,
}: SmallWindowDialogProps) {
  const host = useProviderContainer().read(editorHostProvider);
  const [offset, setOffsetState] = useState<Point>({ dx: 0, dy: 0 });
  const [visible, setVisible] = useState(false);
  const panelRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const offsetRef = useLatest(offset);
  const bottomMargin = 10;
  const onCloseRef = useLatest(onClose);
  const close = useCallback(() => onCloseRef.current(), [onCloseRef]);

  const setOffset = useCallback((next: Point) => {
    setStateIfMounted(() => setOffsetState({ dx: next.dx, dy: next.dy }));
  }, []);

  const placeRef = useRef<(force: boolean) => void>(() => {});
  useLayoutEffect(() => {
    placeRef.current = (force: boolean) => {
      if (!mounted.current) return;
      const panel = panelRef.current;
      const size: Size | null = panel ? { width: panel.offsetWidth, height: panel.offsetHeight } : null;
      if (!size || (size.width === 0 && size.height === 0)) {
        // Not laid out yet: try again shortly, for as long as the window is open.
        setTimeout(() => placeRef.current(force), 50);
        return;
      }
      // The item's drawn bounds already include its rotation.
      const next: Point =
        itemKey === null
          ? { dx: 0, dy: 0 }
          : smallWindowOffset({ panel: size, item: requireItemRect(host, itemKey), area: editorAreaAboveBottomArea(10, host.showBottomNavi), requestedOffset, force, bottomMargin });
      setStateIfMounted(() => {
        setOffsetState(next);
        setVisible(true);
      });
    };
  });
  const place = useCallback((force: boolean) => placeRef.current(force), []);

  // Register this window's close operation in the slot; a newer window's stays.
  useLayoutEffect(() => {
    const holder = host.dialogOverlayHolder;
    registerCloseCallback(holder, close);
    return () => unregisterCloseCallback(holder, close);
  }, [host, close]);

  useEffect(() => {
    mounted.current = true;
    if (floating) afterNextFrame(() => place(false));
    let lastSize = { width: window.innerWidth, height: window.innerHeight };
    const onResize = () => {
      const size = { width: window.innerWidth, height: window.innerHeight };
      if (size.width === lastSize.width && size.height === lastSize.height) return;
      console.info(`画面サイズ変更検知: Size(${lastSize.width}, ${lastSize.height}) -> Size(${size.width}, ${size.height})`);
      lastSize = size;
      setStateIfMounted(() => setVisible(false));
      afterNextFrame(() => place(true));
    };
    window.addEventListener('resize', onResize);
    return () => {
      mounted.current = false;
      window.removeEventListener('resize', onResize);
    };
  }, [floating, place]);

  const relayout = useCallback(
    async (change: () => Promise<void>) => {
      setStateIfMounted(() => setVisible(false));
      await change();
      afterNextFrame(() => place(false));
    },
    [place],
  );

  const keyboardInset = useKeyboardInset(dockBottom && !floating);
  const drag = useRef<{ pointer: number; x: number; y: number } | null>(null);
  // Closed on the tap, not on the press: a window gone at the press would let
  // the click that ends a touch land on whatever lies beneath. Only a tap that
  // went down outside the window closes it, so the click that ends the tap
  // which opened the window closes nothing.
  // Outside is the layer itself or the centring box that fills it; both
  // handlers sit on the layer alone, so that no inner handler's verdict is
  // overwritten by the layer's as the event bubbles on.
  const pressedOutside = useRef(false);
  const centredRef = useRef<HTMLDivElement>(null);
  const isOutside = (event: ReactPointerEvent<HTMLDivElement> | ReactMouseEvent<HTMLDivElement>) =>
    event.target === event.currentTarget || (centredRef.current !== null && event.target === centredRef.current);
  const onOutsidePress = (event: ReactPointerEvent<HTMLDivElement>) => {
    pressedOutside.current = isOutside(event);
  };
  const onOutsideTap = (event: ReactMouseEvent<HTMLDivElement>) => {
    const pressed = pressedOutside.current;
    pressedOutside.current = false;
    if (pressed && isOutside(event) && closeOnOutsideTap) close();
  };
  const panelWidth = width ?? defaultWidth();
  const state: SmallWindowState = { offset, setOffset, relayout };
  const area = floating ? editorAreaRect(0) : null;

  const panel = (
    <div ref={panelRef} className="small-window-panel-frame" role="dialog" aria-label={label}>
      <SmallWindowPanel width={panelWidth} color={color ?? null}>
        {children}
      </SmallWindowPanel>
    </div>
  );

  return (
    <SmallWindowContext.Provider value={state}>
      <div
        className="small-window-layer"
        data-testid="small-window-layer"
        onPointerDown={onOutsidePress}
        onClick={onOutsideTap}
      >
        {floating ? (
          <div className="small-window-clip" style={{ left: area?.left ?? 0, width: (area?.right ?? window.innerWidth) - (area?.left ?? 0) }}>
            <div
              className="small-window-positioned"
              style={{ left: offset.dx - (area?.left ?? 0), top: offset.dy, opacity: visible ? 1 : 0 }}
              onPointerDown={(event) => {
                const target = event.target as HTMLElement;
                // Fields and controls inside the window keep their own gestures.
                if (target.closest('input, textarea, select, button, [role="slider"], [data-no-window-drag]')) return;
                drag.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY };
                event.currentTarget.setPointerCapture(event.pointerId);
              }}
              onPointerMove={(event) => {
                const start = drag.current;
                if (!start || start.pointer !== event.pointerId) return;
                const delta = { dx: event.clientX - start.x, dy: event.clientY - start.y };
                drag.current = { ...start, x: event.clientX, y: event.clientY };
                setOffset({ dx: offsetRef.current.dx + delta.dx, dy: offsetRef.current.dy + delta.dy });
              }}
              onPointerUp={() => (drag.current = null)}
              onPointerCancel={() => (drag.current = null)}
            >
              {panel}
            </div>
          </div>
        ) : (
          <div
            ref={centredRef}
            className={dockBottom ? 'small-window-centred small-window-docked' : 'small-window-centred'}
            style={dockBottom ? { paddingBottom: (keyboardInset > 0 ? keyboardInset : editorBottomInset(host.showBottomNavi)) + 10 } : undefined}
          >
            {panel}
          </div>
        )}
      </div>
    </SmallWindowContext.Provider>
  );
}

/** The keyboard's height while `active`, following it as it slides. */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!active || !viewport) return;
    const update = () => setInset(keyboardHeight());
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [active]);
  return inset;
}

/**
 * Keeps the view that holds a focused text field above the on-screen keyboard,
 * and puts the window back where it stood once the keyboard closes.
 */
export function useLiftAboveKeyboard(owner: RefObject<HTMLElement | null>, focused: boolean): void {
  const window_ = useSmallWindow();
  const saved = useRef<Point | null>(null);
  const windowRef = useLatest(window_);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let scheduled = false;
    const lift = () => {
      scheduled = false;
      const state = windowRef.current;
      const element = owner.current;
      if (!state || !element) return;
      const keyboard = keyboardHeight();
      if (keyboard !== 0) {
        if (!focused || element.offsetHeight === 0) return;
        const overlap = keyboardOverlap(element.getBoundingClientRect().bottom, window.innerHeight, keyboard);
        if (overlap <= 0) return;
        saved.current ??= state.offset;
        state.setOffset({ dx: state.offset.dx, dy: state.offset.dy - overlap });
      } else if (saved.current) {
        const back = saved.current;
        saved.current = null;
        state.setOffset(back);
      }
    };
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(lift);
    };
    schedule();
    viewport.addEventListener('resize', schedule);
    return () => viewport.removeEventListener('resize', schedule);
  }, [owner, focused, windowRef]);
}
