import { logBreadcrumb } from '../core/reporting';
import { urlLauncher } from '../platform/urlLauncher';
import { showAppToast } from '../ui_kit/toast';
import { makerSiteUrl } from './appLinks';

/** The three fixed pages of the maker's web site. */
export const makerSitePaths = { termsOfUse: '/terms/quorvel.html', privacyPolicy: '/privacypolicy/quorvel.html', moreApps: '/' } as const;

export interface LinkPage {
  readonly isMounted: () => boolean;
  readonly failedToLaunchBrowser: string;
}

/** A page of the maker's site; null when no site is configured or it is not a web address. */
export function makerSitePage(path: string, site: string = makerSiteUrl()): URL | null {
  if (site.trim() === '') return null;
  return URL.parse(path, site.trim());
}

async function openMakerPage(breadcrumb: string, path: string, page: LinkPage): Promise<void> {
  logBreadcrumb(breadcrumb);
  const url = makerSitePage(path);
  const opened = url !== null && (await urlLauncher().launch(url));
  if (!opened && page.isMounted()) showAppToast(page.failedToLaunchBrowser);
}

export function openTermsOfUse(page: LinkPage): Promise<void> {
  return openMakerPage('利用規約をタップ', makerSitePaths.termsOfUse, page);
}

export function openPrivacyPolicy(page: LinkPage): Promise<void> {
  return openMakerPage('プライバシーポリシーをタップ', makerSitePaths.privacyPolicy, page);
}

export function openMoreApps(page: LinkPage): Promise<void> {
  return openMakerPage('他のアプリをタップ', makerSitePaths.moreApps, page);
}
