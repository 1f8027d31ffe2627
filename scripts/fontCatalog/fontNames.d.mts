/**
 * Types the readers of a font's naming table, and the WOFF unpacker, which takes its inflate
 * function from the caller.
 */
export declare function fontNameOf(bytes: Uint8Array, nameId: number): string | null;
export declare function fontCopyrightOf(bytes: Uint8Array): string | null;
export declare function fontLicenseDescriptionOf(bytes: Uint8Array): string | null;
export declare function sfntFromWoff(bytes: Uint8Array, inflate: (data: Uint8Array) => Uint8Array): Uint8Array;
