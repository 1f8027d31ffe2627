export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}
export declare function packageNameOf(moduleId: string): string | null;
export declare function licenceEntryOf(name: string, root: string): LicenceEntry | null;
export declare function collectLicences(names: readonly string[], root: string): LicenceEntry[];
export declare function licencesPlugin(options?: { alsoShipped?: readonly string[]; root?: string }): { name: string; apply: 'build'; generateBundle(): void };
