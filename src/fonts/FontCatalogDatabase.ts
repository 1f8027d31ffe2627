/*
 * Keeps a local SQLite copy of the shipped font catalogue and answers font lookups from it. At
 * start the stored version number decides whether the asset is fetched and written over the copy;
 * then the copy is opened, checked by a first read and put into a shared handle. The lookups read
 * that handle, so they need the opening to have finished. Most failures on the way are recorded
 * and followed by a fallback; only a copy that cannot be read even in read-only mode makes the
 * opening reject.
 */
import { appPreferences } from '../core/AppPreferences';
import { describeError } from '../core/describeError';
import { currentStack, recordHandledError } from '../core/reporting';
import { applicationDocumentsDirectory } from '../platform/directories';
import { DatabaseException } from '../platform/errors';
import { SetOnce } from '../platform/SetOnce';
import { sqliteHost } from '../platform/sqlite/SqliteClient';
import type { SqlRow, SqlValue, SqliteDatabase, SqliteHost } from '../platform/sqlite/SqliteDatabase';
import type { FontLang } from './FontLang';

/** The version of the catalogue this build carries; a lower stored version copies it again. */
export const shippedFontCatalogVersion = 7;
export const fontCatalogAssetUrl = `${import.meta.env.BASE_URL}assets/fonts.sqlite`;

export function fontCatalogPath(): string {
  return `${applicationDocumentsDirectory}/fonts.sqlite`;
}

export interface FontCatalogRow {
  readonly fontName: string;
  readonly copyright: string;
  readonly license: string;
  readonly displayName: string;
  readonly source: string;
  readonly isOtf: boolean;
}

/**
 * Null and a missing column both become '', so the string fields of a mapped row are never null.
 */
