// The GIF encoder's own steps on a picture of the export's size (3277 x 4096,
// a smooth sweep with blocks of colour, as a photo with text gives): learning
// the palette (NeuQuant), dithering to it, and writing the GIF (LZW). Prints
// each step's time; run with `npx vitest bench --run --project unit bench/gifEncoding.bench.ts`.
import { GIFEncoder } from 'gifenc';
import { bench, describe } from 'vitest';
import { ditherToPalette } from '../src/export/floydSteinberg';
import { NeuQuant } from '../src/export/neuQuant';
import { gifSampleFactor } from '../src/export/pictureEncoders';

const width = 3277;
const height = 4096;

function picture(): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const block = ((x >> 5) * 7 + (y >> 5) * 13) % 17 === 0;
      data[p] = block ? (x * 3) & 255 : 30;
      data[p + 1] = block ? (y * 5) & 255 : 80 + ((150 * y) / height);
      data[p + 2] = block ? 120 : 200 - ((120 * x) / width);
      data[p + 3] = 255;
    }
  }
  return data;
}

const pixels = picture();
const quantiser = new NeuQuant(pixels, gifSampleFactor, 4);
const palette = quantiser.buildPalette();
const indices = ditherToPalette(pixels, width, height, palette, (r, g, b) => quantiser.lookup(r, g, b));
const colours: number[][] = [];
for (let i = 0; i < palette.length; i += 3) colours.push([palette[i]!, palette[i + 1]!, palette[i + 2]!]);

describe(`GIF of ${width} x ${height}`, () => {
  bench('palette (NeuQuant, sampling 10)', () => void new NeuQuant(pixels, gifSampleFactor, 4).buildPalette(), { iterations: 3, warmupIterations: 1 });
  bench('dither (Floyd–Steinberg)', () => void ditherToPalette(pixels, width, height, palette, (r, g, b) => quantiser.lookup(r, g, b)), { iterations: 3, warmupIterations: 1 });
  bench('write (LZW)', () => {
    const gif = GIFEncoder();
    gif.writeFrame(indices, width, height, { palette: colours, repeat: -1 });
    gif.finish();
  }, { iterations: 3, warmupIterations: 1 });
});
