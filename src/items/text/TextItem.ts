import type { Point } from '../../core/geometry';
import { argb, colorPair, type ItemKey, type ItemMap } from '../ItemMap';
import { setItemView, setOffsetPoint } from '../itemRuntime';
import { RotatedRect } from '../../core/rotatedRect';

/** The keys of a new text item, in the order of the project format. */
export const textItemKeys = [
  'type', 'text', 'fontName', 'fontSize', 'fontWeight', 'webFont', 'textColor', 'textGradientDirection',
  'strokeWidth', 'strokeColor', 'strokeGradientDirection', 'backupStrokeColor',
  'strokeWidth2', 'strokeColor2', 'strokeGradientDirection2', 'backupStrokeColor2',
  'strokeWidth3', 'strokeColor3', 'strokeGradientDirection3', 'backupStrokeColor3',
  'strokeRound', 'shadowOffset', 'shadowBlur', 'shadowColor', 'opacity', 'direction', 'align', 'spacing', 'gyokan',
  'offset', 'rotate', 'order',
] as const;

/** Keys a text item gains from its styling dialogs and templates; a new item lacks them. */
export const textItemOptionalKeys = [
  'shadowSpread', 'skew', 'strokeGap', 'strokeGap2', 'strokeGap3', 'patternDots', 'patternHatch', 'effectEmboss',
  'effectInnerShadow', 'effectInnerLine', 'effectShine', 'template', 'templateHue', 'templateBefore', 'sizeLinkBase',
  'exactFontSize',
] as const;

/**
 * A text item's record. The keys are the project format's; a styling dialog
 * or a template may add the optional ones, under their own names.
 */
export interface TextItem extends ItemMap {
  type: 'text';
  text: string;
  fontName: string;
  /** 100..900, or null for a stored weight none of the nine. */
  fontWeight: number | null;
  webFont: boolean;
  fontSize: number;
  textColor: number[];
  textGradientDirection: string;
  /** Outlines 1 to 3: width, colour list, gradient direction, and the colours kept while an outline is off. */
  strokeWidth: number;
  strokeColor: number[];
  strokeGradientDirection: string;
  backupStrokeColor: number[];
  strokeWidth2: number;
  strokeColor2: number[];
  strokeGradientDirection2: string;
  backupStrokeColor2: number[];
  strokeWidth3: number;
  strokeColor3: number[];
  strokeGradientDirection3: string;
  backupStrokeColor3: number[];
  /** Present (true) only for round outline joins. */
  strokeRound?: boolean;
  shadowOffset: number;
  shadowBlur: number;
  shadowColor: number;
  opacity: number;
  direction: string;
  align: string;
  spacing: number;
  gyokan: number;
  offset: Point;
  rotate: number;
  order: number;
  // The optional keys (`textItemOptionalKeys`): present only while they hold a value.
  /** Positive lengths, or absent. */
  shadowSpread?: number;
  strokeGap?: number;
  strokeGap2?: number;
  strokeGap3?: number;
  sizeLinkBase?: number;
  exactFontSize?: number;
  /** The slant in degrees; absent when upright. */
  skew?: number;
  patternDots?: DotsPattern | null;
  patternHatch?: HatchPattern | null;
  effectEmboss?: EmbossEffect | null;
  effectInnerShadow?: InnerShadowEffect | null;
  effectInnerLine?: InnerLineEffect | null;
  effectShine?: ShineEffect | null;
  /** The template the look came from, its hue turn, and the style it replaced. */
  template?: string | null;
  templateHue?: number | null;
  templateBefore?: ItemMap | Map<unknown, unknown>;
}

/*
 * The patterns and effects a template gives a text, each a small record of
 * its own. Lengths are in units of "fontSize" / 40, so a look scales with its
 * text; colours are 32-bit ARGB integers. A key that is missing takes the
 * drawing's default.
 */

/** Dots of colour `c` every `s` units, their size factor `k` (1 by default); `top` keeps them to the top of each line. */
export interface DotsPattern {
  c?: number;
  s?: number;
  k?: number;
  top?: boolean;
}

/** Lines of colour `c` every `s` units, their width factor `w` (0.35 by default), at `a` degrees (45 by default); `fade` an integer choice of fading (0: none). */
export interface HatchPattern {
  c?: number;
  s?: number;
  w?: number;
  a?: number;
  fade?: number;
}

/** A raised look: light `lc` and dark `dc` copies `o` units apart at `a` degrees, blurred by `b`, of strength `k`. */
export interface EmbossEffect {
  k?: number;
  o?: number;
  b?: number;
  a?: number;
  lc?: number;
  dc?: number;
}

/** A shadow of colour `c` inside the glyphs, moved by (`dx`, `dy`) and blurred by `b`. */
export interface InnerShadowEffect {
  c?: number;
  dx?: number;
  dy?: number;
  b?: number;
}

/** A soft band of colour `c` across every line, between blur lengths `o` and `w`. */
export interface InnerLineEffect {
  c?: number;
  o?: number;
  w?: number;
}

/** Glyph rims `w` units wide lit from the top left (top right when `right`), of strength `k`, radius factor `r`, blurred by `b`. */
export interface ShineEffect {
  k?: number;
  w?: number;
  r?: number;
  b?: number;
  right?: boolean;
}

/** Any one of a text's pattern or effect records. */
export type TextEffectRecord = DotsPattern | HatchPattern | EmbossEffect | InnerShadowEffect | InnerLineEffect | ShineEffect;

/** A stored key of a text item. */
export type TextItemKey = (typeof textItemKeys)[number] | (typeof textItemOptionalKeys)[number];

/**
 * A text item's record as its readers (layout, painter, measures) meet it:
 * the item on the canvas, a template's look or a preview. Any key may be
 * missing, and a record that was never decoded may hold a value of another
 * kind, so the readers check each value as they read it.
 */
export type TextItemReading = RecordReading<Pick<TextItem, TextItemKey>>;

/** A record's keys by name, each value unknown until it is checked. */
export type RecordReading<T> = { readonly [K in keyof T]?: unknown };

export function isTextItem(item: ItemMap): item is TextItem {
  return item.type === 'text';
}

/** The text item under `key`, or undefined when there is none or the item is of another kind. */
export function textItemIn(items: ReadonlyMap<ItemKey, ItemMap>, key: ItemKey): TextItem | undefined {
  const item = items.get(key);
  return item && isTextItem(item) ? item : undefined;
}

export interface NewTextItem {
  readonly text: string;
  readonly fontName: string;
  readonly webFont: boolean;
  readonly fontSize: number;
  readonly order: number;
  readonly key: ItemKey;
}

/** A new text item's map, in the key order of the project format. */
export function newTextItemMap({ text, fontName, webFont, fontSize, order, key }: NewTextItem): TextItem {
  const item: TextItem = {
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
  };
  // Beside the record: its view and a rectangle not measured yet.
  setItemView(item, { kind: 'text', key });
  setOffsetPoint(item, new RotatedRect(0, { dx: 0, dy: 0 }, { width: 0, height: 0 }));
  return item;
}

