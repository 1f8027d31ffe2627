import type { ItemEditor } from '../ItemEditor';
import type { ItemKey } from '../ItemMap';
import { StateError } from '../../platform/errors';
import { withOpacity } from '../../paint/gradientColors';
import { shapeItemIn, type ShapeItem } from './ShapeItem';

function requireShape(editor: ItemEditor, key: ItemKey): ShapeItem {
  const item = shapeItemIn(editor, key);
  if (!item) throw new StateError(`No item ${key} on the canvas`);
  return item;
}

/** The sizes the shape's dialogs set: its box, its bar or ring, its outlines' widths. */
export type ShapeSize = 'width' | 'height' | 'stroke' | 'outLineWidth' | 'outLineWidth2';

/** Writes one of the shape's sizes and notifies once; a missing item is the caller's error. */
export function setShapeSize(editor: ItemEditor, key: ItemKey, size: ShapeSize, value: number): void {
  requireShape(editor, key)[size] = value;
  editor.notifyListeners();
}

/** Mirrors a shape on one axis ("horizontal": left to right; any other direction: top to bottom) and notifies. */
export function toggleFlip(model: ItemEditor, key: ItemKey, direction: string): void {
  const item = requireShape(model, key);
  const flag = direction === 'horizontal' ? 'flipHorizontal' : 'flipVertical';
  const value: unknown = item[flag];
  if (typeof value !== 'boolean') throw new StateError(`The shape's "${flag}" is not a boolean`);
  item[flag] = !value;
  model.notifyListeners();
}

/** Makes a shape's fill and outline colours opaque and its opacity 1, without notifying. */
export function resetShapeOpacity(item: ShapeItem): void {
  for (const list of ['color', 'outLineColor', 'outLineColor2'] as const) {
    const colors: unknown = item[list];
    if (Array.isArray(colors)) item[list] = (colors as number[]).map((color) => withOpacity(color, 1));
  }
  item.opacity = 1.0;
}
