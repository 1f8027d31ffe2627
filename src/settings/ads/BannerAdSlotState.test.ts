/*
 * Drives a banner slot against an in-memory database and the house ads SDK, under fake time. The
 * cases cover a normal load, the non-personalised request after a failed consent check, and a
 * used-up daily quota. The store, lifecycle listener and consent state are shared, so they are
 * reset before each case, which then gets a fresh SDK.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../../platform/sqlite/SqliteClient';
import { AdStore } from '../AdStore';
import { ConsentManager } from '../consent/ConsentManager';
import { LocalConsentPlatform } from '../consent/consentPlatform';
import { installAdsRuntime } from './adsRuntime';
import { BannerAdSlotState } from './BannerAdSlotState';
import { CustomLifecycleListener } from './CustomLifecycleListener';
import { adStoreKeys } from './dailyLimits';
import { HouseAdsSdk } from './HouseAdsSdk';

let host: ClosableSqliteHost;
let sdk: HouseAdsSdk;
const size = { orientation: 'portrait', width: 390, height: 50 } as const;

beforeEach(async () => {
  // Only these three are faked, so promises run as usual; `Date` is included because the slot's
  // 60-second gap reads it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  host = await createMemorySqliteHost();
  AdStore.database.resetForTesting();
  await AdStore.open(host);
  CustomLifecycleListener.resetForTesting();
  ConsentManager.resetForTesting();
  sdk = new HouseAdsSdk(() => ({ headline: 'Quorvel', body: 'x' }), async () => {});
  installAdsRuntime({
    sdk,
    consent: new LocalConsentPlatform(async () => null, () => false, { getItem: () => null, setItem: () => {} } as unknown as Storage),
    consentStorage: { getItem: () => null } as unknown as Storage,
    partners: { unitySetGdprConsent: async () => {}, unitySetCcpaConsent: async () => {}, liftoffSetCcpaStatus: async () => {} },
    testDeviceIds: [],
    setup: { requestAppCheckToken: async () => null, attestationAvailable: false, unitIds: () => ({ banner: '', historyInterstitial: '', actionInterstitial: '' }) },
  });
});

afterEach(async () => {
  // Real timers come back before the database is closed, so closing cannot wait on a faked
  // timeout.
  vi.useRealTimers();
  installAdsRuntime(null);
  await host.close();
});

describe('a banner slot', () => {
  it('asks for one banner, keeps it and stops asking', async () => {
    const rebuild = vi.fn();
    const slot = new BannerAdSlotState('house-banner', size, rebuild);
    slot.startAfterFirstFrame();
    await vi.waitFor(() => expect(slot.isLoaded).toBe(true));
    expect(rebuild).toHaveBeenCalledOnce();
    expect(slot.loader.isRunning).toBe(false);
    // More than 16 minutes, well beyond the 60-second gap, so a loop left running would have had
    // time to ask again.
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(sdk.requests).toEqual([{ kind: 'banner', unitId: 'house-banner', request: { nonPersonalizedAds: false } }]);
    expect(await AdStore.getInt(adStoreKeys.bannerLoadCount)).toBe(1);
    slot.dispose();
  });

  it('asks for ads without personal data after a failed consent check', async () => {
    // `error` is the one status value for which the slot asks for non-personalised ads.
    ConsentManager.status.value = 'error';
    const slot = new BannerAdSlotState('house-banner', size, () => {});
    slot.startAfterFirstFrame();
    await vi.waitFor(() => expect(slot.isLoaded).toBe(true));
    expect(sdk.requests[0]!.request).toEqual({ nonPersonalizedAds: true });
    slot.dispose();
  });

  it('makes no request once the day\'s quota is used up, and waits in the background', async () => {
    // The stored load is dated now and the count is 251, which the quota check turns away.
    await AdStore.setInt(adStoreKeys.lastBannerLoad, Date.now());
    await AdStore.setInt(adStoreKeys.bannerLoadCount, 251);
    const slot = new BannerAdSlotState('house-banner', size, () => {});
    slot.startAfterFirstFrame();
    // The loop has moved on from step 0; the second wait lets the refused load clear `isLoading`.
    await vi.waitFor(() => expect(slot.loader.step).toBe(1));
    await vi.waitFor(() => expect(slot.isLoading).toBe(false));
    slot.onBackground();
    await vi.advanceTimersByTimeAsync(1_000_000);
    // Still at step 1, because going to the background stopped the loader before the long wait.
    expect(slot.loader.step).toBe(1);
    expect(sdk.requests).toEqual([]);
    expect(await AdStore.getInt(adStoreKeys.bannerLoadCount)).toBe(251);
    slot.dispose();
  });
});
