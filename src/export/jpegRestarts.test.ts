/*
 * Checks how a picture is cut into bands, how a band's JPEG is taken apart and how the parts are
 * joined into one file. The joining tests encode seeded noise both in one piece and in bands, then
 * compare the decoded pixels byte for byte. JPEG loses detail, so the yardstick is the one-piece
 * encoding and not the source picture. Other tests read the marker bytes directly, or feed in
 * broken files.
 */
import { describe, expect, it } from 'vitest';
import { decode as decodeJpeg } from 'jpeg-js';
import { bandMcus, joinJpegBands, jpegBandRows, splitBandJpeg } from './jpegRestarts';
import { convertBandToJpeg, convertPixelsToJpeg } from './pictureEncoders';

/** A picture with detail the encoder cannot smooth away: noise over a sweep, a transparent corner. */
function noisyPicture(width: number, height: number, seed: number) {
  const data = new Uint8Array(width * height * 4);
  let state = seed;
  // Keeps 32 bits of state and answers the top byte, 0 to 255. The same seed gives the same
  // picture, so a failure can be repeated.
  const next = () => (state = (state * 1103515245 + 12345) >>> 0) >>> 24;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      data[at] = (x * 7 + next()) & 255;
      data[at + 1] = (y * 5 + (next() >> 1)) & 255;
      data[at + 2] = next();
      data[at + 3] = x < 5 && y < 5 ? next() : 255;
    }
  }
  return { width, height, data };
}

/** The picture encoded band by band, as the workers do it, and joined. */
function encodeInBands(picture: { width: number; height: number; data: Uint8Array }, count: number) {
  const rows = jpegBandRows(picture.width, picture.height, count);
  if (!rows) throw new Error('No bands for this picture');
  const stride = picture.width * 4;
  // slice copies the band's rows, so the source picture stays as it was even if the encoder writes
  // into its input.
  const parts = rows.map((band) => convertBandToJpeg({ width: picture.width, height: band.bottom - band.top, data: picture.data.slice(band.top * stride, band.bottom * stride) }));
  // The first band sets the restart interval, since only the last band may hold fewer MCUs.
  return { rows, file: joinJpegBands(parts, picture.height, bandMcus(picture.width, rows[0]!)) };
}

const decoded = (bytes: Uint8Array) => decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });

describe('bands of whole MCU rows', () => {
  // The count is an upper aim: 30 pixels make 4 MCU rows, and 4 / 3 rounds up to 2 rows a band, so
  // three workers get two bands. A height of 100 makes 13 rows, 4 a band, which leaves the last
  // band only 4 pixels tall.
  it.each([
    { width: 64, height: 64, count: 2, tops: [0, 32] },
    { width: 40, height: 30, count: 3, tops: [0, 16] },
    { width: 16, height: 100, count: 4, tops: [0, 32, 64, 96] },
  ])('$width x $height for $count workers starts bands at $tops', ({ width, height, count, tops }) => {
    const rows = jpegBandRows(width, height, count)!;
    expect(rows.map((band) => band.top)).toEqual(tops);
    expect(rows.at(-1)!.bottom).toBe(height);
    for (const [i, band] of rows.entries()) if (i > 0) expect(band.top).toBe(rows[i - 1]!.bottom);
  });

  it('cuts more bands when one would pass the 65,535 MCUs a restart interval can count', () => {
    // A row holds 2,048 MCUs, so at most 31 rows (63,488 MCUs) fit one interval, and the 2,048
    // rows need 67 bands.
    const rows = jpegBandRows(16384, 16384, 2)!;
    expect(rows.length).toBeGreaterThan(2);
    expect(Math.max(...rows.map((band) => bandMcus(16384, band)))).toBeLessThanOrEqual(65535);
  });

  it('gives no bands for a picture of one MCU row or one whose single row passes the limit', () => {
    // A height of 8 would give a single band; a width of 600,000 makes 75,000 MCUs in one row,
    // past 65,535.
    expect(jpegBandRows(1000, 8, 4)).toBeNull();
    expect(jpegBandRows(600_000, 64, 4)).toBeNull();
  });
});

