import { appLazyActionUi, loadShowingSpinner, type LazyActionUi } from '../ui_kit/lazyLoadUi';

/**
 * An action whose code loads on its first use: the dialogs, pages and exports
 * that a tap opens are not needed for the first frame, so they stay out of the
 * start-up bundle (the service worker precaches their chunks). A load slower
 * than `lazySpinnerDelayMs` shows a spinner that blocks further taps; a load
 * that fails says so and the next tap tries again. The spinner is gone before
 * the action runs, so what it opens is on top. A second tap while the code is
 * still loading is dropped, so that a quick double tap opens one dialog.
 */
export function lazyAction<M, K extends keyof M>(load: () => Promise<M>, name: K, ui: LazyActionUi = appLazyActionUi) {
  type Action = M[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R> | undefined> : never;
  let loaded: ((...args: unknown[]) => unknown) | null = null;
  let loading = false;
  const run = async (...args: unknown[]) => {
    if (!loaded) {
      if (loading) return undefined;
      loading = true;
      let found: { readonly value: (...args: unknown[]) => unknown } | null;
      try {
        found = await loadShowingSpinner(async () => {
          const action = (await load())[name];
          if (typeof action !== 'function') throw new TypeError(`The loaded module has no action ${String(name)}`);
          return action as (...args: unknown[]) => unknown;
        }, ui);
      } finally {
        loading = false;
      }
      if (!found) return undefined;
      loaded = found.value;
    }
    return loaded(...args);
  };
  return run as Action;
}
