// The catalogue rows as an SQLite file: table `fonts` in list order, the
// catalogue version as its user version.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { catalogVersion, scriptColumns } from './catalog.mjs';

/**
 * Both the INSERT's column list and its placeholders come from this order, so the values bound for
 * each row must follow it.
 */
const columns = ['fontName', 'copyright', 'license', 'displayName', 'source', 'isOtf', ...scriptColumns];

export async function catalogDatabaseBytes(rows) {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(`CREATE TABLE fonts (
  fontName TEXT NOT NULL,
  copyright TEXT NOT NULL,
  license TEXT NOT NULL,
  displayName TEXT NOT NULL,
  source TEXT NOT NULL,
  isOtf INTEGER NOT NULL,
  ${scriptColumns.map((column) => `${column} INTEGER NOT NULL DEFAULT 0`).join(',\n  ')}
)`);
    const insert = db.prepare(`INSERT INTO fonts (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    try {
      db.exec('BEGIN');
      for (const row of rows) {
        const scripts = new Set(row.scripts);
        // Script flags follow scriptColumns, not the row's own order: a row with just "latin"
        // binds 1 in that column and 0 in the others.
        insert.bind([row.fontName, row.copyright, row.license, row.displayName, row.source, row.isOtf, ...scriptColumns.map((c) => (scripts.has(c) ? 1 : 0))]);
        // Runs the insert and resets the statement, so that the next row can be bound to it.
        insert.stepReset();
      }
      db.exec('COMMIT');
    } finally {
      insert.finalize();
    }
    db.exec(`PRAGMA user_version = ${catalogVersion}`);
    // Exported after the version is set and before the connection closes, since an in-memory
    // database ends with its connection.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}
