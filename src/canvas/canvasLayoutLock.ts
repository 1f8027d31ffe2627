/**
 * An asynchronous lock with one holder at a time; waiting callers get it in the
 * order they asked. It is not re-entrant: a holder that asks again waits for
 * itself forever, so a task under the lock must not take it again.
 */
export class FifoLock {
  private tail: Promise<void> = Promise.resolve();
  private holders = 0;

  /** True while some task holds the lock or waits for it. */
  get isLocked(): boolean {
    return this.holders > 0;
  }

  async run<T>(task: () => Promise<T> | T): Promise<T> {
    this.holders += 1;
    const previous = this.tail;
    let release: () => void = () => {};
    this.tail = new Promise<void>((resolve) => (release = resolve));
    try {
      await previous;
      return await task();
    } finally {
      this.holders -= 1;
      release();
    }
  }
}

/** Serialises the editor start-up and the reload after a canvas-area change; the export waits while it is held. */
export const canvasLayoutLock = new FifoLock();

export function runWithCanvasLayoutLock<T>(task: () => Promise<T> | T): Promise<T> {
  return canvasLayoutLock.run(task);
}
