import { newTextItemMap, type ItemMap } from '../../canvas/ItemMap';

/** A new text item's map, as the editor makes it, with some keys replaced. */
export function textItem(overrides: ItemMap = {}): ItemMap {
  return { ...newTextItemMap({ text: 'Ab', fontName: 'Noto Sans', webFont: false, fontSize: 40, order: 0, key: 'item-test' }), ...overrides };
}
