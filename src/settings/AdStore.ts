/*
 * Keeps integers by key in one SQLite table, storing each as text and checking it again on the way
 * out. `open` has to finish before `getInt` or `setInt` is used, since both go through the shared
 * `database`.
 */
import { computeBannerSize } from './ads/bannerSize';
import { applicationSupportDirectory } from '../platform/directories';
import { SetOnce } from '../platform/SetOnce';
import { sqliteHost } from '../platform/sqlite/SqliteClient';
import type { SqliteDatabase, SqliteHost } from '../platform/sqlite/SqliteDatabase';

export const adStoreFileName = `${applicationSupportDirectory}/ad_sql/ad_database.db`;

/** The ads' daily counters: integers under text keys. */
export const AdStore = {
  tableName: 'manage_ad',
  database: new SetOnce<SqliteDatabase>('The ad store'),

  async open(host?: SqliteHost): Promise<void> {
    const sqlite = host ?? (await sqliteHost());
    const database = await sqlite.open(adStoreFileName, {
      version: 1,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE IF NOT EXISTS manage_ad (key TEXT PRIMARY KEY, value TEXT, type TEXT)');
      },
    });
    // Set after the awaited open, so a failed open leaves no handle behind.
    this.database.set(database);
  },

  async getInt(key: string): Promise<number | null> {
    const [row] = await this.database.value.query('SELECT value FROM manage_ad WHERE key = ?', [key]);
    // A key never written gives null, which callers can tell from a stored 0.
    if (!row) return null;
    const text = String(row['value']);
    if (!/^-?\d+$/.test(text)) throw new TypeError(`The ad store value of ${key} is not an integer`);
    return Number(text);
  },

  async setInt(key: string, value: number): Promise<void> {
    // Fractions are cut toward zero before storing, so 3.7 becomes "3" and passes the digit check
    // in `getInt`. An existing key is replaced.
    await this.database.value.execute('INSERT OR REPLACE INTO manage_ad (key, value, type) VALUES (?, ?, ?)', [key, String(Math.trunc(value)), 'int']);
  },
};

export { AdsState, type AdaptiveBannerSize } from './ads/adsState';

/** Opens the ad store, then asks for the banner size (none while the ads are kept out). */
export async function openAdStoreAndSizeBanner(host?: SqliteHost): Promise<void> {
  // If opening fails, the rejection reaches the caller and no banner size is computed.
  await AdStore.open(host);
  await computeBannerSize();
}
