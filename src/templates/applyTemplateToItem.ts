import type { TextItem } from '../items/text/TextItem';
import { sizeLinkFactor } from '../items/text/edits/sizeLinkedValues';
import { roundHalfAwayFromZero } from '../ui_kit/sliderNumbers';
import { hueVariant, shiftHue } from './hueVariants';
import { saveTemplateBefore, templateEffectKeys } from '../text/textTemplateBefore';
import {
  fontWeightForTemplate,
  linkTemplateSizeBase,
  outlineKeys,
  roundTemplateSize,
  templateSizeUnit,
  writesLetterSpacing,
  writeTemplateStroke,
  type TemplateSizeBounds,
} from './templateApply';
import { templateLookup } from './templateCatalog';
import { mapEffectColours, mergeHueVariant, normalisedHue } from './templateColours';
import type { TemplateScript, TextTemplate } from './templateRecords';

// Writing a template's look reads its designed colourings, so it loads with the catalogue on first need;
// keeping and restoring the item's own style (templateApply) needs neither and is part of the start-up code.

/**
 * Gives the item the template's look in a hue, in the template's font for the
 * script (the font stays when no script is given or the template has none for
 * it). Lengths are factors of the font size, rounded to a tenth at the linked
 * base size and scaled to the actual size.
 */
export function applyTemplateToItem(item: TextItem, template: TextTemplate, hue: number, script: TemplateScript | null, bounds: TemplateSizeBounds): void {
  saveTemplateBefore(item, templateLookup);
  const style = template.style;
  const variant = hueVariant(template, hue);
  const mapColour = (c: number): number => (variant !== null ? c >>> 0 : shiftHue(c, hue));
  const u = templateSizeUnit(item.fontSize);
  const spacingScript = script !== null && writesLetterSpacing(script);
  linkTemplateSizeBase(item, !spacingScript, bounds.defaultFontSize);
  const v = sizeLinkFactor(item);
  const scaled = (factor: number, max: number): number => roundTemplateSize((factor * u) / v, max) * v;

  const font = script !== null ? template.fonts.get(script) : undefined;
  if (font !== undefined) {
    item.fontName = font.family;
    item.webFont = false;
    item.fontWeight = fontWeightForTemplate(font.weight);
  }
  item.textColor = style.fillColors.map(mapColour);
  item.textGradientDirection = style.fillDirection;

  outlineKeys.forEach((outline, k) => {
    const stroke = style.strokes[k] ?? null;
    const width = stroke !== null ? scaled(stroke.width, bounds.maxStrokeWidth) : 0.0;
    writeTemplateStroke(item, outline, stroke, mapColour, width);
    const gap = stroke !== null ? scaled(stroke.gap, bounds.maxStrokeWidth) : 0;
    if (width > 0 && gap > 0 && gap < width) item[outline.gap] = gap;
    else delete item[outline.gap];
  });

  item.shadowOffset = scaled(style.shadowOffset, bounds.maxShadowOffset);
  item.shadowBlur = scaled(style.shadowBlur, bounds.maxShadowBlur);
  const spread = scaled(style.shadowSpread, bounds.maxShadowBlur);
  if (spread > 0) item.shadowSpread = spread;
  else delete item.shadowSpread;
  item.shadowColor = mapColour(style.shadowColor);

  if (spacingScript) {
    const size: unknown = item.fontSize;
    const fontSize = typeof size === 'number' ? size : 0;
    const e = (style.letterSpacing * fontSize) / v;
    const max = bounds.maxLetterSpacing;
    item.spacing = Number.isFinite(e) && max > 0 ? (roundHalfAwayFromZero(Math.min(max, Math.max(-max, e)) * 10) / 10) * v : 0.0;
  }

  for (const key of templateEffectKeys) {
    const params = style.effects[key];
    if (params !== undefined) item[key] = mapEffectColours(key, params, mapColour);
    else delete item[key];
  }
  item.strokeRound = true;
  if (style.skew !== 0) item.skew = style.skew;
  else delete item.skew;
  if (variant !== null) mergeHueVariant(item, style, variant);
  item.template = template.id;
  const stored = normalisedHue(hue);
  if (stored !== 0) item.templateHue = stored;
  else delete item.templateHue;
}
