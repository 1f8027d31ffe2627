/*
 * Runs the daily ad counters against an in-memory SQLite store, under a fake clock that starts at
 * local noon on the 10th. The limit tests seed a count and its stamp, call a counter, then read
 * back the stored numbers, its result or AdsState.adsEnabled. Seeds sit right at a limit, because
 * the counters compare the count held before the current call, not the one they write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../../platform/sqlite/SqliteClient';
import { AdStore, AdsState } from '../AdStore';
import { adStoreKeys, applyDailyAdLimits, checkBannerLoadQuota, countAdTap, countFullScreenLoad, countFullScreenShow, resetAdLimitsForTesting, sameLocalDay } from './dailyLimits';

let host: ClosableSqliteHost;
/** Local wall-clock times, so the day boundaries hold in any time zone. */
const at = (day: number, h: number, m = 0, s = 0, ms = 0) => new Date(2026, 2, day, h, m, s, ms).getTime();

beforeEach(async () => {
  // Date is faked along with the timers because the counters take both the day and the gap between
  // taps from Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(at(10, 12));
  host = await createMemorySqliteHost();
  AdStore.database.resetForTesting();
  await AdStore.open(host);
  // The daily-limit flag and the pause timer live in module state, which a new database does not
  // clear.
  resetAdLimitsForTesting();
});

afterEach(async () => {
  // Runs before the real timers return, so a pending pause is cleared by the same fake clock that
  // set it.
  resetAdLimitsForTesting();
  vi.useRealTimers();
  await host.close();
});

/**
 * Writes past the counters, so a test can begin from any count and stamp.
 */
async function store(values: Record<string, number>) {
  for (const [key, value] of Object.entries(values)) await AdStore.setInt(key, value);
}

describe('the ad store', () => {
  it('keeps integers as decimal text of the type "int", and refuses a stored value that is not one', async () => {
    await AdStore.setInt('tapped_count', 7);
    expect(await AdStore.getInt('tapped_count')).toBe(7);
    expect(await AdStore.getInt('missing')).toBeNull();
    expect(await AdStore.database.value.query('SELECT key, value, type FROM manage_ad')).toEqual([{ key: 'tapped_count', value: '7', type: 'int' }]);
    // Raw SQL plants a row whose type says int but whose text is not a whole number; getInt must
    // reject, not round it.
    await AdStore.database.value.execute("INSERT OR REPLACE INTO manage_ad (key, value, type) VALUES ('bad', '1.5', 'int')");
    await expect(AdStore.getInt('bad')).rejects.toThrow();
  });

  // The second pair is only 20 seconds apart but straddles midnight. In the third, day 41 of March
  // rolls over to 10 April, so the day of the month matches and only the month tells them apart.
  it.each([
    [at(10, 0), at(10, 23, 59, 59), true],
    [at(10, 23, 59, 50), at(11, 0, 0, 10), false],
    [at(10, 12), at(10 + 31, 12), false],
  ])('tells the local day of %d and %d apart', (a, b, same) => {
    expect(sameLocalDay(a, b)).toBe(same);
  });
});

