/*
 * Turns the navigation state into React elements: the home page first, then the editor overlay's
 * entries, then one layer per pushed route in stack order. The stack and the overlay entries live
 * outside React, so each view that draws them subscribes to their notifier and reads the current
 * list afresh on every render. Control flows back at one point only, where a tap on a barrier may
 * take its route off the stack.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../../platform/ChangeNotifier';
import { rootNavigator, type AppRoute } from './AppNavigator';
import { editorOverlay } from './OverlayLayer';
import './navigation.css';

export function useNotifier(notifier: ChangeNotifier): number {
  // React compares the version it reads with the last one, so a notification that leaves the
  // version unchanged redraws nothing. What `addListener` returns is what React calls to
  // unsubscribe.
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
}

/** The editor page's overlay entries, above the page. */
export function EditorOverlayView() {
  useNotifier(editorOverlay);
  return (
    <>
      {editorOverlay.entries.map((entry) => (
        <div key={entry.id} className="overlay-entry">
          {entry.build()}
        </div>
      ))}
    </>
  );
}

function RouteLayer({ route }: { route: AppRoute }) {
  const { kind, barrierColor, barrierDismissible, transitionMs = 300, label } = route.options;
  const style = { animationDuration: `${transitionMs}ms` };
  if (kind === 'page') {
    return (
      <div className="route route-page" style={style} role="region" aria-label={label}>
        {route.options.build(route)}
      </div>
    );
  }
  return (
    <div className={`route route-${kind}`} style={style} role="dialog" aria-modal="true" aria-label={label}>
      <div
        className="route-barrier"
        style={{ background: barrierColor ?? 'transparent' }}
        onClick={() => {
          // Removes this very route, not whichever is on top, and does not consult `canPop`, which
          // holds back only the back button.
          if (barrierDismissible) rootNavigator.removeRoute(route, null);
        }}
      />
      <div className="route-content">{route.options.build(route)}</div>
    </div>
  );
}

/** The home page, its overlay, and the routes pushed above them. */
export function NavigatorHost({ home }: { home: ReactNode }) {
  useNotifier(rootNavigator);
  return (
    <div className="navigator">
      <div className="navigator-home">
        {home}
        <EditorOverlayView />
      </div>
      {rootNavigator.routes.map((route) => (
        <RouteLayer key={route.id} route={route} />
      ))}
    </div>
  );
}
