// What the service worker keeps beyond the app's code so that the interface
// draws itself offline after one visit: the icon fonts, the index of the font
// previews and the preview pictures of the rows a fresh font window opens on.
// The other preview pictures are cached by the service worker as they are seen.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/** The icon fonts the interface draws with (the Font Awesome brands and v4 faces are never used). */
export const iconFontPatterns = ['**/material-symbols-outlined-subset-*.woff2', '**/fa-solid-900-*.woff2', '**/fa-regular-400-*.woff2'];

export const previewIndexPath = 'images/fonts/previews.json';

/**
 * How many rows of the all list count as its first screen: the rows of the
 * tallest list of the normal window (8 of the compact window's short rows)
 * and the twelve rows the list builds ahead of them, with room to spare for
 * the few families the list hides but the catalogue holds.
 */
export const firstScreenRowCount = 32;

/** The families in the catalogue's order, as the all list of a fresh window shows them: the delivered ones last. */
export async function catalogueListOrder(catalogBytes) {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const pointer = sqlite3.wasm.allocFromTypedArray(catalogBytes);
    const rc = sqlite3.capi.sqlite3_deserialize(db.pointer, 'main', pointer, catalogBytes.length, catalogBytes.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE);
    if (rc !== 0) throw new Error(`The font catalogue could not be read (SQLite code ${rc})`);
    const rows = db.selectObjects('SELECT fontName, source FROM fonts ORDER BY rowid');
    // "Noto Serif JP" is a "download" row that the font packages supply: it keeps its place.
    const delivered = (row) => row.source === 'download' && row.fontName !== 'Noto Serif JP';
    return [...rows.filter((row) => !delivered(row)), ...rows.filter(delivered)].map((row) => String(row.fontName));
  } finally {
    db.close();
  }
}

/** The address the font window asks for a family's preview picture (relative to the app's base). */
export function previewPictureUrl(family) {
  return `images/fonts/${encodeURIComponent(family)}.webp`;
}

function revisionOf(file) {
  return createHash('md5').update(readFileSync(file)).digest('hex');
}

/**
 * The precache entries of the preview pictures of the first screen of the
 * font list: the first families of the list that have a picture.
 */
export async function firstScreenPreviewEntries({ publicDir, count = firstScreenRowCount }) {
  const catalogFile = join(publicDir, 'assets', 'fonts.sqlite');
  const indexFile = join(publicDir, previewIndexPath);
  if (!existsSync(catalogFile)) throw new Error(`${catalogFile} is missing: the font catalogue is written by npm run catalog`);
  const pictured = new Set(Object.keys(JSON.parse(readFileSync(indexFile, 'utf8')).families ?? {}));
  const families = (await catalogueListOrder(new Uint8Array(readFileSync(catalogFile)))).slice(0, count).filter((family) => pictured.has(family));
  return families.map((family) => {
    const file = join(publicDir, 'images', 'fonts', `${family}.webp`);
    if (!existsSync(file)) throw new Error(`The preview index names ${family}, but ${file} is missing`);
    return { url: previewPictureUrl(family), revision: revisionOf(file) };
  });
}
