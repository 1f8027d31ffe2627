/*
 * Carries the stored consent to its two receivers, the analytics sink and the ad partners. For
 * analytics, syncAnalyticsConsent reads status and storage, derives a decision and calls the sink
 * only when it differs from the last one delivered. For partners, handOverConsentToAdPartners
 * derives a privacy decision and runs one step per partner, answering whether the ads may go on.
 * AnalyticsConsentSync holds the state that has to outlast a single refresh. Failures on both
 * paths are caught, so callers see a plain return or false.
 */
import { analyticsInstance } from '../../platform/cloudServices';
import { StateError, TimeoutException, withTimeout } from '../../platform/errors';
import { MethodChannel } from '../../platform/methodChannel';
import { describePluginError, errorTypeName, reportAdsError, reportPluginError } from '../adHooks';
import { adsRuntime } from '../ads/adsRuntime';
import {
  analyticsConsentFrom,
  analyticsDecisionText,
  privacyDecisionFrom,
  privacyDecisionText,
  readConsentStorage,
  reportUnreadableGppSections,
  sameAnalyticsDecision,
  type AnalyticsConsentDecision,
  type PrivacyDecision,
} from './consentSignals';

export type AnalyticsConsentSink = (decision: AnalyticsConsentDecision) => Promise<void>;

/**
 * Module-wide state of the analytics hand-over. While the sink is null, a sync returns at once
 * without reading anything.
 */
export const AnalyticsConsentSync: {
  analyticsConsentSink: AnalyticsConsentSink | null;
  consentRefreshRegistered: boolean;
  /**
   * Starts resolved, so waiting on it before any refresh has been queued ends immediately.
   */
  analyticsConsentChain: Promise<void>;
  /**
   * Stays null until a sink call has completed, so a decision that failed or timed out is offered
   * again at the next refresh.
   */
  lastHandedAnalyticsConsent: AnalyticsConsentDecision | null;
  /**
   * In milliseconds, and it limits only the sink call; the two reads have their own limit of
   * 2,000.
   */
  analyticsHandOverTimeout: number;
} = {
  analyticsConsentSink: null,
  consentRefreshRegistered: false,
  analyticsConsentChain: Promise.resolve(),
  lastHandedAnalyticsConsent: null,
  analyticsHandOverTimeout: 5_000,
};

/**
 * Leaves analyticsHandOverTimeout alone, so a test that changes it has to put it back.
 */
export function resetAnalyticsConsentSyncForTesting(): void {
  AnalyticsConsentSync.analyticsConsentSink = null;
  AnalyticsConsentSync.consentRefreshRegistered = false;
  AnalyticsConsentSync.analyticsConsentChain = Promise.resolve();
  AnalyticsConsentSync.lastHandedAnalyticsConsent = null;
}

function debugPrint(text: string): void {
  if (import.meta.env.DEV) console.debug(text);
}

/** One analytics refresh: hands on the stored choice when it differs from the last one handed on. Never fails. */
export async function syncAnalyticsConsent(): Promise<void> {
  // Taken once, so a sink replaced during the reads below takes effect only at the next sync.
  const sink = AnalyticsConsentSync.analyticsConsentSink;
  if (!sink) return;
  let decision: AnalyticsConsentDecision | null;
  try {
    const status = await withTimeout(adsRuntime().consent.consentStatus(), 2_000, 'consent status');
    const storage = await withTimeout(readConsentStorage(adsRuntime().consentStorage), 2_000, 'consent storage');
    decision = analyticsConsentFrom(storage, status);
  } catch (error) {
    debugPrint(`分析の記録の同意を読めませんでした ${describePluginError(error)}`);
    // The last delivered decision is kept, and the next refresh starts again from the reads.
    return;
  }
  if (decision) debugPrint(`分析の記録の同意: ${analyticsDecisionText(decision)}`);
  // A null decision means that consent is not known yet. Nothing is sent then, since sending false
  // would turn "not asked" into a refusal.
  if (decision === null || sameAnalyticsDecision(decision, AnalyticsConsentSync.lastHandedAnalyticsConsent)) return;
  try {
    // Running out of time ends the wait, not the sink's own work. A slow sink may therefore still
    // finish after the report and receive the same decision again later.
    await withTimeout(
      Promise.resolve().then(() => sink(decision)),
      AnalyticsConsentSync.analyticsHandOverTimeout,
      'analytics consent',
    );
    // Must stay after the await: set earlier, a failed hand-over would look delivered and never be
    // repeated.
    AnalyticsConsentSync.lastHandedAnalyticsConsent = decision;
  } catch (error) {
    const description = error instanceof TimeoutException ? errorTypeName(error) : describePluginError(error);
    reportAdsError(new StateError(description), 'アプリへの分析の記録の同意 を渡せませんでした');
  }
}

