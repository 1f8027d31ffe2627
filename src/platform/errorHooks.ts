/**
 * The two places uncaught failures arrive: the view layer's error hook (failures
 * while React renders or runs effects) and the platform dispatcher's hook
 * (window error events and unhandled promise rejections).
 */

export interface ViewErrorDetails {
  readonly exception: unknown;
  readonly stack: string;
  /** Which layer caught it, e.g. "react". */
  readonly library: string;
}

type ViewErrorHook = (details: ViewErrorDetails) => void;
/** Answers true when the failure has been handled. */
type PlatformErrorHook = (error: unknown, stack: string) => boolean;

export const viewErrorHooks: { onError: ViewErrorHook | null } = { onError: null };
export const platformDispatcher: { onError: PlatformErrorHook | null } = { onError: null };

/** Reports to the view hook; without one the failure reaches the console. */
export function dispatchViewError(exception: unknown, library: string): void {
  const stack = exception instanceof Error ? (exception.stack ?? '') : '';
  const hook = viewErrorHooks.onError;
  if (hook) hook({ exception, stack, library });
  else console.error(exception);
}

let listening = false;

/**
 * Routes window errors and unhandled rejections to the dispatcher's hook. A
 * failure that the hook does not handle (or that comes before it is installed)
 * goes to `onUnhandled`, which reports it as fatal.
 */
export function listenForUncaughtErrors(onUnhandled: (error: unknown, stack: string) => void): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const route = (error: unknown) => {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    let handled: boolean;
    try {
      handled = platformDispatcher.onError?.(error, stack) ?? false;
    } catch {
      handled = false;
    }
    if (!handled) onUnhandled(error, stack);
  };
  window.addEventListener('error', (event) => route(event.error ?? new Error(event.message)));
  window.addEventListener('unhandledrejection', (event) => route(event.reason));
}
