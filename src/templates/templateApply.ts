import type { EditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import type { ItemMap } from '../items/ItemMap';
import { isTextItem, type TextItem } from '../items/text/TextItem';
import { isFiniteNumber } from '../items/text/textMapReaders';
import { hasTemplateStyling as textHasTemplateStyling, keptColourListKeys, type TextTemplateLookup } from '../text/textTemplateBefore';
import { roundHalfAwayFromZero } from '../ui_kit/sliderNumbers';
import { indicScripts, type TemplateScript, type TemplateStroke } from './templateRecords';

/*
 * What writing a template's look into a text item needs; the writing itself
 * (applyTemplateToItem) reads the designed colourings, so it loads with the
 * catalogue. Keeping the item's own style before the first template and
 * writing it back is the text's own (textTemplateBefore).
 */

/** The editor's bounds that applying reads; they follow the size class of the editor's width. */
export interface TemplateSizeBounds {
  readonly defaultFontSize: number;
  readonly maxStrokeWidth: number;
  readonly maxShadowOffset: number;
  readonly maxShadowBlur: number;
  readonly maxLetterSpacing: number;
}

export function templateSizeBounds(metrics: EditorLayoutMetrics): TemplateSizeBounds {
  return {
    defaultFontSize: metrics.defaultFontSize,
    maxStrokeWidth: metrics.strokeWidthMax,
    maxShadowOffset: metrics.shadowOffsetMax,
    maxShadowBlur: metrics.shadowBlurMax,
    maxLetterSpacing: metrics.letterSpacingMax,
  };
}

const positive = (value: unknown): value is number => isFiniteNumber(value) && value > 0;

/** The value as a double when it is a finite number, else null. */
export function toFiniteDoubleOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

/** Whether an item of any kind carries a template's look; only a text can. */
export function hasTemplateStyling(item: ItemMap, templates: TextTemplateLookup): boolean {
  return isTextItem(item) && textHasTemplateStyling(item, templates);
}

/** What one 150th of the font size is: the unit of a template's lengths. */
export function templateSizeUnit(fontSize: unknown): number {
  if (typeof fontSize !== 'number') return 1;
  return Number.isFinite(fontSize) && fontSize > 0 ? fontSize / 150 : 1 / 150;
}

/** A length lowered to its bound (an unusable bound clamps nothing) and rounded to a tenth; 0 for none. */
export function roundTemplateSize(a: number, max: number): number {
  if (!Number.isFinite(a) || !(a > 0)) return 0;
  const lowered = Number.isFinite(max) && max > 0 ? Math.min(a, max) : a;
  return roundHalfAwayFromZero(lowered * 10) / 10;
}

/** Links the item's lengths to the default font size, unless they are linked already or nothing would scale. */
export function linkTemplateSizeBase(item: TextItem, keepsSpacing: boolean, defaultSize: number): void {
  if (positive(item.sizeLinkBase)) return;
  const fontSize = item.fontSize;
  if (!positive(fontSize) || !(Number.isFinite(defaultSize) && defaultSize > 0)) return;
  if (fontSize === defaultSize) return;
  const spacing: unknown = item.spacing;
  if (keepsSpacing && typeof spacing === 'number' && spacing !== 0) return;
  item.sizeLinkBase = defaultSize;
}

/** The nearest of the nine weights for a template font's weight. */
export function fontWeightForTemplate(weight: number): number {
  return 100 * Math.min(9, Math.max(1, Math.trunc(weight / 100)));
}

/** Letter spacing is written for every script but the Indic ones, whose joined letters it would pull apart. */
export function writesLetterSpacing(script: TemplateScript): boolean {
  return !indicScripts.has(script);
}

/** Each outline's keys on a text item, outline 1 first. */
export const outlineKeys = [
  { width: 'strokeWidth', colors: 'strokeColor', direction: 'strokeGradientDirection', backup: 'backupStrokeColor', gap: 'strokeGap' },
  { width: 'strokeWidth2', colors: 'strokeColor2', direction: 'strokeGradientDirection2', backup: 'backupStrokeColor2', gap: 'strokeGap2' },
  { width: 'strokeWidth3', colors: 'strokeColor3', direction: 'strokeGradientDirection3', backup: 'backupStrokeColor3', gap: 'strokeGap3' },
] as const;

export type OutlineKeys = (typeof outlineKeys)[number];

/** Whether the outline is drawn: its width is a number above 0. */
export function drawsOutline(item: TextItem, outline: OutlineKeys): boolean {
  const width: unknown = item[outline.width];
  return typeof width === 'number' && width > 0;
}

/** Writes one outline slot; a slot the template leaves empty is switched off and keeps its chosen colours. */
export function writeTemplateStroke(
  item: TextItem,
  outline: OutlineKeys,
  stroke: TemplateStroke | null,
  mapColour: (c: number) => number,
  width: number,
): void {
  item[outline.width] = width;
  if (!(width > 0) || stroke === null) {
    item[outline.colors] = [0, 0];
    return;
  }
  item[outline.backup] = stroke.colors.map(mapColour);
  item[outline.colors] = stroke.colors.map(mapColour);
  item[outline.direction] = stroke.direction;
}

/** The keys whose values say whether the template dialog changed anything, in this order. */
export const templateSignatureKeys = [
  'fontName', 'webFont', 'fontWeight', 'textColor', 'textGradientDirection', 'strokeWidth', 'strokeColor', 'strokeGradientDirection',
  'backupStrokeColor', 'strokeWidth2', 'strokeColor2', 'strokeGradientDirection2', 'backupStrokeColor2', 'strokeWidth3', 'strokeColor3',
  'strokeGradientDirection3', 'backupStrokeColor3', 'shadowOffset', 'shadowBlur', 'shadowColor', 'shadowSpread', 'spacing', 'template',
  'templateHue', 'templateBefore', 'patternDots', 'patternHatch', 'effectEmboss', 'effectInnerShadow', 'effectInnerLine', 'effectShine',
  'strokeGap', 'strokeGap2', 'strokeGap3', 'skew', 'strokeRound', 'sizeLinkBase',
] as const;

const colourKeys: ReadonlySet<string> = new Set([...keptColourListKeys, 'shadowColor']);

function formOf(value: unknown, colour: boolean): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return value.map((v) => formOf(v, colour)).join(',');
  if (typeof value === 'number' && colour) return (value >>> 0).toString(16);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

/** A text that is equal for two items exactly when everything a template sets is equal. */
export function templateStyleSignature(item: TextItem): string {
  return templateSignatureKeys.map((key) => `${key}=${formOf(item[key], colourKeys.has(key))}`).join(';');
}
