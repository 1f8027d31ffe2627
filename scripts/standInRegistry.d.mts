/**
 * Describes a local npm registry: starting it packs the given packages, `requests` grows as paths
 * are asked, and `close()` stops the server and deletes its work folder.
 */
export interface StandInPackage {
  readonly name: string;
  readonly version: string;
  readonly files: Readonly<Record<string, string | Uint8Array>>;
}
export interface StandInRegistry {
  readonly url: string;
  readonly requests: string[];
  close(): Promise<void>;
}
export declare function startStandInRegistry(packages: readonly StandInPackage[]): Promise<StandInRegistry>;
