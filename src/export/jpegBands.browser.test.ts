import { describe, expect, it } from 'vitest';
import { delay } from '../core/frames';
import { createCheckedCanvas } from '../canvas/sceneRenderer';
import { ExportRenderer, foregroundWaiter } from '../core/ForegroundWaiter';
import { EncoderWorkers, encodeForExport, encodeInWorker } from './exportEncoding';
import { endRetiredWorkers } from './workerRetirement';
import { keepingRetired, watchWorkers } from './__fixtures__/watchWorkers';
import { convertPixelsToJpeg } from './pictureEncoders';

/** A picture with detail in every band: rectangles of many colours over a sweep, a half-transparent strip. */
function busyPicture(width: number, height: number): OffscreenCanvas {
  const { canvas, ctx } = createCheckedCanvas(width, height);
  const sweep = ctx.createLinearGradient(0, 0, width, height);
  sweep.addColorStop(0, '#1e50c8');
  sweep.addColorStop(1, '#c89650');
  ctx.fillStyle = sweep;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 600; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360}, 70%, ${25 + (i % 50)}%)`;
    ctx.fillRect((i * 97) % width, (i * 53) % height, 5 + (i % 40), 3 + (i % 23));
  }
  ctx.clearRect(0, height - 30, width, 10);
  ctx.fillStyle = 'rgba(255, 0, 0, 0.5)';
  ctx.fillRect(0, height - 30, width, 10);
  return canvas;
}

/** The file decoded by the browser's own decoder. */
async function decodedPixels(bytes: Uint8Array): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), { colorSpaceConversion: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
}

const hasMarker = (bytes: Uint8Array, marker: number) => bytes.some((byte, i) => byte === 0xff && bytes[i + 1] === marker);

// Megapixel pictures encoded in up to four workers and decoded again: a slow machine takes many times the
// time this one does.
describe('a JPEG export encoded in bands by several workers', { timeout: 60_000 }, () => {
  it.each([
    { width: 1200, height: 1000, workers: 3 },
    { width: 901, height: 1203, workers: 4 },
  ])('decodes in the browser to the pixels of the one-piece encoding ($width x $height, $workers workers)', async ({ width, height, workers }) => {
    const picture = busyPicture(width, height);
    const pixels = picture.getContext('2d')!.getImageData(0, 0, width, height);
    const whole = await decodedPixels(convertPixelsToJpeg({ width, height, data: pixels.data }));
    const shares: number[] = [];
    const bytes = await encodeInWorker(picture, 'JPG', (share) => shares.push(share), new EncoderWorkers(workers));
    // Bands were joined: a restart interval and its markers.
    expect(hasMarker(bytes, 0xdd)).toBe(true);
    expect(hasMarker(bytes, 0xd0)).toBe(true);
    const banded = await decodedPixels(bytes);
    expect(banded.length).toBe(whole.length);
    expect(banded.every((value, i) => value === whole[i])).toBe(true);
    expect(shares.at(-1)).toBe(1);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
  });

  it('starts its workers ahead and ends them all once the file is handed over, also those a small picture leaves unused', async () => {
    // Those earlier tests left waiting are ended first: their time-out would end these workers as well.
    endRetiredWorkers();
    // Retired workers are kept however long this takes: on a loaded machine their usual keep could run out first.
    await keepingRetired(async () => {
      const { result, started } = await watchWorkers(async () => {
        const workers = new EncoderWorkers(4);
        const bytes = (await encodeForExport(new ExportRenderer(), busyPicture(64, 8), 'JPG', { width: 64, height: 8 }, () => {}, workers))!;
        expect(workers.count).toBe(0);
        return bytes;
      });
      // One MCU row cannot be cut: the one-piece encoding, without restarts.
      expect(hasMarker(result, 0xdd)).toBe(false);
      expect((await decodedPixels(result)).length).toBe(64 * 8 * 4);
      // Ending them costs the page a task each: that waits until the user has the file.
      const ended = () => started.filter((worker) => worker.ended).length;
      expect(started.length).toBe(4);
      expect(ended()).toBe(0);
      endRetiredWorkers();
      expect(ended()).toBe(4);
    });
  });

  it('encodes while the export waits for the app to come back, and gives the bytes only then', async () => {
    const waiter = foregroundWaiter();
    waiter.register();
    // A blur after a focus makes the app inactive: no longer in the foreground.
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('blur'));
    expect(waiter.isResumed).toBe(false);
    let finished: () => void = () => {};
    const encoded = new Promise<void>((resolve) => (finished = resolve));
    const pending = encodeForExport(new ExportRenderer(), busyPicture(256, 256), 'JPG', { width: 256, height: 256 }, (share) => share === 1 && finished(), new EncoderWorkers(2));
    let settled = false;
    void pending.then(() => (settled = true));
    await encoded;
    await delay(50);
    expect(settled).toBe(false);
    window.dispatchEvent(new Event('focus'));
    const bytes = (await pending)!;
    expect(hasMarker(bytes, 0xdd)).toBe(true);
  });
});
