import { useSyncExternalStore } from 'react';
import { workKeptInMemoryOnly } from './storageWarning';

/** Tells the user plainly when nothing can be saved, instead of losing work silently. */
export function StorageWarningBanner() {
  const memoryOnly = useSyncExternalStore(
    (onChange) => workKeptInMemoryOnly.addListener(onChange),
    () => workKeptInMemoryOnly.value,
  );
  if (!memoryOnly) return null;
  return (
    <div className="storage-warning" role="status">
      This browser window cannot keep your work. Projects will be lost when it closes; open Quorvel in a normal window to save them.
    </div>
  );
}
