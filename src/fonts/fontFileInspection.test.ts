/*
 * Checks the header test for added files, the scan for colour glyph tables and the per-family flag
 * that stores the scan's result. The fonts are built byte by byte by small helpers that fill in
 * only the fields the scan reads, such as tags, counts and offsets, and leave the rest zero. This
 * makes it easy to produce directories that are cut short, too large or point past the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MonochromeFontFlags,
  hasColourGlyphTables,
  hasFontHeader,
  hasFontHeaderBytes,
  memoryFontSource,
  recordMonochromeFlag,
} from './fontFileInspection';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** A font's table directory (12-byte offset table, 16-byte records) with the given tags. */
function sfnt(tags: string[], version: number[] = [0, 1, 0, 0], declared = tags.length): number[] {
  // The count is a big-endian 16-bit number at offset 4: 1000 tables give the bytes 3 and 232.
  // Passing a declared count above the number of tags makes a directory that ends too early.
  const bytes = [...version, declared >> 8, declared & 0xff, 0, 0, 0, 0, 0, 0];
  for (const tag of tags) bytes.push(...ascii(tag), ...new Array<number>(12).fill(0));
  return bytes;
}

/** A collection of the given fonts; `count` overrides the font count in the header. */
function collection(fonts: number[][], count = fonts.length, badOffsetAt = -1): number[] {
  const header = [...ascii('ttcf'), 0, 1, 0, 0, (count >>> 24) & 0xff, (count >>> 16) & 0xff, (count >>> 8) & 0xff, count & 0xff];
  // Fonts follow the 12-byte header and one 4-byte offset each. With three one-table fonts of 28
  // bytes, they start at 24, 52 and 80.
  let at = header.length + 4 * fonts.length;
  const offsets: number[] = [];
  fonts.forEach((font, j) => {
    // The bad offset lies far past the end of the data, so reading that member's version gives
    // null.
    const offset = j === badOffsetAt ? 0x7fffffff : at;
    offsets.push((offset >>> 24) & 0xff, (offset >>> 16) & 0xff, (offset >>> 8) & 0xff, offset & 0xff);
    at += font.length;
  });
  return [...header, ...offsets, ...fonts.flat()];
}

function woff(tags: string[]): number[] {
  // The header comes to 44 bytes with the table count at offset 12, and each entry below takes 20
  // bytes; the scan reads tags at 44 + 20 * j.
  const header = [...ascii('wOFF'), 0, 1, 0, 0, 0, 0, 0, 0, tags.length >> 8, tags.length & 0xff, ...new Array<number>(30).fill(0)];
  const entries = tags.flatMap((tag) => [...ascii(tag), ...new Array<number>(16).fill(0)]);
  return [...header, ...entries];
}

const scan = (bytes: number[]) => hasColourGlyphTables(memoryFontSource(Uint8Array.from(bytes)));

describe('hasFontHeader', () => {
  it.each([
    ['TrueType', [0, 1, 0, 0, 9], true],
    ['OpenType', ascii('OTTO'), true],
    ['a collection', ascii('ttcf'), true],
    ['old Apple TrueType', ascii('true'), true],
    ['PostScript', ascii('typ1'), true],
    ['WOFF', ascii('wOFF'), true],
    ['WOFF2', ascii('wOF2'), true],
    ['three bytes', [0, 1, 0], false],
    ['nothing', [], false],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47], false],
    ['a lower-case tag', ascii('otto'), false],
  ])('%s → %s', async (_name, bytes, expected) => {
    expect(hasFontHeaderBytes(Uint8Array.from(bytes))).toBe(expected);
    // The Blob path must agree with the byte path, also for files shorter than the four bytes it
    // slices off.
    expect(await hasFontHeader(new Blob([Uint8Array.from(bytes)]))).toBe(expected);
  });

  it('lets a file through that cannot be read', async () => {
    // Only slice and arrayBuffer are needed, as hasFontHeader calls nothing else on the file.
    const unreadable = { slice: () => ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) }) } as unknown as Blob;
    expect(await hasFontHeader(unreadable)).toBe(true);
  });
});

