import type { Size } from '../canvas/geometry';
import { UnsupportedError } from '../platform/errors';
import { timeStepAsync } from '../platform/stepTimes';
import type { EncodeReply, EncodeRequest } from './encoderProtocol';
import { awaitForegroundBetweenExportSteps, type ExportRenderer } from './ForegroundWaiter';

/** The formats of the save-format dialog, matched exactly ("jpg" is none of them). */
export type ExportFormat = 'PNG' | 'JPG' | 'WEBP' | 'GIF';

export const webpQuality = 0.75;

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** True for the head of a WEBP file: "RIFF", a size, then "WEBP". */
export function isWebpBytes(bytes: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  return bytes.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP';
}

/**
 * WEBP through the browser's own encoder at quality 75. A browser without a
 * WEBP encoder quietly answers with a PNG instead, so the answer is checked.
 */
export async function encodeWebp(image: OffscreenCanvas): Promise<Uint8Array> {
  const blob = await image.convertToBlob({ type: 'image/webp', quality: webpQuality });
  const bytes = await blobBytes(blob);
  if (blob.type !== 'image/webp' || !isWebpBytes(bytes)) throw new UnsupportedError('This browser cannot make WEBP pictures');
  return bytes;
}

/**
 * JPEG or GIF in a worker of its own, which ends with the encoding. The
 * picture moves to the worker as a bitmap, leaving the canvas empty.
 */
export async function encodeInWorker(image: OffscreenCanvas, format: 'JPG' | 'GIF'): Promise<Uint8Array> {
  const bitmap = image.transferToImageBitmap();
  const worker = new Worker(new URL('./exportEncoder.worker.ts', import.meta.url), { type: 'module', name: 'export-encoder' });
  try {
    return await new Promise<Uint8Array>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<EncodeReply>) => {
        if (event.data.ok) resolve(event.data.bytes);
        else reject(new Error(`The picture could not be encoded: ${event.data.message}`));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(`The encoding worker failed: ${event.message || 'no message'}`));
      };
      const request: EncodeRequest = { format, bitmap };
      worker.postMessage(request, [bitmap]);
    });
  } finally {
    bitmap.close();
    worker.terminate();
  }
}

/**
 * The rendered picture in the asked format: PNG as rendered (alpha kept),
 * JPEG and GIF over white in the worker, WEBP by the browser. An unknown
 * format gives null.
 */
export async function encodeForExport(renderer: ExportRenderer, image: OffscreenCanvas, format: ExportFormat, size: Size): Promise<Uint8Array | null> {
  void size;
  return timeStepAsync(`encode ${format}`, () => encodeAs(renderer, image, format));
}

async function encodeAs(renderer: ExportRenderer, image: OffscreenCanvas, format: ExportFormat): Promise<Uint8Array | null> {
  switch (format) {
    case 'PNG':
      return blobBytes(await image.convertToBlob({ type: 'image/png' }));
    case 'JPG':
    case 'GIF':
      await awaitForegroundBetweenExportSteps(renderer);
      return encodeInWorker(image, format);
    case 'WEBP':
      await awaitForegroundBetweenExportSteps(renderer);
      return encodeWebp(image);
    default:
      return null;
  }
}

export const exportFormats: readonly ExportFormat[] = ['PNG', 'JPG', 'WEBP', 'GIF'];

export function isExportFormat(text: string): text is ExportFormat {
  return (exportFormats as readonly string[]).includes(text);
}
