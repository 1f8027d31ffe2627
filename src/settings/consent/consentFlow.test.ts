import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../../platform/errors';
import { setMethodCallHandler } from '../../platform/methodChannel';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../../platform/sqlite/SqliteClient';
import { AdStore, AdsState } from '../AdStore';
import { installAdReporting } from '../adHooks';
import { AdUnitIds } from '../ads/adUnitIds';
import { installAdsRuntime, type AdSetupInputs } from '../ads/adsRuntime';
import { HouseAdsSdk } from '../ads/HouseAdsSdk';
import { interstitialManagers } from '../ads/InterstitialAdManager';
import { continueAdSetupAfterConsent, initialiseAdsAfterConsent, onConnectivityForAds, resetAdSetupForTesting } from '../adSetup';
import { AnalyticsConsentSync, resetAnalyticsConsentSyncForTesting } from './consentHandOver';
import { ConsentManager, openPrivacyOptions, refreshAnalyticsConsent } from './ConsentManager';
import { ConsentFormError, LocalConsentPlatform, type ConsentChoice } from './consentPlatform';
import type { AnalyticsConsentDecision } from './consentSignals';

/**
 * Keeps values in a Map. A missing key gives null rather than undefined, which matters because the
 * consent readers treat null as "not known" and compare with it strictly.
 */
