/**
 * One tab at a time owns the app's storage. The SQLite pool holds its files
 * exclusively, so a second tab must not start its own worker; the tab that gets
 * the lock keeps it until the page goes away.
 */

const storageOwnerLock = 'quorvel-storage-owner';

let ownership: Promise<boolean> | null = null;

function request(locks: LockManager): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(storageOwnerLock, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held for the life of the page: the browser releases it when the page goes.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

/**
 * True when this tab owns storage (it got the lock, or the browser has no Web
 * Locks, so there is nothing to share with); false while another tab owns it.
 * Asking again after false tries again, since the other tab may have closed.
 */
export function acquireStorageOwnership(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).locks;
  if (locks === undefined || typeof locks.request !== 'function') return Promise.resolve(true);
  if (!ownership) {
    const attempt = request(locks);
    ownership = attempt;
    const forget = (): void => {
      if (ownership === attempt) ownership = null;
    };
    attempt.then((owned) => {
      if (!owned) forget();
    }, forget);
  }
  return ownership;
}
