/*
 * What a painting worker does with a band it painted for a JPEG or a WEBP
 * export: a JPEG band is encoded right there as one restart interval of the
 * file (over white, as the page's JPEG is), a WEBP band's pixels go to the
 * page as they are, moved and not copied, for the browser's encoder.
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

/**
 * Hands the band over when the request is for a JPEG or WEBP export and
 * says so; false for a PNG's, whose band the caller encodes.
 */
export function handOverBand(request: PngPaintRequest | JpegWebpPaintRequest, band: number, pixels: Uint8ClampedArray, width: number, paintMs: number): boolean {
  if (!wholeBandWanted(request)) return false;
  const scope = self as unknown as ReplyScope;
  if (request.format === 'WEBP') {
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
