import { ShapeItemGesture } from './shapeItemGesture';
import { addShapeEntry } from './addShapeEntry';
import { shapeColorTargets } from './shapeColorTargets';
import { resetShapeOpacity } from './shapeEdits';
import type { ShapeItem } from './ShapeItem';
import type { ItemKind } from '../itemKind';
import { decodeLegacyShapeItem, decodeShapeItem, encodeShapeItem, shapeTypeNames } from './shapeItemFormat';

// The scene painter (exports and thumbnails) loads when a scene is first drawn, apart from the start-up code.
const scenePainting = () => import('./shapeScenePainter');

const shapeTypes: ReadonlySet<string> = new Set(shapeTypeNames);

/** A shape: its kind under "type", its box, fill and two outlines, drawn by the shape painter. */
export const shapeItemKind: ItemKind<ShapeItem> = {
  viewKind: 'shape',
  holdsType: (type) => shapeTypes.has(type),
  // A newer app's kind is drawn as nothing, while its box takes taps and gestures and its keys are written back.
  holdsUnknownTypes: true,
  decode: decodeShapeItem,
  encode: encodeShapeItem,
  decodeLegacy: decodeLegacyShapeItem,
  unshareLists(item) {
    const shape = item as ShapeItem;
    if (Array.isArray(shape.color)) shape.color = [...shape.color];
  },
  boxSize(item) {
    const { width, height } = item;
    return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
  },
  scenePainter: async (ctx, item, scale) => (await scenePainting()).paintShapeItemInScene(ctx, item, scale),
  sceneBounds: async (item) => (await scenePainting()).shapeItemSceneBounds(item),
  // A pinch sets both sides at the start ratio, or only the length of a line.
  gestureFor: (model, key) => new ShapeItemGesture(model, key),
  colorTargets: shapeColorTargets,
  addEntry: addShapeEntry,
  resetOpacity: resetShapeOpacity,
};
