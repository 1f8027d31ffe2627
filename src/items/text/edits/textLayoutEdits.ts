import { describeError } from '../../../core/describeError';
import { logBreadcrumb } from '../../../core/reporting';
import type { EditorModel } from '../../../canvas/EditorModel';
import type { ItemKey, ItemMap } from '../../ItemMap';
import { readPoint } from '../../ItemMap';
import { offsetBackInsideMain, undoLabels } from '../../../canvas/itemOperations';
import { RotatedRect } from '../../../core/rotatedRect';
import { textItemBoxSize } from '../painting/textItemBox';
import { canvasTextMeasurer, type TextMeasurer } from '../painting/textMetrics';
import type { TextAlign } from '../textStyle';

/*
 * How the lines of a text are set: their alignment, their spacing, and the
 * writing direction. The setters write at once and notify, without an undo
 * entry: their dialogs make one when they close after a change.
 */

function requireText(model: EditorModel, key: ItemKey): ItemMap {
  const item = model.widgetMap.get(key);
  if (!item) throw new Error(`No item ${key}`);
  return item;
}

function setTextKey(model: EditorModel, key: ItemKey, name: string, value: unknown): void {
  requireText(model, key)[name] = value;
  model.notifyListeners();
}

export const setTextAlign = (model: EditorModel, key: ItemKey, align: TextAlign) => setTextKey(model, key, 'align', align);

/** "gyokan": the line height factor of horizontal text, the column pitch in cells of vertical text. */
export const setLineSpacing = (model: EditorModel, key: ItemKey, value: number) => setTextKey(model, key, 'gyokan', value);

/** "spacing": pixels after every character of horizontal text, between the cells of vertical text. */
export const setLetterSpacing = (model: EditorModel, key: ItemKey, value: number) => setTextKey(model, key, 'spacing', value);

function readRotate(item: ItemMap): number {
  const rotate = item['rotate'];
  return typeof rotate === 'number' && Number.isFinite(rotate) ? rotate : 0;
}

/**
 * Switches a text between horizontal and vertical writing, keeping the centre
 * of its box. The new box is measured from the changed map and the item
 * placed (inside the canvas) in the same step, so no frame and no save ever
 * sees it anywhere else. One undo entry.
 */
export function toggleTextDirection(model: EditorModel, key: ItemKey, measurer: TextMeasurer = canvasTextMeasurer): void {
  const item = model.widgetMap.get(key);
  if (!item || item['type'] !== 'text') return;
  const direction = item['direction'];
  const next = direction === 'horizontal' ? 'vertical' : 'horizontal';
  let placed: { offset: { dx: number; dy: number } } | null = null;
  try {
    const offset = readPoint(item, 'offset') ?? { dx: 0, dy: 0 };
    const before = textItemBoxSize(item, measurer);
    const centre = { dx: offset.dx + before.width / 2, dy: offset.dy + before.height / 2 };
    const after = textItemBoxSize({ ...item, direction: next }, measurer);
    const moved = { dx: centre.dx - after.width / 2, dy: centre.dy - after.height / 2 };
    placed = { offset: moved };
    if (model.currentMainMap) {
      model.refreshOffsetPoints();
      placed = { offset: offsetBackInsideMain(model, new RotatedRect(readRotate(item), moved, after)) ?? moved };
    }
  } catch (error) {
    // A text that cannot be measured keeps its place: its view shows what it can.
    logBreadcrumb(`The text could not be measured in its new direction: ${describeError(error)}`);
  }
  void model.change(undoLabels.recentre, () => {
    item['direction'] = next;
    if (placed) item['offset'] = placed.offset;
  });
}
