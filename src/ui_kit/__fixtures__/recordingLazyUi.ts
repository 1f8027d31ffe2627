import type { LazyActionUi } from '../lazyLoadUi';

/** A loading surface that writes down what it was asked to show, in order. */
export function recordingLazyUi(): { steps: string[]; ui: LazyActionUi } {
  const steps: string[] = [];
  const ui: LazyActionUi = {
    showLoading() {
      steps.push('spinner shown');
      return () => steps.push('spinner hidden');
    },
    reportFailure(error) {
      steps.push(`failure: ${error instanceof Error ? error.message : String(error)}`);
    },
  };
  return { steps, ui };
}
