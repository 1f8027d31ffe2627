import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { logBreadcrumb } from '../core/reporting';
import { logTemplateRemoveEvent, removeTemplate } from './templateRemoval';

/** The undo label of a removal from the bar. */
export const templateRemovedLabel = 'テンプレートを外した時';

/** The bar's main area: the menu closes and the template dialog opens for the item. */
export function onTemplateBarTap(closeMenu: () => void, openDialog: () => void): void {
  logBreadcrumb('テンプレート適用中のバーを押す');
  closeMenu();
  openDialog();
}

/** The bar's Remove: the menu closes and the template comes off, as one undo entry. */
export function onTemplateBarRemove(model: EditorModel, itemKey: ItemKey, closeMenu: () => void): Promise<void> {
  logBreadcrumb('テンプレート適用中のバーの外すを押す');
  logTemplateRemoveEvent('bar');
  closeMenu();
  return model.change(templateRemovedLabel, () => removeTemplate(model, itemKey));
}
