import type { EditorModel } from '../canvas/EditorModel';
import { readPoint, type ItemKey, type ItemMap } from '../canvas/ItemMap';
import type { Size } from '../canvas/geometry';
import { describeError } from '../core/describeError';
import { editorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { appPreferences, type AppPreferences } from '../core/AppPreferences';
import { logAnalyticsEvent, recordHandledError } from '../core/reporting';
import { measureTextSafely } from '../text/measureTextSafely';
import { findTemplateById } from './templateCatalog';
import { applyTemplateToItem, removeTemplateFromItem, templateSizeBounds } from './templateApply';
import { applyTemplateHue } from './templateColours';
import type { TemplateScript, TextTemplate } from './templateRecords';

/*
 * The template edits of the editor: each changes one text item's map, keeps
 * its centre where it was and notifies once. None records an undo entry; the
 * caller does (the template dialog when it closes with a change, the bar's
 * Remove at once).
 */

type Measure = (item: ItemMap) => Size | null;

/** Runs a change on a text item and moves it so that its centre stays; nothing for a missing or other item. */
export function updateTextKeepingCentre(model: EditorModel, itemKey: ItemKey, change: (item: ItemMap) => void, measure: Measure = measureTextSafely): void {
  const item = model.widgetMap.get(itemKey);
  if (!item || item['type'] !== 'text') return;
  const before = measure(item);
  change(item);
  const after = measure(item);
  const offset = readPoint(item, 'offset');
  if (before && after && offset) {
    const dx = (after.width - before.width) / 2;
    const dy = (after.height - before.height) / 2;
    if (Number.isFinite(dx) && Number.isFinite(dy)) item['offset'] = { dx: offset.dx - dx, dy: offset.dy - dy };
  }
  model.notifyListeners();
}

/** Gives the text item the template in a hue and the template's font for the script. */
export function applyTemplate(model: EditorModel, itemKey: ItemKey, template: TextTemplate, hue: number, script: TemplateScript | null, measure?: Measure): void {
  const bounds = templateSizeBounds(editorLayoutMetrics());
  updateTextKeepingCentre(model, itemKey, (item) => applyTemplateToItem(item, template, hue, script, bounds), measure);
}

/** Takes the template off the text item; a family of the app's own that comes back is loaded again. */
export function removeTemplate(model: EditorModel, itemKey: ItemKey, measure?: Measure): void {
  updateTextKeepingCentre(model, itemKey, removeTemplateFromItem, measure);
  const item = model.widgetMap.get(itemKey);
  if (item && item['webFont'] === true && typeof item['fontName'] === 'string') void reloadFontAfterTemplateRemoval(model, item['fontName']);
}

/** Recolours the item's template for a hue; nothing for a missing item. */
export function setTemplateHue(model: EditorModel, itemKey: ItemKey, template: TextTemplate, hue: number): void {
  const item = model.widgetMap.get(itemKey);
  if (!item) return;
  applyTemplateHue(item, template, hue);
  model.notifyListeners();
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

const recentTemplatesKey = 'recentTemplates';

/** The ids of the recent templates, newest first; none while the preference is absent or unreadable. */
export function readRecentTemplateIds(preferences: AppPreferences = appPreferences): string[] {
  try {
    return preferences.getStringList(recentTemplatesKey) ?? [];
  } catch {
    return [];
  }
}

/** The recent templates the stored ids name; ids that name no template are skipped. */
export function readRecentTemplates(preferences: AppPreferences = appPreferences): TextTemplate[] {
  return readRecentTemplateIds(preferences)
    .map((id) => findTemplateById(id))
    .filter((template): template is TextTemplate => template !== null);
}

/** Puts a template first among the recent ones: newest first, no repeats, at most three. */
export async function rememberRecentTemplate(id: string, preferences: AppPreferences = appPreferences): Promise<void> {
  const list = [id, ...readRecentTemplateIds(preferences).filter((other) => other !== id)].slice(0, 3);
  try {
    await preferences.setStringList(recentTemplatesKey, list);
  } catch (error) {
    recordHandledError('最近使ったテンプレートを保存できませんでした 処理済み', '', describeError(error));
  }
}
