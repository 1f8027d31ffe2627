import type { TextItemReading } from './TextItem';
import {
  isFiniteNumber,
  optionalNumber,
  readClampedSkew,
  readShadowSpread,
  requiredBool,
  requiredColor,
  requiredColorList,
  requiredNumber,
  requiredString,
  strokeGapKeys,
  TextItemMapError,
} from './textMapReaders';

/*
 * The look of a text item as its map's keys describe it. Everything that lays
 * out, measures or paints a text item reads the keys through here, so a value
 * means the same thing on the screen, in the export and in the thumbnails.
 */

/** The family that is bundled with the app and always available. */
export const defaultFontFamily = 'Noto Sans';

/** What a font size that is NaN or infinite reads as: the smallest layout's default size. */
export const fallbackFontSize = 35;

export type TextAlign = 'left' | 'center' | 'right';
const textAligns: readonly string[] = ['left', 'center', 'right'];

export type StrokeJoin = 'round' | 'miter';

/** The font part of an item's look. */
export interface ItemTextStyle {
  readonly fontFamily: string;
  /** True for a family of the font catalogue ("webFont" false), false for a registered one. */
  readonly catalogueFamily: boolean;
  /** Logical pixels of the canvas; never negative. */
  readonly fontSize: number;
  /** 100 to 900 in steps of 100. */
  readonly fontWeight: number;
  /** Pixels added after every character; null when the style does not carry it. */
  readonly letterSpacing: number | null;
  /** Line height as a multiple of the font size; null for the font's own line height. */
  readonly lineHeight: number | null;
}

/** The font weight to draw with: the nearest of 100 … 900; 400 when "fontWeight" is no finite number. */
export function fontWeightOf(map: TextItemReading): number {
  const weight = map.fontWeight;
  if (!isFiniteNumber(weight)) return 400;
  return Math.min(900, Math.max(100, Math.round(weight / 100) * 100));
}

/** "fontSize": any finite number; NaN or infinite reads as `fallbackFontSize`, a negative size as 0 (nothing drawn). */
export function fontSizeOf(map: TextItemReading): number {
  return Math.max(0, requiredNumber(map, 'fontSize', fallbackFontSize));
}

/** "gyokan" as a horizontal line height factor: a finite number above 0, else null (the font's own). */
export function lineHeightFactorOf(map: TextItemReading): number | null {
  const value = map.gyokan;
  return isFiniteNumber(value) && value > 0 ? value : null;
}

/**
 * The family to draw with. A registered family ("webFont" true) without a name
 * falls back to the bundled family; a catalogue family must be named. An empty
 * name is no CSS family at all and reads as the bundled one.
 */
export function fontFamilyOf(map: TextItemReading): string {
  const webFont = requiredBool(map, 'webFont');
  const name = map.fontName;
  if (typeof name !== 'string') {
    if (webFont) return defaultFontFamily;
    throw new TextItemMapError('fontName', 'a string');
  }
  return name === '' ? defaultFontFamily : name;
}

/**
 * The item's font style. With `withSpacing` it carries the letter spacing
 * ("spacing", 0 when absent) and the line height ("gyokan"); without, neither.
 */
export function itemTextStyle(map: TextItemReading, withSpacing: boolean): ItemTextStyle {
  return {
    fontFamily: fontFamilyOf(map),
    catalogueFamily: !requiredBool(map, 'webFont'),
    fontSize: fontSizeOf(map),
    fontWeight: fontWeightOf(map),
    letterSpacing: withSpacing ? optionalNumber(map, 'spacing', 0) : null,
    lineHeight: withSpacing ? lineHeightFactorOf(map) : null,
  };
}

export function textAlignOf(map: TextItemReading): TextAlign {
  const value = map.align;
  if (typeof value !== 'string' || !textAligns.includes(value)) throw new TextItemMapError('align', 'left, center or right');
  return value as TextAlign;
}

