/**
 * Workers an export is done with, ended once the user has the file. Ending
 * a worker costs the page a task of its own (tens of milliseconds for one
 * that painted a large picture, more with a dozen of them), and those tasks
 * would come in the frames the export still waits for before it hands the
 * file over. A retired worker has nothing left to do: it only waits to be
 * ended, by `endRetiredWorkers` once the file is handed over, or by itself
 * after `workerRetirement.keepMs` on a road that never calls it.
 */

/**
 * How long a retired worker is kept at most, for a road that never says it handed the file over. Counted from
 * the first worker retired, which may be one started ahead and left unused as the export began; a test that
 * looks at retired workers after a long export sets it longer.
 */
export const workerRetirement = { keepMs: 2000 };

const retired: (() => void)[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

/** Keeps `end` to be called once the export's file is handed over (or `keepMs` later at the latest). */
export function retireWorker(end: () => void, keepMs = workerRetirement.keepMs): void {
  retired.push(end);
  if (timer === undefined) timer = setTimeout(endRetiredWorkers, keepMs);
}

/** Ends every retired worker now. */
export function endRetiredWorkers(): void {
  clearTimeout(timer);
  timer = undefined;
  for (const end of retired.splice(0)) {
    try {
      end();
    } catch {
      // A worker that cannot be ended is gone already; the others are still ended.
    }
  }
}

/** How many workers wait to be ended. */
export function retiredWorkerCount(): number {
  return retired.length;
}
