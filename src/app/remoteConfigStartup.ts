import { applyFontDeliverySettings, builtInFontAccessKey, builtInFontBaseUrl, markFontDeliveryReady, onFontDeliveryFetchFailed, onFontDeliveryFetched } from '../fonts/fontDelivery';
import { remoteConfigInstance } from '../platform/cloudServices';
import { adUnitDefaults } from '../settings/ads/adUnitConfiguration';
import { appLinkDefaults } from '../settings/appLinks';
import { describeError } from '../core/describeError';
import { logBreadcrumb } from '../core/reporting';

export function remoteConfigDefaults(): Record<string, string> {
  return {
    font_base_url: builtInFontBaseUrl(),
    font_access_key: builtInFontAccessKey(),
    template_thumb_revs_v1: '{}',
    ...appLinkDefaults(),
    ...adUnitDefaults(),
  };
}

/**
 * Sets the defaults, applies what is known now (so the built-in font server works
 * before any fetch) and starts the fetch without waiting for it. Font delivery
 * readiness is signalled exactly once on every path.
 */
export async function initRemoteConfig(): Promise<void> {
  try {
    const remoteConfig = remoteConfigInstance();
    await remoteConfig.setDefaults(remoteConfigDefaults());
    applyFontDeliverySettings(remoteConfig);
    await remoteConfig.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 });
    remoteConfig.fetchAndActivate().then(
      () => onFontDeliveryFetched(remoteConfig),
      (error: unknown) => onFontDeliveryFetchFailed(error),
    );
  } catch (error) {
    logBreadcrumb(`フォント配信の設定を初期化できませんでした ${describeError(error)}`);
    markFontDeliveryReady();
  }
}
