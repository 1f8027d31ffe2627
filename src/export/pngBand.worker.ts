/**
 * One band of a PNG export: reads its rows, filters them, and deflates them
 * on their own (back-references never reach into another band), ending on a
 * sync flush so the page can join the bands into one zlib stream.
 */
import { Deflate } from 'fflate';
import { adler32, filterScanlines, pngChunk } from './pngChunks';
import type { PngBandReply, PngBandRequest } from './pngBandProtocol';

declare const self: DedicatedWorkerGlobalScope;

function readPixels(bitmap: ImageBitmap): Uint8ClampedArray {
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error(`No drawing surface for a ${width} x ${height} band`);
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const data = ctx.getImageData(0, 0, width, height).data;
  canvas.width = 0;
  canvas.height = 0;
  return data;
}

/**
 * Level 2: on photos it already makes smaller files than the browser's own
 * encoder, at about half the time of the default level.
 */
function deflateBand(scanlines: Uint8Array, last: boolean): Uint8Array {
  const parts: Uint8Array[] = [];
  const deflate = new Deflate({ level: 2 }, (data) => parts.push(data));
  deflate.push(scanlines, last);
  if (!last) deflate.flush(true);
  const size = parts.reduce((sum, part) => sum + part.length, 0);
  const joined = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

function encodeBand({ bitmap, withRowAbove, last }: PngBandRequest): PngBandReply {
  const started = performance.now();
  const width = bitmap.width;
  const pixels = readPixels(bitmap);
  const stride = width * 4;
  const above = withRowAbove ? pixels.subarray(0, stride) : null;
  const rows = pixels.subarray(withRowAbove ? stride : 0);
  const readMs = performance.now() - started;
  const scanlines = filterScanlines(rows, width, rows.length / stride, above);
  const chunk = pngChunk('IDAT', deflateBand(scanlines, last));
  return { ok: true, chunk, adler: adler32(scanlines), length: scanlines.length, readMs, encodeMs: performance.now() - started - readMs };
}

self.onmessage = (event: MessageEvent<PngBandRequest>) => {
  try {
    const reply = encodeBand(event.data);
    self.postMessage(reply, reply.ok ? [reply.chunk.buffer] : []);
  } catch (error) {
    const reply: PngBandReply = { ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    self.postMessage(reply);
  }
};
