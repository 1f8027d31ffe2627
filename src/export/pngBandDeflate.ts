import { adler32, filterScanlines, pngChunk } from './pngChunks';
import type { EncodedPngPiece, PngPiece, PngPieceRequest } from './pngBandProtocol';
import { greedyDeflate } from './greedyDeflate';

/**
 * One band of a PNG's rows (RGBA, `width` pixels a row) as its piece of the
 * file: filtered (`above` as `filterScanlines` takes it), deflated on its own
 * (back-references never reach into another band) and, unless it is the
 * `last`, ended on a sync flush, so the bands' pieces join into one stream.
 */
export function encodePngPiece(rows: Uint8Array | Uint8ClampedArray, width: number, above: Uint8Array | Uint8ClampedArray | null | 'unknown', last: boolean): PngPiece {
  const scanlines = filterScanlines(rows, width, rows.length / (width * 4), above);
  return { chunk: pngChunk('IDAT', greedyDeflate(scanlines, last)), adler: adler32(scanlines), length: scanlines.length };
}

/**
 * A piece as an encoding worker is asked for it (its pixels, with the row
 * above first when that row is `'included'`), encoded, with the time it took.
 */
export function encodeRequestedPiece({ pixels, width, rowAbove, last }: PngPieceRequest): EncodedPngPiece {
  const started = performance.now();
  const rows = new Uint8ClampedArray(pixels);
  const stride = width * 4;
  const above = rowAbove === 'included' ? rows.subarray(0, stride) : rowAbove === 'unknown' ? 'unknown' : null;
  const piece = encodePngPiece(rows.subarray(rowAbove === 'included' ? stride : 0), width, above, last);
  return { ok: true, kind: 'encode', ...piece, encodeMs: performance.now() - started };
}

/**
 * Encodes a small made-up piece and drops it. The encoder's loops run several
 * times slower until the engine has compiled them for speed, which a worker's
 * first real piece would otherwise pay for; a worker started ahead of the
 * painting does it while it waits.
 */
export function warmUpPieceEncoder(): void {
  const width = 256;
  const rows = 64;
  const pixels = new Uint8ClampedArray(width * rows * 4);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i & 3) === 3 ? 255 : ((i >> 2) % width) + (Math.imul(i, 2654435761) >>> 30);
  encodePngPiece(pixels, width, 'unknown', false);
}
