import { GIFEncoder } from 'gifenc';
import encodeJpegPixels from 'jpeg-js/lib/encoder.js';
import { ditherToPalette } from './floydSteinberg';
import { flattenOntoWhite, type RgbaPixels } from './flattenOntoWhite';
import { splitBandJpeg, type JpegBandParts } from './jpegRestarts';
import { NeuQuant } from './neuQuant';

export const jpegQuality = 83;
export const gifSampleFactor = 10;

// The JPEG encoder hands its bytes out through Buffer.from when it thinks it
// runs as a CommonJS module, which a bundle makes it; a worker has no Buffer.
const scope = globalThis as { Buffer?: unknown };
scope.Buffer ??= { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };

/**
 * Baseline JFIF 1.1 JPEG at quality 83 (quantisation tables scaled by
 * 200 − 2 × quality), every component sampled 1 x 1, over white.
 */
export function convertPixelsToJpeg(image: RgbaPixels): Uint8Array {
  flattenOntoWhite(image);
  const encoded = encodeJpegPixels({ width: image.width, height: image.height, data: image.data }, jpegQuality);
  return encoded.data instanceof Uint8Array ? encoded.data : Uint8Array.from(encoded.data as ArrayLike<number>);
}

/**
 * One band of a JPEG encoded in bands: the band's rows encoded as
 * `convertPixelsToJpeg` does, taken apart for joining.
 */
export function convertBandToJpeg(image: RgbaPixels): JpegBandParts {
  return splitBandJpeg(convertPixelsToJpeg(image));
}

/**
 * A single-frame GIF of 256 colours: NeuQuant with sampling factor 10,
 * Floyd–Steinberg dithering, over white. `onStage` hears the share done after
 * each of its costly stages.
 */
export function convertPixelsToGif(image: RgbaPixels, onStage: (share: number) => void = () => {}): Uint8Array {
  flattenOntoWhite(image);
  const { width, height, data } = image;
  const quantiser = new NeuQuant(data, gifSampleFactor, 4);
  const palette = quantiser.buildPalette();
  onStage(0.5);
  const indices = ditherToPalette(data, width, height, palette, (r, g, b) => quantiser.lookup(r, g, b));
  onStage(0.9);
  const colours: number[][] = [];
  for (let i = 0; i < palette.length; i += 3) colours.push([palette[i]!, palette[i + 1]!, palette[i + 2]!]);
  const gif = GIFEncoder();
  gif.writeFrame(indices, width, height, { palette: colours, repeat: -1 });
  gif.finish();
  return gif.bytes();
}
