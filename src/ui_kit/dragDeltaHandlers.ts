import type { PointerEvent as ReactPointerEvent } from 'react';

/**
 * Pointer handlers for an element that is dragged by one held pointer (a
 * finger or a mouse): each move reports its movement since the previous one.
 * The press is captured, so the drag goes on outside the element, and kept
 * from the layers beneath.
 */
export function dragDeltaHandlers(onDelta: (dx: number, dy: number) => void) {
  let last: { x: number; y: number } | null = null;
  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      event.stopPropagation();
      event.currentTarget.setPointerCapture(event.pointerId);
      last = { x: event.clientX, y: event.clientY };
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      if (!last) return;
      const dx = event.clientX - last.x;
      const dy = event.clientY - last.y;
      last = { x: event.clientX, y: event.clientY };
      onDelta(dx, dy);
    },
    onPointerUp() {
      last = null;
    },
    onPointerCancel() {
      last = null;
    },
  };
}
