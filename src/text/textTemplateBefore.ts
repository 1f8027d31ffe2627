import type { TextItem } from '../items/text/TextItem';
import { hasStrokeGap, isFiniteNumber, readClampedSkew, readShadowSpread, strokeGapKeys } from '../items/text/textMapReaders';

/*
 * A text item's own style, kept under "templateBefore" before its first
 * template and written back when the template comes off. It is kept as plain
 * values only (colours as ARGB numbers, the weight as its index 0..8), so it
 * passes through the project file unchanged. Sizes are kept twice, as a ratio
 * to the font size and as the exact value, so a removal after a resize still
 * gives lengths in proportion. Applying a template, pasting a copied one and
 * taking one off all go through here; none of them needs the catalogue beyond
 * telling whether the item's template is one of it.
 */

/** What keeping a style asks of the template catalogue: whether an item's template is one of it, and a template's slant. */
export interface TextTemplateLookup {
  /** The template of exactly this id, or null. */
  findTemplateById(id: string): { readonly style: { readonly skew: number } } | null;
  /** The template an item's "template" key names, or null when it names none or is not a string. */
  templateOfItem(item: Pick<TextItem, 'template'>): object | null;
}

/** The keys under which a template gives a text surface effects and patterns. */
export const templateEffectKeys = [
  'patternDots',
  'patternHatch',
  'effectEmboss',
  'effectInnerShadow',
  'effectInnerLine',
  'effectShine',
] as const;

export type TemplateEffectKey = (typeof templateEffectKeys)[number];

const fontWeights = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
const stringKeys = ['fontName', 'textGradientDirection', 'strokeGradientDirection', 'strokeGradientDirection2', 'strokeGradientDirection3'] as const;
const colourListKeys = ['textColor', 'strokeColor', 'strokeColor2', 'strokeColor3', 'backupStrokeColor', 'backupStrokeColor2', 'backupStrokeColor3'] as const;
const sizeKeys = ['strokeWidth', 'strokeWidth2', 'strokeWidth3', 'shadowOffset', 'shadowBlur', 'spacing'] as const;
const optionalSizeKeys = ['shadowSpread', 'sizeLinkBase'] as const;

type StringKey = (typeof stringKeys)[number];
type ColourListKey = (typeof colourListKeys)[number];
type SizeKey = (typeof sizeKeys)[number];
type OptionalSizeKey = (typeof optionalSizeKeys)[number];

/** The style as "templateBefore" keeps it. */
export type KeptTextStyle = {
  /** The index of the weight among 100..900. */
  fontWeight: number;
  webFont: boolean;
  shadowColor: number;
  strokeRound: boolean;
  skew: number;
  exactFontSize: number;
} & Record<StringKey, string> &
  Record<ColourListKey, number[]> &
  Record<SizeKey | `${SizeKey}Exact`, number> &
  Partial<Record<OptionalSizeKey | `${OptionalSizeKey}Exact`, number>>;

/** A kept style as a stored file may hold it: any entry may be missing or of another type. */
export type StoredKeptTextStyle = Partial<Record<keyof KeptTextStyle, unknown>>;

/** The text colour keys, in the order the kept style lists them. */
export const keptColourListKeys: readonly ColourListKey[] = colourListKeys;

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const positive = (value: unknown): value is number => isFiniteNumber(value) && value > 0;
const colourList = (value: unknown): number[] | null =>
  Array.isArray(value) && value.every((c) => typeof c === 'number') ? value.map((c: number) => c >>> 0) : null;

/** Whether the item carries a template's look: a known template, an effect, or an outline gap. */
export function hasTemplateStyling(item: TextItem, templates: TextTemplateLookup): boolean {
  if (templates.templateOfItem(item) !== null) return true;
  if (templateEffectKeys.some((key) => isMap(item[key]))) return true;
  return hasStrokeGap(item);
}

