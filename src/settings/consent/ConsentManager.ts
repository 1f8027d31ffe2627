/*
 * Asks for the user's consent, records the outcome in ConsentManager.status and opens the way for
 * ads. AdsState.canRequestAds is raised only after the consent platform agrees, the partners have
 * the choices and the SDK is initialized. Analytics follows by its own path: a status change or a
 * return to the foreground queues a refresh on one shared chain. The consent and SDK calls go
 * through adsRuntime.
 */
import { StateError } from '../../platform/errors';
import { observeLifecycleResumed } from '../ads/appStateEvents';
import { AdsState } from '../AdStore';
import { describePluginError, reportAdsError } from '../adHooks';
import { adsRuntime } from '../ads/adsRuntime';
import { ValueNotifier } from '../../platform/ValueNotifier';
import { ConsentFormError } from './consentPlatform';
import { AnalyticsConsentSync, handOverConsentToAdPartners, syncAnalyticsConsent, type AnalyticsConsentSink } from './consentHandOver';

/**
 * 'error' means that a required form was unavailable or failed; a failed information request alone
 * does not lead to it.
 */
export type GdprStatus = 'notChecked' | 'checked' | 'error';

export function gdprStatusText(status: GdprStatus): string {
  return `GdprStatus.${status}`;
}

