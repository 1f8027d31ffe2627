import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import type { ItemEditor } from '../ItemEditor';
import type { ItemView } from '../ItemMap';

/** How one kind of painted view is drawn: each kind's view definition holds one (src/items). */
export type ItemViewRenderer = (view: ItemView, model: ItemEditor) => ReactNode;

/** The view side of a kind: which painted views it draws, and how. */
export interface ItemKindView {
  readonly viewKind: ItemView['kind'];
  readonly render: ItemViewRenderer;
}

/** The pointer handlers an item view spreads on its element. */
interface ElementPointerHandlers {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
}

/**
 * An item view's pointer handlers that give its element a compositor layer
 * of its own while a finger held on it moves (and only then: a layer per item
 * would make every frame dearer), so each step of a drag moves that layer
 * and nothing under it is rastered again.
 */
export function promotedWhileMoving(handlers: ElementPointerHandlers): ElementPointerHandlers {
  const settle = (element: HTMLElement) => {
    if (element.style.willChange) element.style.willChange = '';
  };
  return {
    onPointerDown(event) {
      handlers.onPointerDown(event);
    },
    onPointerMove(event) {
      handlers.onPointerMove(event);
      const element = event.currentTarget;
      if (element.hasPointerCapture(event.pointerId) && !element.style.willChange) element.style.willChange = 'transform';
    },
    onPointerUp(event) {
      handlers.onPointerUp(event);
      settle(event.currentTarget);
    },
    onPointerCancel(event) {
      handlers.onPointerCancel(event);
      settle(event.currentTarget);
    },
  };
}

/**
 * The CSS transform that puts an item's element (laid out at the top left of
 * its view) at `offset`, turned by `degrees` about its centre. A move changes
 * this transform alone: nothing is laid out or painted again, and on the
 * element's own layer the compositor only moves it.
 */
export function placedAt(offset: { readonly dx: number; readonly dy: number }, degrees: number): string {
  return `translate(${onDevicePixel(offset.dx)}px, ${onDevicePixel(offset.dy)}px) rotate(${degrees}deg)`;
}

/**
 * A length rounded to whole device pixels. Unlike a laid-out place, a
 * translation is not snapped by the browser: an item's canvas moved by a
 * fraction of a pixel is resampled, and its thin outlines blur.
 */
function onDevicePixel(length: number): number {
  const ratio = globalThis.devicePixelRatio || 1;
  return Math.round(length * ratio) / ratio;
}
