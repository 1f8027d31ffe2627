import { describeError } from '../../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../../core/reporting';
import { awaitForegroundBetweenExportSteps, type ExportRenderer } from '../../core/ForegroundWaiter';
import { withTimeout } from '../../platform/errors';
import type { ReviewOrAd } from '../reviewPrompt';
import { interstitialManagers, showInterstitial } from './InterstitialAdManager';

/** An ad that never reports its end must not hold the picture back for ever. */
export const interstitialWaitLimitMs = 120_000;

/**
 * Shows the after-action interstitial for the `ad` decision, between
 * rendering and delivery. Nothing happens before the ads have started.
 * Never fails: errors (the time-out included) are reported and swallowed.
 */
export async function showInterstitialAfterAction(renderer: ExportRenderer, decision: ReviewOrAd): Promise<void> {
  const manager = interstitialManagers.actionInterstitial;
  if (decision !== 'ad' || !manager) return;
  try {
    await awaitForegroundBetweenExportSteps(renderer);
    logBreadcrumb('広告表示を開始');
    await withTimeout(showInterstitial(manager), interstitialWaitLimitMs, 'interstitial');
    logBreadcrumb('広告表示を終了');
    await awaitForegroundBetweenExportSteps(renderer);
  } catch (error) {
    recordHandledError(`広告表示時にエラー ${describeError(error)}`, currentStack());
  }
}

/** The interstitial after opening a project from the history; the caller does not wait for it. */
export async function showHistoryInterstitial(): Promise<void> {
  const manager = interstitialManagers.historyInterstitial;
  if (manager) await showInterstitial(manager);
}
