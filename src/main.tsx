import './app/app.css';
import { sqliteHost } from './platform/sqlite/SqliteClient';
import { acquireStorageOwnership } from './platform/tabLock';

// The SQLite engine is the slowest thing to get ready (its worker, its
// WebAssembly, the file pool): it starts loading as soon as this tab owns
// storage, while the rest of the app's code arrives. The databases still open
// one after the other in the start-up's order; a failed start is tried again
// there and reported on that road.
void acquireStorageOwnership().then(
  (owned) => {
    if (owned) sqliteHost().catch(() => undefined);
  },
  () => undefined,
);

/**
 * The service worker precaches the whole app (some 6 MB), which would compete
 * with the start-up for the network and the main thread: it is registered once
 * the first frame is on screen.
 */
async function registerServiceWorkerAfterFirstFrame(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const { firstFrameShown, heldFirstFrameBinding } = await import('./app/firstFrame');
  if (heldFirstFrameBinding) await firstFrameShown;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
}

async function start(): Promise<void> {
  const [{ installDebugSurface }, { main }] = await Promise.all([import('./app/debugSurface'), import('./app/startup')]);
  await installDebugSurface();
  try {
    await main();
  } finally {
    void registerServiceWorkerAfterFirstFrame().catch((error: unknown) => console.warn('The service worker could not be registered', error));
  }
}

void start();
