/*
 * Checks the two steps that settle how large a picture is decoded: reading the size its header
 * claims, then shrinking that size to the box it covers. The headers are put together byte by
 * byte, so a claim of 20000 x 20000 needs no pixels behind it. Nothing here decodes a picture.
 */
import { describe, expect, it } from 'vitest';
import { readPictureHeaderSize } from './pictureHeader';
import { decodeSizeFor } from './picturePainter';

/**
 * A string part gives one byte per character, so signatures and chunk names can stand as text
 * between the number arrays.
 */
const bytes = (...parts: (number[] | string)[]) => new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
const be32 = (value: number) => [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
const be16 = (value: number) => [(value >>> 8) & 0xff, value & 0xff];
const le16 = (value: number) => [value & 0xff, (value >>> 8) & 0xff];
const le24 = (value: number) => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff];
/**
 * Splitting into halves also carries a negative number made unsigned: -200 >>> 0 is 0xffffff38,
 * stored as 38 ff ff ff, which the BMP reader takes as the signed -200 and turns into 200.
 */
const le32 = (value: number) => [...le16(value & 0xffff), ...le16((value >>> 16) & 0xffff)];

describe('the size a picture header claims', () => {
  // Byte order follows the format: big-endian for PNG and JPEG, little-endian for GIF, WebP and
  // BMP. Extended and lossless WebP store each side less one, so 16383 reads as 16384.
  it.each([
    ['a PNG of 20000 x 20000', bytes([0x89], 'PNG', [13, 10, 26, 10], be32(13), 'IHDR', be32(20000), be32(20000), [1, 0, 0, 0, 0]), { width: 20000, height: 20000 }],
    [
      'a JPEG whose frame follows an APP0 segment and a padding byte',
      bytes([0xff, 0xd8, 0xff, 0xe0], be16(16), 'JFIF', new Array<number>(9).fill(0), [0xff, 0xff, 0xc0], be16(17), [8], be16(3000), be16(4000), [3]),
      { width: 4000, height: 3000 },
    ],
    ['a progressive JPEG', bytes([0xff, 0xd8, 0xff, 0xc2], be16(17), [8], be16(600), be16(800), [3]), { width: 800, height: 600 }],
    ['a GIF', bytes('GIF89a', le16(640), le16(480), [0, 0, 0]), { width: 640, height: 480 }],
    ['an extended WebP', bytes('RIFF', le32(100), 'WEBPVP8X', le32(10), [0, 0, 0, 0], le24(16383), le24(9999)), { width: 16384, height: 10000 }],
    ['a lossless WebP', bytes('RIFF', le32(100), 'WEBPVP8L', le32(10), [0x2f], le32(((480 - 1) << 14) | (640 - 1))), { width: 640, height: 480 }],
    ['a lossy WebP', bytes('RIFF', le32(100), 'WEBPVP8 ', le32(10), [0, 0, 0, 0x9d, 0x01, 0x2a], le16(1024), le16(768)), { width: 1024, height: 768 }],
    ['a top-down BMP', bytes('BM', new Array<number>(16).fill(0), le32(300), le32(-200 >>> 0)), { width: 300, height: 200 }],
    ['a JPEG cut before its frame', bytes([0xff, 0xd8, 0xff, 0xe0], be16(16), 'JF'), null],
    ['a HEIC file, left to the decoder', bytes(be32(24), 'ftypheic', new Array<number>(16).fill(0)), null],
    ['a few bytes of text', bytes('hello'), null],
  ])('%s', (_label, file, size) => {
    expect(readPictureHeaderSize(file)).toEqual(size);
  });
});

describe('the size a picture is decoded at for the box it covers', () => {
  it.each([
    ['a picture smaller than its box, as it is', { width: 800, height: 600 }, { width: 1170, height: 1500 }, null],
    ['a picture as large as its box, as it is', { width: 1170, height: 1500 }, { width: 1170, height: 1500 }, null],
    ['20000 x 20000 on a phone canvas, covering it', { width: 20000, height: 20000 }, { width: 1170, height: 1500 }, { width: 1500, height: 1500 }],
    ['a wide picture, its height reaching the box', { width: 8000, height: 2000 }, { width: 1170, height: 1500 }, { width: 6000, height: 1500 }],
    ['a box with no size yet, as it is', { width: 8000, height: 2000 }, { width: 0, height: 0 }, null],
  ])('%s', (_label, picture, box, decoded) => {
    // The larger of the two ratios wins, so both sides reach the box: 8000 x 2000 in 1170 x 1500
    // gives max(0.14625, 0.75), hence 6000 x 1500.
    expect(decodeSizeFor(picture, box)).toEqual(decoded);
  });
});
