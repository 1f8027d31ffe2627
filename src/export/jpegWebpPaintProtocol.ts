import type { PngPaintRequest } from './pngBandPaintProtocol';

/** The formats whose bands the painting workers also make: JPEG encoded where painted, WEBP as bitmaps, GIF as pixels. */
export type BandPaintedFormat = 'JPG' | 'WEBP' | 'GIF';

/**
 * A painting worker's request for a JPEG or WEBP export: the same scene,
 * bands and runs as a PNG's, and what each band painted becomes.
 */
export interface JpegWebpPaintRequest extends PngPaintRequest {
  readonly format: BandPaintedFormat;
}

/**
 * The answer for one band of such an export, besides the PNG road's "done"
 * and "failed": a JPEG band's head and entropy-coded data (one restart
 * interval of the whole file), a WEBP band as painted, the band's canvas
 * made a bitmap and moved to the page without a copy, or a GIF band's
 * pixels (straight RGBA), moved on to the GIF's encoding worker.
 */
export type JpegWebpBandReply =
  | { readonly kind: 'jpegBand'; readonly band: number; readonly head: Uint8Array; readonly data: Uint8Array; readonly paintMs: number; readonly encodeMs: number }
  | { readonly kind: 'bitmap'; readonly band: number; readonly bitmap: ImageBitmap; readonly paintMs: number; readonly encodeMs: number }
  | { readonly kind: 'pixels'; readonly band: number; readonly pixels: ArrayBuffer; readonly paintMs: number; readonly encodeMs: number };
