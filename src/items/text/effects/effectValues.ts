import type { EmbossEffect, InnerLineEffect, InnerShadowEffect, RecordReading, ShineEffect, TextItemReading } from '../TextItem';

/*
 * The effect maps of a text item read into the values the layers are drawn
 * with. Templates write these maps; a value that is missing or not a number
 * takes its default, and an effect that lacks what it needs is simply off.
 * Lengths in the maps are in units of "fontSize" / 40, so a look scales with
 * its text.
 */

/** A stored value as a number when it is a finite one (integer or not), else null. */
export function toFiniteDoubleOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A colour counts only when stored as an integer (32-bit ARGB, alpha in the top byte). */
export function colourOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value >>> 0 : null;
}

export function isEffectMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The record when `value` is one (a map, not a list): its keys by name, each value still to be checked; else null. */
export function effectRecordOf<T>(value: unknown): RecordReading<T> | null {
  return isEffectMap(value) ? value : null;
}

function numberIn<T>(map: RecordReading<T>, key: keyof T, fallback: number): number {
  return toFiniteDoubleOrNull(map[key]) ?? fallback;
}

/** An opaque colour with an alpha of `opacity`, its byte rounded as the colour tools do. */
function withOpacity(rgb: number, opacity: number): number {
  return ((Math.round(255 * clamp01(opacity)) << 24) | (rgb & 0xffffff)) >>> 0;
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** A fill with a glyph-shaped hole at `offset`, blurred and kept inside the glyphs. */
export interface InnerShadowLayer {
  readonly kind: 'innerShadow';
  readonly offset: Offset;
  readonly colour: number;
  readonly blur: number;
}

/** A soft band across every line, shown where the blurred glyphs are. */
export interface InnerLineLayer {
  readonly kind: 'innerLine';
  readonly colour: number;
  /** The first and second blur lengths. */
  readonly o: number;
  readonly w: number;
}

/** The glyph rims that face the light, kept near each grapheme's lit corner. */
export interface ShineLayer {
  readonly kind: 'shine';
  readonly right: boolean;
  readonly strength: number;
  /** Offset length of the rim. */
  readonly rim: number;
  readonly radiusFactor: number;
  readonly blur: number;
}

export type EffectLayer = InnerShadowLayer | InnerLineLayer | ShineLayer;

/** `unit` of an item: "fontSize" / 40, or null when "fontSize" is not a finite number above 0. */
export function effectUnitOf(map: TextItemReading): number | null {
  const size = map.fontSize;
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size / 40 : null;
}

function embossLayers(stored: unknown, unit: number): InnerShadowLayer[] {
  const value = effectRecordOf<EmbossEffect>(stored);
  if (!value) return [];
  const strength = clamp01(numberIn(value, 'k', 0.8));
  const length = numberIn(value, 'o', 1.2) * unit;
  const blur = numberIn(value, 'b', 0.4) * unit;
  const angle = (numberIn(value, 'a', 90) * Math.PI) / 180;
  const light = colourOrNull(value.lc) ?? withOpacity(0xffffff, 0.7 * strength);
  const dark = colourOrNull(value.dc) ?? withOpacity(0x000000, 0.35 * strength);
  if (!(length > 0)) return [];
  const offset = { dx: length * Math.cos(angle), dy: length * Math.sin(angle) };
  return [
    { kind: 'innerShadow', offset, colour: light, blur },
    { kind: 'innerShadow', offset: { dx: -offset.dx, dy: -offset.dy }, colour: dark, blur },
  ];
}

function innerShadowLayers(stored: unknown, unit: number): InnerShadowLayer[] {
  const value = effectRecordOf<InnerShadowEffect>(stored);
  if (!value) return [];
  const colour = colourOrNull(value.c);
  if (colour === null) return [];
  const offset = { dx: numberIn(value, 'dx', 0) * unit, dy: numberIn(value, 'dy', 0) * unit };
  return [{ kind: 'innerShadow', offset, colour, blur: numberIn(value, 'b', 2) * unit }];
}

function innerLineLayers(stored: unknown, unit: number): InnerLineLayer[] {
  const value = effectRecordOf<InnerLineEffect>(stored);
  if (!value) return [];
  const colour = colourOrNull(value.c);
  const o = numberIn(value, 'o', 1.3) * unit;
  const w = numberIn(value, 'w', 0.8) * unit;
  if (colour === null || !(o > 0) || !(w > 0)) return [];
  return [{ kind: 'innerLine', colour, o, w }];
}

function shineLayers(stored: unknown, unit: number): ShineLayer[] {
  const value = effectRecordOf<ShineEffect>(stored);
  if (!value) return [];
  const strength = clamp01(numberIn(value, 'k', 0.8));
  const rim = numberIn(value, 'w', 2.2) * unit;
  if (!(rim > 0) || !(strength > 0)) return [];
  return [
    {
      kind: 'shine',
      right: value.right === true,
      strength,
      rim,
      radiusFactor: numberIn(value, 'r', 1.05),
      blur: numberIn(value, 'b', 0.5) * unit,
    },
  ];
}

/**
 * The effect layers of an item in drawing order: the first pass holds the
 * emboss (light, then dark), the inner shadow and the inner line; the second
 * pass, drawn above the patterns, the shine alone. Nothing when "fontSize" is
 * not a finite number above 0.
 */
export function effectLayersOf(map: TextItemReading, shinePass: boolean): EffectLayer[] {
  const unit = effectUnitOf(map);
  if (unit === null) return [];
  if (shinePass) return shineLayers(map.effectShine, unit);
  return [...embossLayers(map.effectEmboss, unit), ...innerShadowLayers(map.effectInnerShadow, unit), ...innerLineLayers(map.effectInnerLine, unit)];
}

/** How far a blurred, moved copy reaches: 3 × blur (when above 0) plus the offset's length. */
export function effectExtent(offset: Offset, blur: number): number {
  const length = Math.hypot(offset.dx, offset.dy);
  return (Number.isFinite(blur) && blur > 0 ? 3 * blur : 0) + (Number.isFinite(length) ? length : 0);
}

/** The rim offset of a shine: down and to the right of the light, which comes from the top left or top right. */
export function shineRimOffset(layer: ShineLayer): Offset {
  return { dx: layer.right ? -layer.rim : layer.rim, dy: layer.rim };
}

export const effectKeys = ['effectEmboss', 'effectInnerShadow', 'effectInnerLine', 'effectShine'] as const;
export const patternKeys = ['patternDots', 'patternHatch'] as const;

/** Whether an item carries any effect or pattern map. */
export function hasEffectsOrPatterns(map: TextItemReading): boolean {
  return [...effectKeys, ...patternKeys].some((key) => isEffectMap(map[key]));
}
