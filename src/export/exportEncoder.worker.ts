/**
 * The export's encoding worker: one picture in (as a bitmap), the file's
 * bytes out. PNG and WEBP go through the browser's own encoder here, off the
 * page's thread (which encodes a PNG only in its idle time, so a busy page
 * starves it); JPEG and GIF through our encoders, over white. A JPEG in bands
 * has one worker read the picture back and cut it into bands, and several
 * encode one band each. A picture painted by the painting workers comes
 * band by band, moved here through the page, and is held until it is
 * encoded. Started for one export and ended after it; it shares nothing
 * with the page.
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

/** The picture gathered from bands: its pixels, the rows come so far, the time spent laying them in, or why a band could not be. */
interface HeldPicture {
  readonly picture: number;
  readonly width: number;
  readonly height: number;
  data: Uint8ClampedArray | null;
  rows: number;
  layMs: number;
  failure: string | null;
}

let held: HeldPicture | null = null;

/** Lays a band into the picture of its number; a band of another picture starts that one afresh (the page painted it again). */
function holdBand(request: Extract<EncodeRequest, { kind: 'holdBand' }>): void {
  const started = performance.now();
  const { picture, width, height, top, pixels } = request;
  if (held?.picture !== picture) held = { picture, width, height, data: null, rows: 0, layMs: 0, failure: null };
  const target = held;
  if (target.failure) return;
  try {
    const rows = pixels.byteLength / 4 / width;
    if (target.width !== width || target.height !== height || !Number.isInteger(rows) || top < 0 || top + rows > height) throw new RangeError(`A band of ${pixels.byteLength} bytes at row ${top} does not fit a ${width} x ${height} picture`);
    target.data ??= new Uint8ClampedArray(width * height * 4);
    target.data.set(new Uint8ClampedArray(pixels), top * width * 4);
    target.rows += rows;
  } catch (error) {
    target.failure = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    target.data = null;
  }
  target.layMs += performance.now() - started;
}

/** Encodes the picture held under the number, once all its rows have come, and lets it go. */
function encodeHeld(request: Extract<EncodeRequest, { kind: 'encodeHeld' }>): EncodeReply {
  const target = held;
  held = null;
  if (target?.picture !== request.picture) throw new Error(`No band of picture ${request.picture} came`);
  if (target.failure) throw new Error(target.failure);
  if (!target.data || target.rows !== target.height) throw new Error(`${target.rows} of the picture's ${target.height} rows came`);
  const started = performance.now();
  progress(0.15);
  const bytes = convertPixelsToGif({ width: target.width, height: target.height, data: target.data }, (share) => progress(0.15 + 0.85 * share));
  return { ok: true, bytes, type: 'image/gif', readMs: target.layMs, encodeMs: performance.now() - started };
}

function answer(request: Exclude<EncodeRequest, { kind: 'holdBand' | 'dropHeld' }>): Promise<EncodeReply> {
  const started = performance.now();
  if (request.kind === 'read') {
    const bands = readRows(request.bitmap, request.bands).map((pixels) => pixels.buffer as ArrayBuffer);
    return Promise.resolve({ ok: true, kind: 'read', bands, readMs: performance.now() - started });
  }
  if (request.kind === 'jpegBand') {
    const { head, data } = convertBandToJpeg({ width: request.width, height: request.height, data: new Uint8Array(request.pixels) });
    return Promise.resolve({ ok: true, kind: 'jpegBand', head, data, encodeMs: performance.now() - started });
  }
  // Its failure is answered as one, with its reason.
  if (request.kind === 'encodeHeld') return new Promise((resolve) => resolve(encodeHeld(request)));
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
  const request = event.data;
  if (request.kind === 'holdBand') return holdBand(request);
  if (request.kind === 'dropHeld') {
    if (held?.picture === request.picture) held = null;
    return;
  }
  answer(request).then(
    (reply) => self.postMessage(reply, moved(reply)),
    (error: unknown) => {
      const reply: EncodeReply = { ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
      self.postMessage(reply);
    },
  );
};
