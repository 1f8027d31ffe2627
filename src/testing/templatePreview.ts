/*
 * Draws each requested template into its own canvas and records the result for a waiting script.
 * The run reads the address, waits for the default font, then paints one template or walks the
 * catalogue in order. Each picture passes through the same steps: an item is built with the
 * template applied, its font is loaded, and the item is drawn to fit. The font step must come
 * after the template, because it reads the family and weight from the item. All results gather in
 * one shared outcome object, whose ready flag is raised last, after success and failure alike.
 */
import { newTextItemMap, type TextItem } from '../items/text/TextItem';
import { computeEditorLayoutMetrics, canvasAreaFor } from '../core/EditorLayoutMetrics';
import { describeError } from '../core/describeError';
import { FontLoadCoordinator } from '../fonts/FontLoadCoordinator';
import { TemplateCatalog, findTemplateById } from '../templates/templateCatalog';
import { applyTemplateToItem } from '../templates/applyTemplateToItem';
import { fontWeightForTemplate, templateSizeBounds } from '../templates/templateApply';
import type { TemplateScript, TextTemplate } from '../templates/templateRecords';
import { detectTextScript } from '../templates/textScript';
import { ensureFontLoaded, whenDefaultFontReady } from '../items/text/painting/defaultFont';
import { defaultFontFamily } from '../items/text/textStyle';
import { paintTextItem, textItemPaintBounds } from '../items/text/painting/textPainter';
import { PreviewParamError, readTemplatePreviewParams, type TemplatePreviewParams } from './templatePreviewParams';

/*
 * A page of the test build that draws templates with the app's own text
 * painter, as the editor would draw them on a new text item: for designing
 * templates and for rendering their thumbnails by a script. Scripts wait for
 * `window.__templatePreview.ready` (or `data-ready` on the root element).
 */

interface PicturePainted {
  readonly id: string;
  /**
   * The script given in the address, or else the one detected in the text; null when detection
   * names none.
   */
  readonly script: TemplateScript | null;
  readonly family: string;
  /**
   * 400 when the item has no weight after the template is applied.
   */
  readonly weight: number;
  /** Whether the template's own font was there to draw with; false: a fallback drew it. */
  readonly fontLoaded: boolean;
  /**
   * What the font load threw. It can be null while `fontLoaded` is false, when the check answered
   * false without throwing.
   */
  readonly fontError: string | null;
}

export interface PreviewOutcome {
  ready: boolean;
  error: string | null;
  pictures: PicturePainted[];
}

/**
 * Changed in place and never replaced, since the window holds this same object. Until `ready` is
 * true, `pictures` may be only part of the list.
 */
const outcome: PreviewOutcome = { ready: false, error: null, pictures: [] };
(window as unknown as { __templatePreview: PreviewOutcome }).__templatePreview = outcome;

/** Padding around the drawn text, as a share of the picture's height. */
const paddingShare = 0.08;

/** The template on a new text item, in the editor's phone layout. */
function templatedItem(template: TextTemplate, params: TemplatePreviewParams): { item: TextItem; script: TemplateScript | null } {
  const metrics = computeEditorLayoutMetrics({ width: 390, height: 844 }, canvasAreaFor(390, 600));
  const text = params.text ?? template.sampleText;
  const item = newTextItemMap({ text, fontName: defaultFontFamily, webFont: false, fontSize: metrics.defaultFontSize, order: 0, key: `preview-${template.id}` });
  // A script in the address wins over detection, which looks at the text that will be drawn, not
  // always at the template's sample.
  const script = params.script ?? detectTextScript(text, null);
  applyTemplateToItem(item, template, params.hue, script, templateSizeBounds(metrics));
  return { item, script };
}

/**
 * Turns a failed load into a result instead of throwing, so one missing font does not end a run
 * over the whole catalogue: the picture is still drawn and its record carries the error.
 */
async function loadTemplateFont(item: TextItem): Promise<{ family: string; weight: number; loaded: boolean; error: string | null }> {
  const family = item.fontName;
  const weight = item.fontWeight !== null ? fontWeightForTemplate(item.fontWeight) : 400;
  const text = item.text;
  try {
    if (family !== defaultFontFamily) await FontLoadCoordinator.loadCatalogFont(family, weight, { text });
    const loaded = await ensureFontLoaded(family, weight, text);
    return { family, weight, loaded, error: null };
  } catch (error) {
    return { family, weight, loaded: false, error: describeError(error) };
  }
}