describe('a JPEG joined from bands', () => {
  // Sizes that are no multiple of 8 test the partly filled blocks at the right and bottom edges.
  // The last case asks for 5 bands but gets 3, of 2, 2 and 2 MCU rows.
  it.each([
    { width: 64, height: 48, count: 2 },
    { width: 37, height: 53, count: 3 },
    { width: 130, height: 41, count: 5 },
  ])('decodes to the pixels of the one-piece encoding ($width x $height, $count bands)', ({ width, height, count }) => {
    const picture = noisyPicture(width, height, width * height);
    const whole = decoded(convertPixelsToJpeg({ ...picture, data: picture.data.slice() }));
    const { file } = encodeInBands(picture, count);
    const joined = decoded(file);
    expect([joined.width, joined.height]).toEqual([width, height]);
    expect(Buffer.from(joined.data).equals(Buffer.from(whole.data))).toBe(true);
  });

  it('is one baseline frame of the whole height with a restart interval and RST markers in turn', () => {
    // Ten MCU rows of 3 MCUs each give ten bands, an interval of 3 and nine markers between them,
    // enough to see the numbering wrap from 7 to 0.
    const picture = noisyPicture(24, 80, 7);
    const { rows, file } = encodeInBands(picture, 10);
    expect(rows).toHaveLength(10);
    const text = Buffer.from(file);
    const frame = text.indexOf(Buffer.from([0xff, 0xc0]));
    // Each band's own frame says 8 rows; the joined head must carry the full 80.
    expect(text.readUInt16BE(frame + 5)).toBe(80);
    expect(text.readUInt16BE(frame + 7)).toBe(24);
    const restart = text.indexOf(Buffer.from([0xff, 0xdd]));
    expect(restart).toBeGreaterThan(frame);
    expect(restart).toBeLessThan(text.indexOf(Buffer.from([0xff, 0xda])));
    expect(text.readUInt16BE(restart + 4)).toBe(3);
    // In entropy-coded data a 0xFF byte is followed by a stuffed 0x00, so 0xFF before 0xD0 to 0xD7
    // there is a real restart marker.
    const markers = [...file.keys()].filter((i) => file[i] === 0xff && file[i + 1]! >= 0xd0 && file[i + 1]! <= 0xd7).map((i) => file[i + 1]! - 0xd0);
    expect(markers).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0]);
    expect([...file.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  // Forty encodes and some eighty decodes in plain JavaScript: seconds on a busy machine, many on a slow one.
  it('cuts the whole byte of padding a band can end with, and only that, so no stray byte stands before a marker', { timeout: 60_000 }, () => {
    // Among many bands some end exactly on a byte, where the encoder pads a whole 0xFF byte.
    let aligned = 0;
    for (let seed = 1; seed <= 40; seed++) {
      const picture = noisyPicture(16, 16, seed);
      const full = convertPixelsToJpeg({ ...picture, data: picture.data.slice() });
      const parts = splitBandJpeg(full);
      // What is missing besides the 2 bytes of the end marker: nothing, or the padding byte 0xFF
      // with its stuffed 0x00.
      const cut = full.length - 2 - parts.head.length - parts.data.length;
      expect([0, 2]).toContain(cut);
      if (cut === 2) aligned += 1;
      // Decoding the data alone in a picture of three such bands fails on any stray byte.
      const file = joinJpegBands([parts, parts, parts], 48, bandMcus(16, { top: 0, bottom: 16 }));
      const three = decoded(file);
      const one = decoded(full);
      expect(Buffer.from(three.data.subarray(0, one.data.length)).equals(Buffer.from(one.data))).toBe(true);
    }
    // Without one such seed the loop would pass without ever testing the cut.
    expect(aligned).toBeGreaterThan(0);
  });

  it('refuses bytes that are not a JPEG band', () => {
    expect(() => splitBandJpeg(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toThrow(/Not a JPEG/);
    // Dropping the last 2 bytes removes only the end marker; the head still parses, so the error
    // comes from the check of the file's end.
    const picture = convertPixelsToJpeg(noisyPicture(8, 8, 3));
    expect(() => splitBandJpeg(picture.subarray(0, picture.length - 2))).toThrow(/end of image/);
  });
});
