/*
 * Checks how a typed search becomes a where clause, and how the stored font catalogue is copied,
 * opened and repaired. Every test starts with a new in-memory SQLite host, emptied preferences and
 * new fake services. Small database images built here are passed in through the loaders, and
 * counters in some loaders show how often a copy is fetched. Failures are read from the list of
 * handled errors, whose order shows which fallback steps ran.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences, appPreferences } from '../core/AppPreferences';
import { MemoryPreferencesBackend } from '../platform/preferencesBackend';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../platform/sqlite/SqliteClient';
import { installFakeServices } from '../testing/fakeServices';
import { catalogQuery, FontCatalogDatabase, fontCatalogPath, openFontCatalog, refreshFontCatalogCopy } from './FontCatalogDatabase';
import { databaseImage } from '../testing/databaseImage';

/**
 * Each row gets japanese = 1 and there is no other language column, so searches on this image can
 * use only 'japanese' or 'allFonts'. The name fills both fontName and displayName. A null isOtf
 * stays NULL in the table, which is the case the row mapping has to read as true.
 */
async function catalogBytes(rows: [string, number | null][]): Promise<Uint8Array> {
  return databaseImage((db) => {
    db.exec('CREATE TABLE fonts (fontName TEXT, copyright TEXT, license TEXT, displayName TEXT, source TEXT, isOtf INTEGER, japanese INTEGER)');
    for (const [name, isOtf] of rows) db.exec({ sql: "INSERT INTO fonts VALUES (?, 'c', 'Open Font License', ?, 'download', ?, 1)", bind: [name, name, isOtf] });
  });
}

let host: ClosableSqliteHost;
beforeEach(async () => {
  host = await createMemorySqliteHost();
  // The handle belongs to a module object, so a database set by one test would still be there in
  // the next.
  FontCatalogDatabase.handle.resetForTesting();
  installFakeServices();
  // Overwrites the fields of the shared instance instead of replacing it, because the code under
  // test holds a reference to that same object.
  Object.assign(appPreferences, new AppPreferences());
  await appPreferences.open(new MemoryPreferencesBackend());
});
afterEach(async () => {
  await host.close();
});

describe('catalogQuery', () => {
  it.each([
    ['japanese', 'Noto  Sans', ' japanese = 1 and displayName LIKE ? and displayName LIKE ?', ['%noto%', '%sans%']],
    ['allFonts', 'a\u3000b', ' displayName LIKE ? and displayName LIKE ?', ['%a%', '%b%']],
    ['allFonts', '  \u3000 ', '', []],
    ['allFonts', 'NOTO', ' displayName LIKE ?', ['%noto%']],
    ['korean', '', 'korean = 1', []],
    ['allFonts', '100%_', ' displayName LIKE ?', ['%100%_%']],
  ] as const)('%s with %j', (lang, text, where, args) => {
    const query = catalogQuery(text, lang);
    // The clause starts with a space when no language filter precedes the first word, so both
    // sides are trimmed and only the inner text has to match.
    expect(query.where.trim()).toBe(where.trim());
    expect(query.args).toEqual(args);
  });
});

describe('the catalogue copy', () => {
  it('copies the shipped catalogue on a first start, then never again at version 7', async () => {
    let loads = 0;
    const load = async () => {
      loads++;
      return catalogBytes([['Noto Sans', 0], ['Dela Gothic One', null]]);
    };
    await refreshFontCatalogCopy(host, load);
    expect(appPreferences.getInt('dbVersion')).toBe(7);
    // The stored 7 is no longer below the shipped 7, so this call returns before loading and the
    // counter stays at 1.
    await refreshFontCatalogCopy(host, load);
    expect(loads).toBe(1);
    await openFontCatalog(host, load);
    expect(await FontCatalogDatabase.findCatalogRow('Noto Sans')).toMatchObject({ fontName: 'Noto Sans', isOtf: false });
    expect(await FontCatalogDatabase.findCatalogRow('Dela Gothic One')).toMatchObject({ isOtf: true });
    expect(await FontCatalogDatabase.findCatalogRow('Nope')).toBeNull();
    // The lower-case word finds 'Dela Gothic One' because SQLite's LIKE ignores case for ASCII
    // letters.
    expect((await FontCatalogDatabase.queryCatalog('gothic', 'japanese')).map((r) => r.fontName)).toEqual(['Dela Gothic One']);
  });

  it('keeps the version when the copy fails, so the next start tries again', async () => {
    const services = installFakeServices();
    await refreshFontCatalogCopy(host, async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(appPreferences.getInt('dbVersion')).toBeNull();
    expect(services.handledErrors().map((r) => r.error)).toEqual(['フォントDBのコピーに失敗しました']);
  });

  it('reports a missing index and goes on', async () => {
    const services = installFakeServices();
    await appPreferences.setInt('dbVersion', 7);
    // One row lets the count check pass, while the absent fontName column makes the index creation
    // fail.
    const bytes = await databaseImage((db) => db.exec("CREATE TABLE fonts (family TEXT); INSERT INTO fonts VALUES ('A')"));
    await host.importDatabase(fontCatalogPath(), bytes);
    await openFontCatalog(host, async () => bytes);
    expect(services.handledErrors().map((r) => r.error)).toEqual(['フォントDBの索引を作れませんでした 処理済み']);
    expect(FontCatalogDatabase.handle.isSet).toBe(true);
  });

  it('takes an empty catalogue for a failed open: copies again, and fails when the copy is empty too', async () => {
    const services = installFakeServices();
    await appPreferences.setInt('dbVersion', 7);
    let copies = 0;
    // Nothing has been imported at the path yet, so the first open fails its check and this loader
    // runs once.
    await openFontCatalog(host, async () => {
      copies++;
      return catalogBytes([['Noto Sans', 0]]);
    });
    expect(copies).toBe(1);
    expect(services.handledErrors().map((r) => r.error)).toEqual(['フォントDBに接続できないのでコピーし直します 処理済み']);
    expect(await FontCatalogDatabase.findCatalogRow('Noto Sans')).not.toBeNull();

    // The second half needs a closed database and an empty handle, since it imports over the same
    // path.
    await FontCatalogDatabase.handle.value.close();
    FontCatalogDatabase.handle.resetForTesting();
    const empty = await catalogBytes([]);
    await host.importDatabase(fontCatalogPath(), empty);
    // The first open, the open after the copy and the read-only open all count 0 rows, so the last
    // error reaches the caller and the handle stays unset.
    await expect(openFontCatalog(host, async () => empty)).rejects.toThrow('holds no fonts');
    expect(services.handledErrors().map((r) => r.error).slice(1)).toEqual(['フォントDBに接続できないのでコピーし直します 処理済み', 'フォントDBを読むだけで開きます 処理済み']);
    expect(FontCatalogDatabase.handle.isSet).toBe(false);
  });
});
