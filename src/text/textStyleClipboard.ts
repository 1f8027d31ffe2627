import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { isTextItem, type TextItem } from '../items/text/TextItem';
import { moveItemCentreTo, offsetPointOf, rescaleTemplateBeforeBase } from '../canvas/itemOperations';
import { readClampedSkew, readShadowSpread } from '../items/text/textMapReaders';
import { saveTemplateBefore, type TextTemplateLookup } from './textTemplateBefore';

import { copiedStyleKeys, type TextStyle } from '../items/text/copiedStyle';

export { copiedStyleKeys, type TextStyle };

const colorListKeys: ReadonlySet<string> = new Set(['textColor', 'strokeColor', 'strokeColor2', 'strokeColor3', 'backupStrokeColor', 'backupStrokeColor2', 'backupStrokeColor3']);
const mapKeys = ['patternDots', 'patternHatch', 'effectEmboss', 'effectInnerShadow', 'effectInnerLine', 'effectShine'] as const;
/** Each outline's width, colours, direction and kept colours, outline 1 first. */
const outlineKeys = [
  ['strokeWidth', 'strokeColor', 'strokeGradientDirection', 'backupStrokeColor'],
  ['strokeWidth2', 'strokeColor2', 'strokeGradientDirection2', 'backupStrokeColor2'],
  ['strokeWidth3', 'strokeColor3', 'strokeGradientDirection3', 'backupStrokeColor3'],
] as const;

const copyList = <T,>(value: T): T => (Array.isArray(value) ? ([...(value as unknown[])] as T) : value);
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isPlainMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Keeps the look of a text item (no text, place or order) for pasting on another. False when the item is gone. */
export function copyTextStyle(model: EditorModel, key: ItemKey): boolean {
  const item = model.widgetMap.get(key);
  if (!item || !isTextItem(item)) return false;
  const style: Partial<Record<keyof TextStyle, unknown>> = {};
  for (const name of copiedStyleKeys) {
    if (name === 'shadowSpread') style[name] = readShadowSpread(item);
    else style[name] = colorListKeys.has(name) ? copyList(item[name]) : item[name];
  }
  model.copiedTextStyle = style as TextStyle;
  return true;
}

/**
 * Gives a text item the copied look, with fresh lists and maps, and keeps the
 * item's centre where it was (it is measured with its new look first). The
 * re-centring records the undo entry. Keys are set in one fixed order, so the
 * saved item's key order stays as it always was. `templates` tells whether
 * the item's own template is one of the catalogue.
 */
export function pasteTextStyle(model: EditorModel, key: ItemKey, templates: TextTemplateLookup): void {
  const item = model.widgetMap.get(key);
  const copy = model.copiedTextStyle;
  if (!item || !copy || !isTextItem(item)) return;
  model.refreshOffsetPoints();
  const rect = offsetPointOf(item);
  const centre = rect ? { dx: rect.centerWidth, dy: rect.centerHeight } : null;

  // A copied template keeps the item's own style for a later removal, as applying one does.
  if (typeof copy.template === 'string') saveTemplateBefore(item, templates);
  const previousSize = item.fontSize;
  item.fontName = copy.fontName;
  item.fontSize = copy.fontSize;
  if (finite(previousSize) && finite(copy.fontSize)) rescaleTemplateBeforeBase(item, previousSize, copy.fontSize);
  const setPositive = (name: 'sizeLinkBase' | 'strokeGap' | 'strokeGap2' | 'strokeGap3') => {
    const value = copy[name];
    if (finite(value) && value > 0) item[name] = value;
    else delete item[name];
  };
  setPositive('sizeLinkBase');
  item.fontWeight = copy.fontWeight;
  item.webFont = copy.webFont;
  item.textColor = copyList(copy.textColor);
  item.textGradientDirection = copy.textGradientDirection;
  for (const [width, colors, direction, backup] of outlineKeys) {
    item[width] = copy[width];
    item[colors] = copyList(copy[colors]);
    item[direction] = copy[direction];
    item[backup] = copyList(copy[backup]);
  }
  if (typeof copy.template === 'string') {
    item.template = copy.template;
    const hue = copy.templateHue;
    if (typeof hue === 'number' && Number.isInteger(hue) && hue !== 0) item.templateHue = hue;
    else delete item.templateHue;
  } else {
    delete item.template;
    delete item.templateHue;
    delete item.templateBefore;
  }
  if (copy.strokeRound === true) item.strokeRound = true;
  else delete item.strokeRound;
  const skew = copy.skew;
  if (finite(skew) && skew !== 0) item.skew = skew;
  else delete item.skew;
  for (const gap of ['strokeGap', 'strokeGap2', 'strokeGap3'] as const) setPositive(gap);
  for (const name of mapKeys) {
    const value = copy[name];
    if (isPlainMap(value)) item[name] = { ...value };
    else delete item[name];
  }
  item.shadowOffset = copy.shadowOffset;
  item.shadowBlur = copy.shadowBlur;
  const spread = readShadowSpread(copy);
  if (spread > 0) item.shadowSpread = spread;
  else delete item.shadowSpread;
  item.shadowColor = copy.shadowColor;
  item.opacity = copy.opacity;
  item.direction = copy.direction;
  item.align = copy.align;
  item.spacing = copy.spacing;
  item.gyokan = copy.gyokan;
  item.rotate = copy.rotate;

  if (centre) moveItemCentreTo(model, centre, item, key);
  else model.notifyListeners();
}

/** The slant the italic toggle gives: the item's template's own, or -12 degrees. */
export function defaultSkewOf(item: TextItem, templates: TextTemplateLookup): number {
  if (typeof item.template !== 'string') return -12.0;
  const skew = templates.findTemplateById(item.template)?.style.skew ?? 0;
  return skew !== 0 ? skew : -12.0;
}

/** Slants an upright text (by its template's slant, else -12 degrees), or makes a slanted one upright again, with its undo entry. */
export function toggleItalic(model: EditorModel, key: ItemKey, templates: TextTemplateLookup): void {
  const item = model.widgetMap.get(key);
  if (!item || !isTextItem(item)) return;
  void model.change('斜体を切りかえた時', () => {
    if (readClampedSkew(item) !== 0) delete item.skew;
    else item.skew = defaultSkewOf(item, templates);
  });
}
