import type { ItemEditor } from '../ItemEditor';
import type { ItemKey } from '../ItemMap';
import type { AppTexts } from '../../l10n/AppTexts';
import { showTextItemMenu } from './textItemMenu';

/** What a tap on a text item opens: its menu, whose entries come from the editor's features. */
export const textItemViewActions: { readonly onTap: (model: ItemEditor, key: ItemKey, texts: AppTexts) => void } = Object.freeze({
  onTap: showTextItemMenu,
});
