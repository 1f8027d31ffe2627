/*
 * What a painting worker does with a band it painted for a JPEG or a WEBP
 * export: a JPEG band is encoded right there as one restart interval of the
 * file (over white, as the page's JPEG is), a WEBP band goes to the page as
 * the band's canvas itself, made a bitmap and moved, for the browser's
 * encoder: its pixels are neither read back here (a read that undoes the
 * canvas's premultiplied alpha, row by row) nor written again on the page.
 * A GIF band goes as its pixels, read here from the band's canvas in this
 * worker's memory, and on through the page to the GIF's encoding worker,
 * which needs them read anyway.
 */
import { convertBandToJpeg } from './pictureEncoders';
import type { PngPaintRequest } from './pngBandPaintProtocol';
import type { JpegWebpBandReply, JpegWebpPaintRequest } from './jpegWebpPaintProtocol';

interface ReplyScope {
  postMessage(message: JpegWebpBandReply, transfer: Transferable[]): void;
}

/** Whether the request is a JPEG or WEBP export's, whose bands are wanted whole rather than as PNG pieces. */
export function wholeBandWanted(request: PngPaintRequest | JpegWebpPaintRequest): request is JpegWebpPaintRequest {
  return 'format' in request;
}

/** Whether the request is a WEBP export's, whose bands go to the page as they were painted. */
export function bandBitmapWanted(request: PngPaintRequest | JpegWebpPaintRequest): boolean {
  return wholeBandWanted(request) && request.format === 'WEBP';
}

/** Hands a WEBP band's canvas over as it was painted: the bitmap moves to the page, the canvas is left blank. */
export function handOverBandBitmap(band: number, bitmap: ImageBitmap, paintMs: number): void {
  const scope = self as unknown as ReplyScope;
  scope.postMessage({ kind: 'bitmap', band, bitmap, paintMs, encodeMs: 0 }, [bitmap]);
}

/**
 * Hands a JPEG band over, encoded, or a GIF band as its pixels, when the
 * request is for such an export; false for a PNG's, whose band the caller
 * encodes.
 */
export function handOverBand(request: PngPaintRequest | JpegWebpPaintRequest, band: number, pixels: Uint8ClampedArray, width: number, paintMs: number): boolean {
  if (!wholeBandWanted(request)) return false;
  const scope = self as unknown as ReplyScope;
  if (request.format === 'GIF') {
    const buffer = pixels.buffer as ArrayBuffer;
    scope.postMessage({ kind: 'pixels', band, pixels: buffer, paintMs, encodeMs: 0 }, [buffer]);
    return true;
  }
  const started = performance.now();
  const { head, data } = convertBandToJpeg({ width, height: pixels.length / 4 / width, data: pixels });
  // The head and the data lie in one buffer.
  scope.postMessage({ kind: 'jpegBand', band, head, data, paintMs, encodeMs: performance.now() - started }, [data.buffer]);
  return true;
}
