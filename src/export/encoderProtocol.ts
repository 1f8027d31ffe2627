/** What the page sends the encoding worker: the rendered picture, moved, not copied. */
export interface EncodeRequest {
  readonly format: 'JPG' | 'GIF';
  readonly bitmap: ImageBitmap;
}

export type EncodeReply = { readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly message: string };
