export interface RemoteConfigDocument {
  /** The JSON text served to the app. */
  readonly body: string;
  /** Problems with the settings, safe to print: they never quote a value. */
  readonly warnings: readonly string[];
}

type Environment = Readonly<Record<string, string | undefined>>;

/** Plain settings passed through as they are: environment name → document key. */
const plainSettings: readonly (readonly [string, string])[] = [
  ['FONT_BASE_URL', 'font_base_url'],
  ['FONT_ACCESS_KEY', 'font_access_key'],
  ['STORE_PAGE_URL', 'store_page_url'],
  ['FEEDBACK_MAIL', 'feedback_mail_address'],
  ['MAKER_SITE_URL', 'maker_site_url'],
  // The ads account's unit ids: configuration of the server, never built into the app.
  ['AD_UNIT_BANNER', 'ad_unit_banner'],
  ['AD_UNIT_HISTORY_INTERSTITIAL', 'ad_unit_history_interstitial'],
  ['AD_UNIT_ACTION_INTERSTITIAL', 'ad_unit_action_interstitial'],
];

/**
 * Where the app may fetch the font packages' files that this server has not
 * mirrored: a public host's https address, or "none" for no third party.
 */
const packageHostSetting = 'FONT_PACKAGE_URL';
const packageHostKey = 'font_package_url';

const thumbRevisionsSetting = 'TEMPLATE_THUMB_REVS';
const thumbRevisionsKey = 'template_thumb_revs_v1';

/**
 * Builds the remote-configuration document (an object of string values) from
 * the server's settings. A setting that is unset or blank is left out, so the
 * app keeps its built-in default for it. Without TEMPLATE_THUMB_REVS the
 * thumbnail revisions are those of the archives the server holds.
 */
export function buildRemoteConfig(env: Environment, servedThumbRevisions: Readonly<Record<string, number>> = {}): RemoteConfigDocument {
  const values: Record<string, string> = {};
  const warnings: string[] = [];
  for (const [setting, key] of plainSettings) {
    const value = env[setting]?.trim();
    if (value) values[key] = value;
  }
  const packageHost = env[packageHostSetting]?.trim();
  if (packageHost) {
    if (packageHost === 'none' || fontServerOrigin(packageHost) !== null) values[packageHostKey] = packageHost;
    else warnings.push(`${packageHostSetting} is neither an https address nor "none"; the app keeps its default.`);
  }
  const revisions = env[thumbRevisionsSetting]?.trim();
  if (revisions) {
    if (isJsonObject(revisions)) values[thumbRevisionsKey] = revisions;
    else warnings.push(`${thumbRevisionsSetting} is not a JSON object such as {"ja":3}; the app keeps its default.`);
  } else if (Object.keys(servedThumbRevisions).length > 0) {
    values[thumbRevisionsKey] = JSON.stringify(servedThumbRevisions);
  }
  return { body: JSON.stringify(values), warnings };
}

function isJsonObject(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  } catch {
    return false;
  }
}

/**
 * The origin of a separate font server, which the page's CSP must let it fetch
 * from; null when fonts come from this server or the setting is not a URL the
 * app would use (it takes https only).
 */
export function fontServerOrigin(baseUrl: string | undefined): string | null {
  if (!baseUrl?.trim()) return null;
  try {
    const url = new URL(baseUrl.trim());
    return url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}