/** Draws the item centred in the canvas, as large as fits inside the padding. */
function drawFitted(canvas: HTMLCanvasElement, item: TextItem, params: TemplatePreviewParams): void {
  const width = params.size;
  const height = Math.round(params.size / 2);
  // The canvas holds device pixels while its style keeps CSS pixels: size 300 at scale 2 gives 600
  // × 300 pixels shown at 300 × 150.
  canvas.width = Math.round(width * params.scale);
  canvas.height = Math.round(height * params.scale);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const ctx = canvas.getContext('2d')!;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  const bounds = textItemPaintBounds(item);
  if (bounds === null) return;
  const pad = height * paddingShare;
  // The tighter direction decides. With size 300 the height is 150 and the padding 12, leaving 276
  // × 126; bounds of 200 × 50 give min(1.38, 2.52) = 1.38.
  const fit = Math.min((width - 2 * pad) / (bounds.right - bounds.left), (height - 2 * pad) / (bounds.bottom - bounds.top));
  // Bounds with no extent divide to Infinity or NaN; the canvas then stays clear.
  if (!Number.isFinite(fit) || fit <= 0) return;
  const drawScale = fit * params.scale;
  ctx.save();
  // Brings the centre of the bounds to the centre of the canvas, in device pixels. Bounds running
  // from 0 to 200 at a draw scale of 2.76 shift by 300 - 276 = 24, which is the padding of 12 at
  // scale 2.
  ctx.translate((width / 2) * params.scale - ((bounds.left + bounds.right) / 2) * drawScale, (height / 2) * params.scale - ((bounds.top + bounds.bottom) / 2) * drawScale);
  paintTextItem(ctx, item, drawScale);
  ctx.restore();
}

async function paintTemplate(host: HTMLElement, template: TextTemplate, params: TemplatePreviewParams, labelled: boolean): Promise<PicturePainted> {
  const cell = document.createElement('div');
  cell.className = 'preview-cell';
  cell.dataset.templateId = template.id;
  const canvas = document.createElement('canvas');
  cell.append(canvas);
  if (labelled) {
    const label = document.createElement('div');
    label.className = 'preview-label';
    label.textContent = template.id;
    cell.append(label);
  }
  // The cell joins the page before the font is awaited, so it is already in place, still undrawn,
  // while the font loads.
  host.append(cell);
  const { item, script } = templatedItem(template, params);
  const font = await loadTemplateFont(item);
  drawFitted(canvas, item, params);
  return { id: template.id, script, family: font.family, weight: font.weight, fontLoaded: font.loaded, fontError: font.error };
}

function showError(host: HTMLElement, message: string): void {
  const line = document.createElement('p');
  line.className = 'preview-error';
  line.textContent = message;
  host.append(line);
  outcome.error = message;
}

async function run(): Promise<void> {
  const host = document.getElementById('preview')!;
  try {
    const params = readTemplatePreviewParams(location.search);
    // A default font that fails to load is ignored here, and the pictures are still attempted.
    await whenDefaultFontReady().catch(() => undefined);
    if (params.id !== null) {
      const template = findTemplateById(params.id);
      if (template === null) showError(host, `No template has the id "${params.id}"`);
      else outcome.pictures.push(await paintTemplate(host, template, params, false));
    } else {
      // One at a time, so cells and records both keep the catalogue's order. An exception ends the
      // loop but leaves the earlier pictures in the outcome.
      for (const template of TemplateCatalog.templates) outcome.pictures.push(await paintTemplate(host, template, params, true));
    }
  } catch (error) {
    showError(host, error instanceof PreviewParamError ? error.message : `The preview failed: ${describeError(error)}`);
  } finally {
    // Set on failure too, so a waiting script always gets an end and must look at `error` to tell
    // how it went. The flag goes up before the attribute, so whoever sees the attribute finds the
    // outcome complete.
    outcome.ready = true;
    document.documentElement.dataset.ready = 'true';
  }
}

void run();
