import type { TextItem } from '../items/text/TextItem';
import { hueVariantTable, type HueVariantEntry } from './catalog/hueVariantTable';
import type { TextTemplate } from './templateRecords';

const variantHues = [0, 60, 120, 180, 240, 300];

/** The designed colouring of a template for a hue, or null for its own colours or a hue that is not a multiple of 60. */
export function hueVariant(template: TextTemplate, hue: number): HueVariantEntry | null {
  // Only whole multiples of 60 have an entry; a fractional hue is rotated, not looked up.
  const h = ((hue % 360) + 360) % 360;
  const j = variantHues.indexOf(h);
  const entries = hueVariantTable.get(template.id);
  if (entries === undefined || j < 1 || j > entries.length) return null;
  return entries[j - 1]!;
}

/**
 * A copy of a variant's colour list when it has exactly `count` colours, else
 * null. A list with an element that is not a whole number is no colour list
 * either: reading it as some colour would paint a colour nobody chose.
 */
export function variantColours(value: unknown, count: number): number[] | null {
  if (!Array.isArray(value) || value.length !== count) return null;
  const colours: number[] = [];
  for (const element of value as unknown[]) {
    if (typeof element !== 'number' || !Number.isInteger(element)) return null;
    colours.push(element >>> 0);
  }
  return colours;
}

/** The item's template hue in whole degrees 0..359; 0 when "templateHue" is not a finite number. */
export function templateHueOf(item: Pick<TextItem, 'templateHue'>): number {
  const value: unknown = item.templateHue;
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return ((Math.trunc(value) % 360) + 360) % 360;
}

/** The colour turned by `degrees` on the colour wheel; greys and fully transparent colours do not move. */
export function shiftHue(colour: number, degrees: number): number {
  if (degrees % 360 === 0) return colour >>> 0;
  const a = (colour >>> 24) & 0xff;
  const r = ((colour >>> 16) & 0xff) / 255;
  const g = ((colour >>> 8) & 0xff) / 255;
  const b = (colour & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const saturation = max === 0 ? 0 : delta / max;
  if (saturation === 0 || a === 0) return colour >>> 0;
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / delta) % 6);
  else if (max === g) hue = 60 * ((b - r) / delta + 2);
  else hue = 60 * ((r - g) / delta + 4);
  hue = (((hue + degrees) % 360) + 360) % 360;
  const value = max;
  const chroma = value * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = value - chroma;
  const sector = Math.floor(hue / 60) % 6;
  const [r1, g1, b1] = (
    [
      [chroma, x, 0],
      [x, chroma, 0],
      [0, chroma, x],
      [0, x, chroma],
      [x, 0, chroma],
      [chroma, 0, x],
    ] as const
  )[sector]!;
  const channel = (v: number): number => Math.round((v + m) * 255);
  return ((a << 24) | (channel(r1) << 16) | (channel(g1) << 8) | channel(b1)) >>> 0;
}
