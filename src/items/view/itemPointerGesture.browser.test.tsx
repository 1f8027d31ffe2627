/*
 * Mounts one item view in the document, sends it synthetic pointer events and compares three
 * records: what the gesture was told, which moves reached the container, and how many taps came.
 * The hook's window listener runs before the container's capture listener, so a move it stops is
 * missing from `heard`. Container, root and records are renewed before each test, but
 * `itemPointersDown` and `itemsInGesture` are module state that outlives a test, so every touch
 * must end by a lift, a cancel or an unmount.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GesturePointer } from '../gestures/itemGestures';
import { itemPointersDown, itemsInGesture } from './interactionState';
import { useItemPointerGesture, type PointerDrivenGesture } from './itemPointerGesture';

/*
 * An item's drag takes its finger's moves straight from the window: they
 * reach the gesture in the order sent, and nothing under the window (the
 * page's event system at its root included) hears of them until the last
 * finger is up.
 */

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Logs calls as text in one array, so a single comparison checks their order and their points.
 * `isActive` has to follow start and end, because the hook reads it when another finger goes down.
 */
class RecordingGesture implements PointerDrivenGesture {
  isActive = false;
  readonly calls: string[] = [];
  start(points: readonly GesturePointer[]) {
    this.isActive = true;
    this.calls.push(`start ${points.map((p) => `${p.x},${p.y}`).join(' ')}`);
  }
  update(points: readonly GesturePointer[]) {
    this.calls.push(`update ${points.map((p) => `${p.x},${p.y}`).join(' ')}`);
  }
  end() {
    this.isActive = false;
    this.calls.push('end');
    return Promise.resolve();
  }
}

let container: HTMLDivElement;
let root: Root;
let gesture: RecordingGesture;
let taps: number;
/** The moves that got past the window into the page, by type. */
let heard: Record<string, number>;
const hear = (event: Event) => (heard[event.type] = (heard[event.type] ?? 0) + 1);

function Item() {
  const handlers = useItemPointerGesture(
    () => gesture,
    () => taps++,
    { promoteWhileMoving: true },
  );
  return <div data-testid="item" style={{ width: 40, height: 40 }} {...handlers} />;
}

function mountItem(): HTMLElement {
  act(() => root.render(<Item />));
  const element = container.querySelector<HTMLElement>('[data-testid="item"]')!;
  // Synthetic pointers have no pointer the browser could capture.
  element.setPointerCapture = () => {};
  // The hook promotes the element only if it holds the pointer's capture; without this answer
  // `willChange` would stay empty.
  element.hasPointerCapture = () => true;
  return element;
}

/**
 * Dispatch is synchronous, so the listeners have run when this returns. The event must bubble for
 * React, which listens at the root, to see downs and ups.
 */
const send = (target: EventTarget, type: string, id: number, x: number, y: number) =>
  act(() => void target.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, composed: true })));

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  // Heard in the capture phase on the container, where the page's own event system listens.
  container.addEventListener('pointermove', hear, { capture: true });
  root = createRoot(container);
  gesture = new RecordingGesture();
  taps = 0;
  heard = {};
});

afterEach(() => {
  // Unmounting runs the hook's cleanup, which takes off its window listener and hands back fingers
  // still down.
  act(() => root.unmount());
  container.remove();
});

