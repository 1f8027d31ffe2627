import { remoteConfigInstance } from '../../platform/cloudServices';
import type { AdUnitConfiguration } from './adsRuntime';

/** Remote-configuration keys of the ads account's unit ids. They have no built-in value: without them no ad is requested. */
export const adUnitKeys = {
  banner: 'ad_unit_banner',
  historyInterstitial: 'ad_unit_history_interstitial',
  actionInterstitial: 'ad_unit_action_interstitial',
} as const;

export function adUnitDefaults(): Record<string, string> {
  return { [adUnitKeys.banner]: '', [adUnitKeys.historyInterstitial]: '', [adUnitKeys.actionInterstitial]: '' };
}

export function adUnitConfiguration(): AdUnitConfiguration {
  const read = (key: string) => {
    try {
      return remoteConfigInstance().getString(key).trim();
    } catch {
      return '';
    }
  };
  return { banner: read(adUnitKeys.banner), historyInterstitial: read(adUnitKeys.historyInterstitial), actionInterstitial: read(adUnitKeys.actionInterstitial) };
}
