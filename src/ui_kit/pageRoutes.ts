import type { ReactNode } from 'react';
import { rootNavigator, type AppRoute } from './navigation/AppNavigator';

/** The barrier behind a page that fades in over the editor. */
const fadePageBarrier = 'rgba(0, 0, 0, 0.54)';
const routeFadeMs = 300;

/** How a blocking route answers the back button. */
export interface BlockingRouteBack {
  /** False: the back button cannot pop the route; `onPopInvoked` hears of the attempt. */
  readonly canPop: boolean;
  readonly onPopInvoked?: () => void;
}

/**
 * Pushes a modal route on the root navigator that a tap on its barrier cannot
 * dismiss, fading in over 300 ms. Completes with the value it is popped with.
 */
export function pushBlockingRoute<T>(
  build: (route: AppRoute) => ReactNode,
  barrierColor: string,
  back: BlockingRouteBack = { canPop: true },
  label?: string,
): Promise<T | null> {
  return rootNavigator.push<T>({
    kind: 'dialog',
    build,
    barrierColor,
    barrierDismissible: false,
    canPop: back.canPop,
    onPopInvoked: back.onPopInvoked,
    transitionMs: routeFadeMs,
    label,
  });
}

/**
 * Opens a full page over the editor. The opener must still be on screen: a
 * page asked for by a view that has gone is not opened, and the answer is none.
 */
export function pushPage<T>(isMounted: () => boolean, build: (route: AppRoute) => ReactNode, label?: string): Promise<T | null> {
  if (!isMounted()) return Promise.resolve(null);
  return rootNavigator.push<T>({ kind: 'page', build, label });
}

/**
 * Opens a page that fades in over a dark barrier and keeps the editor visible
 * behind it (the save-format dialog); a tap on the barrier does not close it.
 */
export function pushFadePage<T>(build: (route: AppRoute) => ReactNode, label?: string): Promise<T | null> {
  return rootNavigator.push<T>({
    kind: 'fade',
    build,
    barrierColor: fadePageBarrier,
    barrierDismissible: false,
    transitionMs: routeFadeMs,
    label,
  });
}
