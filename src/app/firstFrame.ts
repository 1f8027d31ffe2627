import type { ViewBinding } from '../platform/viewBinding';

/** Set while the first frame is held back. */
export let heldFirstFrameBinding: ViewBinding | null = null;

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
}
