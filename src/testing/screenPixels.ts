import { page } from 'vitest/browser';

export type Rgba = readonly [number, number, number, number];

/** What the screen showed of an element, readable by CSS pixel position inside it. */
export interface ScreenPixels {
  /** The pixel at (x, y) CSS pixels from the element's top-left corner. */
  at(x: number, y: number): Rgba;
  /** The pixel at (x, y) CSS pixels inside another element shown within it; its centre when no point is given. */
  inside(inner: Element, x?: number, y?: number): Rgba;
  /** Device pixels per CSS pixel in the picture. */
  readonly scale: number;
}

/**
 * Takes a screenshot of an element (keeping the PNG at `path`, when given, for a person to look at) and
 * hands back its pixels, so a test can check colours at known places instead of only writing the picture.
 */
export async function screenPixels(element: Element, path?: string): Promise<ScreenPixels> {
  const base64 = path ? (await page.screenshot({ element, path, base64: true })).base64 : await page.screenshot({ element, save: false });
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const box = element.getBoundingClientRect();
  const scale = bitmap.width / box.width;
  const at = (x: number, y: number): Rgba => {
    const px = Math.min(bitmap.width - 1, Math.max(0, Math.floor(x * scale)));
    const py = Math.min(bitmap.height - 1, Math.max(0, Math.floor(y * scale)));
    const i = (py * bitmap.width + px) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
  };
  return {
    at,
    scale,
    inside(inner, x, y) {
      const r = inner.getBoundingClientRect();
      return at(r.left - box.left + (x ?? r.width / 2), r.top - box.top + (y ?? r.height / 2));
    },
  };
}

/** Whether two colours agree channel by channel within `tolerance`. */
export function nearColour(actual: Rgba, expected: Rgba, tolerance = 6): boolean {
  return actual.every((channel, i) => Math.abs(channel - expected[i]!) <= tolerance);
}

/** The colour of a 0xAARRGGBB number as opaque RGBA. */
export const rgbOf = (argb: number): Rgba => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, 255];
