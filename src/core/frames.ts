/** The longest wait for a frame: hidden or throttled pages may give none. */
export const frameWaitCapMs = 500;

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Completes after the next frame has been produced (its paint included), or
 * after `capMs` when no frame comes; a time-out is not an error.
 */
export function endOfNextFrame(capMs = frameWaitCapMs): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, capMs);
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
