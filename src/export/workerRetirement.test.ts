/*
 * Checks both ways the shared list of retired workers is emptied: by an explicit call, and by the
 * timer that the first retirement starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endRetiredWorkers, retiredWorkerCount, retireWorker } from './workerRetirement';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The list and its timer live in the module, so leftovers of one test are ended before the next.
afterEach(() => endRetiredWorkers());

describe('retired workers', () => {
  it('are ended together once the file is handed over, each once, even when one fails to end', () => {
    const ended: string[] = [];
    retireWorker(() => ended.push('a'));
    retireWorker(() => {
      throw new Error('gone already');
    });
    retireWorker(() => ended.push('c'));
    expect(ended).toEqual([]);
    expect(retiredWorkerCount()).toBe(3);
    endRetiredWorkers();
    expect(ended).toEqual(['a', 'c']);
    expect(retiredWorkerCount()).toBe(0);
    endRetiredWorkers();
    expect(ended).toEqual(['a', 'c']);
  });

  it('are ended by themselves on a road that never says it handed the file over', async () => {
    const ended: string[] = [];
    retireWorker(() => ended.push('a'), 20);
    retireWorker(() => ended.push('b'), 20);
    // The first call starts the 20 ms timer and the second joins it, so one firing ends both well
    // within 60 ms.
    await delay(60);
    expect(ended).toEqual(['a', 'b']);
    expect(retiredWorkerCount()).toBe(0);
  });
});
