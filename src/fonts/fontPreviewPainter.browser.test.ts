/*
 * Paints preview pictures with a real font file in a browser and checks the result by its pixels.
 * The font goes in as base64, the painter answers with an image URL and a size, and the image is
 * decoded onto a canvas to measure where the ink lies.
 */
import latinUrl from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';
import { describe, expect, it } from 'vitest';
import { paintFontPreview, previewMaxWidth, previewPixelHeight } from '../../scripts/fontPreviews/previewPainter.mjs';

async function fontBase64(): Promise<string> {
  const bytes = new Uint8Array(await (await fetch(latinUrl)).arrayBuffer());
  let text = '';
  // `btoa` takes only characters up to code 255, so each byte becomes one character.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

async function pixelsOf(url: string): Promise<ImageData> {
  const image = new Image();
  image.src = url;
  // The size is 0 and nothing can be drawn until the image has decoded.
  await image.decode();
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}

describe('the preview painter', () => {
  it('draws a name in white on transparent, its ink inside the height with a small margin', async () => {
    const preview = await paintFontPreview({ fontBase64: await fontBase64(), text: 'Noto Sans', height: previewPixelHeight, maxWidth: previewMaxWidth, type: 'image/png' });
    expect(preview).not.toBeNull();
    expect(preview!.height).toBe(78);
    const { data, width, height } = await pixelsOf(preview!.url);
    expect([width, height]).toEqual([preview!.width, 78]);
    // Start values beyond either end, so the first opaque pixel replaces both.
    let top = height;
    let bottom = -1;
    let opaque = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const alpha = data[i + 3]!;
        if (alpha === 0) continue;
        // Every drawn pixel is white; only its coverage varies.
        expect(Math.min(data[i]!, data[i + 1]!, data[i + 2]!)).toBeGreaterThan(240);
        // Faint edge pixels are left out of the ink's extent.
        if (alpha > 128) {
          opaque++;
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
    }
    expect(opaque).toBeGreaterThan(500);
    expect(top).toBeGreaterThanOrEqual(3);
    // With a height of 78 the last inked row is at most 74, which leaves rows 75 to 77 clear, as
    // many as rows 0 to 2 above.
    expect(bottom).toBeLessThanOrEqual(height - 4);
    expect(bottom - top).toBeGreaterThan(height * 0.5);
  });

  it('draws a long name smaller rather than wider than the limit', async () => {
    const long = await paintFontPreview({ fontBase64: await fontBase64(), text: 'Noto Sans '.repeat(12), height: 78, maxWidth: 960, type: 'image/png' });
    expect(long!.width).toBeLessThanOrEqual(960);
    expect(long!.height).toBe(78);
  });
});
