import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type ImageDatabase = InstanceType<Sqlite3['oo1']['DB']>;

/** The bytes of a database file made outside the app's host: `build` fills a fresh in-memory database. */
export async function databaseImage(build: (db: ImageDatabase) => void): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    build(db);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}
