import { describeError } from '../../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../../core/reporting';
import { awaitForegroundBetweenExportSteps, type ExportRenderer } from '../../export/ForegroundWaiter';
import { withTimeout } from '../../platform/errors';
import type { ReviewOrAd } from '../reviewPrompt';

/** What the after-action interstitial needs of its manager: a show that ends when the ad is gone. */
export interface InterstitialShower {
  /** True when an ad was shown and dismissed. */
  show(): Promise<boolean>;
}

/** The manager of the ad after saves and shares; none until the ads have started. */
export const interstitialSlots: { actionInterstitial: InterstitialShower | null } = { actionInterstitial: null };

/** An ad that never reports its end must not hold the picture back for ever. */
export const interstitialWaitLimitMs = 120_000;

/**
 * Shows the after-action interstitial for the `ad` decision, between
 * rendering and delivery. Nothing happens before the ads have started.
 * Never fails: errors (the time-out included) are reported and swallowed.
 */
export async function showInterstitialAfterAction(renderer: ExportRenderer, decision: ReviewOrAd): Promise<void> {
  const manager = interstitialSlots.actionInterstitial;
  if (decision !== 'ad' || !manager) return;
  try {
    await awaitForegroundBetweenExportSteps(renderer);
    logBreadcrumb('広告表示を開始');
    await withTimeout(manager.show(), interstitialWaitLimitMs, 'interstitial');
    logBreadcrumb('広告表示を終了');
    await awaitForegroundBetweenExportSteps(renderer);
  } catch (error) {
    recordHandledError(`広告表示時にエラー ${describeError(error)}`, currentStack());
  }
}