/** Round joins when "strokeRound" is true, else miter joins. */
export function strokeJoinOf(map: TextItemReading): StrokeJoin {
  return map.strokeRound === true ? 'round' : 'miter';
}

export const strokeWidthKeys = ['strokeWidth', 'strokeWidth2', 'strokeWidth3'] as const;

/**
 * The own widths of outlines 1, 2 and 3. A negative width would be ignored by
 * the canvas (which keeps the previous line width), so it reads as 0: off.
 */
export function ownStrokeWidthsOf(map: TextItemReading): readonly [number, number, number] {
  const [w1, w2, w3] = strokeWidthKeys.map((key) => Math.max(0, requiredNumber(map, key, 0)));
  return [w1!, w2!, w3!];
}

/** W1, W2, W3: outline n is a stroke of width Wn centred on the glyph outlines, reaching Wn / 2 beyond them. */
export function cumulativeStrokeWidthsOf(map: TextItemReading): readonly [number, number, number] {
  const [w1, w2, w3] = ownStrokeWidthsOf(map);
  return [w1, w1 + w2, w1 + w2 + w3];
}

/** G, the padding on every side of the measured text: "fontSize" / 9 + (sum of the outline widths) / 1.5. */
export function boxPadding(map: TextItemReading): number {
  const [w1, w2, w3] = ownStrokeWidthsOf(map);
  return fontSizeOf(map) / 9 + (w1 + w2 + w3) / 1.5;
}

/** A fill or outline colour list with its gradient direction string. */
export interface TextPaintColors {
  readonly colors: readonly number[];
  readonly direction: string;
}

export interface OutlineStyle extends TextPaintColors {
  /** The outline's own width; 0 when it is off. */
  readonly width: number;
  /** Wn: the stroke width it is drawn with. */
  readonly cumulativeWidth: number;
  /** The effective gap cut on its inner side: min("strokeGapN", own width), 0 for none. */
  readonly gap: number;
}

export interface ShadowStyle {
  /** Shifted by this much to the right and downward. */
  readonly offset: number;
  /** Gaussian sigma in logical pixels. */
  readonly blur: number;
  readonly spread: number;
  readonly color: number;
}

/** Everything that decides how a horizontal text item looks. */
export interface TextItemStyle {
  readonly text: string;
  readonly font: ItemTextStyle;
  readonly align: TextAlign;
  readonly fill: TextPaintColors;
  /** Outlines 1 (innermost), 2 and 3. */
  readonly outlines: readonly [OutlineStyle, OutlineStyle, OutlineStyle];
  readonly join: StrokeJoin;
  /** Null when no shadow is drawn. */
  readonly shadow: ShadowStyle | null;
  /** 0 to 1. */
  readonly opacity: number;
  /** Degrees, ±30; negative leans the tops to the right. */
  readonly skew: number;
  /** G. */
  readonly padding: number;
}

const defaultFillColors: readonly number[] = Object.freeze([0xfff8bbd0, 0xfffd74ab]);
const transparentPair: readonly number[] = Object.freeze([0, 0]);
const defaultShadowColor = 0xff000000;

const outlineKeys = [
  { width: 'strokeWidth', colors: 'strokeColor', direction: 'strokeGradientDirection' },
  { width: 'strokeWidth2', colors: 'strokeColor2', direction: 'strokeGradientDirection2' },
  { width: 'strokeWidth3', colors: 'strokeColor3', direction: 'strokeGradientDirection3' },
] as const;

function gapOf(map: TextItemReading, index: number): number {
  const value = map[strokeGapKeys[index]!];
  return isFiniteNumber(value) && value > 0 ? value : 0;
}

/**
 * A shadow is drawn when it is moved, blurred or spread. "shadowOffset" and
 * "shadowBlur" that are missing count as set (building the shadow then fails on
 * them); NaN or infinite ones count as 0, and so does a negative blur.
 */
