declare module 'subset-font' {
  /** The font cut down to the characters of `text`, written in the target format. */
  export default function subsetFont(font: Uint8Array, text: string, options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2'; noLayoutClosure?: boolean }): Promise<Buffer>;
}
