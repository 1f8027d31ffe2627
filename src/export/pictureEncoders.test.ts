/*
 * Checks the path from RGBA pixels to finished JPEG and GIF bytes, first stage by stage and then
 * through the two encoders. Pictures are painted by a function of x and y, so an expected colour
 * can be worked out from a position. Single stages are held to exact colours or small tolerances,
 * while the encoded files are read back through their header bytes, a JPEG decoder or a digest.
 * Flattening overwrites the pixels it is given, so each test builds its own picture.
 */
import { describe, expect, it } from 'vitest';
import { decode as decodeJpeg } from 'jpeg-js';
import { ditherToPalette } from './floydSteinberg';
import { flattenOntoWhite } from './flattenOntoWhite';
import { NeuQuant } from './neuQuant';
import { convertPixelsToGif, convertPixelsToJpeg } from './pictureEncoders';

/**
 * Paints row by row, left to right, which matters to a `paint` that keeps state. The Uint8Array
 * drops fractions and wraps values past 255: 276.4 is stored as 20.
 */
function pixels(width: number, height: number, paint: (x: number, y: number) => [number, number, number, number]) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

/** The frame header of a baseline JPEG: marker, precision, size and each component's sampling. */
function jpegFrame(bytes: Uint8Array) {
  // Starts past the two-byte start-of-image marker, which has no length field.
  let i = 2;
  const markers: number[] = [];
  while (i < bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1]!;
    markers.push(marker);
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if (marker === 0xc0 || marker === 0xc2) {
      // `at` is the precision byte; height, width and the component count follow, then three bytes
      // per component with the sampling in the middle, hence steps of 3 from `at + 7`.
      const at = i + 4;
      return {
        markers,
        marker,
        height: (bytes[at + 1]! << 8) | bytes[at + 2]!,
        width: (bytes[at + 3]! << 8) | bytes[at + 4]!,
        sampling: [bytes[at + 7], bytes[at + 10], bytes[at + 13]],
        jfif: String.fromCharCode(...bytes.subarray(6, 11)),
        jfifVersion: [bytes[11], bytes[12]],
      };
    }
    // The stored length counts its own two bytes but not the marker's two, so 2 is added to land
    // on the next marker.
    i += 2 + length;
  }
  throw new Error('No frame header');
}

describe('flattenOntoWhite', () => {
  // Each channel becomes c × a/255 plus 255 − a: 200 at alpha 128 gives about 100.4 + 127, stored
  // as 227. Alpha 0 and 255 pin the ends, 1 and 254 the rounding beside them.
  it.each([
    [[200, 100, 0, 128], [227, 177, 127, 255]],
    [[12, 34, 56, 0], [255, 255, 255, 255]],
    [[0, 0, 0, 254], [1, 1, 1, 255]],
    [[0, 0, 0, 1], [254, 254, 254, 255]],
    [[9, 8, 7, 255], [9, 8, 7, 255]],
  ])('lays %j over white as %j', (input, expected) => {
    const image = { width: 1, height: 1, data: new Uint8Array(input) };
    flattenOntoWhite(image);
    expect([...image.data]).toEqual(expected);
  });

  // A 2 x 2 picture needs 16 bytes; 12 would be three pixels.
  it('refuses a buffer that does not match the size', () => {
    expect(() => flattenOntoWhite({ width: 2, height: 2, data: new Uint8Array(12) })).toThrow(RangeError);
  });
});

describe('NeuQuant and dithering', () => {
  it('learns the few colours of a picture and maps each pixel to its own colour', () => {
    const colours: [number, number, number][] = [
      [255, 0, 0],
      [0, 128, 255],
      [250, 250, 250],
      [20, 20, 20],
    ];
    // Blocks of 16 x 32 pixels, two for each colour, so the four colours cover equal areas.
    const image = pixels(64, 64, (x, y) => [...colours[(Math.floor(x / 16) + Math.floor(y / 32)) % 4]!, 255]);
    const quantiser = new NeuQuant(image.data, 10, 4);
    const palette = quantiser.buildPalette();
    expect(palette.length).toBe(256 * 3);
    for (const [r, g, b] of colours) {
      // `lookup` gives an entry number, and the palette is flat RGB, so the entry starts at three
      // times that number.
      const index = quantiser.lookup(r, g, b);
      const found = [palette[index * 3]!, palette[index * 3 + 1]!, palette[index * 3 + 2]!];
      expect(Math.abs(found[0]! - r) + Math.abs(found[1]! - g) + Math.abs(found[2]! - b)).toBeLessThanOrEqual(6);
    }
  });

  it('keeps a colour that covers a small part of a picture with many shades', () => {
    // The pink block is 199 x 49 pixels, under 3% of the picture; the rest is a vertical gradient
    // that competes for palette entries.
    const image = pixels(540, 675, (x, y) => (x > 150 && x < 350 && y > 200 && y < 250 ? [250, 150, 190, 255] : [30, 80 + (y * 70) / 675, 200 - (y * 120) / 675, 255]));
    const quantiser = new NeuQuant(image.data, 10, 4);
    const palette = quantiser.buildPalette();
    const index = quantiser.lookup(250, 150, 190);
    expect([palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2]]).toEqual([250, 150, 190]);
    // The gradient's colour halfway down: green 80 + 35, blue 200 − 60.
    const shade = quantiser.lookup(30, 115, 140);
    expect(Math.abs(palette[shade * 3 + 1]! - 115) + Math.abs(palette[shade * 3 + 2]! - 140)).toBeLessThanOrEqual(4);
  });

  it('spreads the error so that a flat grey between two palette colours averages out', () => {
    const palette = new Uint8Array([0, 0, 0, 255, 255, 255]);
    const nearest = (r: number) => (r < 128 ? 0 : 1);
    const image = pixels(32, 32, () => [64, 64, 64, 255]);
    const indices = ditherToPalette(image.data, 32, 32, palette, nearest);
    // Indices are 0 for black and 1 for white, so their sum counts the white pixels.
    const white = indices.reduce((sum, i) => sum + i, 0);
    // A quarter of the pixels white makes the grey of 64.
    expect(white / indices.length).toBeGreaterThan(0.2);
    expect(white / indices.length).toBeLessThan(0.3);
    // Without serpentine rows, every row starts with the error of its own start.
    expect(indices[0]).toBe(0);
  });
});

