/**
 * Types the steps that turn published font metadata into the app's font catalogue. loadSources
 * gathers the metadata, licences and family lists, and buildCatalogRows turns that bundle into
 * rows sorted by family name, throwing when a required family cannot get one. packageManifestOf
 * works apart from the rows, straight from one published family.
 */
export interface CatalogRow {
  readonly fontName: string;
  readonly copyright: string;
  readonly license: string;
  readonly displayName: string;
  readonly source: 'package' | 'download';
  /**
   * 1 where a delivered file's name ends in .otf; package rows carry 0.
   */
  readonly isOtf: 0 | 1;
  readonly scripts: readonly string[];
  /**
   * Null when a delivered family's name differs from the published family its package belongs to.
   */
  readonly packageId: string | null;
  /**
   * A delivered row holds the one weight of its file.
   */
  readonly weights: readonly number[];
}
export interface DeliveredFamily {
  readonly family: string;
  readonly replaces: string | null;
  readonly weight: number;
  readonly package: string;
  readonly file: string;
}
export interface PublishedFamily {
  readonly family: string;
  readonly id: string;
  readonly subsets: readonly string[];
  readonly weights: readonly number[];
  readonly styles: readonly string[];
  readonly unicodeRange: Readonly<Record<string, string>>;
}
export interface CatalogSources {
  readonly families: Readonly<Record<string, PublishedFamily>>;
  readonly licences: Readonly<Record<string, unknown>>;
  readonly requiredFamilies: ReadonlySet<string>;
  readonly delivered: readonly DeliveredFamily[];
  readonly packageLicences: Readonly<Record<string, { copyright: string; license: string; from: string }>>;
}
export interface PackageManifest {
  readonly family: string;
  readonly id: string;
  readonly major: string;
  readonly weights: readonly number[];
  readonly slices: readonly { readonly subset: string; readonly ranges: string }[];
}
export declare const scriptColumns: readonly string[];
export declare const catalogVersion: number;
/**
 * Null for a text that matches no known licence, such as "GPL".
 */
export declare function licenseNameOf(text: string): string | null;
export declare function firstCopyrightNotice(original: string): string;
export declare function loadSources(): CatalogSources;
export declare function buildCatalogRows(sources: CatalogSources, readFile?: (entry: DeliveredFamily) => Uint8Array): CatalogRow[];
export declare function packageManifestOf(family: PublishedFamily): PackageManifest;
