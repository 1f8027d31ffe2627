import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useLatest } from '../../ui_kit/useLatest';
import { itemPointersDown, itemsInGesture } from './interactionState';
import type { GesturePointer } from '../gestures/itemGestures';

/** What an item view's pointers drive: an item's scale gesture. */
export interface PointerDrivenGesture {
  readonly isActive: boolean;
  start(points: readonly GesturePointer[]): void;
  update(points: readonly GesturePointer[]): void;
  end(): Promise<void>;
}

/** Movement below this is a tap, not a drag. */
const tapSlop = 6;

interface Tracking {
  readonly element: HTMLElement;
  readonly pointers: Map<number, GesturePointer>;
  readonly downs: Map<number, GesturePointer>;
  readonly start: { x: number; y: number };
  moved: boolean;
  controller: PointerDrivenGesture | null;
  /** Whether the element was given a layer of its own for this touch. */
  promoted: boolean;
  /** Takes the window's move listeners off again. */
  readonly stopListening: () => void;
}

export interface ItemPointerHandlers {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(): void;
}

export interface ItemPointerOptions {
  /**
   * Gives the element a compositor layer of its own while a finger held on it
   * moves (and only then: a layer per item would make every frame dearer), so
   * each step of a drag moves that layer and nothing under it is rastered again.
   */
  readonly promoteWhileMoving?: boolean;
}

const captureOnly: AddEventListenerOptions = { capture: true };

/**
 * The pointer handling of a placed item's view: a touch that stays within the
 * tap slop is a tap; one that moves, or a second finger, starts the item's
 * gesture from where the fingers went down, so the movement within the slop
 * is not lost. `makeGesture` answers null when the item is gone.
 *
 * The moves of the view's fingers are taken by the window itself, in the
 * capture phase, from the first finger down to the last one up, and go no
 * further: a finger sends a move every frame, and each one handed on would
 * make the page's event system walk the tree of views for handlers no view
 * has. The touch moves beside them are listened to by nothing at all (the
 * view root opens without them), so the page does not run a listener for
 * them either. Downs, ups and cancels stay the view's own.
 */
export function useItemPointerGesture(makeGesture: () => PointerDrivenGesture | null, onTap: () => void, options: ItemPointerOptions = {}): ItemPointerHandlers {
  const tracking = useRef<Tracking | null>(null);
  // The latest callbacks, for the listeners that outlive the render that added them.
  const latest = useLatest({ makeGesture, onTap, promote: options.promoteWhileMoving === true });

  const settle = (t: Tracking) => {
    t.stopListening();
    if (t.promoted) t.element.style.willChange = '';
    if (itemsInGesture.value.includes(t.element)) itemsInGesture.value = itemsInGesture.value.filter((element) => element !== t.element);
  };
  // A view that goes while fingers rest on it (its item removed mid-gesture) hands their count back.
  useEffect(
    () => () => {
      const t = tracking.current;
      tracking.current = null;
      if (!t) return;
      itemPointersDown.value -= t.pointers.size;
      settle(t);
    },
    [],
  );
  const pointersOf = () => [...(tracking.current?.pointers.values() ?? [])];

  const listen = (): (() => void) => {
    const onMove = (event: PointerEvent) => {
      const t = tracking.current;
      if (!t || !t.pointers.has(event.pointerId)) return;
      event.stopPropagation();
      t.pointers.set(event.pointerId, { id: event.pointerId, x: event.clientX, y: event.clientY });
      if (!t.moved && (Math.abs(event.clientX - t.start.x) > tapSlop || Math.abs(event.clientY - t.start.y) > tapSlop || t.pointers.size > 1)) {
        t.moved = true;
        t.controller = latest.current.makeGesture();
        if (!t.controller) return;
        t.controller.start([...t.downs.values()]);
        if (!itemsInGesture.value.includes(t.element)) itemsInGesture.value = [...itemsInGesture.value, t.element];
      }
      t.controller?.update(pointersOf());
      if (latest.current.promote && t.moved && !t.promoted && t.element.hasPointerCapture(event.pointerId)) {
        t.promoted = true;
        t.element.style.willChange = 'transform';
      }
    };
    window.addEventListener('pointermove', onMove, captureOnly);
    return () => window.removeEventListener('pointermove', onMove, captureOnly);
  };

  return {
    onPointerDown(event) {
      event.stopPropagation();
      const element = event.currentTarget;
      element.setPointerCapture(event.pointerId);
      const pointer = { id: event.pointerId, x: event.clientX, y: event.clientY };
      tracking.current ??= { element, pointers: new Map(), downs: new Map(), start: { x: event.clientX, y: event.clientY }, moved: false, controller: null, promoted: false, stopListening: listen() };
      if (!tracking.current.pointers.has(event.pointerId)) itemPointersDown.value += 1;
      tracking.current.pointers.set(event.pointerId, pointer);
      tracking.current.downs.set(event.pointerId, pointer);
      if (tracking.current.controller?.isActive) tracking.current.controller.update(pointersOf());
    },
    onPointerUp(event) {
      const t = tracking.current;
      if (!t) return;
      if (t.pointers.delete(event.pointerId)) itemPointersDown.value -= 1;
      if (t.pointers.size > 0) {
        t.controller?.update(pointersOf());
        return;
      }
      tracking.current = null;
      settle(t);
      if (t.controller) void t.controller.end();
      else if (!t.moved) latest.current.onTap();
    },
    onPointerCancel() {
      const t = tracking.current;
      tracking.current = null;
      if (!t) return;
      itemPointersDown.value -= t.pointers.size;
      settle(t);
      if (t.controller) void t.controller.end();
    },
  };
}
