import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey, ItemMap } from '../items/ItemMap';
import type { TemplateBarContext } from '../items/text/textMenuSlot';
import { hasTemplateStyling } from '../templates/templateApply';
import { onTemplateBarRemove, onTemplateBarTap } from '../templates/templateBar';
import { TemplateAppliedBar } from '../templates/TemplateAppliedBar';
import type { TemplateLookup } from '../templates/templateCatalogLoader';
import { withTemplateLookup } from '../templates/templateCatalogGate';
import { copyTextStyle, pasteTextStyle, toggleItalic } from '../text/textStyleClipboard';
import type { ReactNode } from 'react';

/*
 * The text menu's style actions and the band that tells a template's look:
 * they act on a text already on the canvas, so their code loads apart from the
 * start-up code (right after the first frame, or at the first tap).
 */

export { copyTextStyle };

/** A style edit that may look the item's template up, run once the catalogue is at hand; nothing for an item that has gone. */
function withItemTemplates(model: EditorModel, key: ItemKey, edit: (templates: TemplateLookup) => void): Promise<void> | undefined {
  const item = model.widgetMap.get(key);
  if (item) return withTemplateLookup(item, edit);
}

export function toggleItalicOf(model: EditorModel, key: ItemKey): Promise<void> | undefined {
  return withItemTemplates(model, key, (templates) => toggleItalic(model, key, templates));
}

export function pasteTextStyleOn(model: EditorModel, key: ItemKey): Promise<void> | undefined {
  return withItemTemplates(model, key, (templates) => pasteTextStyle(model, key, templates));
}

/** Calls `show` once the item's template look can be told, with the maker of the band (it makes null for a text without one). */
export function whenTemplateBarTellable(item: ItemMap, show: (bar: (context: TemplateBarContext) => ReactNode) => void, modelOf: (context: TemplateBarContext) => EditorModel): Promise<void> {
  return withTemplateLookup(item, (templates) =>
    show((context) => {
      const { key, item: current, label, closeMenu, openTemplates } = context;
      return hasTemplateStyling(current, templates) ? (
        <TemplateAppliedBar label={label} onOpen={() => onTemplateBarTap(closeMenu, openTemplates)} onRemove={() => void onTemplateBarRemove(modelOf(context), key, closeMenu)} />
      ) : null;
    }),
  );
}
