import { applyFontDeliverySettings, builtInFontAccessKey, builtInFontBaseUrl, markFontDeliveryReady, onFontDeliveryFetchFailed, onFontDeliveryFetched, whenFontDeliveryReady } from '../fonts/fontDelivery';
import { remoteConfigInstance } from '../platform/cloudServices';
import { fontPackage, publicPackageHostOf, type FontPackageClient } from '../platform/fontPackageClient';
import type { RemoteConfigService } from '../platform/remoteConfig';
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
 * The font packages' public host follows the server's word ("font_package_url":
 * an https address, or "none"), so a family the server has not mirrored waits
 * for the configuration before it may go to a third party; without a word the
 * build's host stands.
 */
export function followPackageHostOfConfig(client: FontPackageClient, remoteConfig: RemoteConfigService): void {
  const builtIn = client.settings.packageBaseUrl;
  client.setPublicHostSource(async () => {
    await whenFontDeliveryReady();
    const configured = remoteConfig.getString('font_package_url').trim();
    return configured === '' ? builtIn : publicPackageHostOf(configured);
  });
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
    followPackageHostOfConfig(fontPackage, remoteConfig);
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
