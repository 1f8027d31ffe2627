/*
 * Checks the checksums, chunk layout, row filters and band joining that let a PNG be compressed in
 * separate pieces. Generated pixels go through the filters, and a separate decoder written here
 * turns the scanlines back into pixels for comparison. The last test builds a whole zlib stream by
 * hand: bands are filtered, deflated apart and appended in picture order, while a running Adler-32
 * is combined alongside and written as the trailer.
 */
import { Deflate, unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { adler32, adler32Combine, crc32, filterScanlines, pngChunk } from './pngChunks';

/** Undoes the scanline filters: the reference reading of a PNG's rows. */
function unfilter(lines: Uint8Array, width: number, rows: number, above: Uint8Array | null): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array(rows * stride);
  for (let y = 0; y < rows; y++) {
    const type = lines[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const raw = lines[y * (stride + 1) + 1 + i]!;
      const a = i >= 4 ? out[y * stride + i - 4]! : 0;
      // The neighbours come from `out`, already restored, so rows must be decoded top down and
      // left to right; `above` matters only to row 0, and null counts as zeros.
      const b = y > 0 ? out[(y - 1) * stride + i]! : (above?.[i] ?? 0);
      const c = i >= 4 ? (y > 0 ? out[(y - 1) * stride + i - 4]! : (above?.[i - 4] ?? 0)) : 0;
      const p = a + b - c;
      // Ties go to left, then up, then upper left, the order the encoder must share. With a = 10,
      // b = 20, c = 10, p is 20 and b wins.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][type]!;
      out[y * stride + i] = (raw + predicted) & 0xff;
    }
  }
  return out;
}

/** Rows of smooth ramps, flat runs and noise, so every filter wins somewhere. */
function picture(width: number, rows: number): Uint8Array {
  const pixels = new Uint8Array(width * rows * 4);
  let seed = 7;
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // The product can pass 2^53 and lose low bits, but it rounds alike on every run, so the
      // picture stays fixed.
      seed = (seed * 1103515245 + 12345) >>> 0;
      const band = y % 4;
      pixels[at] = band === 0 ? x * 3 : band === 1 ? 200 : seed >>> 24;
      pixels[at + 1] = band === 2 ? y * 5 : (x + y) * 2;
      pixels[at + 2] = band === 3 ? (seed >>> 16) & 0xff : 90;
      pixels[at + 3] = x % 5 === 0 ? 128 : 255;
    }
  }
  return pixels;
}

describe('PNG pieces', () => {
  it('sums CRC-32 and Adler-32 as zlib does, and combines Adler-32 over any cut', () => {
    const text = new TextEncoder().encode('123456789');
    expect(crc32(text)).toBe(0xcbf43926);
    // Lengths 1 to 3 use only the byte loop, 4 only the four-byte step, and 5 both.
    expect([1, 2, 3, 4, 5].map((n) => crc32(text.subarray(0, n)))).toEqual([0x83dcefb7, 0x4f5344cd, 0x884863d2, 0x9be3e0a3, 0xcbf53a1c]);
    expect(adler32(text)).toBe(0x091e01de);
    const bytes = picture(300, 40);
    // The picture has 48000 bytes: the end cuts leave one run empty, and 5552 is where `adler32`
    // reduces its sums.
    for (const cut of [0, 1, 5552, 17_000, bytes.length - 1, bytes.length]) {
      // Four bytes at a time, and the one to three left over, from wherever the run before ended.
      expect(crc32(bytes.subarray(cut), crc32(bytes.subarray(0, cut))), `CRC cut at ${cut}`).toBe(crc32(bytes));
      expect(adler32Combine(adler32(bytes.subarray(0, cut)), adler32(bytes.subarray(cut)), bytes.length - cut), `cut at ${cut}`).toBe(adler32(bytes));
    }
  });

  it('writes a chunk with its length, type and the CRC of type and data', () => {
    const chunk = pngChunk('IEND', new Uint8Array(0));
    expect([...chunk]).toEqual([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
  });

  it('filters rows that read back to the same pixels, the band above included', () => {
    const width = 37;
    const pixels = picture(width, 24);
    const stride = width * 4;
    const whole = filterScanlines(pixels, width, 24, null);
    expect(unfilter(whole, width, 24, null)).toEqual(pixels);
    // Each scanline starts with its filter type; more than one must occur, or the round trip would
    // exercise a single filter.
    expect(new Set(Array.from({ length: 24 }, (_, y) => whole[y * (stride + 1)])).size).toBeGreaterThan(1);
    // A lower band filtered against the row above it reads back with that row.
    const above = pixels.subarray(11 * stride, 12 * stride);
    expect(unfilter(filterScanlines(pixels.subarray(12 * stride), width, 12, above), width, 12, above)).toEqual(pixels.subarray(12 * stride));
    // A band whose row above is painted elsewhere reads back with whatever that row holds: its first row reads none.
    const alone = filterScanlines(pixels.subarray(12 * stride), width, 12, 'unknown');
    expect([0, 1]).toContain(alone[0]);
    expect(unfilter(alone, width, 12, above)).toEqual(pixels.subarray(12 * stride));
    // A row of 77s gives the same pixels, so the band's first row does not depend on what lies
    // above.
    expect(unfilter(alone, width, 12, new Uint8Array(stride).fill(77))).toEqual(pixels.subarray(12 * stride));
  });

  it('joins bands deflated apart, each ended on a sync flush, into one zlib stream with the combined Adler-32', () => {
    const width = 64;
    const pixels = picture(width, 60);
    const stride = width * 4;
    const cuts = [0, 13, 40, 60];
    const parts: Uint8Array[] = [new Uint8Array([0x78, 0x9c])];
    // 1 is the Adler-32 of no bytes, so the first combine yields the first band's own sum.
    let adler = 1;
    const lines: Uint8Array[] = [];
    for (let i = 0; i + 1 < cuts.length; i++) {
      const band = pixels.subarray(cuts[i]! * stride, cuts[i + 1]! * stride);
      const above = i > 0 ? pixels.subarray((cuts[i]! - 1) * stride, cuts[i]! * stride) : null;
      const scanlines = filterScanlines(band, width, cuts[i + 1]! - cuts[i]!, above);
      lines.push(scanlines);
      const last = i + 2 === cuts.length;
      const deflate = new Deflate({ level: 6 }, (data) => parts.push(data));
      deflate.push(scanlines, last);
      // The sync flush ends the band on a whole byte without closing the stream, so the next
      // band's output can follow directly.
      if (!last) deflate.flush(true);
      // The length counts filter bytes too: the first band is 13 rows of 257 bytes, 3341.
      adler = adler32Combine(adler, adler32(scanlines), scanlines.length);
    }
    const trailer = new Uint8Array(4);
    // `setUint32` writes big-endian by default, the byte order zlib's trailer needs.
    new DataView(trailer.buffer).setUint32(0, adler);
    parts.push(trailer);
    const stream = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    parts.reduce((at, p) => (stream.set(p, at), at + p.length), 0);
    const inflated = unzlibSync(stream);
    const joined = new Uint8Array(lines.flatMap((l) => [...l]));
    expect(inflated).toEqual(joined);
    // Compared directly with a sum over all scanlines, so the check does not rest on the inflater
    // reading the trailer.
    expect(adler).toBe(adler32(joined));
    expect(unfilter(inflated, width, 60, null)).toEqual(pixels);
  });
});
