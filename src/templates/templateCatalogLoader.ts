import type { TextItem } from '../items/text/TextItem';
import type { TextTemplateLookup } from '../text/textTemplateBefore';
import type { TextTemplate } from './templateRecords';

/**
 * What the code outside the catalogue asks of it. The catalogue (the template
 * rows and their designed colourings, some 300 KB of generated tables) is not
 * part of the start-up code: it loads on first need, and the editor starts
 * loading it once its first frame is shown.
 */
export interface TemplateLookup extends TextTemplateLookup {
  /** The template of exactly this id (case-sensitive, no trimming), or null. */
  findTemplateById(id: string): TextTemplate | null;
  /** The template an item's "template" key names, or null when it names none or is not a string. */
  templateOfItem(item: Pick<TextItem, 'template'>): TextTemplate | null;
}

let loaded: TemplateLookup | null = null;
let loading: Promise<TemplateLookup> | null = null;

/** The catalogue's lookups; one load for every caller, and a failed load is forgotten so that the next need tries again. */
export function loadTemplateCatalog(): Promise<TemplateLookup> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./templateCatalogTables').then(
    (module) => (loaded = module.templateLookup),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether telling the item's look needs the catalogue: only an item whose "template" key is a string names one. */
export function namesTemplate(item: Pick<TextItem, 'template'>): boolean {
  return typeof item.template === 'string';
}

/** The lookups for an item that names no template: there is nothing to look up, so none is found. */
export const noTemplateNamed: TemplateLookup = {
  findTemplateById: () => null,
  templateOfItem: () => null,
};

/**
 * The lookups an item's look needs, when they are at hand without a load: the
 * catalogue once loaded, none for an item that names no template; null while
 * the item's template still has to be loaded.
 */
export function templateLookupAtHand(item: Pick<TextItem, 'template'>): TemplateLookup | null {
  return loaded ?? (namesTemplate(item) ? null : noTemplateNamed);
}
