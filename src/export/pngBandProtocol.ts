/** How the row above a band's first row is known to its encoder. */
export type RowAbove = 'included' | 'top' | 'unknown';

/** The rows of one band of a PNG export, top row included, bottom row not. */
export interface PngBandRows {
  readonly top: number;
  readonly bottom: number;
}

/**
 * What the page sends a PNG worker. "read": the whole picture, read back once
 * (a read of the GPU's pixels waits for the GPU process, so several at once
 * only queue behind each other) and answered as one pixel buffer per band, the
 * row above the band first when there is one. "encode": one band's pixels.
 */
export type PngBandRequest = { readonly kind: 'read'; readonly bitmap: ImageBitmap; readonly bands: readonly PngBandRows[] } | PngPieceRequest;

/** One piece of a band to encode: its pixels, and how it sits in the picture. */
export interface PngPieceRequest {
  readonly kind: 'encode';
  readonly pixels: ArrayBuffer;
  readonly width: number;
  /**
   * The row above the piece's first: 'included' as the buffer's first row
   * (read only for the filters), 'top' when the piece starts the picture,
   * 'unknown' when it lies in pixels this encoder is not given.
   */
  readonly rowAbove: RowAbove;
  /** The piece at the bottom ends the deflate stream; the others end on a sync flush. */
  readonly last: boolean;
}

/**
 * The answers: the bands' pixels with the time to read them; or a band's
 * scanlines deflated as one IDAT chunk, with the Adler-32 and length of those
 * scanlines and the time to encode them.
 */
export type PngBandReply =
  | { readonly ok: true; readonly kind: 'read'; readonly bands: readonly ArrayBuffer[]; readonly readMs: number }
  | EncodedPngPiece
  | { readonly ok: false; readonly message: string };

/** A piece's scanlines deflated as one IDAT chunk, with their Adler-32 and length and the time to encode them. */
export interface EncodedPngPiece extends PngPiece {
  readonly ok: true;
  readonly kind: 'encode';
  readonly encodeMs: number;
}

/** One band's scanlines deflated on their own (ending on a sync flush unless last), with their Adler-32 and length. */
export interface PngPiece {
  readonly chunk: Uint8Array;
  readonly adler: number;
  readonly length: number;
}