/** The item's style as "templateBefore" keeps it, or null when a part of it is not usable (nothing is kept then). */
export function captureTemplateBefore(item: TextItem): KeptTextStyle | null {
  const fontSize: unknown = item.fontSize;
  const shadow: unknown = item.shadowColor;
  if (!positive(fontSize)) return null;
  const weightIndex = fontWeights.indexOf(item.fontWeight as (typeof fontWeights)[number]);
  if (weightIndex < 0 || typeof shadow !== 'number') return null;
  // Built in the stored key order; the key lists fill in the rest, and every entry is set before it is returned.
  const saved: Partial<KeptTextStyle> = {
    fontWeight: weightIndex,
    webFont: item.webFont === true,
    shadowColor: shadow >>> 0,
    strokeRound: item.strokeRound === true,
    skew: readClampedSkew(item),
  };
  for (const key of stringKeys) {
    const value: unknown = item[key];
    if (typeof value !== 'string') return null;
    saved[key] = value;
  }
  for (const key of colourListKeys) {
    const colours = colourList(item[key]);
    if (colours === null) return null;
    saved[key] = colours;
  }
  saved.exactFontSize = fontSize;
  for (const key of sizeKeys) {
    const value: unknown = item[key];
    if (!isFiniteNumber(value)) return null;
    saved[key] = value / fontSize;
    saved[`${key}Exact`] = value;
  }
  const spread = readShadowSpread(item);
  if (spread > 0) {
    saved.shadowSpread = spread / fontSize;
    saved.shadowSpreadExact = spread;
  }
  const base = item.sizeLinkBase;
  if (positive(base)) {
    saved.sizeLinkBase = base / fontSize;
    saved.sizeLinkBaseExact = base;
  }
  return saved as KeptTextStyle;
}

/** Keeps the item's own style once, before its first template; a templated item keeps what it has. */
export function saveTemplateBefore(item: TextItem, templates: TextTemplateLookup): void {
  const existing = item.templateBefore;
  if ((existing !== null && existing !== undefined) || hasTemplateStyling(item, templates)) return;
  const saved = captureTemplateBefore(item);
  if (saved !== null) item.templateBefore = saved;
}

/** Removes the template's own keys: effects, gaps, the template and its hue, the kept style. */
export function clearTemplateKeys(item: TextItem): void {
  for (const key of templateEffectKeys) delete item[key];
  for (const key of strokeGapKeys) delete item[key];
  delete item.template;
  delete item.templateHue;
  delete item.templateBefore;
}

/**
 * Writes the kept style back. It checks every entry before writing any, so a
 * kept style with one unusable entry changes none of the collected keys.
 */
export function restoreTemplateBefore(item: TextItem, saved: StoredKeptTextStyle): void {
  const fs: unknown = item.fontSize;
  if (!positive(fs)) return;
  const n = saved.fontWeight;
  const shadow = saved.shadowColor;
  if (typeof n !== 'number' || !(n >= 0 && n < 9) || typeof shadow !== 'number') return;
  const collected: Partial<TextItem> = {
    fontWeight: fontWeights[Math.trunc(n)],
    shadowColor: shadow >>> 0,
    webFont: saved.webFont === true,
  };
  for (const key of stringKeys) {
    const value = saved[key];
    if (typeof value !== 'string') return;
    collected[key] = value;
  }
  for (const key of colourListKeys) {
    const colours = colourList(saved[key]);
    if (colours === null || colours.length === 0) return;
    collected[key] = colours;
  }
  const exactSize = saved.exactFontSize;
  const exact = typeof exactSize === 'number' && Math.abs(exactSize - fs) <= fs * 1e-9;
  const sizeOf = (key: SizeKey | OptionalSizeKey): number | null => {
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
  if (saved.strokeRound === true) item.strokeRound = true;
  else delete item.strokeRound;
  const skew = saved.skew;
  if (isFiniteNumber(skew) && skew !== 0) item.skew = Math.min(30, Math.max(-30, skew));
  else delete item.skew;
  for (const key of optionalSizeKeys) {
    const value = positive(saved[key]) ? sizeOf(key) : null;
    if (value !== null) item[key] = value;
    else delete item[key];
  }
}

/** Takes the template off; without a usable kept style the template's look stays in the other keys. */
export function removeTemplateFromItem(item: TextItem): void {
  const saved = item.templateBefore;
  clearTemplateKeys(item);
  if (isMap(saved)) restoreTemplateBefore(item, saved);
}
