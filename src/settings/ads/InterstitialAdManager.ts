/*
 * Loads interstitials ahead of need and shows them one at a time. A manager's SafeTaskLoop calls
 * loadTask until an ad arrives, which stops the loop; background, foreground and consent changes
 * stop or restart it. showInterstitial takes the loaded ad, holds the app-wide flag until the ad
 * is dismissed or fails, then disposes it and restarts the loop. The loop's delays and the
 * 60-second gap in load() depend on each other, so change them together.
 */
import { reportAdFailure } from '../adHooks';
import { AdsState } from '../AdStore';
import { AdUnitIds } from './adUnitIds';
import type { InterstitialAd } from './adsSdk';
import { adsRuntime } from './adsRuntime';
import { isLifecycleResumed } from './appStateEvents';
import { CustomLifecycleListener } from './CustomLifecycleListener';
import { countAdTap, countFullScreenLoad, countFullScreenShow } from './dailyLimits';
import { SafeTaskLoop } from './SafeTaskLoop';

/** One full-screen ad on screen at a time, app-wide. */
export const fullScreenAdState = { fullScreenAdShowing: false };

/**
 * Keeps one interstitial of a unit loaded: retries the load on its loop within
 * the daily load limit, pauses in the background, shows on request and loads
 * the next one after each show.
 */
export class InterstitialAdManager {
  loadedAd: InterstitialAd | null = null;
  lastLoadAt: number | null = null;
  isLoaded = false;
  isLoading = false;
  inBackground = false;
  readonly loader: SafeTaskLoop;
  readonly lifecycleListener: CustomLifecycleListener;

  constructor(readonly unitId: string) {
    this.loader = new SafeTaskLoop(() => this.loadTask());
    this.lifecycleListener = new CustomLifecycleListener(
      () => this.onForeground(),
      () => this.onBackground(),
    );
    void this.lifecycleListener.start();
    AdsState.canRequestAds.addListener(() => this.onCanRequestAdsChanged());
    // The lifecycle listener drops foreground events during its first second, so the first load is
    // started here rather than by onForeground.
    this.loader.start({ fromStep: 0 });
  }

  show(): Promise<boolean> {
    return showInterstitial(this);
  }

  onCanRequestAdsChanged(): void {
    if (AdsState.canRequestAds.value && !this.inBackground && !this.isLoaded && !this.isLoading) this.loader.start({ fromStep: 0 });
  }

  onBackground(): void {
    this.inBackground = true;
    // Stops further attempts but does not cancel a load already under way; its callbacks still
    // store the ad.
    this.loader.stop();
  }

  onForeground(): void {
    this.inBackground = false;
    if (this.isLoaded || this.isLoading) return;
    this.loader.start({ fromStep: 0 });
  }

  async loadTask(): Promise<void> {
    if (!this.isLoaded && !this.isLoading) await this.load();
  }

  async load(): Promise<boolean> {
    if (this.isLoaded || this.isLoading || this.inBackground || !AdsState.canRequestAds.value) return false;
    const now = Date.now();
    // Whole seconds are compared: 59,999 ms counts as 59 and is refused, 60,000 ms passes. The
    // loop's shortest repeat wait is 61 seconds, so its regular retries clear this gap.
    if (this.lastLoadAt !== null && Math.trunc((now - this.lastLoadAt) / 1000) < 60) return false;
    this.lastLoadAt = now;
    this.isLoading = true;
    let loaded: boolean;
    try {
      // A true result ends the attempt before the SDK is called and stops the loop, which then
      // waits for a new start.
      if (await countFullScreenLoad()) {
        this.isLoading = false;
        this.loader.stop();
        return false;
      }
      loaded = await new Promise<boolean>((resolve, reject) => {
        const callbacks = {
          onAdLoaded: (ad: InterstitialAd) => {
            this.loadedAd = ad;
            this.isLoaded = true;
            // Stopping inside the task works because the loop checks isRunning before it schedules
            // the next step.
            this.loader.stop();
            resolve(true);
          },
          onAdFailedToLoad: () => {
            this.isLoaded = false;
            resolve(false);
          },
        };
        // The returned promise covers just the handing over: its success settles nothing, and the
        // outcome comes from the callbacks, while a rejection ends up in the catch below.
        adsRuntime().sdk.loadInterstitial(this.unitId, { nonPersonalizedAds: false }, callbacks).catch(reject);
      });
    } catch (error) {
      this.isLoaded = false;
      reportAdFailure(error, 'インタースティシャル広告の読み込みでエラーが発生しました');
      loaded = false;
    }
    this.isLoading = false;
    return loaded;
  }

  async disposeAndReload(fromStep: number): Promise<void> {
    if (this.loadedAd) {
      try {
        await this.loadedAd.dispose();
      } catch (error) {
        reportAdFailure(error, 'インタースティシャルの破棄に失敗した。');
      }
    }
    this.isLoaded = false;
    this.loader.start({ fromStep });
  }
}

/** True when an ad was shown and dismissed; false in every other case. Never fails. */
export async function showInterstitial(manager: InterstitialAdManager): Promise<boolean> {
  if (fullScreenAdState.fullScreenAdShowing) return false;
  if (!AdsState.adsEnabled.value) return false;
  const ad = manager.loadedAd;
  if (!manager.isLoaded || !ad) {
    // The caller gets false at once and the reload goes on in the background. Step 0 has no delay,
    // but load() still applies its 60-second gap.
    void manager.disposeAndReload(0);
    return false;
  }
  if (!isLifecycleResumed()) return false;
  let complete: (value: boolean) => void = () => {};
  let completed = false;
  const result = new Promise<boolean>((resolve) => {
    // The first outcome wins; a later callback or error cannot change it.
    complete = (value) => {
      if (completed) return;
      completed = true;
      resolve(value);
    };
  });
  // No await lies between the check at the top and this line, so two calls cannot both get past
  // it.
  fullScreenAdState.fullScreenAdShowing = true;
  try {
    ad.setFullScreenContentCallbacks({
      onAdShowedFullScreenContent: () => void countFullScreenShow(),
      onAdDismissedFullScreenContent: () => {
        // The gap is counted from dismissal, so a foreground event right after the ad does not
        // trigger an immediate load.
        manager.lastLoadAt = Date.now();
        complete(true);
      },
      onAdFailedToShowFullScreenContent: () => complete(false),
      onAdClicked: () => void countAdTap(),
    });
    await ad.show();
  } catch (error) {
    reportAdFailure(error, 'インタースティシャルの表示に失敗した。');
    complete(false);
  }
  // show() may resolve while the ad is still visible, so the flag is held until a callback or an
  // error has completed the result.
  const shown = await result;
  fullScreenAdState.fullScreenAdShowing = false;
  // Step 1 waits 61 to 66 seconds, just beyond the gap that began at dismissal.
  void manager.disposeAndReload(1);
  return shown;
}

export const interstitialManagers = {
  actionInterstitial: null as InterstitialAdManager | null,
  historyInterstitial: null as InterstitialAdManager | null,
};

/**
 * Reads the ids once, so it has to run after they are published; a null or empty id creates no
 * manager.
 */
export function createInterstitialManagers(): void {
  const action = AdUnitIds.actionInterstitial.value;
  if (action) interstitialManagers.actionInterstitial = new InterstitialAdManager(action);
  const history = AdUnitIds.historyInterstitial.value;
  if (history) interstitialManagers.historyInterstitial = new InterstitialAdManager(history);
}
