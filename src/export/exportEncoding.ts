import type { Size } from '../core/geometry';
import { UnsupportedError } from '../platform/errors';
import { stepTimes, timeStepAsync } from '../platform/stepTimes';
import { webpQuality, type EncodeReply, type EncodeRequest } from './encoderProtocol';
import { awaitForegroundBetweenExportSteps, type ExportRenderer } from '../core/ForegroundWaiter';
import { encodePngInBands } from './pngBands';

/** The formats of the save-format dialog, matched exactly ("jpg" is none of them). */
export type ExportFormat = 'PNG' | 'JPG' | 'WEBP' | 'GIF';

export { webpQuality };

/**
 * Whether a PNG is encoded in bands by several workers (ours, in JavaScript)
 * instead of by the browser's encoder in one worker. Both give the same
 * pixels. Off: on the machines measured so far the browser's native encoder
 * in one thread finishes sooner than eight workers of ours, whose time goes to
 * deflating in JavaScript and to reading the picture back from the GPU.
 */
export const pngEncoding = { inBands: false };

/** Adds a step the worker timed on its own clock to the step totals. */
function addWorkerStep(name: string, ms: number): void {
  const total = stepTimes.get(name);
  if (total) {
    total.count += 1;
    total.ms += ms;
  } else {
    stepTimes.set(name, { count: 1, ms });
  }
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** True for the head of a WEBP file: "RIFF", a size, then "WEBP". */
export function isWebpBytes(bytes: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  return bytes.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP';
}

/**
 * A browser without a WEBP encoder quietly answers with a PNG instead, so
 * the answer is checked.
 */
function checkedWebp(type: string, bytes: Uint8Array): Uint8Array {
  if (type !== 'image/webp' || !isWebpBytes(bytes)) throw new UnsupportedError('This browser cannot make WEBP pictures');
  return bytes;
}

/** WEBP through the browser's own encoder, on this thread, at quality 75. */
export async function encodeWebp(image: OffscreenCanvas): Promise<Uint8Array> {
  const blob = await image.convertToBlob({ type: 'image/webp', quality: webpQuality });
  return checkedWebp(blob.type, await blobBytes(blob));
}

/**
 * The picture encoded in a worker of its own, which ends with the encoding:
 * PNG and WEBP by the browser's encoder, JPEG and GIF by ours over white (PNG
 * by ours in bands, several workers at once, when `pngEncoding.inBands`). The
 * picture moves to the worker as a bitmap, leaving the canvas empty. The
 * worker's time to reach the pixels and its encoder's time go into the step
 * totals; `onProgress` hears how far the worker has come (0…1).
 */
export async function encodeInWorker(image: OffscreenCanvas, format: ExportFormat, onProgress: (share: number) => void = () => {}): Promise<Uint8Array> {
  const bitmap = image.transferToImageBitmap();
  if (format === 'PNG' && pngEncoding.inBands) {
    const times = { readMs: 0, encodeMs: 0 };
    const bytes = await encodePngInBands(bitmap, { onProgress, times });
    addWorkerStep('encode read pixels', times.readMs);
    addWorkerStep('encoder PNG', times.encodeMs);
    return bytes;
  }
  const worker = new Worker(new URL('./exportEncoder.worker.ts', import.meta.url), { type: 'module', name: 'export-encoder' });
  try {
    const reply = await new Promise<EncodeReply & { ok: true }>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<EncodeReply>) => {
        if (event.data.ok === undefined) onProgress(event.data.progress);
        else if (event.data.ok) resolve(event.data);
        else reject(new Error(`The picture could not be encoded: ${event.data.message}`));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(`The encoding worker failed: ${event.message || 'no message'}`));
      };
      const request: EncodeRequest = { format, bitmap };
      worker.postMessage(request, [bitmap]);
    });
    addWorkerStep('encode read pixels', reply.readMs);
    addWorkerStep(`encoder ${format}`, reply.encodeMs);
    return format === 'WEBP' ? checkedWebp(reply.type, reply.bytes) : reply.bytes;
  } finally {
    bitmap.close();
    worker.terminate();
  }
}

/**
 * The rendered picture in the asked format: PNG as rendered (alpha kept),
 * JPEG and GIF over white, WEBP by the browser, each in the encoding worker.
 * Without workers PNG and WEBP are encoded here; an unknown format gives null.
 */
export async function encodeForExport(
  renderer: ExportRenderer,
  image: OffscreenCanvas,
  format: ExportFormat,
  size: Size,
  onProgress: (share: number) => void = () => {},
): Promise<Uint8Array | null> {
  void size;
  if (!isExportFormat(format)) return null;
  return timeStepAsync(`encode ${format}`, () => encodeAs(renderer, image, format, onProgress));
}

async function encodeAs(renderer: ExportRenderer, image: OffscreenCanvas, format: ExportFormat, onProgress: (share: number) => void): Promise<Uint8Array> {
  if (format !== 'PNG') await awaitForegroundBetweenExportSteps(renderer);
  if (typeof Worker !== 'undefined') return encodeInWorker(image, format, onProgress);
  if (format === 'PNG') return blobBytes(await image.convertToBlob({ type: 'image/png' }));
  if (format === 'WEBP') return encodeWebp(image);
  throw new UnsupportedError(`This browser cannot make ${format} pictures without workers`);
}

export const exportFormats: readonly ExportFormat[] = ['PNG', 'JPG', 'WEBP', 'GIF'];

export function isExportFormat(text: string): text is ExportFormat {
  return (exportFormats as readonly string[]).includes(text);
}
