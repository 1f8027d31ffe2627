export type ConnectivityResult = 'none' | 'other';

/**
 * The network connectivity as the browser reports it. The current state is
 * delivered on subscription, then every change.
 */
export function subscribeConnectivity(onChange: (state: ConnectivityResult) => void): () => void {
  const report = () => onChange(navigator.onLine ? 'other' : 'none');
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  queueMicrotask(report);
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
