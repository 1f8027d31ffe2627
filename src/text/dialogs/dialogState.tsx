import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useSmallWindow, type SmallWindowState } from '../../ui_kit/SmallWindowDialog';

/**
 * A styling dialog's state as one plain object that outlives its view: the
 * callbacks a dialog hands on (to the corner picker, to a closing path) may run
 * after the view is gone, and then change the object without a rebuild.
 */
export function useDialogState<T extends object>(create: () => T): { state: T; update: (change: (state: T) => void) => void } {
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [update] = useState(() => (change: (s: T) => void) => {
    change(state);
    if (mounted.current) rebuild();
  });
  return { state, update };
}

/** Offers the small window around it (its offset, its relayout) to the dialog; null once it is gone. */
export function WindowProbe({ into }: { into: { current: SmallWindowState | null } }) {
  const window = useSmallWindow();
  useLayoutEffect(() => {
    into.current = window;
    return () => {
      into.current = null;
    };
  });
  return null;
}