describe('the JPEG and GIF encoders', () => {
  it('write a baseline JFIF 1.1 JPEG without chroma subsampling, transparency over white', () => {
    const image = pixels(40, 24, (x) => (x < 20 ? [200, 30, 30, 255] : [0, 0, 0, 0]));
    const bytes = convertPixelsToJpeg(image);
    const frame = jpegFrame(bytes);
    expect(frame).toMatchObject({ marker: 0xc0, width: 40, height: 24, sampling: [0x11, 0x11, 0x11], jfif: 'JFIF\0', jfifVersion: [1, 1] });
    const decoded = decodeJpeg(bytes, { useTArray: true });
    // The decoder returns four bytes a pixel; alpha is left out.
    const at = (x: number, y: number) => [...decoded.data.subarray((y * 40 + x) * 4, (y * 40 + x) * 4 + 3)];
    // Both sample points lie in 8 x 8 blocks that the colour edge at x = 20 does not cross, so the
    // tolerance covers just the loss within a flat area.
    at(5, 12).forEach((c, i) => expect(Math.abs(c - [200, 30, 30][i]!)).toBeLessThan(12));
    // These pixels are transparent black, so ignoring alpha would decode them near 0.
    at(35, 12).forEach((c) => expect(c).toBeGreaterThan(245));
  });

  it('write a single-frame GIF89a with a full palette, transparency over white', () => {
    const image = pixels(30, 10, (x) => (x < 15 ? [10, 200, 40, 255] : [0, 0, 0, 0]));
    const bytes = convertPixelsToGif(image);
    expect(String.fromCharCode(...bytes.subarray(0, 6))).toBe('GIF89a');
    // GIF stores sizes low byte first, unlike JPEG.
    expect(bytes[6]! | (bytes[7]! << 8)).toBe(30);
    expect(bytes[8]! | (bytes[9]! << 8)).toBe(10);
    // A global colour table of 2^(7+1) = 256 entries.
    expect(bytes[10]! & 0x87).toBe(0x87);
    // Header and screen descriptor take 13 bytes and the colour table 768. The compressed data may
    // also contain 0x2c, the image separator, so the count has no upper bound.
    expect(bytes.filter((b, i) => b === 0x2c && i > 13 + 768).length).toBeGreaterThanOrEqual(1);
    expect(bytes[bytes.length - 1]).toBe(0x3b);
    // No looping extension: one picture, not an animation.
    expect(String.fromCharCode(...bytes).includes('NETSCAPE2.0')).toBe(false);
  });
});

describe('the GIF encoder\'s output', () => {
  /** A sweep of colours with noise and hard-edged blocks, some half transparent: every stage has work to do. */
  function busyPicture(width: number, height: number) {
    let seed = 7;
    // Gives 0 to 22 and advances the shared seed, so the values depend on the order of calls; from
    // seed 7 the first is 19. No Math.random here, as the digests below need the same picture on
    // each run.
    const noise = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 23;
    return pixels(width, height, (x, y) => {
      const block = ((x >> 3) + (y >> 3)) % 5 === 0;
      return block ? [250, 20 + noise(), (x * 9) % 256, y % 3 ? 255 : 128] : [(x * 255) / width + noise(), (y * 255) / height, 128 + noise() * 3, 255];
    });
  }

  /** FNV-1a of the bytes, as hex: a short name for exactly these bytes. */
  function digest(bytes: Uint8Array): string {
    let hash = 0x811c9dc5;
    // `Math.imul` keeps the product to 32 bits, and `>>> 0` makes it unsigned, so the hex has no
    // minus sign.
    for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
    return `${bytes.length}:${hash.toString(16)}`;
  }

  // The bytes these pictures encoded to when first written, learnt from every 10th pixel (or every pixel of a
  // tiny one, or a stride other than the first prime when that prime divides the picture): any change to the
  // learning, the mapping, the dithering or the writing shows here.
  it.each([
    ['a photo-like picture', 320, 240, '54305:8c7a4d0'],
    ['a picture the first prime stride divides', 499, 4, '2230:fa4da96a'],
    ['a tiny picture, learnt from every pixel', 20, 12, '1010:43ef291a'],
  ] as const)('is the same bytes for %s', (_, width, height, expected) => {
    // The digests also depend on `busyPicture`: a change to its seed, formulas or number of
    // `noise` calls alters them with the encoder untouched.
    expect(digest(convertPixelsToGif(busyPicture(width, height)))).toBe(expected);
  });
});
