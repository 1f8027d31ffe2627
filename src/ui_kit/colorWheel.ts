/** Colour arithmetic of the colour wheel: hue, saturation and value over ARGB, and the hex field's text. */

export interface Hsva {
  /** Degrees, 0 to 360. */
  readonly h: number;
  /** 0 to 1. */
  readonly s: number;
  readonly v: number;
  /** 0 to 255. */
  readonly a: number;
}

export function argbToHsva(argb: number): Hsva {
  const a = (argb >>> 24) & 0xff;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : d / max, v: max, a };
}

export function hsvaToArgb({ h, s, v, a }: Hsva): number {
  const c = v * s;
  const hh = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const [r1, g1, b1] = hh < 1 ? [c, x, 0] : hh < 2 ? [x, c, 0] : hh < 3 ? [0, c, x] : hh < 4 ? [0, x, c] : hh < 5 ? [x, 0, c] : [c, 0, x];
  const m = v - c;
  const channel = (n: number) => Math.round((n + m) * 255);
  return ((Math.round(a) << 24) | (channel(r1) << 16) | (channel(g1) << 8) | channel(b1)) >>> 0;
}

/** RRGGBB of a colour in capitals, alpha dropped: opaque orange FFFF8000 gives "FF8000". */
export function hexOfColor(argb: number): string {
  return (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** What the hex field keeps of an edit: hex digits only, in capitals, at most six. */
export function filterHexInput(text: string): string {
  return text.replace(/[^0-9a-fA-F]/g, '').toUpperCase().slice(0, 6);
}

/** The colour six typed digits name, keeping the current alpha; null for anything else. */
export function colorFromHex(text: string, current: number): number | null {
  if (!/^[0-9A-Fa-f]{6}$/.test(text)) return null;
  return ((current & 0xff000000) | Number.parseInt(text, 16)) >>> 0;
}

/** Whether black text reads better than white on the colour (its relative luminance is high). */
export function isLightColor(argb: number): boolean {
  const lin = (n: number) => {
    const c = n / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * lin((argb >>> 16) & 0xff) + 0.7152 * lin((argb >>> 8) & 0xff) + 0.0722 * lin(argb & 0xff);
  // The light/dark threshold of Material's brightness estimate.
  return (luminance + 0.05) * (luminance + 0.05) > 0.15;
}
