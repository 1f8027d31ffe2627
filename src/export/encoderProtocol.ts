import type { JpegBandRows } from './jpegRestarts';

/** The WEBP quality of an export, given to the browser's encoder. */
export const webpQuality = 0.75;

/**
 * What the page sends an encoding worker, pictures and pixels moved, not
 * copied. Without a kind: the whole picture, encoded in the format. "read":
 * the picture read back once (reads of the GPU's pixels queue behind each
 * other anyway) and answered as one pixel buffer per band. "jpegBand": one
 * band's pixels, encoded as a band of a JPEG. "holdBand": a band of rows
 * of a picture painted elsewhere (straight RGBA from `top` down), laid into
 * the picture the worker holds under that number, which "encodeHeld" then
 * encodes once every row has come; "dropHeld" lets it go unencoded. Only
 * "encodeHeld" is answered: a band that could not be held fails it.
 */
export type EncodeRequest =
  | { readonly kind?: undefined; readonly format: 'PNG' | 'JPG' | 'WEBP' | 'GIF'; readonly bitmap: ImageBitmap }
  | { readonly kind: 'read'; readonly bitmap: ImageBitmap; readonly bands: readonly JpegBandRows[] }
  | { readonly kind: 'jpegBand'; readonly pixels: ArrayBuffer; readonly width: number; readonly height: number }
  | { readonly kind: 'holdBand'; readonly picture: number; readonly width: number; readonly height: number; readonly top: number; readonly pixels: ArrayBuffer }
  | { readonly kind: 'encodeHeld'; readonly picture: number; readonly format: 'GIF' }
  | { readonly kind: 'dropHeld'; readonly picture: number };

/**
 * The worker's messages: how far it has come (0…1) while it works, then its
 * answer. `readMs` is the time spent getting at the picture's
 * pixels, `encodeMs` the encoder's own; `type` is the file type the encoder
 * made (a browser without a WEBP encoder makes a PNG instead). A band's
 * answer is its JPEG head and its entropy-coded data.
 */
export type EncodeReply =
  | { readonly ok?: undefined; readonly progress: number }
  | { readonly ok: true; readonly kind?: undefined; readonly bytes: Uint8Array; readonly type: string; readonly readMs: number; readonly encodeMs: number }
  | { readonly ok: true; readonly kind: 'read'; readonly bands: readonly ArrayBuffer[]; readonly readMs: number }
  | { readonly ok: true; readonly kind: 'jpegBand'; readonly head: Uint8Array; readonly data: Uint8Array; readonly encodeMs: number }
  | { readonly ok: false; readonly message: string };
