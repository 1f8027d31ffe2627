/*
 * Implements the ads SDK interface with local creatives, timers and page visibility. Loads are
 * recorded in `requests` and answered through callbacks on a later timer turn, as a caller of an
 * asynchronous SDK expects. An interstitial is handed to the injected presenter, whose promise is
 * turned into dismissed or failed callbacks. Visibility changes become foreground and background
 * events for the subscribers while reporting is on.
 */
import type { AdaptiveBannerSize } from '../AdStore';
import type {
  AdCreative,
  AdRequest,
  AdsSdk,
  AppStateEvent,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  MediationPartners,
  RequestConfiguration,
} from './adsSdk';

/** Shows a house interstitial; completes when the user has closed it. `onTap` is the tap on the ad itself. */
export type InterstitialPresenter = (creative: AdCreative, onTap: () => void) => Promise<void>;

/**
 * Our own ads behind the ads-SDK interface: house ads for the app itself,
 * chosen here and drawn by our own views. Nothing is fetched or sent anywhere.
 */
export class HouseAdsSdk implements AdsSdk {
  initialized = false;
  readonly requests: { kind: 'banner' | 'interstitial'; unitId: string; request: AdRequest }[] = [];
  private readonly appStateListeners = new Set<(event: AppStateEvent) => void>();
  private reportingAppState = false;
  private stopVisibility: (() => void) | null = null;

  constructor(
    private readonly creative: () => AdCreative,
    private readonly presentInterstitial: InterstitialPresenter,
  ) {}

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    void configuration;
  }

  /**
   * Width picks between two heights per orientation: portrait 360 gives 50 and 728 gives 90,
   * landscape 800 gives 32 and 1024 gives 90. A width of zero or less has no banner and gives
   * null.
   */
  async anchoredAdaptiveBannerHeight(orientation: 'portrait' | 'landscape', width: number): Promise<number | null> {
    if (width <= 0) return null;
    if (orientation === 'landscape') return width >= 1024 ? 90 : 32;
    return width >= 728 ? 90 : 50;
  }

  createBanner(unitId: string, size: AdaptiveBannerSize, request: AdRequest, listener: BannerAdListener): BannerAd {
    const requests = this.requests;
    const pickCreative = this.creative;
    // The intersection type makes `creative` writable here, while callers see it as read-only
    // through BannerAd.
    const banner: BannerAd & { creative: AdCreative | null } = {
      unitId,
      size,
      creative: null,
      async load() {
        requests.push({ kind: 'banner', unitId, request });
        // The timer lets load() return before the listener hears of the ad. The creative is set
        // first, so a view drawn from onAdLoaded already finds it.
        setTimeout(() => {
          banner.creative = pickCreative();
          listener.onAdLoaded(banner);
        }, 0);
      },
      click() {
        listener.onAdClicked(banner);
      },
      async dispose() {},
    };
    return banner;
  }

  async loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): Promise<void> {
    this.requests.push({ kind: 'interstitial', unitId, request });
    // Chosen when the load is requested, whereas a banner picks its creative when its timer fires.
    const creative = this.creative();
    let contentCallbacks: FullScreenContentCallbacks | null = null;
    const present = this.presentInterstitial;
    const ad: InterstitialAd = {
      unitId,
      setFullScreenContentCallbacks(next) {
        contentCallbacks = next;
      },
      async show() {
        // Taken at show time: callbacks set after this do not affect the showing in progress.
        const callbacks = contentCallbacks;
        callbacks?.onAdShowedFullScreenContent();
        // Not awaited, so show() resolves while the ad is still on screen; callers learn of the
        // end through the callbacks. A rejection that is not an Error is wrapped in one.
        present(creative, () => callbacks?.onAdClicked()).then(
          () => callbacks?.onAdDismissedFullScreenContent(),
          (error: unknown) => callbacks?.onAdFailedToShowFullScreenContent(error instanceof Error ? error : new Error(String(error))),
        );
      },
      async dispose() {},
    };
    setTimeout(() => callbacks.onAdLoaded(ad), 0);
  }

  async startAppStateReporting(): Promise<void> {
    // A repeated start would add a second visibility listener and lose the remover of the first;
    // outside a browser there is no document to watch.
    if (this.reportingAppState || typeof document === 'undefined') return;
    this.reportingAppState = true;
    const onChange = () => this.emitAppState(document.visibilityState === 'visible' ? 'foreground' : 'background');
    document.addEventListener('visibilitychange', onChange);
    this.stopVisibility = () => document.removeEventListener('visibilitychange', onChange);
  }

  async stopAppStateReporting(): Promise<void> {
    this.reportingAppState = false;
    this.stopVisibility?.();
    this.stopVisibility = null;
  }

  subscribeAppState(listener: (event: AppStateEvent) => void): () => void {
    this.appStateListeners.add(listener);
    return () => this.appStateListeners.delete(listener);
  }

  emitAppState(event: AppStateEvent): void {
    // The copy fixes the receivers at the start: a listener added during delivery gets its first
    // event next time.
    for (const listener of [...this.appStateListeners]) listener(event);
  }
}

/** Adapters of mediation partners the web build has none of: each setter takes the value and does nothing with it. */
export const noMediationPartners: MediationPartners = {
  async unitySetGdprConsent() {},
  async unitySetCcpaConsent() {},
  async liftoffSetCcpaStatus() {},
};
