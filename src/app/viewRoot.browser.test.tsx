/*
 * Opens view roots in a real DOM and checks which listeners end up on their element. The first
 * case spies on the prototype's `addEventListener`, so it records only what gets past the filter
 * createViewRoot lays over the element; the second sends DOM events through a mounted view.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createViewRoot } from './viewRoot';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => vi.restoreAllMocks());

describe('the view root', () => {
  it('puts no touch-move listener on its element, every other one as before, and leaves the element’s method as it was', () => {
    const container = document.createElement('div');
    const added: string[] = [];
    const listen = EventTarget.prototype.addEventListener;
    // The real method is taken before the spy goes in and called with the same `this`; without
    // that call nothing would be registered on any target while the spy stands.
    vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
      if (this === container) added.push(type);
      listen.call(this, type, listener, options);
    });
    const root = createViewRoot(container);
    expect(added).not.toContain('touchmove');
    expect(added).toEqual(expect.arrayContaining(['pointermove', 'pointerdown', 'touchstart', 'touchend', 'click']));
    expect(Object.prototype.hasOwnProperty.call(container, 'addEventListener')).toBe(false);
    // What is added to the element later is not filtered.
    container.addEventListener('touchmove', () => {});
    expect(added.filter((type) => type === 'touchmove')).toHaveLength(1);
    act(() => root.unmount());
  });

  it('still hands its views their pointer moves and touch starts', () => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createViewRoot(container);
    const heard: string[] = [];
    act(() => root.render(<div data-testid="view" onPointerMove={() => heard.push('pointermove')} onTouchStart={() => heard.push('touchstart')} />));
    const view = container.querySelector('[data-testid="view"]')!;
    // The handlers run from React's listeners on the root element, which the event reaches by
    // bubbling up from the view.
    view.dispatchEvent(new PointerEvent('pointermove', { bubbles: true }));
    view.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
    expect(heard).toEqual(['pointermove', 'touchstart']);
    act(() => root.unmount());
    container.remove();
  });
});
