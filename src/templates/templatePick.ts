import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { textItemIn, type TextItem } from '../items/text/TextItem';
import { describeError } from '../core/describeError';
import { currentStack, logAnalyticsEvent, logBreadcrumb, recordHandledError } from '../core/reporting';
import { FontLoadCoordinator } from '../fonts/FontLoadCoordinator';
import { templateHueOf } from './hueVariants';
import { templateOfItem } from './templateCatalog';
import { applyTemplate } from './templateEdits';
import { fontMissingLatinRanges } from './templateLatinCoverage';
import type { TemplateFont, TemplateScript, TextTemplate } from './templateRecords';
import { codePointsOf } from './textScript';

/** The template dialog's state, shared by its view, its colour row and the pick with its font wait. */
export interface TemplateDialogState {
  signatureAtOpen: string | null;
  appliedIdAtOpen: string | null;
  itemText: string;
  textScript: TemplateScript | null;
  uiScript: TemplateScript | null;
  recentTemplates: readonly TextTemplate[];
  helpShown: boolean;
  rowExtent: number | null;
  gridStart: number | null;
  readonly shownAssetThumbnails: Set<string>;
  readonly shownFileThumbnails: Set<string>;
  fontFailureShown: boolean;
  loadingTemplateId: string | null;
  loadGeneration: number;
  closed: boolean;
  listHeight: number | null;
}

/** What the pick needs of the dialog around its state. */
export interface TemplateDialogHost {
  readonly model: EditorModel;
  readonly itemKey: ItemKey;
  readonly state: TemplateDialogState;
  /** False once the dialog's view is gone. */
  mounted(): boolean;
  rebuild(): void;
  /** The "Download failed" text of the dialog's language. */
  downloadFailedText(): string;
  showToast(text: string): void;
}

export function newTemplateDialogState(): TemplateDialogState {
  return {
    signatureAtOpen: null,
    appliedIdAtOpen: null,
    itemText: '',
    textScript: null,
    uiScript: null,
    recentTemplates: [],
    helpShown: false,
    rowExtent: null,
    gridStart: null,
    shownAssetThumbnails: new Set(),
    shownFileThumbnails: new Set(),
    fontFailureShown: false,
    loadingTemplateId: null,
    loadGeneration: 0,
    closed: false,
    listHeight: null,
  };
}

const weightSteps = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

/**
 * Loads a template font so that it can be drawn; replaceable, as tests do.
 * A weight outside 100..999 names no step and fails.
 */
export const TemplateDialog = {
  fontLoader: (font: TemplateFont): Promise<void> => {
    const step = weightSteps[Math.trunc(font.weight / 100) - 1];
    if (step === undefined) return Promise.reject(new RangeError(`No weight step for ${font.weight}`));
    return FontLoadCoordinator.loadCatalogFont(font.family, step);
  },
};

/** The dialog's item map, or null once the item is gone. */
export function dialogItem(host: Pick<TemplateDialogHost, 'model' | 'itemKey'>): TextItem | null {
  return textItemIn(host.model.widgetMap, host.itemKey) ?? null;
}

const testedLatin = (c: number): boolean =>
  (c >= 33 && c <= 126) || (c >= 161 && c <= 879 && c !== 173) || (c >= 7680 && c <= 7935) || (c >= 8208 && c <= 8250) || c === 8364 || c === 8482;

/** Whether the family draws every tested Latin character of the text; a family without a row never does. */
export function fontCoversLatinText(family: string, text: string): boolean {
  const ranges = fontMissingLatinRanges.get(family);
  if (ranges === undefined) return false;
  for (const c of codePointsOf(text)) {
    if (!testedLatin(c)) continue;
    if (ranges.some(([lo, hi]) => c >= lo && c <= hi)) return false;
  }
  return true;
}

/**
 * The script whose font a template uses for a text: the text's own, except
 * that a Latin text under an interface with a script of its own takes the
 * interface's font when that font draws the whole text.
 */
export function resolveTemplateScript(template: TextTemplate, textScript: TemplateScript | null, text: string, uiScript: TemplateScript | null): TemplateScript | null {
  if (textScript !== 'latin' || uiScript === null) return textScript;
  const font = template.fonts.get(uiScript);
  if (font !== undefined && fontCoversLatinText(font.family, text)) return uiScript;
  return 'latin';
}

export function templateScriptForDialog(state: TemplateDialogState, template: TextTemplate): TemplateScript | null {
  return resolveTemplateScript(template, state.textScript, state.itemText, state.uiScript);
}

/** The font load of a pick; a loader that throws at once gives a failed load instead. */
export function startTemplateFontLoad(font: TemplateFont): Promise<void> {
  try {
    return TemplateDialog.fontLoader(font);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** How long a font may take before its cell shows the loading mark. */
export const loadingMarkDelayMs = 150;

/**
 * Waits for a picked template's font: its cell shows the loading mark when the
 * font takes longer than a moment, and a failure is reported (the toast once
 * per dialog). Only the latest wait touches the mark.
 */
export async function waitForTemplateFont(host: TemplateDialogHost, template: TextTemplate, load: Promise<void>): Promise<void> {
  const { state } = host;
  const failedText = host.downloadFailedText();
  state.loadGeneration += 1;
  const generation = state.loadGeneration;
  let done = false;
  if (state.loadingTemplateId !== null && state.loadingTemplateId !== template.id) state.loadingTemplateId = null;
  setTimeout(() => {
    if (!done && state.loadGeneration === generation && host.mounted()) {
      state.loadingTemplateId = template.id;
      host.rebuild();
    }
  }, loadingMarkDelayMs);
  try {
    await load;
  } catch (error) {
    recordHandledError('テンプレートの書体を読み込めませんでした 処理済み', currentStack(), describeError(error));
    if (!state.fontFailureShown) {
      state.fontFailureShown = true;
      host.showToast(failedText);
    }
  } finally {
    done = true;
    if (state.loadGeneration === generation && host.mounted() && state.loadingTemplateId !== null) {
      state.loadingTemplateId = null;
      host.rebuild();
    }
  }
}

/** Applies a template in a hue and starts its font; the style does not wait for the font. */
export function pickTemplate(host: TemplateDialogHost, template: TextTemplate, hue: number): void {
  const { state } = host;
  logBreadcrumb(`テンプレート「${template.id}」を当てる 色違い${hue}`);
  const item = dialogItem(host);
  if (item === null || templateOfItem(item) !== template || templateHueOf(item) !== hue) {
    void logAnalyticsEvent('template_apply', { template_id: template.id, hue });
  }
  const script = templateScriptForDialog(state, template);
  const font = script !== null ? template.fonts.get(script) : undefined;
  const load = font !== undefined ? startTemplateFontLoad(font) : null;
  applyTemplate(host.model, host.itemKey, template, hue, script);
  if (load === null) {
    if (state.loadingTemplateId !== null) {
      state.loadGeneration += 1;
      state.loadingTemplateId = null;
    }
  } else {
    void waitForTemplateFont(host, template, load);
  }
  if (host.mounted()) host.rebuild();
}

/** A tap on a template cell: the applied template keeps its colour variant, another starts at its own colours. */
export function onTemplateCellTap(host: TemplateDialogHost, template: TextTemplate): void {
  if (host.state.closed) return;
  const item = dialogItem(host);
  const hue = item !== null && templateOfItem(item) === template ? templateHueOf(item) : 0;
  pickTemplate(host, template, hue);
}
