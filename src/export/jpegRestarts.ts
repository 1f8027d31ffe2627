/**
 * A baseline JPEG put together from bands encoded apart. Each band of whole
 * MCU rows is encoded as a JPEG of its own; its entropy-coded data becomes one
 * restart interval of the whole picture: the intervals follow each other with
 * RSTn markers between them, and a DRI segment in the head tells a decoder
 * that the DC prediction starts again at each. The coefficients are those of
 * the picture encoded in one piece, so it decodes to the same pixels.
 */

/** The rows of one band, top row included, bottom row not; bands start on MCU rows (8 pixels). */
export interface JpegBandRows {
  readonly top: number;
  readonly bottom: number;
}

/** One band's JPEG taken apart: its head (SOI up to the end of SOS) and its entropy-coded data, padded to a whole byte. */
export interface JpegBandParts {
  readonly head: Uint8Array;
  readonly data: Uint8Array;
}

const mcuSide = 8;
/** A restart interval is counted in a 16-bit field. */
const maxIntervalMcus = 0xffff;

/**
 * The bands of a W x H picture for `count` workers: whole MCU rows, as even as
 * they go, each band holding the same number of MCUs (the last may hold
 * fewer), which is the restart interval. More bands than asked when one band
 * would pass the interval's limit; null when a single MCU row does (a picture
 * over 524,280 pixels wide), or when there would be one band only.
 */
export function jpegBandRows(width: number, height: number, count: number): JpegBandRows[] | null {
  const mcusPerRow = Math.ceil(width / mcuSide);
  const mcuRows = Math.ceil(height / mcuSide);
  const fitting = Math.floor(maxIntervalMcus / mcusPerRow);
  if (fitting < 1) return null;
  const rowsPerBand = Math.min(fitting, Math.ceil(mcuRows / Math.max(1, count)));
  const bands: JpegBandRows[] = [];
  for (let row = 0; row < mcuRows; row += rowsPerBand) bands.push({ top: row * mcuSide, bottom: Math.min(height, (row + rowsPerBand) * mcuSide) });
  return bands.length > 1 ? bands : null;
}

interface Segment {
  readonly marker: number;
  /** Where the marker's 0xFF stands. */
  readonly at: number;
  /** Where the segment after it begins. */
  readonly end: number;
}

/** The marker segments of the head, SOI excluded, up to and including SOS. */
function headSegments(file: Uint8Array): Segment[] {
  if (file[0] !== 0xff || file[1] !== 0xd8) throw new Error('Not a JPEG: no start of image');
  const segments: Segment[] = [];
  let at = 2;
  for (;;) {
    if (at + 4 > file.length || file[at] !== 0xff) throw new Error('A JPEG head that ends early');
    const marker = file[at + 1]!;
    const end = at + 2 + ((file[at + 2]! << 8) | file[at + 3]!);
    segments.push({ marker, at, end });
    if (marker === 0xda) return segments;
    at = end;
  }
}

function segmentOf(segments: readonly Segment[], marker: number): Segment {
  const found = segments.find((segment) => segment.marker === marker);
  if (!found) throw new Error(`A JPEG without the marker 0x${marker.toString(16)}`);
  return found;
}

/** A canonical Huffman decoding table, built from a DHT table's counts and symbols. */
class HuffmanTable {
  private readonly maxCode = new Int32Array(17).fill(-1);
  private readonly minCode = new Int32Array(17);
  private readonly firstSymbol = new Int32Array(17);

  constructor(
    counts: Uint8Array,
    private readonly symbols: Uint8Array,
  ) {
    let code = 0;
    let index = 0;
    for (let length = 1; length <= 16; length++) {
      const count = counts[length - 1]!;
      this.minCode[length] = code;
      this.firstSymbol[length] = index;
      code += count;
      index += count;
      if (count > 0) this.maxCode[length] = code - 1;
      code <<= 1;
    }
  }

  decode(bits: BitReader): number {
    let code = 0;
    for (let length = 1; length <= 16; length++) {
      code = (code << 1) | bits.bit();
      if (code <= this.maxCode[length]!) return this.symbols[this.firstSymbol[length]! + code - this.minCode[length]!]!;
    }
    throw new Error('A JPEG code that no table holds');
  }
}

/** Reads entropy-coded data bit by bit, dropping the 0x00 stuffed after each 0xFF. */
class BitReader {
  private at = 0;
  private byte = 0;
  private left = 0;
  /** Bits read so far. */
  read = 0;

  constructor(private readonly data: Uint8Array) {}

  bit(): number {
    if (this.left === 0) {
      if (this.at >= this.data.length) throw new Error('JPEG data that ends inside a block');
      this.byte = this.data[this.at++]!;
      if (this.byte === 0xff) {
        if (this.data[this.at] !== 0) throw new Error('A marker inside JPEG data');
        this.at += 1;
      }
      this.left = 8;
    }
    this.left -= 1;
    this.read += 1;
    return (this.byte >> this.left) & 1;
  }

  skip(count: number): void {
    for (let i = 0; i < count; i++) this.bit();
  }
}

