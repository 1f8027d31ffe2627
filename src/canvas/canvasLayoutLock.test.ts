/*
 * Checks that the lock admits one task at a time in order of arrival, and that a failing task
 * hands its error to its own caller without blocking the next.
 */
import { describe, expect, it } from 'vitest';
import { FifoLock } from './canvasLayoutLock';

/**
 * Exposes the resolver, so a test decides when the task holding the lock may end.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('FifoLock', () => {
  it('runs one holder at a time, in order of arrival', async () => {
    const lock = new FifoLock();
    const events: string[] = [];
    const gate = deferred();
    const first = lock.run(async () => {
      events.push('first start');
      await gate.promise;
      events.push('first end');
    });
    const second = lock.run(() => void events.push('second'));
    const third = lock.run(() => void events.push('third'));
    // One microtask turn is enough for the first task to start, because the lock's initial tail is
    // already resolved.
    await Promise.resolve();
    expect(events).toEqual(['first start']);
    expect(lock.isLocked).toBe(true);
    gate.resolve();
    await Promise.all([first, second, third]);
    expect(events).toEqual(['first start', 'first end', 'second', 'third']);
    expect(lock.isLocked).toBe(false);
  });

  it('passes on a failure and still lets the next holder in', async () => {
    const lock = new FifoLock();
    const failing = lock.run(async () => {
      throw new Error('boom');
    });
    const next = lock.run(async () => 'ran');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ran');
  });
});
