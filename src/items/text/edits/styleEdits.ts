import type { ItemEditor } from '../../ItemEditor';
import { isPoint, type Point } from '../../../core/geometry';
import type { ItemKey, ItemMap, PlacedItemBase } from '../../ItemMap';
import { StateError } from '../../../platform/errors';
import { itemKindOf } from '../../itemKinds';
import { finiteNumberOrNull } from '../textMapReaders';
import { boxPadding } from '../textStyle';
import { isTextItem, textItemIn, type TextItem, type TextItemKey, type TextItemReading } from '../TextItem';

/*
 * The live writes of the styling dialogs: each changes the item's map and
 * notifies once, so the canvas follows the control; none of them makes an undo
 * entry (the dialog does that once, when it is left). Colour lists are never
 * changed in place: every write stores a new list.
 */

export type StrokeNumber = 1 | 2 | 3;

/** The keys of outline N: the base name, with the digit N for 2 and 3. */
const strokeKeyTable = {
  1: { width: 'strokeWidth', color: 'strokeColor', backup: 'backupStrokeColor', direction: 'strokeGradientDirection', gap: 'strokeGap' },
  2: { width: 'strokeWidth2', color: 'strokeColor2', backup: 'backupStrokeColor2', direction: 'strokeGradientDirection2', gap: 'strokeGap2' },
  3: { width: 'strokeWidth3', color: 'strokeColor3', backup: 'backupStrokeColor3', direction: 'strokeGradientDirection3', gap: 'strokeGap3' },
} as const satisfies Record<StrokeNumber, Record<string, TextItemKey>>;

export function strokeKeys(n: StrokeNumber): (typeof strokeKeyTable)[StrokeNumber] {
  return strokeKeyTable[n];
}

function requireItem(model: ItemEditor, key: ItemKey): PlacedItemBase {
  const item = model.widgetMap.get(key);
  if (!item) throw new StateError(`No item ${key} on the canvas`);
  return item;
}

function requireText(model: ItemEditor, key: ItemKey): TextItem {
  const item = requireItem(model, key);
  if (!isTextItem(item)) throw new StateError(`The item ${key} is not a text`);
  return item;
}

/** The colours chosen for an outline: kept aside while its width is 0. */
export function chosenStrokeColors(item: TextItemReading, n: StrokeNumber): number[] {
  const list = item[strokeKeys(n).backup];
  return Array.isArray(list) ? (list as number[]) : [0xffffffff, 0xffffffff];
}

/**
 * Sets or removes the gap of outline index + 1 so that it keeps `ratio` of
 * the width; a ratio outside (0, 1) or a width of 0 removes it.
 */
export function applyStrokeGapRatio(item: TextItem, index: 0 | 1 | 2, width: number, ratio: number): void {
  const key = strokeKeys((index + 1) as StrokeNumber).gap;
  if (Number.isFinite(width) && width > 0 && Number.isFinite(ratio) && ratio > 0 && ratio < 1) item[key] = width * ratio;
  else delete item[key];
}

/**
 * The width of outline N. A width of 0 draws two transparent colours and keeps
 * the chosen ones aside; the box padding grows with the outlines, so "offset"
 * moves by the growth to keep the item's centre where it was at opening.
 */
export function setStrokeWidth(model: ItemEditor, key: ItemKey, n: StrokeNumber, offsetAtOpen: Point, width: number, paddingAtOpen: number, gapRatio: number): void {
  const item = requireText(model, key);
  const keys = strokeKeys(n);
  item[keys.color] = width !== 0 ? chosenStrokeColors(item, n) : [0, 0];
  applyStrokeGapRatio(item, (n - 1) as 0 | 1 | 2, width, gapRatio);
  item[keys.width] = width;
  const d = boxPadding(item) - paddingAtOpen;
  item.offset = { dx: offsetAtOpen.dx - d, dy: offsetAtOpen.dy - d } satisfies Point;
  model.notifyListeners();
}

/** Round corners put true under "strokeRound"; sharp (miter) corners remove it. Nothing for a missing or non-text item. */
export function setStrokeRound(model: ItemEditor, key: ItemKey, round: boolean): void {
  const item = textItemIn(model.widgetMap, key);
  if (!item) return;
  if (round) item.strokeRound = true;
  else delete item.strokeRound;
  model.notifyListeners();
}