function debugPrint(text: string): void {
  if (import.meta.env.DEV) console.debug(text);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Gives null for other errors, whereas requestConsentInfo wraps those in a ConsentFormError with
 * code 0.
 */
function codeOf(error: unknown): number | null {
  return error instanceof ConsentFormError ? error.code : null;
}

export class ConsentManager {
  static readonly status = new ValueNotifier<GdprStatus>('notChecked');
  static lastConsentErrorCode: number | null = null;
  /**
   * Two delays make at most three requests, with 20 seconds of waiting between them in total.
   */
  static readonly consentRetryDelays = [5_000, 15_000] as const;
  static privacyOptionsFormOpen = false;

  /** One consent-information request: null on success, else the platform's error. */
  async requestConsentInfo(): Promise<ConsentFormError | null> {
    // Read outside the try, so a throw here rejects the promise instead of coming back as a
    // returned error.
    const runtime = adsRuntime();
    try {
      await runtime.consent.requestConsentInfoUpdate({ testDeviceIds: runtime.testDeviceIds });
      return null;
    } catch (error) {
      const formError = error instanceof ConsentFormError ? error : new ConsentFormError(0, describePluginError(error));
      debugPrint(`同意の情報を取り直せませんでした code=${formError.code}`);
      return formError;
    }
  }

  static resetForTesting(): void {
    ConsentManager.status.value = 'notChecked';
    ConsentManager.lastConsentErrorCode = null;
    ConsentManager.privacyOptionsFormOpen = false;
  }
}

/**
 * Stops at the first success and otherwise returns the error of the last attempt; earlier errors
 * are dropped.
 */
export async function requestConsentInfoWithRetries(): Promise<ConsentFormError | null> {
  let result = await new ConsentManager().requestConsentInfo();
  for (const delay of ConsentManager.consentRetryDelays) {
    if (result === null) break;
    await wait(delay);
    result = await new ConsentManager().requestConsentInfo();
  }
  return result;
}

/** Asks the consent platform, and the user where it requires so; sets `ConsentManager.status`. */
export async function runConsentCheck(): Promise<void> {
  const consent = adsRuntime().consent;
  const result = await requestConsentInfoWithRetries();
  // A failed refresh does not end the check. The code is kept for the report, or cleared to null
  // on success, and the status is still asked, so anything but 'required' ends as 'checked'.
  ConsentManager.lastConsentErrorCode = result?.code ?? null;
  const status = await consent.consentStatus();
  if (status !== 'required') {
    ConsentManager.status.value = 'checked';
    return;
  }
  if (!(await consent.isConsentFormAvailable())) {
    ConsentManager.status.value = 'error';
    return;
  }
  // The form can fail in two ways, by throwing or by returning an error, and both end in the
  // 'error' status.
  let dismissed: ConsentFormError | null;
  try {
    dismissed = await consent.loadAndShowConsentForm();
  } catch (error) {
    ConsentManager.lastConsentErrorCode = codeOf(error);
    ConsentManager.status.value = 'error';
    return;
  }
  // Written only on an error, so a code from the information request survives a form that closes
  // well.
  if (dismissed) ConsentManager.lastConsentErrorCode = dismissed.code;
  ConsentManager.status.value = dismissed ? 'error' : 'checked';
}

/**
 * A failed query is reported and counts as no, so ads are not requested on an unknown answer.
 */
export async function askCanRequestAds(): Promise<boolean> {
  try {
    return await adsRuntime().consent.canRequestAds();
  } catch (error) {
    reportAdsError(new StateError(describePluginError(error)), '広告を頼んでよいかを確かめられませんでした');
    return false;
  }
}

/**
 * A failure here is reported and swallowed, so it does not keep startAdsSdkIfAllowed from
 * initializing the SDK.
 */
export async function tagNotChildDirected(): Promise<void> {
  try {
    await adsRuntime().sdk.updateRequestConfiguration({ tagForChildDirectedTreatment: 0 });
  } catch (error) {
    reportAdsError(new StateError(describePluginError(error)), '子ども向けではないことを伝えられませんでした');
  }
}

/** Starts the ads SDK when the consent allows ad requests and the partners have the user's choices. */
export async function startAdsSdkIfAllowed(): Promise<void> {
  if (!(await askCanRequestAds())) return;
  if (!(await handOverConsentToAdPartners())) return;
  await tagNotChildDirected();
  await adsRuntime().sdk.initialize();
  // Raised last, because interstitial managers begin loading on this flag. If initialize rejects,
  // it stays as it was and the caller gets the rejection.
  AdsState.canRequestAds.value = true;
}

export function reportAdsStoppedForConsent(): void {
  reportAdsError(new StateError(`同意を確かめられないため、広告を止めています code=${ConsentManager.lastConsentErrorCode ?? 'null'}`), '同意の確認');
}

export function refreshConsentInfoInBackground(): void {
  // Request failures come back as values and are ignored here; the catch takes what is thrown
  // outside that method's try.
  new ConsentManager().requestConsentInfo().catch((error: unknown) => debugPrint(`同意の情報を取り直せませんでした ${String(error)}`));
}

/** Shows the privacy options form; true when it closed without error, or was already open. */
export async function openPrivacyOptions(): Promise<boolean> {
  // A second call returns at once and does not wait for the open form.
  if (ConsentManager.privacyOptionsFormOpen) return true;
  ConsentManager.privacyOptionsFormOpen = true;
  try {
    const dismissed = await adsRuntime().consent.showPrivacyOptionsForm();
    if (dismissed) reportAdsError(new StateError(`code=${dismissed.code}`), 'プライバシー設定の画面を開けませんでした');
    const result = dismissed === null;
    if (!result) refreshConsentInfoInBackground();
    // Both steps run even after the form returned an error, and a throw in either makes the result
    // false.
    await handOverConsentToAdPartners();
    await refreshAnalyticsConsent();
    return result;
  } catch (error) {
    reportAdsError(new StateError(describePluginError(error)), 'プライバシー設定の画面を開けませんでした');
    return false;
  } finally {
    // Cleared on success and failure alike; left true, it would make later calls return without
    // showing the form.
    ConsentManager.privacyOptionsFormOpen = false;
  }
}

export async function isPrivacyOptionsRequired(): Promise<boolean> {
  try {
    return (await adsRuntime().consent.privacyOptionsRequirement()) === 'required';
  } catch (error) {
    reportAdsError(new StateError(describePluginError(error)), 'プライバシー設定の要否を取得できませんでした');
    return false;
  }
}

/** Queues one analytics refresh behind those queued; runs never overlap. */
export function refreshAnalyticsConsent(): Promise<void> {
  // Without a registered sink there is nobody to tell, so nothing is queued.
  if (!AnalyticsConsentSync.analyticsConsentSink) return Promise.resolve();
  const next = AnalyticsConsentSync.analyticsConsentChain.then(() => syncAnalyticsConsent());
  // The new run becomes the tail before this function returns, so a call made right afterwards
  // lines up behind it.
  AnalyticsConsentSync.analyticsConsentChain = next;
  return next;
}

export function registerConsentRefresh(sink: AnalyticsConsentSink): void {
  // Only the first registration counts; a later sink is ignored and no second set of listeners is
  // added.
  if (AnalyticsConsentSync.consentRefreshRegistered) return;
  AnalyticsConsentSync.consentRefreshRegistered = true;
  // Set before the refresh at the end, which would do nothing without a sink.
  AnalyticsConsentSync.analyticsConsentSink = sink;
  ConsentManager.status.addListener(() => void refreshAnalyticsConsent());
  try {
    // The returned cancel function is not kept, so the observer stays for the life of the page.
    observeLifecycleResumed(() => void refreshAnalyticsConsent());
  } catch (error) {
    debugPrint(`前面に戻ったときの読み直しを登録できませんでした ${describePluginError(error)}`);
  }
  void refreshAnalyticsConsent();
}
