/**
 * The pieces of a PNG file that the banded encoder writes: chunks with their
 * CRC, the scanline filters, and the Adler-32 of the zlib stream, which can be
 * summed band by band and combined, so each band is compressed on its own.
 */

/**
 * The CRC-32 tables of slicing by four: the first is the usual byte table;
 * table k gives a byte's CRC followed by k zero bytes, so four bytes are
 * folded in at once with four look-ups.
 */
const crcTables = (() => {
  const tables = new Uint32Array(4 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) for (let k = 1; k < 4; k++) tables[k * 256 + n] = (tables[(k - 1) * 256 + n]! >>> 8) ^ tables[tables[(k - 1) * 256 + n]! & 0xff]!;
  return tables;
})();

export function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc >>> 0;
  const t = crcTables;
  const whole = bytes.length & ~3;
  let i = 0;
  for (; i < whole; i += 4) {
    c ^= bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    c = t[768 + (c & 0xff)]! ^ t[512 + ((c >>> 8) & 0xff)]! ^ t[256 + ((c >>> 16) & 0xff)]! ^ t[c >>> 24]!;
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

/** One chunk: length, type, data, and the CRC of type and data. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) chunk[4 + i] = type.charCodeAt(i);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

const adlerBase = 65521;

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the most that can be summed before the sums pass 2^32.
  for (let start = 0; start < bytes.length; start += 5552) {
    const end = Math.min(bytes.length, start + 5552);
    for (let i = start; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= adlerBase;
    b %= adlerBase;
  }
  return ((b << 16) | a) >>> 0;
}

/** The Adler-32 of two byte runs one after the other, from the sum of each and the length of the second. */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % adlerBase;
  let sum1 = first & 0xffff;
  let sum2 = (rem * sum1) % adlerBase;
  sum1 += (second & 0xffff) + adlerBase - 1;
  sum2 += ((first >>> 16) & 0xffff) + ((second >>> 16) & 0xffff) + adlerBase - rem;
  if (sum1 >= adlerBase) sum1 -= adlerBase;
  if (sum1 >= adlerBase) sum1 -= adlerBase;
  if (sum2 >= 2 * adlerBase) sum2 -= 2 * adlerBase;
  if (sum2 >= adlerBase) sum2 -= adlerBase;
  return ((sum2 << 16) | sum1) >>> 0;
}

const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

type Pixels = Uint8Array | Uint8ClampedArray;

/** Writes a row's residuals under one filter type into `out` from `at`: one loop per type, no choice per byte. */
function writeResiduals(type: number, row: Pixels, prior: Pixels, stride: number, out: Uint8Array, at: number): void {
  switch (type) {
    case 0:
      out.set(row, at);
      return;
    case 1:
      for (let i = 0; i < stride; i++) out[at + i] = row[i]! - (i >= 4 ? row[i - 4]! : 0);
      return;
    case 2:
      for (let i = 0; i < stride; i++) out[at + i] = row[i]! - prior[i]!;
      return;
    case 3:
      for (let i = 0; i < stride; i++) out[at + i] = row[i]! - (((i >= 4 ? row[i - 4]! : 0) + prior[i]!) >> 1);
      return;
    default:
      for (let i = 0; i < stride; i++) out[at + i] = row[i]! - (i >= 4 ? paeth(row[i - 4]!, prior[i]!, prior[i - 4]!) : prior[i]!);
  }
}

/**
 * Pixels of a row the filter choice looks at: one in this many. The sums
 * pick the same filter on all but a few rows at a fraction of the work (the
 * choice is only a guess at what deflates best; any choice reads back the
 * same). On a photo under text one in 8 makes a file 0.2 % larger than one
 * in 4 and takes a fifth less time to filter.
 */
const sampledPixelStep = 8;

/** The sums of the five filters' residuals over a row's sampled pixels, read as signed bytes, in one pass. */
function filterSums(row: Pixels, prior: Pixels, stride: number, sums: Float64Array): void {
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  let s4 = 0;
  for (let pixel = 0; pixel < stride; pixel += 4 * sampledPixelStep) {
    for (let i = pixel; i < pixel + 4; i++) {
      const x = row[i]!;
      const a = i >= 4 ? row[i - 4]! : 0;
      const b = prior[i]!;
      const c = i >= 4 ? prior[i - 4]! : 0;
      const p = a + b - c;
      const pa = p > a ? p - a : a - p;
      const pb = p > b ? p - b : b - p;
      const pc = p > c ? p - c : c - p;
      const pr = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // |signed byte| of (x - v) & 0xff is the distance to the nearer of v and v ± 256.
      let d = x < 128 ? x : 256 - x;
      s0 += d;
      d = (x - a) & 0xff;
      s1 += d < 128 ? d : 256 - d;
      d = (x - b) & 0xff;
      s2 += d < 128 ? d : 256 - d;
      d = (x - ((a + b) >> 1)) & 0xff;
      s3 += d < 128 ? d : 256 - d;
      d = (x - pr) & 0xff;
      s4 += d < 128 ? d : 256 - d;
    }
  }
  sums[0] = s0;
  sums[1] = s1;
  sums[2] = s2;
  sums[3] = s3;
  sums[4] = s4;
}

/**
 * RGBA rows as PNG scanlines: each row gets the filter (none, sub, up,
 * average, Paeth) whose bytes, read as signed, sum to the least over a
 * sample of the row's pixels, the usual choice that keeps deflate's work
 * small. `above` is the row before the first
 * (the last of the band above), or null at the top of the picture, or
 * 'unknown' for a band whose row above is painted elsewhere: its first row
 * then takes none or sub, the two filters that read no row above.
 */
export function filterScanlines(pixels: Pixels, width: number, rows: number, above: Pixels | null | 'unknown'): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array(rows * (stride + 1));
  const zero = new Uint8Array(stride);
  const sums = new Float64Array(5);
  for (let y = 0; y < rows; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prior = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : above === null || above === 'unknown' ? zero : above;
    filterSums(row, prior, stride, sums);
    const filters = y === 0 && above === 'unknown' ? 2 : 5;
    let best = 0;
    for (let type = 1; type < filters; type++) if (sums[type]! < sums[best]!) best = type;
    const at = y * (stride + 1);
    out[at] = best;
    writeResiduals(best, row, prior, stride, out, at + 1);
  }
  return out;
}

/** The PNG signature and the header of an 8-bit RGBA picture. */
export function pngHead(width: number, height: number): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const ihdr = pngChunk('IHDR', header);
  const head = new Uint8Array(8 + ihdr.length);
  head.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  head.set(ihdr, 8);
  return head;
}
