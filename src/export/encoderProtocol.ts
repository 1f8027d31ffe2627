/** The WEBP quality of an export, given to the browser's encoder. */
export const webpQuality = 0.75;

/** What the page sends the encoding worker: the rendered picture, moved, not copied. */
export interface EncodeRequest {
  readonly format: 'PNG' | 'JPG' | 'WEBP' | 'GIF';
  readonly bitmap: ImageBitmap;
}

/**
 * The worker's messages: how far it has come (0…1) while it works, then its
 * answer. `readMs` is the time spent getting at the picture's
 * pixels, `encodeMs` the encoder's own; `type` is the file type the encoder
 * made (a browser without a WEBP encoder makes a PNG instead).
 */
export type EncodeReply =
  | { readonly ok?: undefined; readonly progress: number }
  | { readonly ok: true; readonly bytes: Uint8Array; readonly type: string; readonly readMs: number; readonly encodeMs: number }
  | { readonly ok: false; readonly message: string };
