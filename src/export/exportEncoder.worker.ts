/**
 * The export's encoding worker: one picture in (as a bitmap), the file's
 * bytes out. PNG and WEBP go through the browser's own encoder here, off the
 * page's thread (which encodes a PNG only in its idle time, so a busy page
 * starves it); JPEG and GIF through our encoders, over white. A JPEG in bands
 * has one worker read the picture back and cut it into bands, and several
 * encode one band each. Started for one export and ended after it; it shares
 * nothing with the page.
 */
import { convertBandToJpeg, convertPixelsToGif, convertPixelsToJpeg } from './pictureEncoders';
import { webpQuality, type EncodeReply, type EncodeRequest } from './encoderProtocol';
import type { JpegBandRows } from './jpegRestarts';

declare const self: DedicatedWorkerGlobalScope;

/** The bitmap's pixels, read back once, as one buffer per band of rows (the whole picture when no bands are given). */
function readRows(bitmap: ImageBitmap, bands: readonly JpegBandRows[] = [{ top: 0, bottom: bitmap.height }]): Uint8ClampedArray[] {
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error(`No drawing surface for a ${width} x ${height} picture`);
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const rows = bands.map(({ top, bottom }) => ctx.getImageData(0, top, width, bottom - top).data);
  canvas.width = 0;
  canvas.height = 0;
  return rows;
}

function decode(bitmap: ImageBitmap): { width: number; height: number; data: Uint8ClampedArray } {
  const { width, height } = bitmap;
  return { width, height, data: readRows(bitmap)[0]! };
}

/** A canvas showing the bitmap as it is: handed over without a copy where the browser can. */
function canvasOf(bitmap: ImageBitmap): OffscreenCanvas {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) {
    renderer.transferFromImageBitmap(bitmap);
    return canvas;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(`No drawing surface for a ${bitmap.width} x ${bitmap.height} picture`);
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas;
}

const browserTypes = { PNG: ['image/png', undefined], WEBP: ['image/webp', webpQuality] } as const;

/** Tells the page how far the encoding has come. */
function progress(share: number): void {
  const message: EncodeReply = { progress: share };
  self.postMessage(message);
}

async function encode(request: Extract<EncodeRequest, { kind?: undefined }>): Promise<EncodeReply> {
  const { format, bitmap } = request;
  const started = performance.now();
  if (format === 'PNG' || format === 'WEBP') {
    const canvas = canvasOf(bitmap);
    const readMs = performance.now() - started;
    progress(0.1);
    const [type, quality] = browserTypes[format];
    const blob = await canvas.convertToBlob({ type, quality });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    canvas.width = 0;
    canvas.height = 0;
    return { ok: true, bytes, type: blob.type, readMs, encodeMs: performance.now() - started - readMs };
  }
  const image = decode(bitmap);
  const readMs = performance.now() - started;
  progress(0.15);
  const bytes = format === 'JPG' ? convertPixelsToJpeg(image) : convertPixelsToGif(image, (share) => progress(0.15 + 0.85 * share));
  return { ok: true, bytes, type: format === 'JPG' ? 'image/jpeg' : 'image/gif', readMs, encodeMs: performance.now() - started - readMs };
}

function answer(request: EncodeRequest): Promise<EncodeReply> {
  const started = performance.now();
  if (request.kind === 'read') {
    const bands = readRows(request.bitmap, request.bands).map((pixels) => pixels.buffer as ArrayBuffer);
    return Promise.resolve({ ok: true, kind: 'read', bands, readMs: performance.now() - started });
  }
  if (request.kind === 'jpegBand') {
    const { head, data } = convertBandToJpeg({ width: request.width, height: request.height, data: new Uint8Array(request.pixels) });
    return Promise.resolve({ ok: true, kind: 'jpegBand', head, data, encodeMs: performance.now() - started });
  }
  return encode(request);
}

/** What an answer moves to the page instead of copying. */
function moved(reply: EncodeReply): Transferable[] {
  if (reply.ok !== true) return [];
  if (reply.kind === 'read') return [...reply.bands];
  // A band's head and data lie in one buffer.
  if (reply.kind === 'jpegBand') return [reply.data.buffer];
  return [reply.bytes.buffer];
}

self.onmessage = (event: MessageEvent<EncodeRequest>) => {
  answer(event.data).then(
    (reply) => self.postMessage(reply, moved(reply)),
    (error: unknown) => {
      const reply: EncodeReply = { ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
      self.postMessage(reply);
    },
  );
};
