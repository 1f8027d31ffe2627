import type { Size } from '../../../core/geometry';
import type { TextItemReading } from '../TextItem';
import { absoluteFiniteOrZero, isFiniteNumber, lineCountOf, readClampedSkew } from '../textMapReaders';
import { ownStrokeWidthsOf } from '../textStyle';

/*
 * How far a text item's paint may reach beyond its box: the side padding a
 * slant needs, and the extra extents of tight line spacing and of a slant over
 * several lines that the item's raster caches allow for.
 */

const radians = (degrees: number) => (degrees * Math.PI) / 180;

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * The padding added left and right of a slanted horizontal text, J: what half
 * a line's lean and half the outlines need beyond G, in whole device pixels.
 */
export function italicSidePadding(map: TextItemReading, measured: Size, padding: number, devicePixelRatio: number): number {
  const skew = readClampedSkew(map);
  if (skew === 0) return 0;
  const text = map.text;
  const lines = typeof text === 'string' ? lineCountOf(text) : 1;
  const lineHeight = lines >= 2 ? measured.height / lines : measured.height;
  const [w1, w2, w3] = ownStrokeWidthsOf(map);
  const raw = (Math.tan(radians(Math.abs(skew))) * lineHeight) / 2 + (w1 + w2 + w3) / 2 - padding;
  if (!(raw > 0) || !Number.isFinite(raw)) return 0;
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.ceil(raw * ratio) / ratio;
}

/** "gyokan" as a factor for the extents: a finite number above 0, else 1. */
function extentLineFactor(map: TextItemReading): number {
  const value = map.gyokan;
  return isFiniteNumber(value) && value > 0 ? value : 1;
}

/** How far glyphs may reach beyond their lines when the line height is below the font size. */
export function lineSpacingPaintExtent(map: TextItemReading): number {
  const g = extentLineFactor(map);
  return finiteOrZero(absoluteFiniteOrZero(map.fontSize) * Math.max(0, 1 - g) * 1.5);
}

/** How far a slanted text of several lines may reach sideways. */
export function italicPaintExtent(map: TextItemReading): number {
  const skew = readClampedSkew(map);
  if (skew === 0) return 0;
  const g = Math.max(absoluteFiniteOrZero(map.gyokan), 1.5);
  const widths = absoluteFiniteOrZero(map.strokeWidth) + absoluteFiniteOrZero(map.strokeWidth2) + absoluteFiniteOrZero(map.strokeWidth3);
  const lean = (absoluteFiniteOrZero(map.fontSize) * g * Math.tan(radians(Math.abs(skew)))) / 2;
  return finiteOrZero(widths + lean + absoluteFiniteOrZero(map.shadowOffset));
}
