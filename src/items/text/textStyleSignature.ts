import type { TextItem } from './TextItem';
import { isFiniteNumber, readClampedSkew, readShadowSpread } from './textMapReaders';
import { strokeJoinOf } from './textStyle';

/*
 * One number that sums up everything that changes how a text item looks (and,
 * unless left out, where it stands). A text item's view is rebuilt when its
 * signature changes and never on the editor model's other changes, so the
 * signature must cover every key the painters read, and nothing else: the
 * stacking order, the rotated rectangle, the template bookkeeping and the
 * kept outline colours do not change the look.
 */

/** Streams values into a 53-bit hash that depends on their order and compares lists and maps by content. */
class SignatureHash {
  private h1 = 0xdeadbeef;
  private h2 = 0x41c6ce57;
  private readonly float = new Float64Array(1);
  private readonly words = new Uint32Array(this.float.buffer);

  private word(w: number): void {
    this.h1 = Math.imul(this.h1 ^ w, 2654435761);
    this.h2 = Math.imul(this.h2 ^ w, 1597334677);
  }

  private number(n: number): void {
    // -0 equals 0, and every NaN is the same value here.
    this.float[0] = n === 0 ? 0 : Number.isNaN(n) ? NaN : n;
    this.word(this.words[0]!);
    this.word(this.words[1]!);
  }

  private string(s: string): void {
    this.word(s.length);
    for (let i = 0; i < s.length; i++) this.word(s.charCodeAt(i));
  }

  value(v: unknown, depth = 0): void {
    if (v === null || v === undefined) return this.word(0);
    if (typeof v === 'boolean') return (this.word(1), this.word(v ? 1 : 0));
    if (typeof v === 'number') return (this.word(2), this.number(v));
    if (typeof v === 'string') return (this.word(3), this.string(v));
    // Stored values are plain data a few levels deep; deeper (or cyclic) ones count as equal.
    if (depth > 16) return this.word(6);
    if (Array.isArray(v)) {
      this.word(4);
      this.word(v.length);
      for (const entry of v) this.value(entry, depth + 1);
      return;
    }
    if (typeof v === 'object') {
      const entries = Object.entries(v);
      this.word(5);
      this.word(entries.length);
      for (const [key, entry] of entries) {
        this.string(key);
        this.value(entry, depth + 1);
      }
      return;
    }
    this.word(6);
  }

  finish(): number {
    let { h1, h2 } = this;
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
    h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
    h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return 4294967296 * (2097151 & h2) + (h1 >>> 0);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The combined hash of one entry of an effect or pattern map: its key and its value. */
export function effectEntryHash([key, value]: readonly [string, unknown]): number {
  const hash = new SignatureHash();
  hash.value(key);
  hash.value(value);
  return hash.finish();
}

/** An effect or pattern map as the hashes of its entries in order; null when the key holds no map. */
function mapOrNull(value: unknown): number[] | null {
  return isMap(value) ? Object.entries(value).map(effectEntryHash) : null;
}

function finiteOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

/** The signature of a text item's look; with `includeOffset` (the default) its position counts too. */
export function textStyleSignature(item: TextItem, includeOffset = true): number {
  const values: unknown[] = [
    item.text,
    item.webFont,
    item.fontName,
    item.fontSize,
    item.fontWeight,
    item.spacing,
    item.gyokan,
    item.align,
    item.opacity,
  ];
  if (includeOffset) values.push(item.offset);
  values.push(
    item.rotate,
    item.direction,
    item.shadowOffset,
    item.shadowBlur,
    readShadowSpread(item),
    item.shadowColor,
    item.textColor,
    item.strokeColor,
    item.strokeColor2,
    item.strokeColor3,
    item.strokeWidth,
    item.strokeWidth2,
    item.strokeWidth3,
    item.textGradientDirection,
    item.strokeGradientDirection,
    item.strokeGradientDirection2,
    item.strokeGradientDirection3,
    [mapOrNull(item.patternDots), mapOrNull(item.patternHatch)],
    [
      finiteOrNull(item.strokeGap),
      finiteOrNull(item.strokeGap2),
      finiteOrNull(item.strokeGap3),
      mapOrNull(item.effectEmboss),
      mapOrNull(item.effectInnerShadow),
      mapOrNull(item.effectInnerLine),
      mapOrNull(item.effectShine),
    ],
    readClampedSkew(item),
    strokeJoinOf(item),
  );
  const hash = new SignatureHash();
  for (const value of values) hash.value(value);
  return hash.finish();
}
