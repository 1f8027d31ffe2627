import type { PointerEvent as ReactPointerEvent } from 'react';

interface HeldPointer {
  readonly pointerId: number;
  x: number;
  y: number;
}

/**
 * The pointer that holds each dragged element, and where it was last seen.
 * The handlers are built anew at every render, and every move redraws the
 * dragged element; kept in the handlers, the drag would be forgotten after its
 * first step. Kept with the element, it lasts as long as the element does.
 */
const heldPointers = new WeakMap<Element, HeldPointer>();

/**
 * Pointer handlers for an element that is dragged by one held pointer (a
 * finger or a mouse): each move reports its movement since the previous one.
 * The press is captured, so the drag goes on outside the element, and kept
 * from the layers beneath. A second finger on the same element is ignored
 * until the first lifts.
 */
export function dragDeltaHandlers(onDelta: (dx: number, dy: number) => void) {
  const release = (event: ReactPointerEvent<HTMLElement>) => {
    if (heldPointers.get(event.currentTarget)?.pointerId === event.pointerId) heldPointers.delete(event.currentTarget);
  };
  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      event.stopPropagation();
      const held = heldPointers.get(event.currentTarget);
      // A pointer whose end never arrived holds no capture any more: the new press takes over.
      if (held && event.currentTarget.hasPointerCapture(held.pointerId)) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      heldPointers.set(event.currentTarget, { pointerId: event.pointerId, x: event.clientX, y: event.clientY });
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const held = heldPointers.get(event.currentTarget);
      if (held?.pointerId !== event.pointerId) return;
      const dx = event.clientX - held.x;
      const dy = event.clientY - held.y;
      held.x = event.clientX;
      held.y = event.clientY;
      onDelta(dx, dy);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onLostPointerCapture: release,
  };
}
