/**
 * Types the precache helpers: the catalogue's list order decides the preview entries, which are
 * read from publicDir and reject when a needed file is missing.
 */
export declare const iconFontPatterns: readonly string[];
export declare const previewIndexPath: string;
export declare const firstScreenRowCount: number;
export declare function catalogueListOrder(catalogBytes: Uint8Array): Promise<string[]>;
export declare function previewPictureUrl(family: string): string;
export declare function firstScreenPreviewEntries(options: { publicDir: string; count?: number }): Promise<{ url: string; revision: string }[]>;
