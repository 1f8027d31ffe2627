/**
 * Types the PNG and project zip builders; returned documents are unknown, so callers must narrow
 * them before reading fields.
 */
export function whitePng(width: number, height: number): Uint8Array;
export function projectZip(document: unknown, pictures?: Record<string, Uint8Array>, extra?: Record<string, Uint8Array>): Uint8Array;
export function pictureDocument(name: string, width: number, height: number): unknown;
export function repeatedItems(document: { widgetMapList: Record<string, unknown>[] }, count: number): unknown;
