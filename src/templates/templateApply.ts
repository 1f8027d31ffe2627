import type { EditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import type { ItemMap } from '../items/ItemMap';
import { hasStrokeGap, isFiniteNumber, readClampedSkew, readShadowSpread } from '../items/text/textMapReaders';
import { roundHalfAwayFromZero } from '../ui_kit/sliderNumbers';
import type { TemplateLookup } from './templateCatalogLoader';
import { indicScripts, templateEffectKeys, type TemplateScript, type TemplateStroke } from './templateRecords';

/*
 * What writing a template's look into a text item needs, and taking it off
 * again; the writing itself (applyTemplateToItem) reads the designed
 * colourings, so it loads with the catalogue. Before the first template the item's own style is kept under
 * "templateBefore" as plain values only (colours as ARGB numbers, the weight
 * as its index 0..8), so it passes through the project file unchanged. Sizes
 * are kept twice, as a ratio to the font size and as the exact value, so a
 * removal after a resize still gives lengths in proportion.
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

const fontWeights = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
const stringKeys = ['fontName', 'textGradientDirection', 'strokeGradientDirection', 'strokeGradientDirection2', 'strokeGradientDirection3'] as const;
const colourListKeys = ['textColor', 'strokeColor', 'strokeColor2', 'strokeColor3', 'backupStrokeColor', 'backupStrokeColor2', 'backupStrokeColor3'] as const;
const sizeKeys = ['strokeWidth', 'strokeWidth2', 'strokeWidth3', 'shadowOffset', 'shadowBlur', 'spacing'] as const;
const gapKeys = ['strokeGap', 'strokeGap2', 'strokeGap3'] as const;

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const positive = (value: unknown): value is number => isFiniteNumber(value) && value > 0;

/** The value as a double when it is a finite number, else null. */
export function toFiniteDoubleOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

/** Whether the item carries a template's look: a known template, an effect, or an outline gap. */
export function hasTemplateStyling(item: ItemMap, templates: TemplateLookup): boolean {
  if (templates.templateOfItem(item) !== null) return true;
  if (templateEffectKeys.some((key) => isMap(item[key]))) return true;
  return hasStrokeGap(item);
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
export function linkTemplateSizeBase(item: ItemMap, keepsSpacing: boolean, defaultSize: number): void {
  if (positive(item['sizeLinkBase'])) return;
  const fontSize = item['fontSize'];
  if (!positive(fontSize) || !(Number.isFinite(defaultSize) && defaultSize > 0)) return;
  if (fontSize === defaultSize) return;
  const spacing = item['spacing'];
  if (keepsSpacing && typeof spacing === 'number' && spacing !== 0) return;
  item['sizeLinkBase'] = defaultSize;
}

/** The nearest of the nine weights for a template font's weight. */
export function fontWeightForTemplate(weight: number): number {
  return 100 * Math.min(9, Math.max(1, Math.trunc(weight / 100)));
}

/** Letter spacing is written for every script but the Indic ones, whose joined letters it would pull apart. */
export function writesLetterSpacing(script: TemplateScript): boolean {
  return !indicScripts.has(script);
}

/** Writes one outline slot; a slot the template leaves empty is switched off and keeps its chosen colours. */
export function writeTemplateStroke(
  item: ItemMap,
  suffix: string,
  stroke: TemplateStroke | null,
  mapColour: (c: number) => number,
  width: number,
): void {
  item[`strokeWidth${suffix}`] = width;
  if (!(width > 0) || stroke === null) {
    item[`strokeColor${suffix}`] = [0, 0];
    return;
  }
  item[`backupStrokeColor${suffix}`] = stroke.colors.map(mapColour);
  item[`strokeColor${suffix}`] = stroke.colors.map(mapColour);
  item[`strokeGradientDirection${suffix}`] = stroke.direction;
}

/** The item's style as "templateBefore" keeps it, or null when a part of it is not usable (nothing is kept then). */
export function captureTemplateBefore(item: ItemMap): Record<string, unknown> | null {
  const fontSize = item['fontSize'];
  const weight = item['fontWeight'];
  const shadow = item['shadowColor'];
  if (!positive(fontSize)) return null;
  const weightIndex = fontWeights.indexOf(weight as (typeof fontWeights)[number]);
  if (weightIndex < 0 || typeof shadow !== 'number') return null;
  const saved: Record<string, unknown> = {
    fontWeight: weightIndex,
    webFont: item['webFont'] === true,
    shadowColor: shadow >>> 0,
    strokeRound: item['strokeRound'] === true,
    skew: readClampedSkew(item),
  };
  for (const key of stringKeys) {
    const value = item[key];
    if (typeof value !== 'string') return null;
    saved[key] = value;
  }
  for (const key of colourListKeys) {
    const value = item[key];
    if (!Array.isArray(value) || !value.every((c) => typeof c === 'number')) return null;
    saved[key] = (value).map((c) => c >>> 0);
  }
  saved['exactFontSize'] = fontSize;
  for (const key of sizeKeys) {
    const value = item[key];
    if (!isFiniteNumber(value)) return null;
    saved[key] = value / fontSize;
    saved[`${key}Exact`] = value;
  }
  const spread = readShadowSpread(item);
  if (spread > 0) {
    saved['shadowSpread'] = spread / fontSize;
    saved['shadowSpreadExact'] = spread;
  }
  const base = item['sizeLinkBase'];
  if (positive(base)) {
    saved['sizeLinkBase'] = base / fontSize;
    saved['sizeLinkBaseExact'] = base;
  }
  return saved;
}

/** Keeps the item's own style once, before its first template; a templated item keeps what it has. */
export function saveTemplateBefore(item: ItemMap, templates: TemplateLookup): void {
  const existing = item['templateBefore'];
  if ((existing !== null && existing !== undefined) || hasTemplateStyling(item, templates)) return;
  const saved = captureTemplateBefore(item);
  if (saved !== null) item['templateBefore'] = saved;
}

/** Removes the template's own keys: effects, gaps, the template and its hue, the kept style. */
export function clearTemplateKeys(item: ItemMap): void {
  for (const key of templateEffectKeys) delete item[key];
  for (const key of gapKeys) delete item[key];
  delete item['template'];
  delete item['templateHue'];
  delete item['templateBefore'];
}

/**
 * Writes the kept style back. It checks every entry before writing any, so a
 * kept style with one unusable entry changes none of the collected keys.
 */
export function restoreTemplateBefore(item: ItemMap, saved: Record<string, unknown>): void {
  const fs = item['fontSize'];
  if (!positive(fs)) return;
  const n = saved['fontWeight'];
  const shadow = saved['shadowColor'];
  if (typeof n !== 'number' || !(n >= 0 && n < 9) || typeof shadow !== 'number') return;
  const collected: Record<string, unknown> = {
    fontWeight: fontWeights[Math.trunc(n)],
    shadowColor: shadow >>> 0,
    webFont: saved['webFont'] === true,
  };
  for (const key of stringKeys) {
    const value = saved[key];
    if (typeof value !== 'string') return;
    collected[key] = value;
  }
  for (const key of colourListKeys) {
    const value = saved[key];
    if (!Array.isArray(value) || value.length === 0 || !value.every((c) => typeof c === 'number')) return;
    collected[key] = (value).map((c) => c >>> 0);
  }
  const exactSize = saved['exactFontSize'];
  const exact = typeof exactSize === 'number' && Math.abs(exactSize - fs) <= fs * 1e-9;
  const sizeOf = (key: string): number | null => {
    const ratio = saved[key];
    if (!isFiniteNumber(ratio)) return null;
    const value = saved[`${key}Exact`];
    return exact && isFiniteNumber(value) ? value : ratio * fs;
  };
  for (const key of sizeKeys) {
    const value = sizeOf(key);
    if (value === null) return;
    collected[key] = value;
  }
  Object.assign(item, collected);
  if (saved['strokeRound'] === true) item['strokeRound'] = true;
  else delete item['strokeRound'];
  const skew = saved['skew'];
  if (isFiniteNumber(skew) && skew !== 0) item['skew'] = Math.min(30, Math.max(-30, skew));
  else delete item['skew'];
  for (const key of ['shadowSpread', 'sizeLinkBase'] as const) {
    const ratio = saved[key];
    const value = positive(ratio) ? sizeOf(key) : null;
    if (value !== null) item[key] = value;
    else delete item[key];
  }
}

/** Takes the template off; without a usable kept style the template's look stays in the other keys. */
export function removeTemplateFromItem(item: ItemMap): void {
  const saved = item['templateBefore'];
  clearTemplateKeys(item);
  if (isMap(saved)) restoreTemplateBefore(item, saved);
}

/** The keys whose values say whether the template dialog changed anything, in this order. */
export const templateSignatureKeys = [
  'fontName', 'webFont', 'fontWeight', 'textColor', 'textGradientDirection', 'strokeWidth', 'strokeColor', 'strokeGradientDirection',
  'backupStrokeColor', 'strokeWidth2', 'strokeColor2', 'strokeGradientDirection2', 'backupStrokeColor2', 'strokeWidth3', 'strokeColor3',
  'strokeGradientDirection3', 'backupStrokeColor3', 'shadowOffset', 'shadowBlur', 'shadowColor', 'shadowSpread', 'spacing', 'template',
  'templateHue', 'templateBefore', 'patternDots', 'patternHatch', 'effectEmboss', 'effectInnerShadow', 'effectInnerLine', 'effectShine',
  'strokeGap', 'strokeGap2', 'strokeGap3', 'skew', 'strokeRound', 'sizeLinkBase',
] as const;

const colourKeys: ReadonlySet<string> = new Set([...colourListKeys, 'shadowColor']);

function formOf(value: unknown, colour: boolean): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return value.map((v) => formOf(v, colour)).join(',');
  if (typeof value === 'number' && colour) return (value >>> 0).toString(16);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

/** A text that is equal for two items exactly when everything a template sets is equal. */
export function templateStyleSignature(item: ItemMap): string {
  return templateSignatureKeys.map((key) => `${key}=${formOf(item[key], colourKeys.has(key))}`).join(';');
}
