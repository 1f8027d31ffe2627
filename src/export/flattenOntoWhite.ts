/** Decoded pixels: width x height of R, G, B, A, straight alpha, 8 bits each. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/**
 * Lays every transparent or half-transparent pixel over white, in place, with
 * integer arithmetic; opaque pixels are left alone. JPEG and GIF have no
 * (partial) transparency, and white is what a viewer would show behind it.
 */
export function flattenOntoWhite(image: RgbaPixels): void {
  const data = image.data;
  if (data.length !== image.width * image.height * 4) throw new RangeError(`A ${image.width} x ${image.height} picture needs ${image.width * image.height * 4} bytes, not ${data.length}`);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]!;
    if (a === 255) continue;
    const white = 255 * (255 - a) + 127;
    data[i] = ((data[i]! * a + white) / 255) | 0;
    data[i + 1] = ((data[i + 1]! * a + white) / 255) | 0;
    data[i + 2] = ((data[i + 2]! * a + white) / 255) | 0;
    data[i + 3] = 255;
  }
}
