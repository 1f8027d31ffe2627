declare module 'fontkit' {
  /** The little of a parsed font that the import reads. */
  export interface InspectedFont {
    readonly familyName?: string | null;
    readonly characterSet?: readonly number[];
    readonly numGlyphs?: number;
    /** Set on a collection. */
    readonly fonts?: readonly unknown[];
  }
  export function create(buffer: Uint8Array, postscriptName?: string): InspectedFont;
}