/** The analytics service's consent settings, then collection on. */
export async function handOverAnalyticsConsent(decision: AnalyticsConsentDecision): Promise<void> {
  const analytics = analyticsInstance();
  // A null for personalisation or user data is left out of the call, so an unknown answer is sent
  // neither as a grant nor as a refusal.
  await analytics.setConsent({
    adStorage: decision.adStorage,
    analyticsStorage: decision.analyticsStorage,
    ...(decision.adPersonalization === null ? {} : { adPersonalizationSignals: decision.adPersonalization }),
    ...(decision.adUserData === null ? {} : { adUserData: decision.adUserData }),
  });
  // Comes after the consent settings so that collection does not begin without them. If setConsent
  // rejects, this line is not reached.
  await analytics.setCollectionEnabled(true);
}

export const metaPrivacyChannel = new MethodChannel('vendra_ad/meta_privacy');

/**
 * Turns a failure into a report and false instead of throwing, so that one partner's failure does
 * not stop the steps after it.
 */
export async function handOverStep(label: string, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    reportPluginError(error, `${label} を渡せませんでした`);
    return false;
  }
}

/** Runs the partner steps; false only when passing a refusal or an opt-out failed. */
export async function handOverPrivacyDecision(decision: PrivacyDecision): Promise<boolean> {
  const partners = adsRuntime().partners;
  // Holds only the results that may block the ads, those of passing on a refusal or an opt-out. If
  // Unity fails with unityGdpr true, nothing is added and the answer is still true; with unityGdpr
  // false the same failure makes it false.
  const counted: boolean[] = [];
  const { unityGdpr, usOptOut } = decision;
  if (unityGdpr !== null) {
    const ok = await handOverStep('Unity のヨーロッパの同意', () => partners.unitySetGdprConsent(unityGdpr));
    if (unityGdpr === false) counted.push(ok);
  }
  if (usOptOut !== null) {
    // The awaits run one after another, and all three run even if an earlier one fails. The first
    // two take consent and the third takes the restriction, so usOptOut true is passed as false,
    // false and true.
    const results = [
      await handOverStep('Unity のアメリカの州の同意', () => partners.unitySetCcpaConsent(!usOptOut)),
      await handOverStep('Liftoff のアメリカの州の同意', () => partners.liftoffSetCcpaStatus(!usOptOut)),
      await handOverStep('Meta の Limited Data Use', () => metaPrivacyChannel.invokeMethod('setLimitedDataUse', usOptOut)),
    ];
    if (usOptOut) counted.push(...results);
  }
  // An empty list gives true: with nothing to refuse, nothing holds the ads back.
  return !counted.includes(false);
}

/**
 * Also answers false when the stored values cannot be read, for example when gdprApplies is not an
 * integer, because a refusal might then go unnoticed.
 */
export async function handOverConsentToAdPartners(): Promise<boolean> {
  try {
    const storage = await readConsentStorage(adsRuntime().consentStorage);
    const decision = privacyDecisionFrom(storage);
    debugPrint(`同意の受け渡し: ${privacyDecisionText(decision)}`);
    reportUnreadableGppSections(storage);
    return await handOverPrivacyDecision(decision);
  } catch (error) {
    reportPluginError(error, '同意の結果を読めませんでした');
    return false;
  }
}
