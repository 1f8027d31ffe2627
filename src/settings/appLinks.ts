import { remoteConfigInstance } from '../platform/cloudServices';

/** Remote-configuration keys of the app's own links; the build's settings are their defaults. */
export const storePageUrlKey = 'store_page_url';
export const feedbackMailKey = 'feedback_mail_address';
export const makerSiteUrlKey = 'maker_site_url';

export function appLinkDefaults(): Record<string, string> {
  return { [storePageUrlKey]: __QUORVEL_STORE_PAGE_URL__, [feedbackMailKey]: __QUORVEL_FEEDBACK_MAIL__, [makerSiteUrlKey]: __QUORVEL_MAKER_SITE_URL__ };
}

function configured(key: string, fallback: string): string {
  try {
    return remoteConfigInstance().getString(key).trim() || fallback;
  } catch {
    return fallback;
  }
}

/** The app's page in the store (the details page of its package); empty when none is configured. */
export function storePageUrl(): string {
  return configured(storePageUrlKey, __QUORVEL_STORE_PAGE_URL__);
}

/** The maker's support mailbox; empty when none is configured. */
export function feedbackMailAddress(): string {
  return configured(feedbackMailKey, __QUORVEL_FEEDBACK_MAIL__);
}

/** The maker's web site, which holds the terms of use and the privacy policy; empty when none is configured. */
export function makerSiteUrl(): string {
  return configured(makerSiteUrlKey, __QUORVEL_MAKER_SITE_URL__);
}
