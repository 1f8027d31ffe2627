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
