/*
 * Checks that a PNG encoded in bands holds the same pixels as the browser's own PNG of the same
 * drawing. One synthetic picture is drawn afresh for each encoder, both files go back through the
 * browser's decoder, and the RGBA bytes are compared one by one. The chunk order is read straight
 * from the file bytes, since decoded pixels would not show how the stream was split. The last test
 * goes through the export's entry point and flips a module-wide switch, which it has to put back.
 */
import { describe, expect, it } from 'vitest';
import { encodeForExport, pngEncoding } from './exportEncoding';
import { ExportRenderer } from '../core/ForegroundWaiter';
import { encodePngInBands, pngBandCount, pngBandRows } from './pngBands';

/** A picture with ramps, hard edges, text and every alpha level, of an odd size. */
function scene(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const sweep = ctx.createLinearGradient(0, 0, width, height);
  sweep.addColorStop(0, '#1e50c8');
  sweep.addColorStop(0.5, 'rgba(250, 40, 90, 0.6)');
  sweep.addColorStop(1, 'rgba(30, 150, 80, 0.05)');
  ctx.fillStyle = sweep;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 300; i++) {
    // Alpha runs through ten steps from 0 to 1: i = 3 gives 3/9, i = 9 gives fully opaque.
    ctx.fillStyle = `hsla(${(i * 37) % 360}, 70%, ${20 + (i % 60)}%, ${(i % 10) / 9})`;
    ctx.fillRect((i * 97) % width, (i * 53) % height, 11, 7);
  }
  ctx.clearRect(0, height - 40, width / 3, 40);
  ctx.fillStyle = '#000';
  ctx.font = '30px sans-serif';
  ctx.fillText('Bands', 20, height / 2);
  return canvas;
}

async function pixelsOfFile(bytes: Uint8Array): Promise<{ width: number; data: Uint8ClampedArray }> {
  // Both options keep the decoder from altering the stored values. Both files take this same route
  // through a canvas, so any rounding of translucent colours there affects them alike.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return { width: bitmap.width, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
}

/** The chunk types of a PNG file in order. */
function chunkTypes(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: string[] = [];
  // Starts after the 8-byte signature; each step is the data length plus 12 bytes for the length,
  // type and CRC fields.
  for (let at = 8; at < bytes.length; at += 12 + view.getUint32(at)) types.push(String.fromCharCode(...bytes.subarray(at + 4, at + 8)));
  return types;
}

// Each test encodes pictures in bands and twice through the browser's decoder; a slow machine takes many
// times the time this one does.
describe('PNG encoded in bands', { timeout: 60_000 }, () => {
  it('splits the rows evenly and whole, in one band for a thumbnail and at most 8 for a large export', () => {
    // The even edges 3.33 and 6.67 land on rows 3 and 7, so the middle band gets the extra row.
    expect(pngBandRows(10, 3)).toEqual([{ top: 0, bottom: 3 }, { top: 3, bottom: 7 }, { top: 7, bottom: 10 }]);
    expect(pngBandCount(400, 300, 8)).toBe(1);
    expect(pngBandCount(3277, 4096, 4)).toBe(3);
    expect(pngBandCount(3277, 4096, 16)).toBe(8);
  });

  it.each([1, 2, 5, 8])('decodes to the very pixels of the browser\'s own PNG of the picture, in %i bands', async (bands) => {
    const width = 301;
    // 517 rows divide evenly by none of 2, 5 and 8, so those runs have bands of unequal height.
    const height = 517;
    const own = await pixelsOfFile(new Uint8Array(await (await scene(width, height).convertToBlob({ type: 'image/png' })).arrayBuffer()));
    const shares: number[] = [];
    // Drawn again because transferToImageBitmap takes the canvas's pixels away with it.
    const bytes = await encodePngInBands(scene(width, height).transferToImageBitmap(), { bands, onProgress: (share) => shares.push(share) });
    // Five bands, for example, must give seven IDAT chunks.
    expect(chunkTypes(bytes)).toEqual(['IHDR', ...Array<string>(bands + 2).fill('IDAT'), 'IEND']);
    const banded = await pixelsOfFile(bytes);
    expect(banded.width).toBe(width);
    let differing = 0;
    for (let i = 0; i < own.data.length; i++) if (own.data[i] !== banded.data[i]) differing++;
    expect(differing).toBe(0);
    expect(shares.at(-1)).toBe(1);
  });

  it('is what the export makes when switched on, with the same pixels as the browser\'s encoder', async () => {
    const width = 1200;
    const height = 900;
    pngEncoding.inBands = true;
    try {
      const bytes = (await encodeForExport(new ExportRenderer(), scene(width, height), 'PNG', { width, height }))!;
      // The banded file opens its stream with an IDAT of the 2-byte zlib header alone.
      const firstDataLength = (file: Uint8Array) => new DataView(file.buffer, file.byteOffset).getUint32(33);
      expect(firstDataLength(bytes)).toBe(2);
      pngEncoding.inBands = false;
      const own = (await encodeForExport(new ExportRenderer(), scene(width, height), 'PNG', { width, height }))!;
      expect(firstDataLength(own)).not.toBe(2);
      const [banded, browser] = [(await pixelsOfFile(bytes)).data, (await pixelsOfFile(own)).data];
      // The loop below walks only the banded file's values, so extra ones in the other would go
      // unnoticed without this.
      expect(banded.length).toBe(browser.length);
      let differing = 0;
      for (let i = 0; i < banded.length; i++) if (banded[i] !== browser[i]) differing++;
      expect(differing).toBe(0);
    } finally {
      pngEncoding.inBands = false;
    }
  });
});
