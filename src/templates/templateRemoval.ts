import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { textItemIn, type TextItem } from '../items/text/TextItem';
import type { Point, Size } from '../core/geometry';
import { describeError } from '../core/describeError';
import { logAnalyticsEvent, recordHandledError } from '../core/reporting';
import { measureTextSafely } from '../items/text/painting/measureTextSafely';
import { removeTemplateFromItem } from '../text/textTemplateBefore';

/*
 * Taking a template off a text item, from the bar over the text menu or from
 * the template dialog. It needs nothing of the catalogue, so the bar's Remove
 * works without loading it. No edit here records an undo entry; the caller
 * does (the bar's Remove at once, the dialog when it closes with a change).
 */

export type Measure = (item: TextItem) => Size | null;

/** Runs a change on a text item and moves it so that its centre stays; nothing for a missing or other item. */
export function updateTextKeepingCentre(model: EditorModel, itemKey: ItemKey, change: (item: TextItem) => void, measure: Measure = measureTextSafely): void {
  const item = textItemIn(model.widgetMap, itemKey);
  if (!item) return;
  const before = measure(item);
  change(item);
  const after = measure(item);
  const offset: Partial<Point> | undefined = item.offset;
  if (before && after && typeof offset?.dx === 'number' && typeof offset.dy === 'number') {
    const dx = (after.width - before.width) / 2;
    const dy = (after.height - before.height) / 2;
    if (Number.isFinite(dx) && Number.isFinite(dy)) item.offset = { dx: offset.dx - dx, dy: offset.dy - dy };
  }
  model.notifyListeners();
}

/** Takes the template off the text item; a family of the app's own that comes back is loaded again. */
export function removeTemplate(model: EditorModel, itemKey: ItemKey, measure?: Measure): void {
  updateTextKeepingCentre(model, itemKey, removeTemplateFromItem, measure);
  const item = textItemIn(model.widgetMap, itemKey);
  if (item && item.webFont === true && typeof item.fontName === 'string') void reloadFontAfterTemplateRemoval(model, item.fontName);
}

/** Starts the written-back family loading again; a failure is only reported. */
export async function reloadFontAfterTemplateRemoval(model: EditorModel, fontName: string): Promise<void> {
  try {
    await model.services.requestFont?.(fontName, true);
  } catch (error) {
    recordHandledError('テンプレートを外したときに元の書体を読み込めませんでした 処理済み', error instanceof Error ? (error.stack ?? '') : '', describeError(error));
  }
}

/** The analytics event of a removal, from the bar or from the dialog's "None" cell. */
export function logTemplateRemoveEvent(from: 'bar' | 'dialog'): void {
  void logAnalyticsEvent('template_remove', { from });
}
