// Writes public/assets/fonts.sqlite, the font catalogue the app ships, from the
// family list in scripts/fontCatalog/families.json. The schema is the one the
// app reads: one row per family, one 0/1 column per script filter.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const here = dirname(fileURLToPath(import.meta.url));
const outFile = join(here, '..', 'public', 'assets', 'fonts.sqlite');
const families = JSON.parse(readFileSync(join(here, 'fontCatalog', 'families.json'), 'utf8'));

export const scriptColumns = [
  'arabic', 'bengali', 'chinese_simplified', 'chinese_traditional', 'cyrillic', 'cyrillic_ext', 'devanagari',
  'greek', 'greek_ext', 'gujarati', 'gurmukhi', 'hebrew', 'japanese', 'kannada', 'khmer', 'korean', 'latin',
  'latin_ext', 'malayalam', 'myanmar', 'oriya', 'sinhala', 'tamil', 'telugu', 'thai', 'tibetan', 'vietnamese',
];

const sqlite3 = await sqlite3InitModule();
const db = new sqlite3.oo1.DB(':memory:', 'c');
db.exec(`CREATE TABLE fonts (
  fontName TEXT NOT NULL,
  copyright TEXT NOT NULL,
  license TEXT NOT NULL,
  displayName TEXT NOT NULL,
  source TEXT NOT NULL,
  isOtf INTEGER NOT NULL,
  ${scriptColumns.map((column) => `${column} INTEGER NOT NULL DEFAULT 0`).join(',\n  ')}
)`);
const columns = ['fontName', 'copyright', 'license', 'displayName', 'source', 'isOtf', ...scriptColumns];
const insert = db.prepare(`INSERT INTO fonts (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
for (const family of families) {
  const scripts = new Set(family.scripts ?? []);
  insert.bind([
    family.fontName,
    family.copyright,
    family.license,
    family.displayName ?? family.fontName,
    family.source,
    family.isOtf ? 1 : 0,
    ...scriptColumns.map((column) => (scripts.has(column) ? 1 : 0)),
  ]);
  insert.stepReset();
}
insert.finalize();
const bytes = sqlite3.capi.sqlite3_js_db_export(db);
db.close();
mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, bytes);
console.log(`fonts.sqlite: ${families.length} families, ${bytes.length} bytes`);
