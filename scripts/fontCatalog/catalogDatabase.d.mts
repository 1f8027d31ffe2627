/*
 * Types the one function that turns catalogue rows into SQLite file bytes.
 */
import type { CatalogRow } from './catalog.mjs';
export declare function catalogDatabaseBytes(rows: readonly CatalogRow[]): Promise<Uint8Array>;
