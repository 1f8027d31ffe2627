/*
 * Loads and holds the banner ad for one place on the screen. A task loop calls `loadTask`, which
 * gets through to `load` only while the slot is mounted, in the foreground, and neither loading
 * nor loaded; the SDK's callbacks then store the banner, stop the loop and notify the view.
 * Lifecycle events stop and restart the loop, and `dispose` ends it together with the banner and
 * the listener.
 */
import type { AdaptiveBannerSize } from '../AdStore';
import { reportAdFailure } from '../adHooks';
import { ConsentManager } from '../consent/ConsentManager';
import type { BannerAd } from './adsSdk';
import { adsRuntime } from './adsRuntime';
import { CustomLifecycleListener } from './CustomLifecycleListener';
import { checkBannerLoadQuota, countAdTap } from './dailyLimits';
import { SafeTaskLoop } from './SafeTaskLoop';

/**
 * One banner slot: requests one banner within the daily quota and at least 60
 * seconds apart, holds off in the background, and keeps the banner it got.
 * A view owns it from mount to unmount and rebuilds on `onChange`.
 */
export class BannerAdSlotState {
  ad: BannerAd | null = null;
  isLoaded = false;
  isLoading = false;
  lifecycleListener: CustomLifecycleListener | null = null;
  readonly loader: SafeTaskLoop;
  lastLoadAt: number | null = null;
  inBackground = false;
  mounted = true;

  constructor(
    readonly unitId: string,
    readonly size: AdaptiveBannerSize,
    private readonly onChange: () => void,
  ) {
    this.loader = new SafeTaskLoop(() => this.loadTask());
  }

  /** After the first frame. */
  startAfterFirstFrame(): void {
    this.lifecycleListener = new CustomLifecycleListener(
      () => this.onForeground(),
      () => this.onBackground(),
    );
    void this.lifecycleListener.start();
    this.loader.start({ fromStep: 0 });
  }

  get canLoad(): boolean {
    return !this.isLoading && !this.isLoaded && this.mounted && !this.inBackground;
  }

  async loadTask(): Promise<void> {
    if (this.canLoad) await this.load();
  }

  async load(): Promise<void> {
    if (!this.canLoad) return;
    const now = Date.now();
    // Whole seconds count: 59,999 ms gives 59 and is refused, 60,000 ms gives 60 and passes.
    if (this.lastLoadAt !== null && Math.trunc((now - this.lastLoadAt) / 1000) < 60) return;
    // Stamped before the quota check, so an attempt refused by the quota also starts the 60-second
    // wait.
    this.lastLoadAt = now;
    let complete: () => void = () => {};
    const pending = new Promise<void>((resolve) => (complete = resolve));
    // Set before the first `await`, so an overlapping call is stopped by `canLoad`.
    this.isLoading = true;
    try {
      if (await checkBannerLoadQuota()) {
        this.isLoading = false;
        return;
      }
      const request = { nonPersonalizedAds: ConsentManager.status.value === 'error' };
      const banner = adsRuntime().sdk.createBanner(this.unitId, this.size, request, {
        onAdLoaded: (loaded) => {
          if (this.mounted) {
            this.ad = loaded;
            this.isLoaded = true;
            this.onChange();
          }
          this.loader.stop();
          complete();
        },
        // Ends the wait but does not stop the loop, so a later attempt stays possible.
        onAdFailedToLoad: () => complete(),
        onAdClicked: () => void countAdTap(),
      });
      await banner.load();
    } catch (error) {
      reportAdFailure(error, 'バナー広告の読み込みでエラーが発生しました');
      // Without this the `await` below could wait forever after a throw, and `isLoading` would
      // stay true.
      complete();
    }
    await pending;
    this.isLoading = false;
  }

  onBackground(): void {
    this.inBackground = true;
    this.loader.stop();
  }

  onForeground(): void {
    this.inBackground = false;
    // A slot that already has its banner does not start the loop again.
    if (this.canLoad) this.loader.start({ fromStep: 0 });
  }

  dispose(): void {
    this.mounted = false;
    if (this.ad) void this.ad.dispose().catch(() => undefined);
    this.ad = null;
    this.loader.stop();
    void this.lifecycleListener?.stop().catch(() => undefined);
  }
}
