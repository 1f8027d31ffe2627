import { evenStops } from './gradientValues';

/** Colours are 32-bit ARGB words (#AARRGGBB); these helpers read and mix them. */

export const transparentBlack = 0x00000000;

/**
 * The colour at parameter t of a colour run: the first colour up to the first
 * stop, the last from the last stop, and between two stops the two colours
 * mixed channel by channel without premultiplying, as Canvas 2D gradients mix
 * them. Stops that are absent, or not one per colour, are evenly spaced.
 */
export function rampColorAt(colors: readonly number[], stops: readonly number[] | null, t: number): number {
  const n = colors.length;
  if (n === 0) return transparentBlack;
  const at = stops !== null && stops.length === n ? stops : evenStops(n);
  if (t <= at[0]!) return colors[0]! >>> 0;
  if (t >= at[n - 1]!) return colors[n - 1]! >>> 0;
  for (let i = 1; i < n; i++) {
    const high = at[i]!;
    if (t > high) continue;
    const low = at[i - 1]!;
    return mixArgb(colors[i - 1]!, colors[i]!, (t - low) / (high - low));
  }
  return colors[n - 1]! >>> 0;
}

function mixArgb(a: number, b: number, f: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(ca + (cb - ca) * f);
  }
  return out;
}

/** The colour with its alpha replaced by `opacity` (clamped to 0..1, in 8 bits, halves up). */
export function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, Number.isNaN(opacity) ? 0 : opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** A 32-bit ARGB colour (#AARRGGBB) as a CSS rgba() colour. */
export function argbToCss(color: number): string {
  const value = color >>> 0;
  const a = value >>> 24;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/** The four channels of a colour premultiplied by its alpha, each 0..1, in the order red, green, blue, alpha. */
export function premultipliedChannels(color: number): [number, number, number, number] {
  const value = color >>> 0;
  const a = (value >>> 24) / 255;
  return [(((value >>> 16) & 0xff) / 255) * a, (((value >>> 8) & 0xff) / 255) * a, ((value & 0xff) / 255) * a, a];
}
