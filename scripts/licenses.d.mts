/**
 * Types the licence collector for TypeScript callers: package names and a root folder go in,
 * entries come out, and a pair of build plugins does the same for whatever a build has bundled.
 */
export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}
export declare function packageNameOf(moduleId: string): string | null;
export declare function readmeLicenceSection(readme: string): string;
export declare function licenceEntryOf(name: string, root: string): LicenceEntry | null;
export declare function collectLicences(names: readonly string[], root: string): LicenceEntry[];
interface LicencePlugin {
  name: string;
  apply: 'build';
  generateBundle(): void;
}
export declare function licencesPlugins(options?: { alsoShipped?: readonly string[]; root?: string }): { app: LicencePlugin; worker: LicencePlugin };
