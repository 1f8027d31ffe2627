/*
 * Checks what size loadFilteredPicture decodes a stored picture at when it is told the box the
 * picture is drawn in. Each case writes a two-coloured PNG, loads it without a filter, and
 * compares the bitmap's size, the picture's reported own size and two pixels. Storage is emptied
 * and the fake services installed before each case, ahead of the first file access.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appFileSystem } from '../platform/fileSystem';
import { installFakeServices } from '../testing/fakeServices';
import { loadFilteredPicture } from './picturePainter';

beforeEach(() => {
  localStorage.clear();
  installFakeServices();
});

/** A stored PNG: the left half red, the right half blue. */
async function storePicture(path: string, width: number, height: number): Promise<void> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(width / 2, 0, width / 2, height);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  await (await appFileSystem()).writeBytes(path, bytes);
}

describe('decoding a picture for the box it is drawn in', () => {
  // Covering takes the larger of the two side ratios: 390/4000 and 390/2000 give 0.195, so
  // 4000x2000 becomes 780x390. A ratio above 1 must not enlarge the picture.
  it.each([
    ['a picture larger than its box is decoded covering the box', { width: 4000, height: 2000 }, { width: 390, height: 390 }, { width: 780, height: 390 }],
    ['a picture smaller than its box is decoded as it is', { width: 300, height: 200 }, { width: 1170, height: 1500 }, { width: 300, height: 200 }],
    ['without a box, a picture is decoded as it is', { width: 1200, height: 600 }, null, { width: 1200, height: 600 }],
  ])('%s, and keeps its own size and look', async (_label, own, box, decoded) => {
    await storePicture('/support/p/images/a.png', own.width, own.height);
    const loaded = await loadFilteredPicture('/support/p/images/a.png', null, 'none', null, box);
    try {
      expect({ width: loaded.picture.width, height: loaded.picture.height }).toEqual(decoded);
      // Crops and shapes are measured in the picture's own pixels.
      expect({ width: loaded.width, height: loaded.height }).toEqual(own);
      const probe = new OffscreenCanvas(decoded.width, decoded.height).getContext('2d')!;
      probe.drawImage(loaded.picture, 0, 0);
      // Both probes stay near opposite corners, away from the middle seam where scaling may blend
      // red and blue.
      expect([...probe.getImageData(2, 2, 1, 1).data]).toEqual([255, 0, 0, 255]);
      expect([...probe.getImageData(decoded.width - 3, decoded.height - 3, 1, 1).data]).toEqual([0, 0, 255, 255]);
    } finally {
      loaded.release();
    }
  });
});
