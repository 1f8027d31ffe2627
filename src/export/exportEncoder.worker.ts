/**
 * The export's encoding worker: one picture in (as a bitmap), JPEG or GIF
 * bytes out. Started for one encoding and ended after it; it shares nothing
 * with the page.
 */
import { convertPixelsToGif, convertPixelsToJpeg } from './pictureEncoders';
import type { EncodeReply, EncodeRequest } from './encoderProtocol';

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

self.onmessage = (event: MessageEvent<EncodeRequest>) => {
  const { format, bitmap } = event.data;
  try {
    const image = decode(bitmap);
    const bytes = format === 'JPG' ? convertPixelsToJpeg(image) : convertPixelsToGif(image);
    const reply: EncodeReply = { ok: true, bytes };
    self.postMessage(reply, [bytes.buffer]);
  } catch (error) {
    const reply: EncodeReply = { ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    self.postMessage(reply);
  }
};
