import type { ViewBinding } from '../platform/viewBinding';

/** Set while the first frame is held back. */
export let heldFirstFrameBinding: ViewBinding | null = null;

let frameShown: () => void = () => undefined;
/** Settles when the held first frame has been let through; work the first frame does not need waits for it. */
export const firstFrameShown = new Promise<void>((resolve) => {
  frameShown = resolve;
});

export function holdFirstFrame(binding: ViewBinding): void {
  heldFirstFrameBinding = binding;
  binding.deferFirstFrame();
}

/** Shows the held first frame; only the first call after `holdFirstFrame` has an effect. */
export function releaseFirstFrame(): void {
  const binding = heldFirstFrameBinding;
  if (!binding) return;
  heldFirstFrameBinding = null;
  binding.allowFirstFrame();
  frameShown();
}

/** After the next frame has been drawn. */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Once the page has a moment to spare after its first frames (at most a second later): for code fetched ahead of its need. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });
}

/** Runs a load once the first frame is on screen and the page is idle; a failure is left to the first real need. */
export function loadAfterFirstFrame(load: () => Promise<unknown>): void {
  void (async () => {
    if (heldFirstFrameBinding) await firstFrameShown;
    await afterFrame();
    await whenIdle();
    await load();
  })().catch(() => undefined);
}
