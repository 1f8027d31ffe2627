import type { TextItem } from '../items/text/TextItem';
import { templateEffectKeys, type TemplateEffectKey } from '../text/textTemplateBefore';
import type { HueVariantEntry } from './catalog/hueVariantTable';
import { TemplateCatalog } from './templateCatalog';
import { hueVariant, shiftHue, variantColours } from './hueVariants';
import { drawsOutline, outlineKeys } from './templateApply';
import { effectColorParams, type TemplateEffectParams, type TemplateStyle, type TextTemplate } from './templateRecords';
import { hueVariantTable } from './catalog/hueVariantTable';

/** A colour's hue (degrees), saturation, value and alpha (0..1), as the HSV model has them. */
export function hsvOf(colour: number): { hue: number; saturation: number; value: number; alpha: number } {
  const alpha = ((colour >>> 24) & 0xff) / 255;
  const r = ((colour >>> 16) & 0xff) / 255;
  const g = ((colour >>> 8) & 0xff) / 255;
  const b = (colour & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max, alpha };
}

const vividness = (colour: number): number => {
  const { saturation, value } = hsvOf(colour);
  return saturation * value;
};

/** A colour that is seen as a colour: not transparent, and neither grey nor dark. */
export function isVividColour(colour: number): boolean {
  const { saturation, value, alpha } = hsvOf(colour);
  return alpha > 0 && saturation >= 0.15 && value >= 0.15;
}

/** The vivid colours of a template, fill first, then the drawn outlines in order, then the shadow; produced lazily. */
export function* templateStyleColors(template: TextTemplate): Generator<number> {
  const style = template.style;
  for (const colour of style.fillColors) if (isVividColour(colour)) yield colour;
  for (const stroke of style.strokes) {
    if (!(stroke.width > 0)) continue;
    for (const colour of stroke.colors) if (isVividColour(colour)) yield colour;
  }
  if (isVividColour(style.shadowColor)) yield style.shadowColor;
}

/** Whether the dialog's colour variants are offered: designed colourings, or at least one colour to turn. */
export function offersHueVariants(template: TextTemplate): boolean {
  if (hueVariantTable.has(template.id)) return true;
  return !templateStyleColors(template).next().done;
}

const fallbackGrey = 0xff9e9e9e;

/** The colour of greatest saturation × value; the first of equals wins; grey for none. */
function mostVivid(colours: Iterable<number>): number {
  let best: number | null = null;
  let bestVividness = -1;
  for (const colour of colours) {
    const v = vividness(colour);
    if (best === null || v > bestVividness) {
      best = colour;
      bestVividness = v;
    }
  }
  return best ?? fallbackGrey;
}

/** The colour a swatch of the dialog's colour row shows for a template and a hue. */
export function hueSwatchColour(template: TextTemplate, hue: number): number {
  const variant = hueVariant(template, hue);
  if (variant !== null) return variantPreviewColour(template.style, variant);
  return shiftHue(mostVivid(templateStyleColors(template)), hue);
}

