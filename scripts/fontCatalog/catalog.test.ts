/*
 * Checks the catalogue built from the real installed metadata and font files, not from fixtures.
 * The sources and rows are made once before the tests, which then only read them. The tests go
 * from the rows as a whole to single families, licence parsing and delivered substitutes, and then
 * load the rows' SQLite bytes back into a second database to compare them. The last one checks the
 * package manifest, which is made from the metadata and not from the rows.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { familyWeights, singleWeightFamilies } from '../../src/fonts/fontWeights';
import { buildCatalogRows, firstCopyrightNotice, licenseNameOf, loadSources, packageManifestOf, scriptColumns, type CatalogRow, type CatalogSources } from './catalog.mjs';
import { catalogDatabaseBytes } from './catalogDatabase.mjs';

let sources: CatalogSources;
let rows: CatalogRow[];
beforeAll(() => {
  sources = loadSources();
  rows = buildCatalogRows(sources);
});

/**
 * Undefined for a name not in the catalogue, so callers use ?. and a missing family fails its own
 * assertion.
 */
const byName = (name: string) => rows.find((row) => row.fontName === name);

describe('the generated font catalogue', () => {
  it('holds about 1,400 open families in list order, each once', () => {
    expect(rows.length).toBeGreaterThan(1300);
    expect(rows.length).toBeLessThan(1500);
    const names = rows.map((row) => row.fontName);
    expect(new Set(names).size).toBe(names.length);
    // Compares lowercased names only. Names that differ just in case count as equal here, and the
    // stable sort leaves them in the order the catalogue gave them.
    const sorted = [...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0));
    expect(names).toEqual(sorted);
    for (const row of rows) {
      // The second argument of expect is the failure message, so a bad row is reported by its
      // family name.
      expect(['Open Font License', 'Apache License, Version 2.0', 'Ubuntu Font License'], row.fontName).toContain(row.license);
      expect(row.copyright, row.fontName).toMatch(/copyright|©|\(c\)/i);
      // Families required by the weight tables skip the script filter in the build, so this
      // catches one whose subsets match no script column.
      expect(row.scripts.length, row.fontName).toBeGreaterThan(0);
    }
  });

  it('holds every family of the weight tables, the single-weight ones delivered', () => {
    for (const family of familyWeights.keys()) {
      // "Noto Serif JP" is named by both tables: a delivered row in the catalogue, supplied by the font package.
      expect(byName(family)?.source, family).toBe(family === 'Noto Serif JP' ? 'download' : 'package');
    }
    for (const family of singleWeightFamilies.keys()) expect(byName(family)?.source, family).toBe('download');
    // Each delivered entry yields one download row or makes the build throw, so this number
    // changes with the list of delivered families.
    expect(rows.filter((row) => row.source === 'download')).toHaveLength(66);
  });

  it.each([
    ['Noto Sans', 'package', ['cyrillic', 'devanagari', 'greek', 'latin', 'vietnamese']],
    ['Noto Sans JP', 'package', ['japanese', 'latin']],
    ['Noto Sans KR', 'package', ['korean']],
    ['Noto Sans TC', 'package', ['chinese_traditional']],
    ['Noto Sans SC', 'package', ['chinese_simplified']],
    ['Noto Serif JP', 'download', ['japanese']],
    ['Dela Gothic One', 'download', ['japanese', 'latin']],
  ])('%s: %s, covering %j', (name, source, scripts) => {
    const row = byName(name)!;
    expect(row.source).toBe(source);
    // The listed scripts are a minimum; a row may cover more.
    for (const script of scripts) expect(row.scripts).toContain(script);
  });

  it('takes copyright notices and licences from the metadata and the font files', () => {
    expect(byName('Noto Sans JP')?.copyright).toMatch(/Adobe/);
    expect(byName('Ubuntu')?.license).toBe('Ubuntu Font License');
    expect(byName('Ubuntu')?.copyright).toMatch(/^Copyright 2011 Canonical Ltd\./);
    expect(byName('Ubuntu')?.copyright).not.toMatch(/\.ttf/);
    expect(byName('Noto Sans JP Thin')?.license).toBe('Open Font License');
    // The cut falls at the space before "B-Italic.ttf: ", so just the first notice is left.
    expect(firstCopyrightNotice('Copyright 2011 A (x) B-Italic.ttf: Copyright 2011 A (x)')).toBe('Copyright 2011 A (x)');
    expect([licenseNameOf('SIL Open Font License, 1.1'), licenseNameOf('OFL-1.1'), licenseNameOf('Apache License, Version 2.0'), licenseNameOf('GPL')]).toEqual([
      'Open Font License',
      'Open Font License',
      'Apache License, Version 2.0',
      null,
    ]);
  });

  it('names every delivered substitute together with the family it replaces', () => {
    const replaced = sources.delivered.filter((entry) => entry.replaces !== null);
    expect(replaced.length).toBeGreaterThan(0);
    for (const entry of replaced) {
      // A replaced family must be gone from the single-weight table, while its substitute stands
      // there with the very weight of the delivered entry.
      expect(singleWeightFamilies.has(entry.replaces!), entry.replaces!).toBe(false);
      expect(singleWeightFamilies.get(entry.family), entry.family).toBe(entry.weight);
    }
  });

  it('writes table fonts with every script column, version 7, rows in list order', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      const bytes = await catalogDatabaseBytes(rows);
      const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
      // The bytes are copied into WASM memory first, because SQLite reads the database from there.
      // FREEONCLOSE hands that memory to SQLite, which frees it with the connection, so the test
      // does not free it itself.
      const rc = sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.length, bytes.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE);
      expect(rc).toBe(0);
      expect(db.selectValue('PRAGMA user_version')).toBe(7);
      const columns = db.selectValues("SELECT name FROM pragma_table_info('fonts')");
      // Pins the column order as well as the names. packageId and weights belong to the rows but
      // get no column.
      expect(columns).toEqual(['fontName', 'copyright', 'license', 'displayName', 'source', 'isOtf', ...scriptColumns]);
      expect(db.selectValue('SELECT count(*) FROM fonts')).toBe(rows.length);
      // Without ORDER BY the plain table is read in insertion order, which is the point: sorting
      // here would hide rows written out of list order.
      expect(db.selectValues('SELECT fontName FROM fonts')).toEqual(rows.map((row) => row.fontName));
      expect(db.selectValue("SELECT count(*) FROM fonts WHERE fontName = 'Noto Sans' AND latin = 1")).toBe(1);
    } finally {
      db.close();
    }
  });

  it('gives each package family its files with the characters they hold', () => {
    const jp = packageManifestOf(sources.families['noto-sans-jp']!);
    expect(jp.weights).toEqual([100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(jp.slices.length).toBeGreaterThan(100);
    // Numbered slices are keyed like "[0]" in the metadata and lose their brackets in the
    // manifest; named subsets such as "latin" stay as they are.
    expect(jp.slices.map((slice) => slice.subset)).toContain('0');
    expect(jp.slices.find((slice) => slice.subset === 'latin')?.ranges).toMatch(/^U\+0000-00FF/);
  });
});
