import { type ItemMap } from '../../items/ItemMap';
import { newTextItemMap } from '../../items/text/TextItem';
import type { TextItem } from '../../items/text/TextItem';

/** A new text item's map, as the editor makes it, with some keys replaced (by any value, a broken one included). */
export function textItem(overrides: ItemMap = {}): TextItem {
  return { ...newTextItemMap({ text: 'Ab', fontName: 'Noto Sans', webFont: false, fontSize: 40, order: 0, key: 'item-test' }), ...overrides };
}
