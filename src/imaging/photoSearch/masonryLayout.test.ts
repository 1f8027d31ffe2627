/*
 * Checks the pure helpers of the photo search with hand-computed numbers: column widths, tile
 * placement, retry delays, file extensions and zoom steps. No page is rendered; each case passes
 * plain values and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns, masonryLayout, retryDelayMs, tilesInBand } from './masonryLayout';
import { pictureExtension } from './storeDownloadedPhoto';

describe('grid columns', () => {
  // The two widths around 720 pin the switch of column count. Three columns lose 8 pixels to two
  // gaps and two edges, two columns lose 6, so 390 leaves 384 / 2 = 192.
  it.each([
    [720, 3, (720 - 8) / 3],
    [719, 2, (719 - 6) / 2],
    [390, 2, 192],
  ])('a usable width of %i gives %i columns of %f', (width, count, columnWidth) => {
    expect(gridColumns(width)).toEqual({ columnCount: count, columnWidth });
  });
});

describe('masonry layout', () => {
  it('puts each tile into the shortest column so far', () => {
    const { places, height } = masonryLayout([1.5, 0.5, 0.5, 1], { columnCount: 2, columnWidth: 100 });
    expect(places.map((p) => [p.left, p.top, p.height])).toEqual([
      [2, 0, 150],
      [104, 0, 50],
      [104, 52, 50],
      [104, 104, 100],
    ]);
    expect(height).toBe(206 + 40);
    // Tile 3 spans 104 to 204 and meets the band; tile 0 ends at 150, just short of it.
    expect(tilesInBand(places, 160, 170)).toEqual([3]);
  });
});

describe('retry back-off', () => {
  it('doubles from 1 s up to 16 s, then stays at 30 s', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 12].map(retryDelayMs)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });
});

describe('picture extension', () => {
  const bytes = (...values: (number | string)[]) => new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));
  // Recognised bytes win over the declared type, as the JPEG row shows; the type decides only for
  // unknown bytes, and .png is the last resort.
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/png', '.jpg'],
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a), null, '.png'],
    ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), null, '.webp'],
    ['GIF', bytes('GIF89a'), null, '.gif'],
    ['AVIF', bytes(0, 0, 0, 0x1c, 'ftypavif'), null, '.avif'],
    ['unknown bytes of a named type', bytes(1, 2, 3), 'image/webp; charset=x', '.webp'],
    ['unknown bytes of no type', bytes(1, 2, 3), null, '.png'],
  ])('%s', (_case, data, type, extension) => {
    expect(pictureExtension(data, type)).toBe(extension);
  });
});

describe('zoom', () => {
  it('zooms three times about the double-tapped point in five steps, and back to the identity', async () => {
    const { toggleZoomSteps, identityZoom, pinchZoom } = await import('./zoomSteps');
    const inSteps = toggleZoomSteps(identityZoom, 30, 60);
    expect(inSteps.map((z) => Number(z.scale.toFixed(2)))).toEqual([1.4, 1.5, 1.67, 2, 3]);
    const last = inSteps[4]!;
    expect([30 * last.scale + last.tx, 60 * last.scale + last.ty]).toEqual([30, 60]);
    expect(toggleZoomSteps(last, 0, 0)[4]).toEqual({ scale: 1, tx: 0, ty: 0 });
    // The fingers spread from 100 to 1100 pixels, a factor of 11, so the expected 5 is the upper
    // limit.
    const pinched = pinchZoom(identityZoom, [{ x: 0, y: 0 }, { x: 100, y: 0 }], [{ x: -100, y: 0 }, { x: 1000, y: 0 }]);
    expect(pinched.scale).toBe(5);
  });
});
