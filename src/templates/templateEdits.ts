import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { textItemIn } from '../items/text/TextItem';
import { describeError } from '../core/describeError';
import { editorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { appPreferences, type AppPreferences } from '../core/AppPreferences';
import { recordHandledError } from '../core/reporting';
import { applyTemplateToItem } from './applyTemplateToItem';
import { findTemplateById } from './templateCatalog';
import { templateSizeBounds } from './templateApply';
import { applyTemplateHue } from './templateColours';
import { updateTextKeepingCentre, type Measure } from './templateRemoval';
import type { TemplateScript, TextTemplate } from './templateRecords';

/*
 * The template edits of the template dialog: each changes one text item's map,
 * keeps its centre where it was and notifies once. None records an undo entry;
 * the dialog does when it closes with a change.
 */

/** Gives the text item the template in a hue and the template's font for the script. */
export function applyTemplate(model: EditorModel, itemKey: ItemKey, template: TextTemplate, hue: number, script: TemplateScript | null, measure?: Measure): void {
  const bounds = templateSizeBounds(editorLayoutMetrics());
  updateTextKeepingCentre(model, itemKey, (item) => applyTemplateToItem(item, template, hue, script, bounds), measure);
}

/** Recolours the item's template for a hue; nothing for a missing item or one of another kind. */
export function setTemplateHue(model: EditorModel, itemKey: ItemKey, template: TextTemplate, hue: number): void {
  const item = textItemIn(model.widgetMap, itemKey);
  if (!item) return;
  applyTemplateHue(item, template, hue);
  model.notifyListeners();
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
