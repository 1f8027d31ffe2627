import { lazy, Suspense } from 'react';
import { loadToastLibrary } from './toast';

// The toast library arrives after the first frame; a toast asked for before it
// is shown once the toaster subscribes.
const Toaster = lazy(() => loadToastLibrary().then((library) => ({ default: library.Toaster })));

/**
 * Where the app's toasts appear: centred near the top, below the tool bar and
 * clear of the dialogs docked at the bottom. A phone-sized screen has an
 * offset of its own, which would otherwise lay the toast over the tool bar and
 * take the taps meant for it while it shows.
 */
export function AppToaster() {
  return (
    <Suspense fallback={null}>
      <Toaster position="top-center" offset={64} mobileOffset={{ top: 64 }} toastOptions={{ style: { background: 'rgba(38, 38, 38, 0.92)', color: '#fff', border: 'none' } }} />
    </Suspense>
  );
}
