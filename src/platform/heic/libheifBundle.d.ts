// The part of libheif-js's self-contained WebAssembly build that the converter uses.
declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  export interface HeifPixels {
    data: Uint8ClampedArray<ArrayBuffer>;
    width: number;
    height: number;
  }
  export interface HeifImage {
    get_width(): number;
    get_height(): number;
    is_primary(): boolean;
    /** Decodes into `target` (interleaved RGBA) and calls back with it, or with null when decoding failed. */
    display(target: HeifPixels, done: (result: HeifPixels | null) => void): void;
    free(): void;
  }
  export interface HeifDecoder {
    /** The top-level pictures of the file; an empty list when the file cannot be parsed. */
    decode(bytes: Uint8Array): HeifImage[];
    decoder: unknown;
  }
  export interface LibHeif {
    HeifDecoder: new () => HeifDecoder;
    heif_context_free(context: unknown): void;
  }
  export default function libheif(options?: unknown): LibHeif;
}
