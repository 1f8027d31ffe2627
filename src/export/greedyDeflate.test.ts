import { inflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { codeLengths, greedyDeflate } from './greedyDeflate';
import { filterScanlines } from './pngChunks';

function noise(length: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
  return bytes;
}

/** Filtered RGBA rows of a ramp under flat boxes and a little noise: the matches a PNG's rows have. */
function filteredRows(width: number, rows: number): Uint8Array {
  const pixels = new Uint8Array(width * rows * 4);
  const grain = noise(pixels.length, 5);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const box = (x >> 5) % 3 === 0 && (y >> 3) % 2 === 0;
      pixels[at] = box ? 250 : (x + y) & 0xff;
      pixels[at + 1] = box ? 250 : 90 + (grain[at]! & 3);
      pixels[at + 2] = box ? 250 : 200 - (y & 63);
      pixels[at + 3] = 255;
    }
  }
  return filterScanlines(pixels, width, rows, null);
}

/** Bytes that repeat a block of `period` bytes: matches at exactly that distance, and beyond the window when larger. */
function repeating(period: number, times: number): Uint8Array {
  const block = noise(period, 9);
  const bytes = new Uint8Array(period * times);
  for (let t = 0; t < times; t++) bytes.set(block, t * period);
  return bytes;
}

/** Where two byte runs first differ, or -1 when they are the same (a fast check for big runs). */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) return i;
  return -1;
}

const inputs: [string, Uint8Array][] = [
  ['nothing', new Uint8Array(0)],
  ['one byte', new Uint8Array([42])],
  ['three bytes, too few for a match', new Uint8Array([1, 2, 3])],
  ['a long run of zeros (distance 1, the longest matches)', new Uint8Array(200_000)],
  ['noise (literals only, no distance used)', noise(70_000)],
  ['filtered picture rows over several blocks', filteredRows(600, 120)],
  ['a block repeated at the window size', repeating(32_768, 3)],
  ['a block repeated just beyond the window', repeating(32_769, 3)],
];

describe('the greedy deflate stream', () => {
  it.each(inputs)('inflates back to the bytes: %s', (_, bytes) => {
    expect(firstDifference(inflateSync(greedyDeflate(bytes, true)), bytes)).toBe(-1);
  });

  it.each(inputs)('ends on a sync flush that another stream may follow: %s', (_, bytes) => {
    const head = greedyDeflate(bytes, false);
    expect([...head.subarray(-4)]).toEqual([0x00, 0x00, 0xff, 0xff]);
    const tail = noise(1000, 3);
    const stream = new Uint8Array([...head, ...greedyDeflate(tail, true)]);
    expect(firstDifference(inflateSync(stream), new Uint8Array([...bytes, ...tail]))).toBe(-1);
  });

  it('deflates picture rows to well under their size', () => {
    const rows = filteredRows(600, 120);
    expect(greedyDeflate(rows, true).length).toBeLessThan(rows.length / 3);
  });
});

describe('code lengths under a limit', () => {
  /** The Kraft sum in units of the longest code: exactly 2^limit for a complete code. */
  const kraft = (lengths: Uint8Array, limit: number) => lengths.reduce((sum, length) => sum + (length ? 2 ** (limit - length) : 0), 0);

  it.each([
    // Fibonacci weights: unlimited, the rarest would need 24 bits.
    ['skewed', Uint32Array.from({ length: 25 }, (_, i) => Math.round(1.618 ** i)), 15],
    ['skewed, to the code-length code limit', Uint32Array.from({ length: 19 }, (_, i) => Math.round(1.618 ** i)), 7],
    ['one symbol used', Uint32Array.from({ length: 30 }, (_, i) => (i === 4 ? 9 : 0)), 15],
    ['none used', new Uint32Array(30), 15],
    ['even', new Uint32Array(286).fill(1000), 15],
  ] as const)('keeps every code within the limit, complete: %s', (_, freqs, limit) => {
    const lengths = codeLengths(freqs, limit);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(limit);
    expect(kraft(lengths, limit)).toBe(2 ** limit);
    // Every symbol used has a code, and a rarer one never a shorter code than a commoner one.
    freqs.forEach((freq, s) => {
      if (freq > 0) expect(lengths[s]).toBeGreaterThan(0);
    });
    for (let a = 0; a < freqs.length; a++) for (let b = 0; b < freqs.length; b++) if (freqs[a]! > 0 && freqs[a]! < freqs[b]!) expect(lengths[a]!).toBeGreaterThanOrEqual(lengths[b]!);
  });
});
