import type { LiveChange } from '../items/liveChange';
import { logAnalyticsEvent, logBreadcrumb, logPlainAnalyticsEvent } from '../core/reporting';
import { editorAreaRect, type ScreenRect } from '../ui_kit/editorArea';
import { templateHueOf } from './hueVariants';
import { templateLookup, templateOfItem } from './templateCatalog';
import { hasTemplateStyling } from '../text/textTemplateBefore';
import { templateStyleSignature } from './templateApply';
import { offersHueVariants, templateDialogOrder } from './templateColours';
import { readRecentTemplates, rememberRecentTemplate, setTemplateHue } from './templateEdits';
import { logTemplateRemoveEvent, removeTemplate } from './templateRemoval';
import { dialogItem, type TemplateDialogHost, type TemplateDialogState } from './templatePick';
import { ensureTemplateThumbnails } from './templateThumbnails';
import { detectTextScript, resolveChineseLocale } from './textScript';
import { scriptOfLocale } from './templateLocales';

/** The dialog's undo label: one entry when it closes with a changed style. */
export const templateChangeLabel = 'テンプレート変更時';

/** The template dialog around its state, with the live change it records when it closes. */
export interface OpenTemplateDialog extends TemplateDialogHost {
  readonly change: LiveChange;
  /** Empties the dialog slot and checks the item. */
  closeWindow(): void;
}

/** What happens as the dialog opens: the style to compare at closing, the applied template, the recent row. */
export function initTemplateDialog(dialog: Pick<OpenTemplateDialog, 'model' | 'itemKey' | 'state'>): void {
  logBreadcrumb('テンプレートダイアログを表示');
  void logPlainAnalyticsEvent('y_open_template_dialog');
  const item = dialogItem(dialog);
  if (item !== null) {
    dialog.state.signatureAtOpen = templateStyleSignature(item);
    dialog.state.appliedIdAtOpen = templateOfItem(item)?.id ?? null;
  }
  dialog.state.recentTemplates = readRecentTemplates();
}

/** The item's text, the interface script and the text's script; starts the thumbnail set of the interface language. */
export function updateTemplateScripts(dialog: Pick<OpenTemplateDialog, 'model' | 'itemKey' | 'state'>, interfaceLocale: string): void {
  const item = dialogItem(dialog);
  const text = typeof item?.text === 'string' ? item.text : '';
  const locale = resolveChineseLocale(interfaceLocale);
  const uiScript = scriptOfLocale(locale);
  dialog.state.itemText = text;
  dialog.state.uiScript = uiScript;
  dialog.state.textScript = detectTextScript(text, uiScript);
  void ensureTemplateThumbnails(locale);
}

/** The window's width: the editor area less its margins, 300..560; null leaves the frame's own. */
export function templateWindowWidth(area: () => ScreenRect = () => editorAreaRect(10)): number | null {
  try {
    const rect = area();
    const width = rect.right - rect.left - 24;
    if (!Number.isFinite(width)) return null;
    return Math.min(560, Math.max(300, width));
  } catch {
    return null;
  }
}

/** The list's height: 55 % of the editor area less the rows around it, 120..460; 240 when it cannot be worked out. */
export function templateListHeight(state: Pick<TemplateDialogState, 'textScript'>, area: () => ScreenRect = () => editorAreaRect(10)): number {
  try {
    const rect = area();
    const c = state.textScript !== null ? 111 : 150;
    const height = (rect.bottom - rect.top) * 0.55 - c;
    if (!Number.isFinite(height)) return 240;
    return Math.min(460, Math.max(120, height));
  } catch {
    return 240;
  }
}

/** The swatch of a hue: recolours the applied template; nothing without a template that offers colour variants. */
export function onHueSwatchTap(dialog: TemplateDialogHost, hue: number): void {
  if (dialog.state.closed) return;
  const item = dialogItem(dialog);
  if (item === null) return;
  const template = templateOfItem(item);
  if (template === null || !offersHueVariants(template)) return;
  logBreadcrumb(`テンプレート「${template.id}」の色違いを選ぶ 色違い${hue}`);
  if (hue !== templateHueOf(item)) void logAnalyticsEvent('template_apply', { template_id: template.id, hue });
  setTemplateHue(dialog.model, dialog.itemKey, template, hue);
  if (dialog.mounted()) dialog.rebuild();
}

/** The "None" cell: takes the template off, and ends any font wait's mark. */
export function onNoneCellTap(dialog: TemplateDialogHost): void {
  if (dialog.state.closed) return;
  logBreadcrumb('テンプレートのなしを選ぶ');
  const item = dialogItem(dialog);
  if (item !== null && hasTemplateStyling(item, templateLookup)) logTemplateRemoveEvent('dialog');
  removeTemplate(dialog.model, dialog.itemKey);
  dialog.state.loadGeneration += 1;
  dialog.state.loadingTemplateId = null;
  if (dialog.mounted()) dialog.rebuild();
}

/** Closes the dialog once; a changed style makes the one undo entry, and a kept template joins the recent ones. */
export function closeTemplateDialog(dialog: OpenTemplateDialog): void {
  const { state } = dialog;
  if (state.closed) return;
  state.closed = true;
  logBreadcrumb('テンプレートダイアログを閉じる');
  const item = dialogItem(dialog);
  if (item !== null && state.signatureAtOpen !== null && templateStyleSignature(item) !== state.signatureAtOpen) {
    void dialog.change.end();
    const template = templateOfItem(item);
    if (template !== null) {
      void rememberRecentTemplate(template.id);
      void logAnalyticsEvent('template_keep', { template_id: template.id, hue: templateHueOf(item) });
    }
  } else {
    dialog.change.drop();
  }
  dialog.closeWindow();
}

/** Where the list jumps so that the applied template's row stands 30 % of the free height below the top; null for no jump. */
export function appliedRowScrollOffset(
  state: Pick<TemplateDialogState, 'appliedIdAtOpen' | 'rowExtent' | 'gridStart'>,
  viewportHeight: number,
  maxOffset: number,
  order = templateDialogOrder(),
): number | null {
  const d = order.findIndex((t) => t.id === state.appliedIdAtOpen);
  if (d < 0 || state.rowExtent === null || state.gridStart === null) return null;
  const r = Math.trunc((d + 1) / 3);
  const target = state.gridStart + r * state.rowExtent - (viewportHeight - state.rowExtent) * 0.3;
  return Math.min(maxOffset, Math.max(0, target));
}