describe('hasColourGlyphTables', () => {
  // The order of the checks decides the cut directories. Three tables are declared but two are
  // present, so the third tag would start at 12 + 32 = 44, the very end of the data, and the scan
  // is undetermined. If COLR comes first, the scan has already answered. In a collection a colour
  // member does not end the loop, so a later broken member would still make the result
  // undetermined.
  it.each([
    ['a plain TrueType font', sfnt(['cmap', 'glyf', 'head']), 'plain'],
    ['a TrueType font with "SVG "', sfnt(['cmap', 'SVG ', 'glyf']), 'colour'],
    ['the same tag in lower case', sfnt(['cmap', 'svg ', 'glyf']), 'plain'],
    ['"SVG" without its blank', sfnt(['cmap', 'SVG\0']), 'plain'],
    ['an OpenType font with COLR', sfnt(['CFF ', 'COLR'], ascii('OTTO')), 'colour'],
    ['bitmap colour tables', sfnt(['CBLC', 'CBDT'], ascii('true')), 'colour'],
    ['sbix', sfnt(['sbix'], ascii('typ1')), 'colour'],
    ['version 2.0', sfnt(['cmap'], [0, 2, 0, 0]), 'undetermined'],
    ['1000 tables', sfnt(new Array<string>(1000).fill('glyf')), 'plain'],
    ['1001 tables', sfnt(new Array<string>(1001).fill('glyf')), 'undetermined'],
    ['a directory cut short', sfnt(['cmap', 'glyf'], undefined, 3), 'undetermined'],
    ['a cut directory whose colour tag comes first', sfnt(['COLR', 'glyf'], undefined, 3), 'colour'],
    ['fewer than four bytes', [0, 1], 'undetermined'],
    ['WOFF2', [...ascii('wOF2'), ...new Array<number>(60).fill(0)], 'undetermined'],
    ['a plain WOFF file', woff(['cmap', 'glyf']), 'plain'],
    ['a WOFF file with CBDT', woff(['cmap', 'CBDT']), 'colour'],
    ['a collection of 0 fonts', collection([], 0), 'undetermined'],
    ['a collection whose second of three fonts has CBDT', collection([sfnt(['glyf']), sfnt(['CBDT']), sfnt(['glyf'])]), 'colour'],
    ['a plain collection', collection([sfnt(['glyf']), sfnt(['cmap'])]), 'plain'],
    ['a collection with a member beyond the end', collection([sfnt(['glyf']), sfnt(['cmap'])], 2, 1), 'undetermined'],
    ['a collection of 1001 fonts', collection([sfnt(['glyf'])], 1001), 'undetermined'],
  ])('%s → %s', (_name, bytes, expected) => {
    expect(scan(bytes)).toBe(expected);
  });
});

describe('MonochromeFontFlags', () => {
  // The flags and their revision are shared by the whole module, so without the reset the counts
  // would depend on the test order.
  beforeEach(() => MonochromeFontFlags.resetForTesting());

  it('stores a new flag and counts the change', () => {
    MonochromeFontFlags.update('A', true);
    expect([MonochromeFontFlags.get('A'), MonochromeFontFlags.revision.value]).toEqual([true, 1]);
    MonochromeFontFlags.update('A', true);
    // Storing the same value again is no change, so the revision stays at 1.
    expect(MonochromeFontFlags.revision.value).toBe(1);
  });

  it('keeps false once seen, whatever comes later', () => {
    MonochromeFontFlags.update('A', false);
    // One sighting of colour tables is final: neither true nor null replaces false, and the
    // revision does not move.
    MonochromeFontFlags.update('A', true);
    MonochromeFontFlags.update('A', null);
    expect([MonochromeFontFlags.get('A'), MonochromeFontFlags.revision.value]).toEqual([false, 1]);
  });

  it('removes a flag for no value, and an absent family stays unchanged', () => {
    MonochromeFontFlags.update('B', null);
    expect(MonochromeFontFlags.revision.value).toBe(0);
    MonochromeFontFlags.update('B', true);
    MonochromeFontFlags.update('B', null);
    // Storing and removing each count as a change, which makes 2; the removal of the absent flag
    // above counted nothing.
    expect([MonochromeFontFlags.get('B'), MonochromeFontFlags.revision.value]).toEqual([undefined, 2]);
  });

  it('records the scan of registered bytes: WOFF2 gives no flag', () => {
    recordMonochromeFlag('Plain---myFont', Uint8Array.from(sfnt(['glyf'])));
    recordMonochromeFlag('Colour---myFont', Uint8Array.from(sfnt(['COLR'])));
    // The wOF2 tag is not one the scan can read, so the result is undetermined, becomes null and
    // stores no flag.
    recordMonochromeFlag('Compressed---myFont', Uint8Array.from([...ascii('wOF2'), 0, 0, 0, 0]));
    expect(['Plain---myFont', 'Colour---myFont', 'Compressed---myFont'].map((f) => MonochromeFontFlags.get(f))).toEqual([true, false, undefined]);
  });
});
