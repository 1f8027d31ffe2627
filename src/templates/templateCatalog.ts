import type { TextItem } from '../items/text/TextItem';
import { templateRows } from './catalog/templateRows';
import type { TextTemplate } from './templateRecords';

let built: readonly TextTemplate[] | null = null;

/** Makes every template of the catalogue, in catalogue order. */
export function buildTemplateCatalog(): readonly TextTemplate[] {
  return Object.freeze(templateRows());
}

/** The built-in templates; built on the first read, the same list ever after. */
export const TemplateCatalog = {
  get templates(): readonly TextTemplate[] {
    built ??= buildTemplateCatalog();
    return built;
  },
};

/** The template of exactly this id (case-sensitive, no trimming), or null. */
export function findTemplateById(id: string): TextTemplate | null {
  for (const template of TemplateCatalog.templates) {
    if (template.id === id) return template;
  }
  return null;
}

/** The template an item's "template" key names, or null when it names none or is not a string. */
export function templateOfItem(item: Pick<TextItem, 'template'>): TextTemplate | null {
  const id: unknown = item.template;
  return typeof id === 'string' ? findTemplateById(id) : null;
}

/**
 * The catalogue's lookups, as the code that loads the catalogue on first need
 * receives them (its `TemplateLookup`; named there, not here, so that this
 * file, which the loaded part holds, does not lead back to the loader).
 */
export const templateLookup = { findTemplateById, templateOfItem } as const;
