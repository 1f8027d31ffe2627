import { currentStack, recordHandledError } from '../core/reporting';
import { describeError } from '../core/describeError';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { LoadingOverlay } from './LoadingOverlay';
import { showAppToast } from './toast';

/** How long a load may take before the spinner shows: a cached chunk arrives well within it, with no flash. */
export const lazySpinnerDelayMs = 120;

/** What a wait for code loaded on first use needs from its surroundings; the tests give their own. */
export interface LazyActionUi {
  /** Shows the loading state; the returned function takes it down again. */
  showLoading(): () => void;
  /** Says that the code could not be loaded. */
  reportFailure(error: unknown): void;
}

export const appLazyActionUi: LazyActionUi = {
  showLoading() {
    const overlay = new LoadingOverlay();
    void overlay.show();
    return () => overlay.close();
  },
  reportFailure(error) {
    recordHandledError(error, currentStack(), describeError(error));
    showAppToast(interfaceLocalizations.value.texts.failedToLoad);
  },
};

/**
 * Waits for something a tap needs that loads on first use (code, or a table):
 * a load slower than `lazySpinnerDelayMs` shows the spinner, which is down
 * again before the answer is given; a failed load is reported and gives null.
 */
export async function loadShowingSpinner<T>(load: () => Promise<T>, ui: LazyActionUi): Promise<{ readonly value: T } | null> {
  let hide: (() => void) | null = null;
  const timer = setTimeout(() => {
    hide = ui.showLoading();
  }, lazySpinnerDelayMs);
  try {
    return { value: await load() };
  } catch (error) {
    ui.reportFailure(error);
    return null;
  } finally {
    clearTimeout(timer);
    (hide as (() => void) | null)?.();
  }
}
