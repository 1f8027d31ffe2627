import { Toaster } from 'sonner';

/** Where the app's toasts appear: centred near the top, clear of the dialogs docked at the bottom. */
export function AppToaster() {
  return <Toaster position="top-center" offset={64} toastOptions={{ style: { background: 'rgba(38, 38, 38, 0.92)', color: '#fff', border: 'none' } }} />;
}
