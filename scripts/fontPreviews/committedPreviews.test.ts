/*
 * Holds the committed preview pictures, their index and the list of unobtainable families against
 * a freshly built catalogue. The index and the list are read when the module loads, the family
 * names once before the tests. The first two tests compare names between these sets and the
 * folder, and the third reads each picture's header to compare its real size with the index.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogRows, loadSources } from '../fontCatalog/catalog.mjs';

const folder = join(import.meta.dirname, '..', '..', 'public', 'images', 'fonts');
const index = (JSON.parse(readFileSync(join(folder, 'previews.json'), 'utf8')) as { families: Record<string, { width: number; height: number }> }).families;
const unobtainable = JSON.parse(readFileSync(join(import.meta.dirname, 'unobtainableFamilies.json'), 'utf8')) as Record<string, string>;

let families: string[];
beforeAll(() => {
  families = buildCatalogRows(loadSources()).map((row) => row.fontName);
});

/** The pixel size a WebP file declares, or null when it is no WebP. */
function webpSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') return null;
  const chunk = bytes.toString('latin1', 12, 16);
  // The extended format stores the canvas width and height as 24-bit little-endian numbers, each
  // one less than the size.
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  if (chunk === 'VP8L') {
    // Lossless: after the signature byte at 20 come 14 bits of width and 14 of height, each less
    // one, so 300 by 78 is stored as 299 and 77.
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  // Lossy: the sizes are stored as they are in the low 14 bits; the mask drops the two scaling
  // bits above them.
  if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  return null;
}

describe('the committed font previews', () => {
  it('cover the catalogue: every family has a picture or is listed, with the reason, as unobtainable', () => {
    // A family must be in exactly one of the two places, so a newly drawn picture also means
    // removing the family's entry from the unobtainable list.
    const neither = families.filter((family) => !index[family] && !unobtainable[family]);
    const both = families.filter((family) => index[family] && unobtainable[family]);
    expect(neither, 'families without a picture that the unobtainable list does not name').toEqual([]);
    expect(both, 'families with a picture that the unobtainable list still names').toEqual([]);
    for (const [family, reason] of Object.entries(unobtainable)) expect(reason.trim(), family).not.toBe('');
  });

  it('name only catalogue families, each picture once, and every picture in the folder is in the index', () => {
    const catalogued = new Set(families);
    expect(Object.keys(index).filter((family) => !catalogued.has(family))).toEqual([]);
    expect(Object.keys(unobtainable).filter((family) => !catalogued.has(family))).toEqual([]);
    const pictures = readdirSync(folder).filter((name) => name.endsWith('.webp'));
    // Comparing both sorted lists catches a picture without an index entry as well as an entry
    // without its picture.
    expect(pictures.map((name) => name.slice(0, -'.webp'.length)).sort()).toEqual(Object.keys(index).sort());
  });

  it('are WebP files of the size the index gives, all of one height', () => {
    const wrong: string[] = [];
    for (const [family, size] of Object.entries(index)) {
      const actual = webpSize(readFileSync(join(folder, `${family}.webp`)));
      // Mismatches are gathered rather than asserted one by one, so a single run reports them all.
      if (!actual || actual.width !== size.width || actual.height !== size.height || size.height !== 78) wrong.push(`${family}: ${JSON.stringify(actual)} against ${JSON.stringify(size)}`);
    }
    expect(wrong).toEqual([]);
  });
});
