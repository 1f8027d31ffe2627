import { createRoot, type Root, type RootOptions } from 'react-dom/client';

/**
 * The view tree's root at `element`, without the touch-move listeners the
 * view library puts on every root it opens. No view handles a touch move (a
 * finger's moves are read as pointer moves), and a listener for them, passive
 * as it is, has the page dispatch a touch event through the whole tree beside
 * every pointer move of a drag. A view given `onTouchMove` would not hear it:
 * read the pointer moves instead.
 */
export function createViewRoot(element: HTMLElement, options?: RootOptions): Root {
  const listen = element.addEventListener.bind(element);
  element.addEventListener = (type: string, listener: EventListenerOrEventListenerObject, how?: boolean | AddEventListenerOptions) => {
    if (type !== 'touchmove') listen(type, listener, how);
  };
  try {
    return createRoot(element, options);
  } finally {
    // Back to the element's own method: only the root's opening is filtered.
    Reflect.deleteProperty(element, 'addEventListener');
  }
}
