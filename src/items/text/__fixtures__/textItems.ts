import { type ItemMap } from '../../ItemMap';
import { newTextItemMap } from '../TextItem';
import type { TextItem } from '../TextItem';

/** A new text item's map, as the editor makes it, with some keys replaced (by any value, a broken one included). */
export function textItem(overrides: ItemMap = {}): TextItem {
  return { ...newTextItemMap({ text: 'Ab', fontName: 'Noto Sans', webFont: false, fontSize: 40, order: 0, key: 'item-test' }), ...overrides };
}
