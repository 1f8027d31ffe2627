import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError, setCrashKey } from '../core/reporting';
import type { RemoteConfigService } from '../platform/remoteConfig';
import { parseTemplateThumbRevisions } from './templateThumbRevisions';

/**
 * The built-in font server: a setting of the build. Without one, the app's own
 * server (which serves the font files) is the font server.
 */
export function builtInFontBaseUrl(): string {
  if (__QUORVEL_FONT_BASE_URL__ !== '') return __QUORVEL_FONT_BASE_URL__;
  return typeof location === 'undefined' ? '' : `${location.origin}/fonts`;
}

/** The built-in access key: a setting of the build, never a literal of the repository. */
export function builtInFontAccessKey(): string {
  return __QUORVEL_FONT_ACCESS_KEY__;
}

/**
 * The cloud storage that holds the delivered fonts too, the last resort when
 * the font server fails: a base address of the build, empty when there is none.
 */
export function builtInFontCloudUrl(): string {
  return __QUORVEL_FONT_CLOUD_URL__;
}

/** Where the font server is and how its requests prove they come from the app. */
export const FontDeliverySettings = {
  baseUrl: builtInFontBaseUrl(),
  accessKey: builtInFontAccessKey(),
  cloudBaseUrl: builtInFontCloudUrl(),
  templateThumbRevisions: new Map<string, number>(),
};

let markReady: () => void = () => {};
let ready = new Promise<void>((resolve) => {
  markReady = resolve;
});
let readySignalled = false;

/** Takes the current remote values into the settings. Never throws. */
export function applyFontDeliverySettings(remoteConfig: RemoteConfigService): void {
  try {
    let baseUrl = remoteConfig.getString('font_base_url').trim();
    const accessKey = remoteConfig.getString('font_access_key').trim();
    if (baseUrl !== '' && !baseUrl.startsWith('https://')) baseUrl = builtInFontBaseUrl();
    FontDeliverySettings.baseUrl = baseUrl;
    if (accessKey !== '') FontDeliverySettings.accessKey = accessKey;
    FontDeliverySettings.templateThumbRevisions = parseTemplateThumbRevisions(remoteConfig.getString('template_thumb_revs_v1'));
  } catch (error) {
    recordHandledError('フォント配信の設定を読めませんでした 処理済み', currentStack(), describeError(error));
  }
  setCrashKey('font_delivery', FontDeliverySettings.baseUrl !== '' ? 'cloudflare' : 'firebase');
}

/** Completes the readiness once; later calls do nothing. */
export function markFontDeliveryReady(): void {
  if (readySignalled) return;
  readySignalled = true;
  markReady();
}

/** Resolves once the remote values have been applied or have failed to come. */
export function whenFontDeliveryReady(): Promise<void> {
  return ready;
}

export function isFontDeliveryReady(): boolean {
  return readySignalled;
}

/** The continuation of the remote fetch, whatever it answered. */
export function onFontDeliveryFetched(remoteConfig: RemoteConfigService): void {
  applyFontDeliverySettings(remoteConfig);
  markFontDeliveryReady();
}

export function onFontDeliveryFetchFailed(error: unknown): void {
  logBreadcrumb(`フォント配信の設定を取れませんでした ${describeError(error)}`);
  markFontDeliveryReady();
}

/** RFC 3986 component encoding: every byte but the unreserved characters, blanks included. */
export function encodeUriComponentStrict(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function buildFontServerUrl(fileName: string): string {
  const base = FontDeliverySettings.baseUrl.endsWith('/') ? FontDeliverySettings.baseUrl.slice(0, -1) : FontDeliverySettings.baseUrl;
  return `${base}/${encodeUriComponentStrict(fileName)}`;
}

export function fontServerHeaders(): Record<string, string> {
  return { 'X-Quorvel-Key': FontDeliverySettings.accessKey };
}

/** Test seam: a fresh, unsignalled readiness and built-in settings. */
export function resetFontDeliveryForTesting(): void {
  readySignalled = false;
  ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  FontDeliverySettings.baseUrl = builtInFontBaseUrl();
  FontDeliverySettings.accessKey = builtInFontAccessKey();
  FontDeliverySettings.cloudBaseUrl = builtInFontCloudUrl();
  FontDeliverySettings.templateThumbRevisions = new Map();
}
