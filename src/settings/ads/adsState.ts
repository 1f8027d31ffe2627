/*
 * Holds the banner size and the two ad switches as notifiers that other modules read and write
 * directly.
 */
import { ValueNotifier } from '../../platform/ValueNotifier';

export interface AdaptiveBannerSize {
  readonly orientation: 'portrait' | 'landscape';
  readonly width: number;
  readonly height: number;
}

/** The ads' shared state. */
export const AdsState = {
  bannerSize: new ValueNotifier<AdaptiveBannerSize | null>(null),
  canRequestAds: new ValueNotifier(false),
  adsEnabled: new ValueNotifier(true),
};
