import { ShapeItemGesture } from '../../canvas/itemGestures';
import type { ItemMap } from '../../canvas/ItemMap';
import type { ItemKind } from '../itemKind';
import { decodeLegacyShapeItem, decodeShapeItem, encodeShapeItem, shapeTypeNames } from './shapeItemFormat';

const shapeTypes: ReadonlySet<string> = new Set(shapeTypeNames);

/**
 * A shape: read from and written to the document with its box and colours.
 * The canvas has no view or painter for shapes yet, so a shape is kept but
 * not drawn.
 */
export const shapeItemKind: ItemKind = {
  viewKind: 'shape',
  holdsType: (type) => shapeTypes.has(type),
  decode: decodeShapeItem,
  encode: encodeShapeItem,
  decodeLegacy: decodeLegacyShapeItem,
  unshareLists(item: ItemMap) {
    if (Array.isArray(item['color'])) item['color'] = [...(item['color'] as number[])];
  },
  boxSize(item) {
    const { width, height } = item;
    return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
  },
  scenePainter: null,
  // A pinch sets both sides at the start ratio, or only the length of a line.
  gestureFor: (model, key) => new ShapeItemGesture(model, key),
};
