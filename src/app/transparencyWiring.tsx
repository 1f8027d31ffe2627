import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { templateAlphaForColour } from '../templates/templateAlpha';
import { openTransparencyDialog as openDialog } from '../text/dialogs/TransparencyDialog';

/**
 * The opacity dialog with the templates' part of its Reset: a colour the
 * item's template still sets gets the template's own alpha back. Both load
 * with the dialog, on its first use.
 */
export function openTransparencyDialog(model: EditorModel, itemKey: ItemKey): void {
  openDialog(model, itemKey, templateAlphaForColour);
}
