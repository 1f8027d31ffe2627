import type { AdaptiveBannerSize } from './adsState';

/** An ad request: plain, or asking for ads that use no personal data. */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

/** What a house ad shows: our own words, no picture from elsewhere. */
export interface AdCreative {
  readonly headline: string;
  readonly body: string;
}

export interface BannerAdListener {
  readonly onAdLoaded: (ad: BannerAd) => void;
  readonly onAdFailedToLoad: (ad: BannerAd, error: Error) => void;
  readonly onAdClicked: (ad: BannerAd) => void;
}

export interface BannerAd {
  readonly unitId: string;
  readonly size: AdaptiveBannerSize;
  /** Set once the banner has loaded. */
  readonly creative: AdCreative | null;
  /** Hands the request over; the outcome comes through the listener. */
  load(): Promise<void>;
  /** The banner view's tap. */
  click(): void;
  dispose(): Promise<void>;
}

export interface FullScreenContentCallbacks {
  readonly onAdShowedFullScreenContent: () => void;
  readonly onAdDismissedFullScreenContent: () => void;
  readonly onAdFailedToShowFullScreenContent: (error: Error) => void;
  readonly onAdClicked: () => void;
}

export interface InterstitialAd {
  readonly unitId: string;
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void;
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialLoadCallbacks {
  readonly onAdLoaded: (ad: InterstitialAd) => void;
  readonly onAdFailedToLoad: (error: Error) => void;
}

export type AppStateEvent = 'foreground' | 'background';

export interface RequestConfiguration {
  readonly tagForChildDirectedTreatment: 0 | 1;
}

/** The ads SDK as the ad code uses it. */
export interface AdsSdk {
  initialize(): Promise<void>;
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  /** The anchored adaptive banner's height for an orientation and a width, or null. */
  anchoredAdaptiveBannerHeight(orientation: 'portrait' | 'landscape', width: number): Promise<number | null>;
  createBanner(unitId: string, size: AdaptiveBannerSize, request: AdRequest, listener: BannerAdListener): BannerAd;
  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): Promise<void>;
  startAppStateReporting(): Promise<void>;
  stopAppStateReporting(): Promise<void>;
  /** Subscribes to foreground and background events; gives the cancel. */
  subscribeAppState(listener: (event: AppStateEvent) => void): () => void;
}

/** Mediation partners' privacy setters. */
export interface MediationPartners {
  unitySetGdprConsent(value: boolean): Promise<void>;
  unitySetCcpaConsent(value: boolean): Promise<void>;
  liftoffSetCcpaStatus(value: boolean): Promise<void>;
}
