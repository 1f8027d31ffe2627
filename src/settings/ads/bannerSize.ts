/*
 * Works out one banner size from the window width less the side insets and publishes it in
 * AdsState.bannerSize. The SDK is asked for a height only when the orientation or width differs
 * from the last pair it answered.
 */
import { safeAreaInsets } from '../../ui_kit/editorArea';
import { AdsState } from './adsState';
import { adsRuntime, hasAdsRuntime } from './adsRuntime';

const last = { orientation: null as 'portrait' | 'landscape' | null, width: null as number | null };

export function logicalScreenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

export function resetBannerSizeForTesting(): void {
  last.orientation = null;
  last.width = null;
  AdsState.bannerSize.value = null;
}

/** One banner size for the whole app, asked of the ads SDK for the usable width and orientation. */
export async function computeBannerSize(): Promise<void> {
  if (!hasAdsRuntime()) return;
  const size = logicalScreenSize();
  const insets = safeAreaInsets();
  const orientation = size.width > size.height ? 'landscape' : 'portrait';
  // A window 844 wide with insets of 47 on both sides gives 750.
  const width = Math.trunc(size.width - insets.left - insets.right);
  if (orientation === last.orientation && width === last.width) return;
  if (width <= 0) return;
  const height = await adsRuntime().sdk.anchoredAdaptiveBannerHeight(orientation, width);
  const current = AdsState.bannerSize.value;
  if (height === null) AdsState.bannerSize.value = null;
  else if (!current || current.orientation !== orientation || current.width !== width || current.height !== height) {
    AdsState.bannerSize.value = { orientation, width, height };
  }
  // Recorded only after the answer, so a rejected request is tried again on the next call. A null
  // height is recorded too.
  last.orientation = orientation;
  last.width = width;
}
