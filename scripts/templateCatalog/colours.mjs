// Colour helpers of the template generator: ARGB numbers, HSV, mixing.

export const argb = (hex) => {
  // Six digits are read as an opaque colour, eight as alpha, red, green and blue: 'FF3A3A' becomes
  // 0xFFFF3A3A.
  const text = hex.length === 6 ? `FF${hex}` : hex;
  return Number.parseInt(text, 16) >>> 0;
};

export const alphaOf = (c) => (c >>> 24) & 0xff;
/**
 * The last unsigned shift is needed because JavaScript's bit operators give signed 32-bit numbers:
 * an alpha of 0x80 or more would otherwise make the colour negative.
 */
export const withAlpha = (c, a) => (((a & 0xff) << 24) | (c & 0xffffff)) >>> 0;

export function toHsv(c) {
  const r = ((c >>> 16) & 0xff) / 255;
  const g = ((c >>> 8) & 0xff) / 255;
  const b = (c & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    // The remainder keeps its sign, so a red that leans to blue gives a negative hue here, which
    // is wrapped below: FF0080 gives about -30 and ends near 330.
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  h = ((h % 360) + 360) % 360;
  return { h, s: max === 0 ? 0 : d / max, v: max, a: alphaOf(c) };
}

export function fromHsv({ h, s, v, a }) {
  // Callers may pass a hue outside 0 to 360, as after adding a turn: -7 becomes 353, which keeps
  // the index into the six sectors valid.
  const hue = ((h % 360) + 360) % 360;
  const sat = Math.min(1, Math.max(0, s));
  const val = Math.min(1, Math.max(0, v));
  const chroma = val * sat;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = val - chroma;
  const table = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const [r, g, b] = table[Math.floor(hue / 60) % 6];
  const ch = (t) => Math.round((t + m) * 255);
  return (((a & 0xff) << 24) | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}

export function mix(c1, c2, t) {
  const ch = (c, shift) => (c >>> shift) & 0xff;
  // Alpha is blended like the other channels. A t of 0 gives c1 and 1 gives c2; t itself is not
  // clamped.
  const m = (shift) => Math.round(ch(c1, shift) * (1 - t) + ch(c2, shift) * t);
  return ((m(24) << 24) | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0;
}

/** Relative luminance 0..1 of the colour's red, green and blue. */
export function luminance(c) {
  const lin = (v) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((c >>> 16) & 0xff) + 0.7152 * lin((c >>> 8) & 0xff) + 0.0722 * lin(c & 0xff);
}

export function contrast(c1, c2) {
  const l1 = luminance(c1);
  const l2 = luminance(c2);
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

/** How colourful a colour reads: saturation weighted by value, 0 for greys, white and black. */
export const vividness = (c) => {
  const { s, v } = toHsv(c);
  return s * Math.min(1, v * 1.4);
};

export const hex = (c) => `0x${(c >>> 0).toString(16).padStart(8, '0')}`;

/** The published Mulberry32 generator. */
export function seeded(seed) {
  // All four helpers advance this one state, so results repeat only with the same seed and the
  // same order of calls.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    // Both ends are included: int(0, 2) gives 0, 1 or 2, since next() stays below 1.
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}
