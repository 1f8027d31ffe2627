/*
 * Drives the lifecycle listener and the interstitial manager through a HouseAdsSdk, with an
 * in-memory store and fake timers. The presenter given to the SDK records the headline and returns
 * a promise that stays open until the test calls closeAd, so the test decides when an ad ends.
 * Loading waits for AdsState.canRequestAds, which starts each test as false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordLifecycleState } from '../../platform/lifecycleState';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../../platform/sqlite/SqliteClient';
import { AdStore, AdsState } from '../AdStore';
import { installAdsRuntime } from './adsRuntime';
import { CustomLifecycleListener } from './CustomLifecycleListener';
import { adStoreKeys, resetAdLimitsForTesting } from './dailyLimits';
import { HouseAdsSdk } from './HouseAdsSdk';
import { fullScreenAdState, InterstitialAdManager, showInterstitial } from './InterstitialAdManager';
import { LocalConsentPlatform } from '../consent/consentPlatform';

let host: ClosableSqliteHost;
let sdk: HouseAdsSdk;
/**
 * Assigned when the presenter runs, so it is of use only after an ad has appeared in shown.
 */
let closeAd: () => void;
const shown: string[] = [];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  host = await createMemorySqliteHost();
  AdStore.database.resetForTesting();
  await AdStore.open(host);
  resetAdLimitsForTesting();
  CustomLifecycleListener.resetForTesting();
  // This flag and the listener's subscription are shared by the whole module, so what one test
  // leaves behind would reach the next.
  fullScreenAdState.fullScreenAdShowing = false;
  recordLifecycleState('resumed');
  shown.length = 0;
  sdk = new HouseAdsSdk(
    () => ({ headline: 'Quorvel', body: 'x' }),
    (creative) =>
      new Promise<void>((resolve) => {
        shown.push(creative.headline);
        closeAd = resolve;
      }),
  );
  // Consent is set up as not required and the storages are stubs that hold nothing, so no test
  // depends on the browser's own storage.
  installAdsRuntime({
    sdk,
    consent: new LocalConsentPlatform(async () => null, () => false, { getItem: () => null, setItem: () => {} } as unknown as Storage),
    consentStorage: { getItem: () => null } as unknown as Storage,
    partners: { unitySetGdprConsent: async () => {}, unitySetCcpaConsent: async () => {}, liftoffSetCcpaStatus: async () => {} },
    testDeviceIds: [],
    setup: { requestAppCheckToken: async () => null, attestationAvailable: false, unitIds: () => ({ banner: '', historyInterstitial: '', actionInterstitial: '' }) },
  });
  // An earlier test may have left this true, and a new manager could then load before the test
  // allows it.
  AdsState.canRequestAds.value = false;
});

afterEach(async () => {
  vi.useRealTimers();
  installAdsRuntime(null);
  recordLifecycleState(null);
  await host.close();
});

/** Lets the store's awaited reads and writes and the SDK's zero-length timers run. */
async function settle() {
  // One round may only release the next await or zero-length timer in a chain, so it is repeated;
  // the clock itself does not move.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

describe('the lifecycle listener', () => {
  // At time 0 the first listener drops the foreground event but passes the background one, giving
  // bg1. The second starts at 1 second and is past its own first second when the last foreground
  // event comes; the first has stopped by then, so only fg2 follows.
  it('drops foreground events of its first second, never background ones, and shares one subscription', async () => {
    const events: string[] = [];
    const first = new CustomLifecycleListener(() => events.push('fg1'), () => events.push('bg1'));
    const second = new CustomLifecycleListener(() => events.push('fg2'), () => events.push('bg2'));
    void first.start();
    sdk.emitAppState('foreground');
    sdk.emitAppState('background');
    await vi.advanceTimersByTimeAsync(1_000);
    void second.start();
    await vi.advanceTimersByTimeAsync(1_000);
    await first.stop();
    sdk.emitAppState('foreground');
    expect(events).toEqual(['bg1', 'fg2']);
    expect(CustomLifecycleListener.listenerCount).toBe(1);
    await second.stop();
    // The shared subscription ends with the last listener, not with the first one to stop.
    expect(CustomLifecycleListener.sdkSubscription).toBeNull();
  });
});

describe('an interstitial manager', () => {
  it('loads once ads may be requested, counts its load, and shows only while the ads are on', async () => {
    const manager = new InterstitialAdManager('house-action');
    await settle();
    expect(sdk.requests).toEqual([]);
    AdsState.canRequestAds.value = true;
    await vi.waitFor(() => expect(manager.isLoaded).toBe(true));
    expect(await AdStore.getInt(adStoreKeys.loadCount)).toBe(1);

    AdsState.adsEnabled.value = false;
    // A refused show must not use up the loaded ad.
    expect(await showInterstitial(manager)).toBe(false);
    expect(manager.isLoaded).toBe(true);
    AdsState.adsEnabled.value = true;

    // Not awaited here, because the promise settles only after closeAd; the call made meanwhile
    // must return false.
    const result = showInterstitial(manager);
    await vi.waitFor(() => expect(shown).toEqual(['Quorvel']));
    expect(await showInterstitial(manager)).toBe(false);
    closeAd();
    expect(await result).toBe(true);
    await vi.waitFor(async () => expect(await AdStore.getInt(adStoreKeys.showCount)).toBe(1));

    // The next ad comes on the loop's later step, beyond a minute after the dismissal.
    await settle();
    expect(manager.isLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute after the dismissal there is still one request; the second falls within the next 7
    // seconds.
    expect(sdk.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(sdk.requests).toHaveLength(2);
    // Ends the manager's loop, which would otherwise go on after the test.
    manager.loader.stop();
  });

  it('stops its loop once the day\'s load requests are used up', async () => {
    await AdStore.setInt(adStoreKeys.lastLoad, Date.now());
    // 501 is above the limit of 500 and stamped today, so the quota check refuses the very first
    // load and the SDK is not asked.
    await AdStore.setInt(adStoreKeys.loadCount, 501);
    AdsState.canRequestAds.value = true;
    const manager = new InterstitialAdManager('house-action');
    await vi.waitFor(() => expect(manager.loader.isRunning).toBe(false));
    expect(sdk.requests).toEqual([]);
    expect(manager.isLoading).toBe(false);
  });
});
