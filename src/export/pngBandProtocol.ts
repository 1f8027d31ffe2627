/** What the page sends a PNG band worker: its rows as a bitmap, with the row above them first when there is one. */
export interface PngBandRequest {
  readonly bitmap: ImageBitmap;
  /** The bitmap's first row is the last row of the band above, read only for the filters. */
  readonly withRowAbove: boolean;
  /** The band at the bottom ends the deflate stream; the others end on a sync flush. */
  readonly last: boolean;
}

/**
 * A band's answer: its scanlines deflated as one IDAT chunk, the Adler-32 and
 * length of those scanlines, and the time to reach the pixels and to encode.
 */
export type PngBandReply =
  | { readonly ok: true; readonly chunk: Uint8Array; readonly adler: number; readonly length: number; readonly readMs: number; readonly encodeMs: number }
  | { readonly ok: false; readonly message: string };
