import type { EditorModel } from '../../canvas/EditorModel';
import type { ItemKey } from '../ItemMap';
import { StateError } from '../../platform/errors';

/** Mirrors a shape on one axis ("horizontal": left to right; any other direction: top to bottom) and notifies. */
export function toggleFlip(model: EditorModel, key: ItemKey, direction: string): void {
  const item = model.widgetMap.get(key);
  if (!item) throw new StateError(`No item ${key} on the canvas`);
  const flag = direction === 'horizontal' ? 'flipHorizontal' : 'flipVertical';
  const value = item[flag];
  if (typeof value !== 'boolean') throw new StateError(`The shape's "${flag}" is not a boolean`);
  item[flag] = !value;
  model.notifyListeners();
}