describe('the moves of a finger on an item', () => {
  it('drive the gesture from the window, reach nothing below it, and pass again once the finger is up', () => {
    const element = mountItem();
    send(element, 'pointerdown', 1, 10, 10);
    send(element, 'pointermove', 1, 13, 10);
    // 3 px is within the slop of 6, so no gesture exists yet.
    expect(gesture.calls).toEqual([]);
    // Two moves with no render between them: each one is a step.
    send(element, 'pointermove', 1, 30, 10);
    send(element, 'pointermove', 1, 50, 12);
    // The move to x = 30 is 20 px from the down, past the slop: that one event both starts the
    // gesture at the down point 10,10 and updates it to 30,10.
    expect(gesture.calls).toEqual(['start 10,10', 'update 30,10', 'update 50,12']);
    expect(element.style.willChange).toBe('transform');
    expect(heard).toEqual({});

    send(element, 'pointerup', 1, 50, 12);
    expect(gesture.calls.at(-1)).toBe('end');
    expect(element.style.willChange).toBe('');
    send(element, 'pointermove', 1, 70, 12);
    expect(gesture.calls.at(-1)).toBe('end');
    // Only the move after the lift is counted; the three before it were stopped at the window.
    expect(heard).toEqual({ pointermove: 1 });
    expect(taps).toBe(0);
  });

  it('leave the moves of other fingers to the page', () => {
    const element = mountItem();
    send(element, 'pointerdown', 1, 10, 10);
    // Pointer 2 never went down on the item, so the hook returns before it stops the event.
    send(container, 'pointermove', 2, 100, 100);
    expect(heard).toEqual({ pointermove: 1 });
    expect(gesture.calls).toEqual([]);
    send(element, 'pointerup', 1, 10, 10);
    expect(taps).toBe(1);
  });

  it('are let go with the view that goes, or a touch that is cancelled, mid-drag', () => {
    const element = mountItem();
    send(element, 'pointerdown', 1, 10, 10);
    send(element, 'pointermove', 1, 40, 10);
    act(() => void element.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, bubbles: true })));
    expect(gesture.calls).toEqual(['start 10,10', 'update 40,10', 'end']);
    send(element, 'pointermove', 1, 60, 10);
    expect(heard).toEqual({ pointermove: 1 });

    send(element, 'pointerdown', 3, 10, 10);
    send(element, 'pointermove', 3, 40, 10);
    // Rendering nothing unmounts the item with finger 3 still down. The cleanup returns the count
    // and stops listening, but does not call `end`.
    act(() => root.render(<></>));
    expect(itemPointersDown.value).toBe(0);
    const before = gesture.calls.length;
    send(container, 'pointermove', 3, 60, 10);
    expect(gesture.calls.length).toBe(before);
    expect(heard).toEqual({ pointermove: 2 });
  });

  it('name the item as moving from the gesture’s start to its last lift, its cancel or its view’s going; a tap never does', () => {
    const element = mountItem();
    send(element, 'pointerdown', 1, 10, 10);
    send(element, 'pointermove', 1, 13, 10);
    expect(itemsInGesture.value).toEqual([]);
    send(element, 'pointermove', 1, 30, 10);
    expect(itemsInGesture.value).toEqual([element]);
    // A second finger, a pinch: still the one item.
    send(element, 'pointerdown', 2, 60, 60);
    send(element, 'pointermove', 2, 70, 70);
    expect(itemsInGesture.value).toEqual([element]);
    send(element, 'pointerup', 2, 70, 70);
    // One finger is still down, so lifting the other only updates the gesture.
    expect(itemsInGesture.value).toEqual([element]);
    send(element, 'pointerup', 1, 30, 10);
    expect(itemsInGesture.value).toEqual([]);

    send(element, 'pointerdown', 1, 10, 10);
    send(element, 'pointerup', 1, 10, 10);
    // The earlier drag and pinch added no tap, so this one is the first.
    expect(taps).toBe(1);
    expect(itemsInGesture.value).toEqual([]);

    send(element, 'pointerdown', 1, 10, 10);
    send(element, 'pointermove', 1, 40, 10);
    act(() => void element.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, bubbles: true })));
    expect(itemsInGesture.value).toEqual([]);

    send(element, 'pointerdown', 3, 10, 10);
    send(element, 'pointermove', 3, 40, 10);
    expect(itemsInGesture.value).toEqual([element]);
    act(() => root.render(<></>));
    expect(itemsInGesture.value).toEqual([]);
  });
});
