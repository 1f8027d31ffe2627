import { currentLifecycleState } from '../platform/lifecycleState';

/**
 * False while the app is paused or hidden; true in every other state and
 * before any state is known. Baked images are made only in the foreground.
 */
export function isAppInForeground(): boolean {
  const state = currentLifecycleState();
  return state !== 'paused' && state !== 'hidden';
}
