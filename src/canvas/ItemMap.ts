import type { Point } from './geometry';
import { RotatedRect } from './rotatedRect';

/**
 * One placed item, or the main: string keys in insertion order. The keys are
 * the project format's keys; "offsetPoint" and "widget" (and the main's
 * "widgetKey") exist only while the app runs.
 */
export type ItemMap = Record<string, unknown>;

/** The key of a placed item's view; the item is stored under it in `widgetMap`. */
export type ItemKey = string;

/** What the canvas paints for an item or the main; the canvas maps it to its view. */
export interface ItemView {
  readonly kind: 'text' | 'image' | 'shape' | 'mainImage' | 'mainShape';
  readonly key: ItemKey;
}

let keyCounter = 0;

/** A fresh item key: unique for the run, never reused. */
export function newItemKey(prefix = 'item'): ItemKey {
  keyCounter += 1;
  return `${prefix}-${keyCounter}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Colours are unsigned 32-bit ARGB integers. */
export function argb(value: number): number {
  return value >>> 0;
}

/** A colour list of two entries: a plain colour twice, or a two-stop gradient. A new array every time. */
export function colorPair(first: number, second: number = first): number[] {
  return [argb(first), argb(second)];
}

export const textItemKeys = [
  'type', 'text', 'fontName', 'fontSize', 'fontWeight', 'webFont', 'textColor', 'textGradientDirection',
  'strokeWidth', 'strokeColor', 'strokeGradientDirection', 'backupStrokeColor',
  'strokeWidth2', 'strokeColor2', 'strokeGradientDirection2', 'backupStrokeColor2',
  'strokeWidth3', 'strokeColor3', 'strokeGradientDirection3', 'backupStrokeColor3',
  'strokeRound', 'shadowOffset', 'shadowBlur', 'shadowColor', 'opacity', 'direction', 'align', 'spacing', 'gyokan',
  'offset', 'rotate', 'order', 'offsetPoint', 'widget',
] as const;

/** Keys a text item gains from its styling dialogs and templates; a new item lacks them. */
export const textItemOptionalKeys = [
  'shadowSpread', 'skew', 'strokeGap', 'strokeGap2', 'strokeGap3', 'patternDots', 'patternHatch', 'effectEmboss',
  'effectInnerShadow', 'effectInnerLine', 'effectShine', 'template', 'templateHue', 'templateBefore', 'sizeLinkBase',
  'exactFontSize',
] as const;

export const shapeItemKeys = [
  'type', 'width', 'height', 'stroke', 'color', 'gradientDirection', 'outLineWidth', 'outLineColor',
  'outLineGradientDirection', 'outLineWidth2', 'outLineColor2', 'outLineGradientDirection2', 'outLineOwnDirection2',
  'opacity', 'rotate', 'flipHorizontal', 'flipVertical', 'offset', 'order', 'offsetPoint', 'widget',
] as const;

export const subImageItemKeys = [
  'type', 'image', 'width', 'offset', 'rotate', 'order', 'colorMatrix', 'filterType', 'brightness', 'contrast',
  'saturation', 'transparent', 'offsetPoint', 'widget',
] as const;

/** Keys that exist only while the app runs and are never written to a project. */
export const runtimeOnlyKeys = ['offsetPoint', 'widget', 'widgetKey'] as const;

export interface NewTextItem {
  readonly text: string;
  readonly fontName: string;
  readonly webFont: boolean;
  readonly fontSize: number;
  readonly order: number;
  readonly key: ItemKey;
}

/** A new text item's map, in the key order of the project format. */
export function newTextItemMap({ text, fontName, webFont, fontSize, order, key }: NewTextItem): ItemMap {
  return {
    type: 'text',
    text,
    fontName,
    fontSize,
    fontWeight: 400,
    webFont,
    textColor: colorPair(0xfff8bbd0, 0xfffd74ab),
    textGradientDirection: 'diagonal',
    strokeWidth: 0.0,
    strokeColor: colorPair(0x00000000),
    strokeGradientDirection: 'vertical',
    backupStrokeColor: colorPair(0xffffffff),
    strokeWidth2: 0.0,
    strokeColor2: colorPair(0x00000000),
    strokeGradientDirection2: 'vertical',
    backupStrokeColor2: colorPair(0xff232323),
    strokeWidth3: 0.0,
    strokeColor3: colorPair(0x00000000),
    strokeGradientDirection3: 'vertical',
    backupStrokeColor3: colorPair(0xffffffff),
    strokeRound: true,
    shadowOffset: 0.0,
    shadowBlur: 0.0,
    shadowColor: argb(0xff000000),
    opacity: 1.0,
    direction: 'horizontal',
    align: 'left',
    spacing: 0.0,
    gyokan: 1.0,
    offset: { dx: 0, dy: 0 } satisfies Point,
    rotate: 0,
    order,
    offsetPoint: new RotatedRect(0, { dx: 0, dy: 0 }, { width: 0, height: 0 }),
    widget: { kind: 'text', key } satisfies ItemView,
  };
}

/**
 * A copy of an item for duplicating: shallow, but every colour list (any array
 * value) is a fresh array, so editing the copy never changes the source.
 */
export function copyItemMap(source: ItemMap): ItemMap {
  const copy: ItemMap = {};
  for (const [key, value] of Object.entries(source)) copy[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
  return copy;
}

export function readNumber(map: ItemMap, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readPoint(map: ItemMap, key: string): Point | null {
  const value = map[key] as Point | undefined;
  return value && typeof value.dx === 'number' && typeof value.dy === 'number' ? value : null;
}
