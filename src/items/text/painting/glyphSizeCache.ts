import type { Size } from '../../../core/geometry';
import { addSystemFontChangeListener } from '../../../platform/fontEngine';
import type { TextFont, TextMeasurer } from './textMetrics';

/*
 * Vertical writing measures every grapheme alone, and the same few glyphs come
 * back in every layout: their sizes are kept, most recently used last, for the
 * last 512 glyphs of a family, size and weight. A change of the set of fonts
 * may change any glyph, so it empties the caches.
 */

export const glyphCacheLimit = 512;

/** A map that keeps its entries in order of use and drops the least recently used beyond its limit. */
export class RecentlyUsedCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The value under the key, which becomes the most recently used; undefined when absent. */
  take(key: string): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  put(key: string, value: V): void {
    this.entries.delete(key);
    while (this.entries.size >= this.limit) {
      const first = this.entries.keys().next();
      if (first.done) break;
      this.entries.delete(first.value);
    }
    this.entries.set(key, value);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** A grapheme's measurement key: equal graphemes, families, sizes and weights share one measurement. */
export function glyphMetricsKey(font: TextFont, grapheme: string): string {
  return JSON.stringify([grapheme, font.family, font.size, font.weight]);
}

// One cache per measurer, so that a test's fake measurer never answers for the canvas.
let caches = new WeakMap<TextMeasurer, RecentlyUsedCache<Size>>();

function cacheOf(measurer: TextMeasurer): RecentlyUsedCache<Size> {
  let cache = caches.get(measurer);
  if (!cache) {
    cache = new RecentlyUsedCache<Size>(glyphCacheLimit);
    caches.set(measurer, cache);
  }
  return cache;
}

/** Forgets every measured glyph. */
export function clearGlyphCaches(): void {
  caches = new WeakMap();
}

addSystemFontChangeListener(clearGlyphCaches);

/**
 * The laid-out size of one grapheme alone, without letter spacing: its advance
 * width by the font's line height (ascent + descent).
 */
export function glyphSize(font: TextFont, grapheme: string, measurer: TextMeasurer): Size {
  const cache = cacheOf(measurer);
  const key = glyphMetricsKey(font, grapheme);
  const known = cache.take(key);
  if (known) return known;
  const plain = { ...font, letterSpacing: 0 };
  const { ascent, descent } = measurer.fontMetrics(plain);
  const size = { width: measurer.measureLine(plain, grapheme).width, height: ascent + descent };
  cache.put(key, size);
  return size;
}

/** The measured glyphs of one measurer, for tests of the limit. */
export function glyphCacheSizeOf(measurer: TextMeasurer): number {
  return caches.get(measurer)?.size ?? 0;
}
