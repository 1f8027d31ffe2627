import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../canvas/ItemMap';
import type { AppTexts } from '../l10n/AppTexts';

/** What a tap on a text item opens; the text item menu installs itself here. */
export const textItemViewActions: { onTap: (model: EditorModel, key: ItemKey, texts: AppTexts) => void } = { onTap: () => {} };
