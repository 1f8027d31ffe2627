import { MonochromeFontFlags } from '../platform/monochromeFontFlags';

/*
 * Two small inspections of font bytes at fixed offsets: the header check of a
 * file the user adds, and the scan for colour glyph tables of a registered
 * font. Neither reads table contents, and neither throws.
 */

/** Read-only font bytes of a known length; every read past the end gives null. */
export interface FontByteSource {
  readonly length: number;
  readUint16(offset: number): number | null;
  readUint32(offset: number): number | null;
  readTag(offset: number): string | null;
}

export function memoryFontSource(bytes: Uint8Array): FontByteSource {
  const fits = (offset: number, width: number) => Number.isInteger(offset) && offset >= 0 && offset + width <= bytes.length;
  return {
    length: bytes.length,
    readUint16: (offset) => (fits(offset, 2) ? (bytes[offset]! << 8) | bytes[offset + 1]! : null),
    readUint32: (offset) => (fits(offset, 4) ? ((bytes[offset]! << 24) | (bytes[offset + 1]! << 16) | (bytes[offset + 2]! << 8) | bytes[offset + 3]!) >>> 0 : null),
    readTag: (offset) => (fits(offset, 4) ? String.fromCharCode(bytes[offset]!, bytes[offset + 1]!, bytes[offset + 2]!, bytes[offset + 3]!) : null),
  };
}

const sfntVersionOne = 0x00010000;
const importTags = new Set(['OTTO', 'ttcf', 'true', 'typ1', 'wOFF', 'wOF2']);

/** The import check on a file's first bytes (up to four). */
export function hasFontHeaderBytes(head: Uint8Array): boolean {
  if (head.length < 4) return false;
  const source = memoryFontSource(head);
  if (source.readUint32(0) === sfntVersionOne) return true;
  return importTags.has(source.readTag(0)!);
}

/**
 * Whether a file the user adds looks like a font. A file that cannot be read
 * passes: the step that reads it whole reports the failure.
 */
export async function hasFontHeader(file: Blob): Promise<boolean> {
  let head: Uint8Array;
  try {
    head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  } catch {
    return true;
  }
  return hasFontHeaderBytes(head);
}

export type GlyphTableScan = 'colour' | 'plain' | 'undetermined';

const colourTags = new Set(['COLR', 'CBDT', 'CBLC', 'sbix', 'SVG ']);
const sfntTags = new Set(['OTTO', 'true', 'typ1']);
const maxTables = 1000;
const maxCollectionFonts = 1000;

/** The table directory of one font starting at `offset`. */
export function scanSfntTableDirectory(source: FontByteSource, offset: number): GlyphTableScan {
  const version = source.readUint32(offset);
  if (version === null) return 'undetermined';
  if (version !== sfntVersionOne && !sfntTags.has(source.readTag(offset)!)) return 'undetermined';
  const count = source.readUint16(offset + 4);
  if (count === null || count > maxTables) return 'undetermined';
  for (let j = 0; j < count; j++) {
    const tag = source.readTag(offset + 12 + 16 * j);
    if (tag === null) return 'undetermined';
    if (colourTags.has(tag)) return 'colour';
  }
  return 'plain';
}

/** Whether a font (a single font, a collection or a WOFF file) carries colour glyph tables. */
export function hasColourGlyphTables(source: FontByteSource): GlyphTableScan {
  const tag = source.readTag(0);
  if (tag === null) return 'undetermined';
  if (tag === 'ttcf') {
    const fonts = source.readUint32(8);
    if (fonts === null || fonts === 0 || fonts > maxCollectionFonts) return 'undetermined';
    let colour = false;
    for (let j = 0; j < fonts; j++) {
      const directory = source.readUint32(12 + 4 * j);
      if (directory === null) return 'undetermined';
      const result = scanSfntTableDirectory(source, directory);
      if (result === 'undetermined') return 'undetermined';
      if (result === 'colour') colour = true;
    }
    return colour ? 'colour' : 'plain';
  }
  if (tag === 'wOFF') {
    const count = source.readUint16(12);
    if (count === null || count > maxTables) return 'undetermined';
    for (let j = 0; j < count; j++) {
      const entryTag = source.readTag(44 + 20 * j);
      if (entryTag === null) return 'undetermined';
      if (colourTags.has(entryTag)) return 'colour';
    }
    return 'plain';
  }
  return scanSfntTableDirectory(source, 0);
}

export { MonochromeFontFlags };

export function monochromeFlagOf(scan: GlyphTableScan): boolean | null {
  return scan === 'undetermined' ? null : scan === 'plain';
}

/** Scans a registered font's bytes and stores the family's flag; never throws. */
export function recordMonochromeFlag(family: string, bytes: Uint8Array): void {
  try {
    MonochromeFontFlags.update(family, monochromeFlagOf(hasColourGlyphTables(memoryFontSource(bytes))));
  } catch {
    // The flag stays as it was: the effects are simply not offered.
  }
}
