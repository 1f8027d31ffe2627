/** The designed rows and their colour variants, as the generator holds them. */
export interface CatalogData {
  readonly templates: readonly unknown[];
  readonly variants: ReadonlyMap<string, readonly unknown[]>;
}
export declare function catalogData(): CatalogData;
/** The generated files: absolute path to the text the generator writes there. */
export declare function catalogFiles(data: CatalogData): Record<string, string>;
