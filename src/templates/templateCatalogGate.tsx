import type { ItemMap } from '../items/ItemMap';
import { appLazyActionUi, loadShowingSpinner, type LazyActionUi } from '../ui_kit/lazyLoadUi';
import { loadTemplateCatalog, templateLookupAtHand, type TemplateLookup } from './templateCatalogLoader';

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
  ui: LazyActionUi = appLazyActionUi,
  load: () => Promise<TemplateLookup> = loadTemplateCatalog,
): Promise<void> {
  const atHand = templateLookupAtHand(item);
  if (atHand !== null) return run(atHand);
  if (waiting) return;
  waiting = true;
  let found: { readonly value: TemplateLookup } | null;
  try {
    found = await loadShowingSpinner(load, ui);
  } finally {
    waiting = false;
  }
  if (found) return run(found.value);
}
