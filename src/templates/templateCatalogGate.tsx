import type { ItemMap } from '../canvas/ItemMap';
import { describeError } from '../core/describeError';
import { currentStack, recordHandledError } from '../core/reporting';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { LoadingOverlay } from '../ui_kit/LoadingOverlay';
import { showAppToast } from '../ui_kit/toast';
import { loadTemplateCatalog, templateLookupAtHand, type TemplateLookup } from './templateCatalogLoader';

/** How long the catalogue may take before the spinner shows, as for the code of a dialog: a cached file comes well within it. */
export const catalogSpinnerDelayMs = 120;

/** What a wait for the catalogue needs from its surroundings; the tests give their own. */
export interface CatalogWaitUi {
  /** Shows the loading state; the returned function takes it down again. */
  showLoading(): () => void;
  /** Says that the catalogue could not be loaded. */
  reportFailure(error: unknown): void;
}

export const appCatalogWaitUi: CatalogWaitUi = {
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

let waiting = false;

/**
 * Runs `run` with the lookups that telling the item's look needs: in the
 * caller's turn when the catalogue is here or the item names no template, else
 * once the catalogue has loaded. As with a dialog whose code loads on first
 * use, a slow load shows a spinner that blocks further taps, a failed one says
 * so and the next tap tries again, and a tap while it loads is dropped.
 */
export async function withTemplateLookup(
  item: ItemMap,
  run: (templates: TemplateLookup) => void | Promise<void>,
  ui: CatalogWaitUi = appCatalogWaitUi,
  load: () => Promise<TemplateLookup> = loadTemplateCatalog,
): Promise<void> {
  const atHand = templateLookupAtHand(item);
  if (atHand !== null) return run(atHand);
  if (waiting) return;
  waiting = true;
  let hide: (() => void) | null = null;
  const timer = setTimeout(() => {
    hide = ui.showLoading();
  }, catalogSpinnerDelayMs);
  let templates: TemplateLookup;
  try {
    templates = await load();
  } catch (error) {
    ui.reportFailure(error);
    return;
  } finally {
    waiting = false;
    clearTimeout(timer);
    (hide as (() => void) | null)?.();
  }
  return run(templates);
}
