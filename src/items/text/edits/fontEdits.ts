import { StateError } from '../../../platform/errors';
import type { ItemEditor } from '../../ItemEditor';
import type { ItemKey } from '../../ItemMap';
import { textItemIn, type TextItem } from '../TextItem';

/*
 * The font window's and the weight dialog's live writes: each sets one value
 * of the text and notifies; the dialog makes the undo entry when it closes.
 */

function setFontValue<K extends 'fontName' | 'webFont' | 'fontWeight'>(model: ItemEditor, key: ItemKey, name: K, value: TextItem[K]): void {
  const item = textItemIn(model.widgetMap, key);
  if (!item) throw new StateError(`No text item ${key} on the canvas`);
  item[name] = value;
  model.notifyListeners();
}

export function setItemFontName(model: ItemEditor, key: ItemKey, family: string): void {
  setFontValue(model, key, 'fontName', family);
}

/** Whether the family is one the app delivers (loaded by its road) rather than the bundled or the user's own. */
export function setItemWebFont(model: ItemEditor, key: ItemKey, webFont: boolean): void {
  setFontValue(model, key, 'webFont', webFont);
}

export function setItemFontWeight(model: ItemEditor, key: ItemKey, weight: number): void {
  setFontValue(model, key, 'fontWeight', weight);
}
