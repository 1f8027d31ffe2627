import type { ApiFrom } from './searchedPhoto';

/** The web hosts of each service: the only hosts a link from its answers may lead to. */
const webHosts: Readonly<Record<ApiFrom, readonly string[]>> = {
  unsplash: ['unsplash.com'],
  pexels: ['pexels.com'],
};

export const unsplashLicensePage = 'https://unsplash.com/license';
export const pexelsLicensePage = 'https://www.pexels.com/ja-jp/license/';

/**
 * Whether a link of a service's answer may be opened: https, no user part,
 * and a host that is the service's own or one of its subdomains.
 */
export function isServiceLink(text: string, from: ApiFrom): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return false;
  const host = url.hostname.toLowerCase();
  return webHosts[from].some((own) => host === own || host.endsWith(`.${own}`));
}
