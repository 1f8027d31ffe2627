/**
 * Types only the parts of the GIF and JPEG encoders named here. Nothing compares these shapes with
 * the packages at run time, so they must be kept matching by hand.
 */
declare module 'gifenc' {
  export interface GifEncoderStream {
    writeFrame(index: Uint8Array, width: number, height: number, options?: { palette?: number[][]; repeat?: number; delay?: number; first?: boolean }): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): GifEncoderStream;
}
declare module 'jpeg-js/lib/encoder.js' {
  const encode: (image: { width: number; height: number; data: Uint8Array | Uint8ClampedArray }, quality?: number) => { data: Uint8Array; width: number; height: number };
  export default encode;
}
