import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { itemPointersDown } from './interactionState';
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
  readonly pointers: Map<number, GesturePointer>;
  readonly downs: Map<number, GesturePointer>;
  readonly start: { x: number; y: number };
  moved: boolean;
  controller: PointerDrivenGesture | null;
}

export interface ItemPointerHandlers {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(): void;
}

/**
 * The pointer handling of a placed item's view: a touch that stays within the
 * tap slop is a tap; one that moves, or a second finger, starts the item's
 * gesture from where the fingers went down, so the movement within the slop
 * is not lost. `makeGesture` answers null when the item is gone.
 */
export function useItemPointerGesture(makeGesture: () => PointerDrivenGesture | null, onTap: () => void): ItemPointerHandlers {
  const tracking = useRef<Tracking | null>(null);
  // A view that goes while fingers rest on it (its item removed mid-gesture) hands their count back.
  useEffect(
    () => () => {
      const t = tracking.current;
      tracking.current = null;
      if (t) itemPointersDown.value -= t.pointers.size;
    },
    [],
  );
  const pointersOf = () => [...(tracking.current?.pointers.values() ?? [])];
  return {
    onPointerDown(event) {
      event.stopPropagation();
      event.currentTarget.setPointerCapture(event.pointerId);
      const pointer = { id: event.pointerId, x: event.clientX, y: event.clientY };
      tracking.current ??= { pointers: new Map(), downs: new Map(), start: { x: event.clientX, y: event.clientY }, moved: false, controller: null };
      if (!tracking.current.pointers.has(event.pointerId)) itemPointersDown.value += 1;
      tracking.current.pointers.set(event.pointerId, pointer);
      tracking.current.downs.set(event.pointerId, pointer);
      if (tracking.current.controller?.isActive) tracking.current.controller.update(pointersOf());
    },
    onPointerMove(event) {
      const t = tracking.current;
      if (!t || !t.pointers.has(event.pointerId)) return;
      t.pointers.set(event.pointerId, { id: event.pointerId, x: event.clientX, y: event.clientY });
      if (!t.moved && (Math.abs(event.clientX - t.start.x) > tapSlop || Math.abs(event.clientY - t.start.y) > tapSlop || t.pointers.size > 1)) {
        t.moved = true;
        t.controller = makeGesture();
        if (!t.controller) return;
        t.controller.start([...t.downs.values()]);
      }
      t.controller?.update(pointersOf());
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
      if (t.controller) void t.controller.end();
      else if (!t.moved) onTap();
    },
    onPointerCancel() {
      const t = tracking.current;
      tracking.current = null;
      if (t) itemPointersDown.value -= t.pointers.size;
      if (t?.controller) void t.controller.end();
    },
  };
}
