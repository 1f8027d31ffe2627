import { rootNavigator } from './AppNavigator';

/**
 * The browser's back button is the device's back button. One guard entry stays
 * on the history, so a back press never leaves the app: it pops the top route,
 * or else goes to the home page's own back handling.
 */
let homeBackHandler: (() => void) | null = null;
let installed = false;
let leaving = false;

const guardState = { quorvel: 'back-guard' };

export function setHomeBackHandler(handler: (() => void) | null): void {
  homeBackHandler = handler;
}

/** One back press, as the browser or a test delivers it. */
export function dispatchBack(): void {
  if (rootNavigator.handleBack()) return;
  homeBackHandler?.();
}

export function installBackButton(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  if ((history.state as typeof guardState | null)?.quorvel !== 'back-guard') history.pushState(guardState, '');
  window.addEventListener('popstate', () => {
    if (leaving) return;
    history.pushState(guardState, '');
    dispatchBack();
  });
}

/** Closes the app: an installed app's window closes; a browser tab goes back past the app. */
export function closeApp(): void {
  leaving = true;
  window.close();
  // A tab that scripts may not close leaves through its history instead.
  setTimeout(() => history.go(-2), 100);
}

/** A menu shown in the editor overlay that the back button may close. */
export interface ClosableMenu {
  shown: boolean;
  /** Takes the menu off the screen and out of the open-menu lists. */
  closeFromBack(): void;
  /** Forgets the menu when closing it failed. */
  forget(): void;
}