export function hasTextShadow(map: TextItemReading): boolean {
  const set = (key: 'shadowOffset' | 'shadowBlur', isSet: (value: number) => boolean) => {
    const value = map[key];
    return typeof value !== 'number' || (Number.isFinite(value) && isSet(value));
  };
  // A negative blur blurs nothing, as the shadow reads it.
  return set('shadowOffset', (offset) => offset !== 0) || set('shadowBlur', (blur) => blur > 0) || readShadowSpread(map) > 0;
}

function shadowStyleOf(map: TextItemReading): ShadowStyle | null {
  if (!hasTextShadow(map)) return null;
  return {
    offset: requiredNumber(map, 'shadowOffset', 0),
    // A negative sigma blurs nothing.
    blur: Math.max(0, requiredNumber(map, 'shadowBlur', 0)),
    spread: readShadowSpread(map),
    color: requiredColor(map, 'shadowColor', defaultShadowColor),
  };
}

/** The opacity of the whole item, 0 to 1; NaN or infinite reads as 1. */
export function opacityOf(map: TextItemReading): number {
  return Math.min(1, Math.max(0, requiredNumber(map, 'opacity', 1)));
}

/** Reads the whole look; throws `TextItemMapError` when a required key is missing or mistyped. */
export function readTextItemStyle(map: TextItemReading): TextItemStyle {
  const widths = ownStrokeWidthsOf(map);
  let cumulative = 0;
  const outlines = outlineKeys.map((keys, index) => {
    const width = widths[index]!;
    cumulative += width;
    return {
      width,
      cumulativeWidth: cumulative,
      colors: requiredColorList(map, keys.colors, transparentPair),
      direction: requiredString(map, keys.direction),
      gap: Math.min(gapOf(map, index), width),
    };
  });
  return {
    text: requiredString(map, 'text'),
    font: itemTextStyle(map, true),
    align: textAlignOf(map),
    fill: { colors: requiredColorList(map, 'textColor', defaultFillColors), direction: requiredString(map, 'textGradientDirection') },
    outlines: [outlines[0]!, outlines[1]!, outlines[2]!],
    join: strokeJoinOf(map),
    shadow: shadowStyleOf(map),
    opacity: opacityOf(map),
    skew: readClampedSkew(map),
    padding: boxPadding(map),
  };
}

/** Which outline the outline shadow follows, and the stroke width of its paint. */
export interface OutlineShadow {
  readonly traces: 1 | 2 | 3;
  readonly strokeWidth: number;
}

/**
 * The outline shadow follows the outermost outline that is on, grown by the
 * spread on each side; without outlines a spread alone still makes one.
 */
export function outlineShadowOf(style: Pick<TextItemStyle, 'outlines' | 'shadow'>): OutlineShadow | null {
  const { shadow } = style;
  if (!shadow) return null;
  const [o1, o2, o3] = style.outlines;
  const grow = 2 * shadow.spread;
  if (o3.width !== 0) return { traces: 3, strokeWidth: o3.cumulativeWidth + grow };
  if (o2.width !== 0) return { traces: 2, strokeWidth: o2.cumulativeWidth + grow };
  if (o1.width !== 0 || shadow.spread > 0) return { traces: 1, strokeWidth: o1.cumulativeWidth + grow };
  return null;
}

function tracedOutline(map: TextItemReading): 1 | 2 | 3 | null {
  if (!hasTextShadow(map)) return null;
  const [w1, w2, w3] = ownStrokeWidthsOf(map);
  if (w3 !== 0) return 3;
  if (w2 !== 0) return 2;
  return w1 !== 0 || readShadowSpread(map) > 0 ? 1 : null;
}

export const shadowTracesStroke3 = (map: TextItemReading): boolean => tracedOutline(map) === 3;
export const shadowTracesStroke2 = (map: TextItemReading): boolean => tracedOutline(map) === 2;
export const shadowTracesStroke1 = (map: TextItemReading): boolean => tracedOutline(map) === 1;