/** The Huffman tables of the head, by class (0 DC, 1 AC) and id. */
function huffmanTables(file: Uint8Array, segments: readonly Segment[]): Map<number, HuffmanTable> {
  const tables = new Map<number, HuffmanTable>();
  for (const segment of segments) {
    if (segment.marker !== 0xc4) continue;
    let at = segment.at + 4;
    while (at < segment.end) {
      const classAndId = file[at]!;
      const counts = file.subarray(at + 1, at + 17);
      const total = counts.reduce((sum, count) => sum + count, 0);
      tables.set(classAndId, new HuffmanTable(counts, file.subarray(at + 17, at + 17 + total)));
      at += 17 + total;
    }
  }
  return tables;
}

/**
 * How many bits of the entropy-coded data the picture's blocks take: every
 * block is walked through (DC difference, then AC runs up to the end of
 * block). Only pictures with one block of each component per MCU, as ours are.
 */
function entropyBitLength(file: Uint8Array, head: readonly Segment[], data: Uint8Array): number {
  const frame = segmentOf(head, 0xc0);
  const height = (file[frame.at + 5]! << 8) | file[frame.at + 6]!;
  const width = (file[frame.at + 7]! << 8) | file[frame.at + 8]!;
  const components = file[frame.at + 9]!;
  for (let c = 0; c < components; c++) {
    if (file[frame.at + 11 + c * 3] !== 0x11) throw new Error('A JPEG whose components are not all sampled 1 x 1');
  }
  const scan = segmentOf(head, 0xda);
  const tables = huffmanTables(file, head);
  const order: { dc: HuffmanTable; ac: HuffmanTable }[] = [];
  for (let c = 0; c < file[scan.at + 4]!; c++) {
    const selectors = file[scan.at + 6 + c * 2]!;
    const dc = tables.get(selectors >> 4);
    const ac = tables.get(0x10 | (selectors & 15));
    if (!dc || !ac) throw new Error('A JPEG scan that names a missing table');
    order.push({ dc, ac });
  }
  const bits = new BitReader(data);
  const mcus = Math.ceil(width / mcuSide) * Math.ceil(height / mcuSide);
  for (let mcu = 0; mcu < mcus; mcu++) {
    for (const { dc, ac } of order) {
      bits.skip(dc.decode(bits));
      for (let k = 1; k < 64; ) {
        const runSize = ac.decode(bits);
        const size = runSize & 15;
        if (size === 0) {
          if (runSize !== 0xf0) break;
          k += 16;
          continue;
        }
        k += (runSize >> 4) + 1;
        bits.skip(size);
      }
    }
  }
  return bits.read;
}

/**
 * A band's JPEG taken apart. Some encoders end data that already fills its
 * last byte with a whole byte of padding; before a restart marker a decoder
 * takes such a byte for stray data, so it is cut off (the blocks are walked
 * only when the data ends in a stuffed 0xFF, the only way such a byte looks).
 */
export function splitBandJpeg(file: Uint8Array): JpegBandParts {
  const segments = headSegments(file);
  const headEnd = segments[segments.length - 1]!.end;
  if (file[file.length - 2] !== 0xff || file[file.length - 1] !== 0xd9) throw new Error('A JPEG without its end of image');
  let data = file.subarray(headEnd, file.length - 2);
  const n = data.length;
  if (n >= 2 && data[n - 2] === 0xff && data[n - 1] === 0 && entropyBitLength(file, segments, data) % 8 === 0) data = data.subarray(0, n - 2);
  return { head: file.subarray(0, headEnd), data };
}

/**
 * One JPEG of the bands, top to bottom: the first band's head with the whole
 * picture's height and a restart interval of `intervalMcus` (the MCUs of every
 * band but the last), then the bands' data with RST0…RST7 in turn between them.
 */
export function joinJpegBands(bands: readonly JpegBandParts[], height: number, intervalMcus: number): Uint8Array {
  const first = bands[0];
  if (!first) throw new Error('No bands to join');
  if (intervalMcus < 1 || intervalMcus > maxIntervalMcus) throw new RangeError(`A restart interval of ${intervalMcus} MCUs`);
  const segments = headSegments(first.head);
  const frame = segmentOf(segments, 0xc0);
  const scan = segmentOf(segments, 0xda);
  const restart = new Uint8Array([0xff, 0xdd, 0x00, 0x04, intervalMcus >> 8, intervalMcus & 0xff]);
  const size = first.head.length + restart.length + bands.reduce((sum, band) => sum + band.data.length, 0) + 2 * (bands.length - 1) + 2;
  const file = new Uint8Array(size);
  file.set(first.head.subarray(0, scan.at));
  file[frame.at + 5] = height >> 8;
  file[frame.at + 6] = height & 0xff;
  let at = scan.at;
  file.set(restart, at);
  at += restart.length;
  file.set(first.head.subarray(scan.at), at);
  at += first.head.length - scan.at;
  for (const [i, band] of bands.entries()) {
    if (i > 0) {
      file[at++] = 0xff;
      file[at++] = 0xd0 + ((i - 1) % 8);
    }
    file.set(band.data, at);
    at += band.data.length;
  }
  file.set([0xff, 0xd9], at);
  return file;
}

/** The MCUs of a band of whole MCU rows: the restart interval of bands that tall. */
export function bandMcus(width: number, rows: JpegBandRows): number {
  return Math.ceil(width / mcuSide) * Math.ceil((rows.bottom - rows.top) / mcuSide);
}