/** The colour that stands for a designed colouring: its most vivid colour among those that differ from the template's. */
export function variantPreviewColour(style: TemplateStyle, variant: HueVariantEntry): number {
  const pairs: [number, number][] = [];
  const collect = (own: readonly number[], value: unknown) => {
    const colours = variantColours(value, own.length);
    if (colours === null) return;
    colours.forEach((colour, i) => {
      if (colour >>> 24 > 0) pairs.push([own[i]! >>> 0, colour]);
    });
  };
  collect(style.fillColors, variant.fill);
  style.strokes.forEach((stroke, i) => {
    if (stroke.width > 0 && i < 3) collect(stroke.colors, variant[`stroke${i + 1}` as 'stroke1' | 'stroke2' | 'stroke3']);
  });
  collect([style.shadowColor], variant.shadow);
  const differing = pairs.filter(([own, colour]) => own !== colour).map(([, colour]) => colour);
  return mostVivid(differing.length > 0 ? differing : pairs.map(([, colour]) => colour));
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An effect's parameters with every colour mapped (stored as an ARGB number) and the rest copied; null stays null. */
export function mapEffectColours(
  key: TemplateEffectKey,
  params: TemplateEffectParams | null,
  mapColour: (colour: number) => number,
): Record<string, number | boolean> | null {
  if (params === null) return null;
  const colourNames = effectColorParams[key];
  const mapped: Record<string, number | boolean> = {};
  for (const [name, value] of Object.entries(params)) {
    mapped[name] = typeof value === 'number' && colourNames.includes(name) ? mapColour(value) >>> 0 : value;
  }
  return mapped;
}

/** The designed colouring's record keys and the item's effect keys they override. */
const variantEffectKeys: readonly (readonly [keyof HueVariantEntry, TemplateEffectKey])[] = [
  ['tech.dots', 'patternDots'],
  ['tech.hatch', 'patternHatch'],
  ['tech.emb', 'effectEmboss'],
  ['tech.inset', 'effectInnerShadow'],
  ['tech.inline', 'effectInnerLine'],
  ['tech.shine', 'effectShine'],
];

/**
 * Lays a designed colouring over the colours written for its template: a
 * colour list of the wrong length is skipped (the template's own colours stay),
 * and effect parameters join only effects the item has.
 */
export function mergeHueVariant(item: TextItem, style: TemplateStyle, variant: HueVariantEntry): void {
  const fill = variantColours(variant.fill, style.fillColors.length);
  if (fill !== null) item.textColor = fill;
  for (let k = 1; k <= Math.min(3, style.strokes.length); k++) {
    const colours = variantColours(variant[`stroke${k}` as 'stroke1' | 'stroke2' | 'stroke3'], style.strokes[k - 1]!.colors.length);
    if (colours === null) continue;
    const outline = outlineKeys[k - 1]!;
    item[outline.backup] = colours;
    if (drawsOutline(item, outline)) item[outline.colors] = [...colours];
  }
  const shadow = variantColours(variant.shadow, 1);
  if (shadow !== null) item.shadowColor = shadow[0]!;
  for (const [recordKey, effectKey] of variantEffectKeys) {
    const overrides = variant[recordKey];
    const current = item[effectKey];
    if (isMap(overrides) && isMap(current)) item[effectKey] = { ...current, ...overrides };
  }
}

/** The hue as the item stores it: 0..359, where 0 means the template's own colours. */
export function normalisedHue(hue: number): number {
  return ((Math.trunc(hue) % 360) + 360) % 360;
}

/**
 * Recolours an item's applied template for another hue. Only colours change:
 * outlines that are off keep their drawn colours, and an effect the item does
 * not have is not added.
 */
export function applyTemplateHue(item: TextItem, template: TextTemplate, hue: number): void {
  const style = template.style;
  const variant = hueVariant(template, hue);
  const mapColour = (c: number): number => (variant === null ? shiftHue(c, hue) : c >>> 0);
  item.textColor = style.fillColors.map(mapColour);
  item.textGradientDirection = style.fillDirection;
  for (let k = 1; k <= Math.min(3, style.strokes.length); k++) {
    const stroke = style.strokes[k - 1]!;
    const outline = outlineKeys[k - 1]!;
    const colours = stroke.colors.map(mapColour);
    item[outline.backup] = colours;
    item[outline.direction] = stroke.direction;
    if (drawsOutline(item, outline)) item[outline.colors] = [...colours];
  }
  item.shadowColor = mapColour(style.shadowColor);
  for (const key of templateEffectKeys) {
    if (!isMap(item[key])) continue;
    const params = style.effects[key];
    if (params === undefined) delete item[key];
    else item[key] = mapEffectColours(key, params, mapColour);
  }
  if (variant !== null) mergeHueVariant(item, style, variant);
  const stored = normalisedHue(hue);
  if (stored !== 0) item.templateHue = stored;
  else delete item.templateHue;
}

/** The mean hue of the colours, weighted by vividness; null for none or for colours too pale on average. */
export function circularMeanHue(colours: readonly number[]): number | null {
  if (colours.length === 0) return null;
  let sin = 0;
  let cos = 0;
  let saturationSum = 0;
  for (const colour of colours) {
    const { hue, saturation, value } = hsvOf(colour);
    const w = saturation * value;
    const radians = (hue * Math.PI) / 180;
    sin += Math.sin(radians) * w;
    cos += Math.cos(radians) * w;
    saturationSum += saturation;
  }
  if (saturationSum / colours.length < 0.25) return null;
  return (((Math.atan2(sin, cos) * 180) / Math.PI + 360) % 360 + 360) % 360;
}

/**
 * Where a style stands on the dialog's colour circle: from just below 12
 * degrees (red) downwards through magenta, blue, cyan, green and yellow to
 * orange; light colourless styles next (1000), dark ones last (1001).
 */
export function templateHueKey(style: TemplateStyle): number {
  let a = circularMeanHue(style.fillColors);
  if (a === null) {
    for (const stroke of style.strokes) {
      if (!(stroke.width > 0)) continue;
      a = circularMeanHue(stroke.colors);
      if (a !== null) break;
    }
  }
  if (a !== null) return 360 - ((a + 360 - 12) % 360);
  const values = style.fillColors.map((c) => hsvOf(c).value);
  const mean = values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length);
  return mean >= 0.5 ? 1000 : 1001;
}