class MemoryStorage implements Storage {
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * Each entry is "message / reason". The installed callback pushes into this same array, so it is
 * emptied through its length and never reassigned.
 */
const reports: string[] = [];
const logs: string[] = [];
const partnerCalls: string[] = [];
let storage: MemoryStorage;
let sdk: HouseAdsSdk;
/**
 * A queue with one answer per form shown. Once it is empty, each further form answers null, which
 * means closed without a choice, and nothing is stored.
 */
let formAnswers: (ConsentChoice | null)[];
let formsShown: string[];
let required: boolean;
let failUnityGdpr: boolean;

/**
 * The default platform reads formAnswers, formsShown and required when a form or check runs, so a
 * test can still set them after beforeEach has installed it. The storage argument is read during
 * the call itself, so storage must be assigned first. The comma expression records the purpose
 * before it takes the answer.
 */
function install(consent = new LocalConsentPlatform(async (purpose) => (formsShown.push(purpose), formAnswers.shift() ?? null), () => required, storage)) {
  installAdsRuntime({
    sdk,
    consent,
    consentStorage: storage,
    testDeviceIds: [],
    partners: {
      unitySetGdprConsent: async (value) => {
        // Recorded before the possible throw, so partnerCalls lists attempts, including failed
        // ones.
        partnerCalls.push(`unity gdpr ${value}`);
        if (failUnityGdpr) throw new MissingPluginException('no adapter');
      },
      unitySetCcpaConsent: async (value) => void partnerCalls.push(`unity ccpa ${value}`),
      liftoffSetCcpaStatus: async (value) => void partnerCalls.push(`liftoff ccpa ${value}`),
    },
    setup: { requestAppCheckToken: async () => null, attestationAvailable: false, unitIds: () => ({ banner: 'b', historyInterstitial: '', actionInterstitial: '' }) },
  });
  return consent;
}

/**
 * One mock serves all the tests; mockClear drops its calls but keeps this implementation, which
 * resolves without a value.
 */
const sink = vi.fn(async (decision: AnalyticsConsentDecision) => void decision);

let host: ClosableSqliteHost;

// The order matters: the database is reset before it is opened on the new host, and storage and
// sdk are created before install() passes them to the runtime. Module state is reset before a test
// can start the flow.
beforeEach(async () => {
  host = await createMemorySqliteHost();
  AdStore.database.resetForTesting();
  await AdStore.open(host);
  reports.length = 0;
  logs.length = 0;
  partnerCalls.length = 0;
  storage = new MemoryStorage();
  sdk = new HouseAdsSdk(() => ({ headline: 'Quorvel', body: 'x' }), async () => {});
  formAnswers = [];
  formsShown = [];
  required = false;
  failUnityGdpr = false;
  sink.mockClear();
  installAdReporting({ log: (text) => logs.push(text), reportError: (error, reason) => reports.push(`${(error as Error).message} / ${reason}`) });
  setMethodCallHandler('vendra_ad/meta_privacy', async () => null);
  ConsentManager.resetForTesting();
  resetAnalyticsConsentSyncForTesting();
  resetAdSetupForTesting();
  AdsState.canRequestAds.value = false;
  install();
});

afterEach(async () => {
  await host.close();
  // Only the retry test turns fake timers on; restoring them here also covers the case where that
  // test fails half-way.
  vi.useRealTimers();
  installAdsRuntime(null);
  installAdReporting(null);
  setMethodCallHandler('vendra_ad/meta_privacy', null);
  // Unit ids and interstitial managers live at module level and are asserted to be null in some
  // cases, so a value left by one case would spoil the next.
  for (const id of Object.values(AdUnitIds)) id.value = null;
  interstitialManagers.actionInterstitial = interstitialManagers.historyInterstitial = null;
});

/**
 * Reads the chain at the moment of the call. A promise captured once would be stale, because the
 * reset before each test puts a new one in its place.
 */
const settled = () => AnalyticsConsentSync.analyticsConsentChain;

describe('the consent flow', () => {
  it('where consent is not required: no form, checked, the SDK started, and analytics told once', async () => {
    expect(await initialiseAdsAfterConsent(sink)).toBe(true);
    await settled();
    expect(formsShown).toEqual([]);
    expect(ConsentManager.status.value).toBe('checked');
    expect(sdk.initialized).toBe(true);
    expect(AdsState.canRequestAds.value).toBe(true);
    expect(logs).toContain('GDPRの初期化が完了しました GdprStatus.checked 広告を頼める=true');
    // The update stores gdprApplies as 0 and there is no GPP value, so the storage fields are true
    // and the two ad-data fields stay null, not known. Comparing the whole call list also proves
    // that there was exactly one hand-over.
    expect(sink.mock.calls).toEqual([[{ analyticsStorage: true, adStorage: true, adUserData: null, adPersonalization: null }]]);
    // The flow has already run, so a second start answers false.
    expect(await initialiseAdsAfterConsent(sink)).toBe(false);
  });

  it('where it is required: the form, its choice stored in the standard formats and handed over', async () => {
    required = true;
    formAnswers = ['consent'];
    await initialiseAdsAfterConsent(sink);
    await settled();
    expect(formsShown).toEqual(['consent']);
    expect(storage.getItem('IABTCF_gdprApplies')).toBe('1');
    expect(storage.getItem('UMP_consentModeValues')).toBe('1111');
    // Vendor ids start at 1, so index 1548 holds the bit of vendor 1549.
    expect(storage.getItem('IABTCF_VendorConsents')?.[1548]).toBe('1');
    // No GPP strings are stored, so the US decision is null and neither ccpa call is made.
    expect(partnerCalls).toEqual(['unity gdpr true']);
    expect(AdsState.canRequestAds.value).toBe(true);
    expect(sink).toHaveBeenLastCalledWith({ analyticsStorage: true, adStorage: true, adUserData: true, adPersonalization: true });
  });

  // Refusing writes zeros for all purposes and vendors, so Unity has to be told false. That step
  // throws, and a refusal that did not arrive must block the SDK, whereas a failed grant would
  // not.
  it('keeps the ads off when a refusal cannot reach a partner, and says why', async () => {
    required = true;
    formAnswers = ['refuse'];
    failUnityGdpr = true;
    await initialiseAdsAfterConsent(sink);
    await settled();
    expect(sdk.initialized).toBe(false);
    expect(AdsState.canRequestAds.value).toBe(false);
    expect(reports).toEqual([
      'MissingPluginException / Unity のヨーロッパの同意 を渡せませんでした',
      '同意を確かめられないため、広告を止めています code=null / 同意の確認',
    ]);
    // Analytics does not depend on the partners: it still receives the refusal while the ads stay
    // off.
    expect(sink).toHaveBeenLastCalledWith({ analyticsStorage: false, adStorage: false, adUserData: false, adPersonalization: false });
  });

  it('retries a failing consent-information request after 5 and 15 seconds, and reports the last code', async () => {
    // Must come before the flow starts, so that its waits are created on the fake clock.
    vi.useFakeTimers();
    const consent = new LocalConsentPlatform(async () => null, () => true, storage);
    // With the real update replaced, gdprApplies is never written and storage stays without a
    // consent value.
    const requestSpy = vi.spyOn(consent, 'requestConsentInfoUpdate').mockRejectedValue(new ConsentFormError(3, 'offline'));
    vi.spyOn(consent, 'consentStatus').mockResolvedValue('unknown');
    install(consent);
    // Not awaited yet, because the flow can finish only after the clock below has moved on.
    const done = initialiseAdsAfterConsent(sink);
    // The waits add up to 5 + 15 = 20 seconds. At 19,999 ms only the first request and one retry
    // have run; one more millisecond releases the third.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(requestSpy).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(requestSpy).toHaveBeenCalledTimes(3);
    // "checked" means that the check has ended, not that it succeeded: it is reached here after
    // three failures.
    expect(ConsentManager.status.value).toBe('checked');
    expect(reports).toContain('同意を確かめられないため、広告を止めています code=3 / 同意の確認');
  });

  it('opens one privacy options form at a time and hands the new choice on', async () => {
    required = true;
    formAnswers = ['consent', 'refuse'];
    await initialiseAdsAfterConsent(sink);
    await settled();
    // Left pending on purpose so that the next call overlaps it. That call answers true without
    // showing a second form, hence the single privacyOptions entry.
    const first = openPrivacyOptions();
    expect(await openPrivacyOptions()).toBe(true);
    expect(await first).toBe(true);
    expect(formsShown).toEqual(['consent', 'privacyOptions']);
    expect(storage.getItem('UMP_consentModeValues')).toBe('2222');
    expect(sink).toHaveBeenLastCalledWith({ analyticsStorage: false, adStorage: false, adUserData: false, adPersonalization: false });
  });
});

describe('the analytics hand-over', () => {
  it('hands the same decision on once, and again after a failed hand-over', async () => {
    await initialiseAdsAfterConsent(sink);
    await settled();
    // The later counts build on this number, so the test does not depend on how often start-up
    // itself calls the sink.
    const handed = sink.mock.calls.length;
    expect(handed).toBeGreaterThan(0);
    await refreshAnalyticsConsent();
    expect(sink).toHaveBeenCalledTimes(handed);
    // Forgetting the last decision makes an unchanged choice count as new, which forces another
    // hand-over.
    AnalyticsConsentSync.lastHandedAnalyticsConsent = null;
    sink.mockRejectedValueOnce(new TypeError('bad'));
    await refreshAnalyticsConsent();
    expect(reports).toContain('TypeError / アプリへの分析の記録の同意 を渡せませんでした');
    await refreshAnalyticsConsent();
    await refreshAnalyticsConsent();
    // The rejected call adds one and leaves the decision unrecorded, so the next refresh adds a
    // second. That one succeeds and is remembered, so the last refresh adds none.
    expect(sink).toHaveBeenCalledTimes(handed + 2);
  });

  // The reset in beforeEach has cleared both the sink and the registered flag, and no start-up has
  // run to set them.
  it('queues nothing before the refresh is registered', async () => {
    await refreshAnalyticsConsent();
    expect(sink).not.toHaveBeenCalled();
  });
});

describe('the ad start-up', () => {
  // "none" does not start anything, the first "other" does, and the second finds the start already
  // made.
  it('starts once, on the first report of a connection', () => {
    const run = vi.fn();
    onConnectivityForAds('none', run);
    onConnectivityForAds('other', run);
    onConnectivityForAds('other', run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  // The banner column is what should be published: a missing attestation mechanism does not hold
  // the ids back, but a refused token does, leaving the banner null.
  it.each([
    ['a platform without attestation', { attestationAvailable: false, requestAppCheckToken: async () => null }, 'b', 'App check: この端末には証明の仕組みがありません'],
    ['a token', { attestationAvailable: true, requestAppCheckToken: async () => 'token' }, 'b', 'Success Ios App check'],
    ['a refused token', { attestationAvailable: true, requestAppCheckToken: async () => null }, null, 'Failed Ios App check'],
  ])('publishes the configured unit ids after %s', async (_, attestation, banner, line) => {
    const breadcrumbs: string[] = [];
    // The module is imported here to get the namespace object on which logBreadcrumb can be
    // replaced.
    const reporting = await import('../../core/reporting');
    const spy = vi.spyOn(reporting, 'logBreadcrumb').mockImplementation((text) => void breadcrumbs.push(text));
    const inputs: AdSetupInputs = { ...attestation, unitIds: () => ({ banner: 'b', historyInterstitial: ' ', actionInterstitial: '' }) };
    await continueAdSetupAfterConsent(true, inputs);
    // Restored before the assertions, so a failing expectation does not leave the replacement in
    // place for later cases.
    spy.mockRestore();
    expect(breadcrumbs).toContain(line);
    expect(AdUnitIds.banner.value).toBe(banner);
    // The configured history id is a single space, which counts as not configured.
    expect(AdUnitIds.historyInterstitial.value).toBeNull();
    expect(interstitialManagers.actionInterstitial).toBeNull();
  });
});