/** The values a stroke dialog captures when it opens. */
export interface StrokeOpening {
  readonly paddingAtOpen: number;
  readonly offsetAtOpen: Point;
  /** gap / width at opening when 0 < gap < width, else 0. */
  readonly gapRatioAtOpen: number;
}

export function strokeOpening(item: TextItemReading, n: StrokeNumber): StrokeOpening {
  const keys = strokeKeys(n);
  const gap = finiteNumberOrNull(item[keys.gap]);
  const width = finiteNumberOrNull(item[keys.width]);
  const offset = isPoint(item.offset) ? item.offset : { dx: 0, dy: 0 };
  return {
    paddingAtOpen: boxPadding(item),
    offsetAtOpen: { dx: offset.dx, dy: offset.dy },
    gapRatioAtOpen: gap !== null && width !== null && gap > 0 && width > 0 && gap < width ? gap / width : 0,
  };
}

function setTextValue<K extends 'shadowColor' | 'shadowOffset' | 'shadowBlur'>(model: ItemEditor, key: ItemKey, name: K, value: TextItem[K]): void {
  requireText(model, key)[name] = value;
  model.notifyListeners();
}

export const setShadowColor = (model: ItemEditor, key: ItemKey, color: number) => setTextValue(model, key, 'shadowColor', color >>> 0);
export const setShadowOffset = (model: ItemEditor, key: ItemKey, value: number) => setTextValue(model, key, 'shadowOffset', value);
export const setShadowBlur = (model: ItemEditor, key: ItemKey, value: number) => setTextValue(model, key, 'shadowBlur', value);

/** A spread of 0 (or anything not a positive number) is no spread: the key goes. */
export function setShadowSpread(model: ItemEditor, key: ItemKey, value: number): void {
  const item = requireText(model, key);
  if (Number.isFinite(value) && value > 0) item.shadowSpread = value;
  else delete item.shadowSpread;
  model.notifyListeners();
}

/** "opacity" of a text or a shape, 0 to 1. */
export function setItemOpacity(model: ItemEditor, key: ItemKey, opacity: number): void {
  requireItem(model, key).opacity = opacity;
  model.notifyListeners();
}

/**
 * The alpha (0 to 1) a template gives a colour of the item that it still sets,
 * or null. Without a template catalogue in the app no colour is a template's.
 */
export type TemplateAlphaLookup = (item: ItemMap, styleKey: string, index: number, count: number, color: number) => number | null;
export const noTemplateAlpha: TemplateAlphaLookup = () => null;

function withAlpha(color: number, alpha: number): number {
  const a = Math.min(255, Math.max(0, Math.round(alpha * 255)));
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

function resetListAlpha(item: ItemMap, key: string, alphaOf: (color: number, index: number, count: number) => number | null): void {
  const list = item[key];
  if (!Array.isArray(list)) return;
  const colors = list as number[];
  item[key] = colors.map((color, i) => withAlpha(color, alphaOf(color, i, colors.length) ?? 1));
}

/**
 * Makes a text's colours opaque and its opacity 1; a colour its template still
 * sets gets the template's own alpha back. A drawn outline colour of an
 * outline that is off (width 0) is its transparent pair and stays so.
 */
export function resetTextOpacity(model: ItemEditor, key: ItemKey, templateAlpha: TemplateAlphaLookup = noTemplateAlpha): void {
  const item = requireText(model, key);
  const rule = (listKey: string) => resetListAlpha(item, listKey, (color, i, n) => templateAlpha(item, listKey, i, n, color));
  rule('textColor');
  for (const n of [1, 2, 3] as const) {
    const keys = strokeKeys(n);
    rule(keys.backup);
    if (item[keys.width] !== 0) rule(keys.color);
  }
  const shadow: unknown = item.shadowColor;
  if (typeof shadow === 'number') item.shadowColor = withAlpha(shadow, templateAlpha(item, 'shadowColor', 0, 1, shadow) ?? 1);
  item.opacity = 1.0;
  model.notifyListeners();
}

export function resetItemOpacity(model: ItemEditor, key: ItemKey, templateAlpha: TemplateAlphaLookup = noTemplateAlpha): void {
  const item = requireItem(model, key);
  if (isTextItem(item)) {
    resetTextOpacity(model, key, templateAlpha);
    return;
  }
  // Any other kind resets what it holds itself.
  itemKindOf(item)?.resetOpacity?.(item);
  model.notifyListeners();
}
