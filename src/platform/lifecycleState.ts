/**
 * The app's lifecycle state as the page last reported it, readable from any
 * layer. Null until the lifecycle observer has started.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

let current: AppLifecycleState | null = null;

export function currentLifecycleState(): AppLifecycleState | null {
  return current;
}

export function recordLifecycleState(state: AppLifecycleState | null): void {
  current = state;
}

/**
 * False while the app is paused or hidden; true in every other state and
 * before any state is known. Baked images are made only in the foreground.
 */
export function isAppInForeground(): boolean {
  return current !== 'paused' && current !== 'hidden';
}
