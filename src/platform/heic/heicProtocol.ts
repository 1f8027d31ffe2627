/** One picture to convert: the HEIF file's bytes, and the largest picture the result may be. */
export interface HeicConvertRequest {
  readonly id: number;
  readonly bytes: ArrayBuffer;
  readonly maxArea: number;
  readonly maxSide: number;
}

/** The PNG file's bytes, or why there is none. */
export type HeicConvertResponse =
  | { readonly id: number; readonly png: ArrayBuffer; readonly width: number; readonly height: number }
  | { readonly id: number; readonly error: string };