function text(row: SqlRow, column: string): string {
  const value = row[column];
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Only a stored number 0 makes isOtf false; NULL or a missing column counts as true.
 */
export function toFontCatalogRow(row: SqlRow): FontCatalogRow {
  return {
    fontName: text(row, 'fontName'),
    copyright: text(row, 'copyright'),
    license: text(row, 'license'),
    displayName: text(row, 'displayName'),
    source: text(row, 'source'),
    isOtf: row['isOtf'] !== 0,
  };
}

/**
 * Both lookups go through handle.value, which openFontCatalog sets, and through `this`, so they
 * must be called as methods of this object.
 */
export const FontCatalogDatabase = {
  handle: new SetOnce<SqliteDatabase>('The font catalogue database'),

  // The name is bound as an argument and compared exactly. If several rows share it, the first one
  // returned is used; no row gives null.
  async findCatalogRow(fontName: string): Promise<FontCatalogRow | null> {
    const [row] = await this.handle.value.query('SELECT * FROM fonts WHERE fontName = ?', [fontName]);
    return row ? toFontCatalogRow(row) : null;
  },

  async queryCatalog(searchText: string, language: FontLang): Promise<FontCatalogRow[]> {
    const { where, args } = catalogQuery(searchText, language);
    // A clause from 'allFonts' starts with a space and one with a language filter does not, so a
    // space is added only where needed. An empty clause drops WHERE and reads the whole table.
    const sql = where === '' ? 'SELECT * FROM fonts' : `SELECT * FROM fonts WHERE${where.startsWith(' ') ? '' : ' '}${where}`;
    return (await this.handle.value.query(sql, args)).map(toFontCatalogRow);
  },
};

/** The where clause and arguments of a catalogue search (language filter, then one LIKE per word). */
export function catalogQuery(searchText: string, language: FontLang): { where: string; args: SqlValue[] } {
  // The language value doubles as the name of a column holding 1 for matching fonts. 'japanese'
  // with 'Noto  Sans' ends as 'japanese = 1 and displayName LIKE ? and displayName LIKE ?' with
  // '%noto%' and '%sans%', so every word must occur, in any order.
  let where = language === 'allFonts' ? '' : `${language} = 1`;
  const args: SqlValue[] = [];
  const normalised = searchText.trim().toLowerCase();
  // Splits at ASCII spaces and at the ideographic space U+3000. Doubled spaces leave empty parts,
  // which are dropped because an empty word would add the pattern '%%', a condition that narrows
  // nothing.
  const words = normalised === '' ? [] : normalised.split(' ').flatMap((part) => part.split('\u3000')).map((w) => w.trim()).filter((w) => w !== '');
  for (const word of words) {
    if (where !== '') where += ' and';
    where += ' displayName LIKE ?';
    args.push(`%${word}%`);
  }
  return { where, args };
}

async function loadCatalogAsset(): Promise<Uint8Array> {
  const response = await fetch(fontCatalogAssetUrl);
  // fetch resolves for HTTP error statuses too; without this check the body of an error page would
  // be imported as a database.
  if (!response.ok) throw new Error(`The font catalogue asset answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Writes the shipped catalogue over the stored copy; false (and a report) when that fails. */
export async function copyFontCatalogFromAssets(host: SqliteHost, path = fontCatalogPath(), load = loadCatalogAsset): Promise<boolean> {
  try {
    // The load finishes before the import starts, so a failed download leaves the stored copy as
    // it was.
    await host.importDatabase(path, await load());
    return true;
  } catch (error) {
    recordHandledError('フォントDBのコピーに失敗しました', currentStack(), describeError(error));
    return false;
  }
}

export async function refreshFontCatalogCopy(host: SqliteHost, load = loadCatalogAsset): Promise<void> {
  // A version never stored counts as 0, so a first start copies. The new version is written only
  // after a successful copy; after a failure the old number stays and the next start tries again.
  const stored = appPreferences.getInt('dbVersion') ?? 0;
  if (stored >= shippedFontCatalogVersion) return;
  if (await copyFontCatalogFromAssets(host, fontCatalogPath(), load)) await appPreferences.setInt('dbVersion', shippedFontCatalogVersion);
}

/** Opens the copy; a damaged one is copied again, and read-only is the last resort. */
export async function openFontCatalog(host: SqliteHost, load = loadCatalogAsset): Promise<void> {
  const path = fontCatalogPath();
  let database: SqliteDatabase;
  try {
    database = await openVerified(host, path, false);
  } catch (first) {
    recordHandledError('フォントDBに接続できないのでコピーし直します 処理済み', currentStack(), describeError(first));
    // The result is not looked at: whether or not the copy succeeded, the next open decides how to
    // go on.
    await copyFontCatalogFromAssets(host, path, load);
    try {
      database = await openVerified(host, path, false);
    } catch (second) {
      recordHandledError('フォントDBを読むだけで開きます 処理済み', currentStack(), describeError(second));
      // A third failure is not caught, so the returned promise rejects and the handle is never
      // set.
      database = await openVerified(host, path, true);
    }
  }
  // Set before the index is created, so the lookups work even if that step fails, as it can on a
  // read-only database. The index only speeds up the search by fontName.
  FontCatalogDatabase.handle.set(database);
  try {
    await database.execute('CREATE INDEX IF NOT EXISTS ix_fonts_fontName ON fonts (fontName)');
  } catch (error) {
    recordHandledError('フォントDBの索引を作れませんでした 処理済み', currentStack(), describeError(error));
  }
}

/**
 * Opening alone does not read the file: a first read shows whether it is a
 * catalogue at all. A missing, empty or unreadable one is a failed open, never
 * a good one that lists no fonts.
 */
async function openVerified(host: SqliteHost, path: string, readOnly: boolean): Promise<SqliteDatabase> {
  const database = await host.open(path, { readOnly });
  try {
    const [row] = await database.query('SELECT count(*) AS families FROM fonts');
    if (!row || typeof row['families'] !== 'number' || row['families'] === 0) throw new DatabaseException('The font catalogue holds no fonts');
    return database;
  } catch (error) {
    // Releases the connection before the caller copies over the file. An error from closing is
    // swallowed so that the original one is reported.
    await database.close().catch(() => undefined);
    throw error;
  }
}

export async function initFontCatalogDatabase(host?: SqliteHost): Promise<void> {
  const sqlite = host ?? (await sqliteHost());
  // The refresh must come before the opening, because it may replace the file that is then opened.
  await refreshFontCatalogCopy(sqlite);
  await openFontCatalog(sqlite);
}
