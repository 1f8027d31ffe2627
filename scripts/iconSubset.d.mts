/**
 * Types for cutting the icon font down to the icons a source folder uses: names are collected,
 * checked against the font's ligatures and kept in a subset that the Vite plugin serves.
 */
export interface MaterialSymbolsFont {
  readonly bytes: Uint8Array;
  iconCodePoint(name: string): number | undefined;
}
export declare const fullFontPath: string;
export declare const subsetFileName: string;
export declare function materialSymbolsFont(fontBytes?: Uint8Array): MaterialSymbolsFont;
export declare function collectMaterialIconNames(sources: readonly string[], isIcon: (name: string) => boolean): string[];
export declare function materialIconNamesIn(srcDir: string, font?: MaterialSymbolsFont): string[];
export declare function subsetMaterialSymbols(names: readonly string[], font?: MaterialSymbolsFont): Promise<Uint8Array>;
export declare function writeIconSubset(options: { srcDir: string; outDir: string }): Promise<string>;
export declare function iconSubsetPlugin(options?: { srcDir?: string; outDir?: string }): {
  name: string;
  enforce: 'pre';
  buildStart(): Promise<void>;
  /**
   * Answers null until buildStart has finished, and for other sources than the package's
   * stylesheet.
   */
  resolveId(source: string): string | null;
};
