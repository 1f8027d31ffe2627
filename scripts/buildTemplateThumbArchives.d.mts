/**
 * Types the packing script for TypeScript callers. In a result, archives lists each language
 * packed, while written names only files that were new or whose bytes differed.
 */
export declare const thumbnailLanguageCodes: readonly string[];
export declare const maxArchiveBytes: number;
export declare const maxPictureBytes: number;
export declare function archiveFileName(code: string, revision: number): string;
export interface PackedArchive {
  readonly code: string;
  readonly fileName: string;
  readonly count: number;
  readonly bytes: number;
}
export declare function packTemplateThumbArchives(options: { from: string; to: string }): {
  archives: PackedArchive[];
  written: string[];
  removed: string[];
  skipped: string[];
};
