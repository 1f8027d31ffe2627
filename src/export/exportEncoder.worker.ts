/**
 * The export's encoding worker: one picture in (as a bitmap), the file's
 * bytes out. PNG and WEBP go through the browser's own encoder here, off the
 * page's thread (which encodes a PNG only in its idle time, so a busy page
 * starves it); JPEG and GIF through our encoders, over white. Started for one
 * encoding and ended after it; it shares nothing with the page.
 */
import { convertPixelsToGif, convertPixelsToJpeg } from './pictureEncoders';
import { webpQuality, type EncodeReply, type EncodeRequest } from './encoderProtocol';

declare const self: DedicatedWorkerGlobalScope;

function decode(bitmap: ImageBitmap): { width: number; height: number; data: Uint8ClampedArray } {
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error(`No drawing surface for a ${width} x ${height} picture`);
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const pixels = ctx.getImageData(0, 0, width, height);
  canvas.width = 0;
  canvas.height = 0;
  return { width, height, data: pixels.data };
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

async function encode(request: EncodeRequest): Promise<EncodeReply> {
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

self.onmessage = (event: MessageEvent<EncodeRequest>) => {
  encode(event.data).then(
    (reply) => self.postMessage(reply, reply.ok === true ? [reply.bytes.buffer] : []),
    (error: unknown) => {
      const reply: EncodeReply = { ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
      self.postMessage(reply);
    },
  );
};
