/*
 * Brings up the ads in a fixed order: wait for a connection, settle consent, start the SDK where
 * allowed, apply the daily limits, pass the app check where the device has one, then publish the
 * unit ids and create the interstitial managers. `startAdSetup` chains the steps, and module-level
 * flags let the wait, the set-up and the consent stage each begin once. Failures caught in the
 * consent and app-check stages are logged or reported, and the end of the chain, good or bad,
 * releases the connectivity subscription.
 */
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { subscribeConnectivity, type ConnectivityResult } from '../platform/connectivity';
import { StateError } from '../platform/errors';
import { AdsState } from './AdStore';
import { describePluginError, logAdMessage, reportAdsError } from './adHooks';
import { AdUnitIds } from './ads/adUnitIds';
import { adsRuntime, hasAdsRuntime, type AdSetupInputs, type AdUnitConfiguration } from './ads/adsRuntime';
import { applyDailyAdLimits } from './ads/dailyLimits';
import { createInterstitialManagers } from './ads/InterstitialAdManager';
import { handOverAnalyticsConsent, type AnalyticsConsentSink } from './consent/consentHandOver';
import { ConsentManager, gdprStatusText, registerConsentRefresh, reportAdsStoppedForConsent, runConsentCheck, startAdsSdkIfAllowed } from './consent/ConsentManager';

/**
 * Set before the work they guard and not cleared on failure, so a failed stage is not tried again
 * in the same run.
 */
const flags = { adSetupStarted: false, adsInitialisationStarted: false, whenOnlineStarted: false };

export function resetAdSetupForTesting(): void {
  flags.adSetupStarted = false;
  flags.adsInitialisationStarted = false;
  flags.whenOnlineStarted = false;
}

/**
 * Waits for the first report of a connection, then runs the set-up once per
 * run; the subscription ends when the set-up signals its end. Later calls
 * return at once.
 */
export async function startAdsWhenOnline(setUp: (signalEnd: () => void) => void, onConnectivity: (state: ConnectivityResult, run: () => void) => void): Promise<void> {
  if (flags.whenOnlineStarted) return;
  flags.whenOnlineStarted = true;
  let finish: () => void = () => {};
  // The executor runs at once, so `finish` is the real resolver before the first connectivity
  // report can use it.
  const done = new Promise<void>((resolve) => (finish = resolve));
  let stop: () => void;
  try {
    stop = subscribeConnectivity((state) => onConnectivity(state, () => setUp(finish)));
  } catch (error) {
    recordHandledError(`通信状態の取得でエラー ${describeError(error)}`, currentStack());
    return;
  }
  // The subscription stays open during the set-up; further reports are turned away by
  // `adSetupStarted`.
  await done;
  stop();
}

export function onConnectivityForAds(state: ConnectivityResult, run: () => void): void {
  // Being offline leaves the flag unset, so a later connected report can still start the set-up.
  if (state === 'none') return;
  if (flags.adSetupStarted) return;
  flags.adSetupStarted = true;
  run();
}

/**
 * A false result means either a repeated call or a caught failure.
 */
export async function initialiseAdsAfterConsent(sink: AnalyticsConsentSink): Promise<boolean> {
  if (flags.adsInitialisationStarted) return false;
  flags.adsInitialisationStarted = true;
  registerConsentRefresh(sink);
  try {
    await runConsentCheck();
    await startAdsSdkIfAllowed();
    logAdMessage(`GDPRの初期化が完了しました ${gdprStatusText(ConsentManager.status.value)} 広告を頼める=${AdsState.canRequestAds.value}`);
    await applyDailyAdLimits();
    if (!AdsState.canRequestAds.value) reportAdsStoppedForConsent();
    return true;
  } catch (error) {
    reportAdsError(new StateError(describePluginError(error)), '広告の部品の起動に失敗しました');
    if (!AdsState.canRequestAds.value) reportAdsStoppedForConsent();
    return false;
  }
}

export function publishAdUnitIds(ids: AdUnitConfiguration): void {
  // An id that is blank after trimming is published as null.
  AdUnitIds.banner.value = ids.banner.trim() || null;
  AdUnitIds.historyInterstitial.value = ids.historyInterstitial.trim() || null;
  AdUnitIds.actionInterstitial.value = ids.actionInterstitial.trim() || null;
}

export async function continueAdSetupAfterConsent(ok: boolean, inputs: AdSetupInputs): Promise<void> {
  // A false `ok` is recorded but does not stop the steps below.
  if (!ok) recordHandledError('GDPRの確認に失敗しました', currentStack());
  try {
    const token = inputs.attestationAvailable ? await inputs.requestAppCheckToken() : null;
    if (token !== null) logBreadcrumb('Success Ios App check');
    else if (inputs.attestationAvailable) {
      // With attestation available but no token, no unit ids are published and no interstitial
      // managers are created. A device without attestation goes on.
      logBreadcrumb('Failed Ios App check');
      return;
    } else logBreadcrumb('App check: この端末には証明の仕組みがありません');
    publishAdUnitIds(inputs.unitIds());
    createInterstitialManagers();
  } catch (error) {
    logBreadcrumb(`Failed or Error Ios App check ${describeError(error)}`);
  }
}

/**
 * Starts the ad and consent set-up in the background, once per run: after the
 * first connection, the consent check (and form where required), the ads SDK
 * where ads may be requested, the daily limits, then the unit ids.
 */
export function startAdSetup(): void {
  if (!hasAdsRuntime()) return;
  const inputs = adsRuntime().setup;
  void startAdsWhenOnline(
    (signalEnd) => {
      // `finally` signals the end on success and failure alike; otherwise the connectivity
      // subscription would stay open.
      void initialiseAdsAfterConsent(handOverAnalyticsConsent)
        .then((ok) => continueAdSetupAfterConsent(ok, inputs))
        .finally(signalEnd);
    },
    onConnectivityForAds,
  );
}