describe('the tap rules', () => {
  // With no stamp stored the previous tap reads as 0, the epoch, so the gap is far above a minute
  // and no pause starts.
  it('counts the first tap ever and leaves the ads on', async () => {
    await countAdTap();
    expect(await AdStore.getInt(adStoreKeys.tappedCount)).toBe(1);
    expect(await AdStore.getInt(adStoreKeys.lastTapped)).toBe(at(10, 12));
    expect(AdsState.adsEnabled.value).toBe(true);
  });

  // The comparison is strict: a gap of 59,999 ms pauses, one of 60,000 ms does not.
  it('pauses the ads for 20 seconds after a tap less than a minute after the last, and not at a minute', async () => {
    await store({ [adStoreKeys.lastTapped]: at(10, 12) - 59_999, [adStoreKeys.tappedCount]: 1 });
    await countAdTap();
    expect(AdsState.adsEnabled.value).toBe(false);
    vi.advanceTimersByTime(19_999);
    expect(AdsState.adsEnabled.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(AdsState.adsEnabled.value).toBe(true);

    // The clock has moved on by 20 seconds, so the stamp is taken from Date.now() instead of the
    // starting time.
    await store({ [adStoreKeys.lastTapped]: Date.now() - 60_000 });
    await countAdTap();
    expect(AdsState.adsEnabled.value).toBe(true);
  });

  // The taps are 20 seconds apart on different days. The old 40 counts as 0 and 1 is written,
  // while the pause looks at the gap alone.
  it('restarts the count on a new day, and still pauses for a quick tap across midnight', async () => {
    vi.setSystemTime(at(11, 0, 0, 10));
    await store({ [adStoreKeys.lastTapped]: at(10, 23, 59, 50), [adStoreKeys.tappedCount]: 40 });
    await countAdTap();
    expect(await AdStore.getInt(adStoreKeys.tappedCount)).toBe(1);
    expect(AdsState.adsEnabled.value).toBe(false);
  });

  // The first tap reads 50, which is not above the limit, so it stores 51 and only pauses. The
  // second reads 51 and sets the daily limit. When the pause timer fires later, the ads stay off
  // because the limit flag still holds.
  it('switches the ads off for the day at the 52nd tap, and a pending re-enable does not undo it', async () => {
    await store({ [adStoreKeys.lastTapped]: Date.now() - 10_000, [adStoreKeys.tappedCount]: 50 });
    await countAdTap();
    expect(AdsState.adsEnabled.value).toBe(false);
    vi.advanceTimersByTime(5_000);
    await countAdTap();
    expect(await AdStore.getInt(adStoreKeys.tappedCount)).toBe(52);
    vi.advanceTimersByTime(60_000);
    expect(AdsState.adsEnabled.value).toBe(false);
  });

  // A missing stamp reads as 0, a day in the distant past, so the 500 left without one is dropped
  // just like yesterday's.
  it('ignores a large count of an earlier day and a count without a stamp', async () => {
    await store({ [adStoreKeys.lastTapped]: at(9, 12), [adStoreKeys.tappedCount]: 500 });
    await countAdTap();
    expect(await AdStore.getInt(adStoreKeys.tappedCount)).toBe(1);
    await AdStore.database.value.execute('DELETE FROM manage_ad');
    await store({ [adStoreKeys.tappedCount]: 500 });
    await countAdTap();
    expect(await AdStore.getInt(adStoreKeys.tappedCount)).toBe(1);
  });
});

describe('the show and load limits', () => {
  // The first show reads 100 and stores 101 with the ads still on; the second reads 101, which is
  // above 100.
  it('switches the ads off when the 102nd interstitial of the day is shown', async () => {
    await store({ [adStoreKeys.lastShow]: Date.now(), [adStoreKeys.showCount]: 100 });
    await countFullScreenShow();
    expect(AdsState.adsEnabled.value).toBe(true);
    await countFullScreenShow();
    expect(AdsState.adsEnabled.value).toBe(false);
    expect(await AdStore.getInt(adStoreKeys.showCount)).toBe(102);
  });

  it('allows 501 interstitial loads a day, then refuses without writing, and allows them again the next local day', async () => {
    // One millisecond old, so the later check of lastLoad proves that the allowed load replaced
    // the stamp.
    const stamp = Date.now() - 1;
    await store({ [adStoreKeys.lastLoad]: stamp, [adStoreKeys.loadCount]: 500 });
    expect(await countFullScreenLoad()).toBe(false);
    expect(await AdStore.getInt(adStoreKeys.loadCount)).toBe(501);
    expect(await countFullScreenLoad()).toBe(true);
    expect(await AdStore.getInt(adStoreKeys.loadCount)).toBe(501);
    expect(await AdStore.getInt(adStoreKeys.lastLoad)).toBe(Date.now());
    vi.setSystemTime(at(11, 0, 0, 1));
    expect(await countFullScreenLoad()).toBe(false);
    expect(await AdStore.getInt(adStoreKeys.loadCount)).toBe(1);
  });

  // Reading 250 still allows a request and stores 251; reading 251 refuses and leaves the count
  // alone.
  it('shares 251 banner requests a day between every slot, and counts again from 0 the next day', async () => {
    await store({ [adStoreKeys.lastBannerLoad]: Date.now(), [adStoreKeys.bannerLoadCount]: 250 });
    expect(await checkBannerLoadQuota()).toBe(false);
    expect(await checkBannerLoadQuota()).toBe(true);
    expect(await AdStore.getInt(adStoreKeys.bannerLoadCount)).toBe(251);
    vi.setSystemTime(at(11, 9));
    expect(await checkBannerLoadQuota()).toBe(false);
    expect(await AdStore.getInt(adStoreKeys.bannerLoadCount)).toBe(1);
  });
});

describe('the start-up check', () => {
  // The rows sit on either side of the limits: 101 shows or 51 taps are over, 100 shows are not,
  // and a stamp from yesterday makes its count irrelevant.
  it.each([
    ['101 shows today', { [adStoreKeys.lastShow]: at(10, 8), [adStoreKeys.showCount]: 101 }, false],
    ['100 shows today', { [adStoreKeys.lastShow]: at(10, 8), [adStoreKeys.showCount]: 100 }, true],
    ['51 taps today', { [adStoreKeys.lastTapped]: at(10, 8), [adStoreKeys.tappedCount]: 51 }, false],
    ['101 shows yesterday', { [adStoreKeys.lastShow]: at(9, 23, 59), [adStoreKeys.showCount]: 101 }, true],
  ])('with %s leaves the ads %s', async (_, values, enabled) => {
    await store(values);
    await applyDailyAdLimits();
    expect(AdsState.adsEnabled.value).toBe(enabled);
  });
});
