import { describeError } from '../../../core/describeError';
import { logBreadcrumb } from '../../../core/reporting';
import { isPoint } from '../../../core/geometry';
import type { ItemEditor } from '../../ItemEditor';
import type { ItemKey } from '../../ItemMap';
import { undoLabels } from '../../itemUndoLabels';
import { RotatedRect } from '../../../core/rotatedRect';
import { textItemBoxSize } from '../painting/textItemBox';
import { canvasTextMeasurer, type TextMeasurer } from '../painting/textMetrics';
import type { TextAlign } from '../textStyle';
import { textItemIn, type TextItem } from '../TextItem';

/*
 * How the lines of a text are set: their alignment, their spacing, and the
 * writing direction. The setters write at once and notify, without an undo
 * entry: their dialogs make one when they close after a change.
 */

function requireText(model: ItemEditor, key: ItemKey): TextItem {
  const item = textItemIn(model.widgetMap, key);
  if (!item) throw new Error(`No item ${key}`);
  return item;
}

function setTextValue<K extends 'align' | 'gyokan' | 'spacing'>(model: ItemEditor, key: ItemKey, name: K, value: TextItem[K]): void {
  requireText(model, key)[name] = value;
  model.notifyListeners();
}

export const setTextAlign = (model: ItemEditor, key: ItemKey, align: TextAlign) => setTextValue(model, key, 'align', align);

/** "gyokan": the line height factor of horizontal text, the column pitch in cells of vertical text. */
export const setLineSpacing = (model: ItemEditor, key: ItemKey, value: number) => setTextValue(model, key, 'gyokan', value);

/** "spacing": pixels after every character of horizontal text, between the cells of vertical text. */
export const setLetterSpacing = (model: ItemEditor, key: ItemKey, value: number) => setTextValue(model, key, 'spacing', value);

function readRotate(item: TextItem): number {
  const rotate: unknown = item.rotate;
  return typeof rotate === 'number' && Number.isFinite(rotate) ? rotate : 0;
}

/**
 * Switches a text between horizontal and vertical writing, keeping the centre
 * of its box. The new box is measured from the changed map and the item
 * placed (inside the canvas) in the same step, so no frame and no save ever
 * sees it anywhere else. One undo entry.
 */
export function toggleTextDirection(model: ItemEditor, key: ItemKey, measurer: TextMeasurer = canvasTextMeasurer): void {
  const item = textItemIn(model.widgetMap, key);
  if (!item) return;
  const direction = item.direction;
  const next = direction === 'horizontal' ? 'vertical' : 'horizontal';
  let placed: { offset: { dx: number; dy: number } } | null = null;
  try {
    const offset = isPoint(item.offset) ? item.offset : { dx: 0, dy: 0 };
    const before = textItemBoxSize(item, measurer);
    const centre = { dx: offset.dx + before.width / 2, dy: offset.dy + before.height / 2 };
    const after = textItemBoxSize({ ...item, direction: next }, measurer);
    const moved = { dx: centre.dx - after.width / 2, dy: centre.dy - after.height / 2 };
    placed = { offset: moved };
    if (model.currentMainMap) {
      model.refreshOffsetPoints();
      placed = { offset: model.offsetBackInsideMain(new RotatedRect(readRotate(item), moved, after)) ?? moved };
    }
  } catch (error) {
    // A text that cannot be measured keeps its place: its view shows what it can.
    logBreadcrumb(`The text could not be measured in its new direction: ${describeError(error)}`);
  }
  void model.change(undoLabels.recentre, () => {
    item.direction = next;
    if (placed) item.offset = placed.offset;
  });
}
