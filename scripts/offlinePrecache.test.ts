/*
 * Checks which font preview pictures are kept for offline use, in two ways. With the real
 * catalogue, the precached rows must cover what the window's own list code shows first, so a
 * change to the layout or the list order that outgrows the row count fails here. With small public
 * folders written to a temporary place, the order, addresses, revisions and errors of the entries
 * are checked.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FontCatalogRow } from '../src/fonts/FontCatalogDatabase';
import { fontRowHeight, maxCompactListHeight } from '../src/fonts/fontWindowLayout';
import { buildFontLists } from '../src/fonts/fontWindowLists';
import { buildCatalogRows, loadSources, type CatalogRow } from './fontCatalog/catalog.mjs';
import { catalogDatabaseBytes } from './fontCatalog/catalogDatabase.mjs';
import { catalogueListOrder, firstScreenPreviewEntries, firstScreenRowCount } from './offlinePrecache.mjs';

/**
 * Only fontName and source affect the precache order; the other fields just complete the row.
 */
const catalogRow = (fontName: string, source: 'package' | 'download' = 'package'): CatalogRow => ({
  fontName,
  copyright: 'Copyright 2020 The Authors',
  license: 'Open Font License',
  displayName: fontName,
  source,
  isOtf: 0,
  scripts: ['latin'],
  packageId: null,
  weights: [400],
});

describe('the font previews precached for offline use', () => {
  let rows: CatalogRow[];
  beforeAll(() => {
    rows = buildCatalogRows(loadSources());
  });

  it('cover every row a fresh font window builds on its first screen', async () => {
    const precached = (await catalogueListOrder(await catalogDatabaseBytes(rows))).slice(0, firstScreenRowCount);
    // The tallest list of the normal window in its shortest rows, and the twelve rows built ahead of it.
    const builtRows = Math.ceil(maxCompactListHeight / fontRowHeight(true)) + 12;
    // Empty search, favourites and history stand for a fresh window.
    const { allList } = buildFontLists({ searchText: '', favoriteOrder: [], myEntries: [], catalogRows: rows as unknown as FontCatalogRow[], historyEntries: [], favoriteEntries: [] });
    const firstScreen = allList.slice(0, builtRows).map((entry) => entry.fontName);
    // Comparing the uncovered names with an empty list makes a failure name them. Precached rows
    // beyond the first screen are allowed.
    expect(firstScreen.filter((family) => !precached.includes(family))).toEqual([]);
  });

  describe('read from a build folder', () => {
    let dir: string;
    // Only the folder made last is known here, so a test that makes two removes the first itself.
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    // The index lists pictured while the disk gets files, so passing a shorter files list makes an
    // index entry without its picture.
    async function publicFolder(catalogue: CatalogRow[], pictured: string[], files = pictured): Promise<string> {
      dir = mkdtempSync(join(tmpdir(), 'quorvel-precache-'));
      mkdirSync(join(dir, 'assets'));
      mkdirSync(join(dir, 'images', 'fonts'), { recursive: true });
      writeFileSync(join(dir, 'assets', 'fonts.sqlite'), await catalogDatabaseBytes(catalogue));
      writeFileSync(join(dir, 'images', 'fonts', 'previews.json'), JSON.stringify({ version: 1, families: Object.fromEntries(pictured.map((family) => [family, { width: 200, height: 78 }])) }));
      for (const family of files) writeFileSync(join(dir, 'images', 'fonts', `${family}.webp`), `picture of ${family}`);
      return dir;
    }

    it('lists the pictured families of the first rows, delivered families last, at the addresses the list asks for', async () => {
      const catalogue = [catalogRow('Dela Gothic One', 'download'), catalogRow('AR One Sans'), catalogRow('Khmer'), catalogRow('Noto Serif JP', 'download'), catalogRow('Zilla Slab')];
      const folder = await publicFolder(catalogue, ['Dela Gothic One', 'AR One Sans', 'Noto Serif JP', 'Zilla Slab']);
      // The list order is AR One Sans, Khmer, Noto Serif JP, Zilla Slab, Dela Gothic One. The cut
      // to 4 comes before the picture check, so Khmer, which has no picture, drops out without
      // Dela Gothic One moving up, and three entries remain.
      const entries = await firstScreenPreviewEntries({ publicDir: folder, count: 4 });
      expect(entries.map((entry) => entry.url)).toEqual(['images/fonts/AR%20One%20Sans.webp', 'images/fonts/Noto%20Serif%20JP.webp', 'images/fonts/Zilla%20Slab.webp']);
      // The revision is the MD5 of the picture's bytes, so it changes when the picture does.
      expect(entries[0]!.revision).toBe(createHash('md5').update('picture of AR One Sans').digest('hex'));
    });

    it('stops the build when the index names a picture that is not there, or the catalogue is missing', async () => {
      let folder = await publicFolder([catalogRow('Alice')], ['Alice'], []);
      await expect(firstScreenPreviewEntries({ publicDir: folder })).rejects.toThrow(/names Alice/);
      rmSync(folder, { recursive: true, force: true });
      folder = await publicFolder([catalogRow('Alice')], ['Alice']);
      rmSync(join(folder, 'assets', 'fonts.sqlite'));
      await expect(firstScreenPreviewEntries({ publicDir: folder })).rejects.toThrow(/npm run catalog/);
    });
  });
});
