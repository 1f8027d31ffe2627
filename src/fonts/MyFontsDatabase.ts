/*
 * Stores the user's imported fonts in a small SQLite table, one row per font name with its file
 * name and list position. initMyFontsDatabase has to finish before any of the queries run, because
 * they all reach the database through the handle it fills. New fonts take the position after the
 * highest one, and reading sorts by that position.
 */
import { applicationSupportDirectory } from '../platform/directories';
import { SetOnce } from '../platform/SetOnce';
import { sqliteHost } from '../platform/sqlite/SqliteClient';
import type { SqlRow, SqliteDatabase, SqliteHost } from '../platform/sqlite/SqliteDatabase';

export const myFontsDatabaseFileName = `${applicationSupportDirectory}/myFonts.sqlite`;

const createMyFontsTable = `CREATE TABLE IF NOT EXISTS myFonts (
          fontName TEXT PRIMARY KEY,
          fontFileName TEXT,
          view_order INTEGER);`;

/**
 * The fields carry the column names, view_order included, so rows and SQL can be matched by eye.
 */
export interface MyFontRow {
  readonly fontName: string;
  readonly fontFileName: string;
  readonly view_order: number;
}

/**
 * A NULL column becomes an empty string or 0, so callers never meet null in a row.
 */
function toMyFontRow(row: SqlRow): MyFontRow {
  return { fontName: String(row['fontName'] ?? ''), fontFileName: String(row['fontFileName'] ?? ''), view_order: Number(row['view_order'] ?? 0) };
}

/** The user's own fonts, in the order the user gave them. */
export const MyFontsDatabase = {
  handle: new SetOnce<SqliteDatabase>('The My Fonts database'),

  async readMyFontRows(): Promise<MyFontRow[]> {
    return (await this.handle.value.query('SELECT * FROM myFonts ORDER BY view_order ASC')).map(toMyFontRow);
  },

  async myFontNameExists(family: string): Promise<boolean> {
    // Compares without regard to case, although the primary key itself is case-sensitive: "Mincho"
    // is found when "mincho" is stored. SQLite's built-in lower() folds ASCII letters only.
    return (await this.handle.value.query('SELECT * FROM myFonts WHERE lower(fontName) = lower(?)', [family])).length > 0;
  },

  async nextMyFontViewOrder(): Promise<number> {
    const [row] = await this.handle.value.query('SELECT MAX(view_order) FROM myFonts');
    // The result column is named after the expression, so this key must match the SQL text
    // exactly. On an empty table MAX gives NULL and the first font gets 0; with positions 0, 1 and
    // 4 the next is 5, as gaps are not refilled.
    const max = row?.['MAX(view_order)'];
    return typeof max === 'number' ? max + 1 : 0;
  },

  async insertMyFontRow(row: MyFontRow): Promise<void> {
    // A row with the same fontName is replaced, not refused.
    await this.handle.value.execute('INSERT OR REPLACE INTO myFonts (fontName, fontFileName, view_order) VALUES (?, ?, ?)', [
      row.fontName,
      row.fontFileName,
      row.view_order,
    ]);
  },

  /** Each row's view_order, one update after the other in list order. */
  async saveMyFontOrder(rows: readonly MyFontRow[]): Promise<void> {
    for (const row of rows) await this.handle.value.execute('UPDATE myFonts SET view_order = ? WHERE fontName = ?', [row.view_order, row.fontName]);
  },

  async deleteMyFontRow(family: string): Promise<void> {
    await this.handle.value.execute('DELETE FROM myFonts WHERE fontName = ?', [family]);
  },
};

export async function initMyFontsDatabase(host?: SqliteHost): Promise<void> {
  const sqlite = host ?? (await sqliteHost());
  const database = await sqlite.open(myFontsDatabaseFileName, {
    version: 1,
    onCreate: async (db) => {
      await db.execute(createMyFontsTable);
    },
  });
  // Set last, so the handle is not filled when opening fails.
  MyFontsDatabase.handle.set(database);
}