/** The templates that open the dialog's list, in this order, whatever their colours. */
export const leadingTemplateIds: readonly string[] = [
  'n-05', 'b-24', 'a-19', 'e06-17', 'a-02', 'n-12', 'm-69', 'e03-25', 'e00-19', 'ne-06',
  'e16-21', 'e05-01', 'e01-01', 'e02-17', 'e00-26', 'b-15', 'e01-06', 'n-17', 'a-28', 'e09-04',
  'ne-02', 'e03-15', 'e12-10', 'e02-01', 'e37-03', 'e00-30', 'e15-19', 'e03-13', 'n-37', 'e00-15',
  'a-35', 'm-86', 'ne-12', 'a-44', 'e16-23', 'e35-04', 'e18-05', 'e01-03', 'n-41', 'e05-19',
  'e02-25', 'e22-01', 'e06-03', 'e15-10', 'a-14', 'ne-10', 'a-29', 'e14-03', 'a-62', 'a-32',
  'n-11', 'e07-08', 'e25-03', 'b-29', 'e04-14', 'e27-07', 'ne-08', 'e07-03', 'b-33', 'e10-07',
  'a-69', 'e28-03', 'e01-12', 'e01-10', 'e01-13', 'a-56', 'b-36', 'b-32',
];

const leadingPosition = new Map(leadingTemplateIds.map((id, i) => [id, i]));

let byCategory: readonly TextTemplate[] | null = null;
let dialogOrder: readonly TextTemplate[] | null = null;

/** The templates grouped by category 0..40; within one, the leading templates first, each group in catalogue order. */
export function templatesByCategory(templates: readonly TextTemplate[] = TemplateCatalog.templates): readonly TextTemplate[] {
  if (templates === TemplateCatalog.templates && byCategory !== null) return byCategory;
  const grouped: TextTemplate[] = [];
  for (let category = 0; category <= 40; category++) {
    const inCategory = templates.filter((t) => t.category === category);
    grouped.push(...inCategory.filter((t) => leadingPosition.has(t.id)), ...inCategory.filter((t) => !leadingPosition.has(t.id)));
  }
  if (templates === TemplateCatalog.templates) byCategory = Object.freeze(grouped);
  return grouped;
}

/** The dialog's order: the leading templates in their listed order, then the others along the colour circle. */
export function templateDialogOrder(templates: readonly TextTemplate[] = TemplateCatalog.templates): readonly TextTemplate[] {
  if (templates === TemplateCatalog.templates && dialogOrder !== null) return dialogOrder;
  const records = templatesByCategory(templates).map((template, index) => ({ index, key: templateHueKey(template.style), template }));
  records.sort((a, b) => {
    const pa = leadingPosition.get(a.template.id);
    const pb = leadingPosition.get(b.template.id);
    if (pa !== undefined && pb === undefined) return -1;
    if (pa === undefined && pb !== undefined) return 1;
    if (pa !== undefined && pb !== undefined && pa !== pb) return pa - pb;
    if (a.key !== b.key) return a.key - b.key;
    return a.index - b.index;
  });
  const order = records.map((r) => r.template);
  if (templates === TemplateCatalog.templates) dialogOrder = Object.freeze(order);
  return order;
}
