import { currentLifecycleState } from '../../platform/lifecycleState';

/** Calls back each time the page comes back to the foreground; gives the cancel. */
export function observeLifecycleResumed(onResumed: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    if (document.visibilityState === 'visible') onResumed();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** True when the app's current lifecycle state is resumed. */
export function isLifecycleResumed(): boolean {
  return currentLifecycleState() === 'resumed';
}
