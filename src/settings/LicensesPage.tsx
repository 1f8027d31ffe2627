/*
 * Shows the licences in two steps: a menu page with a banner below it, and from there a page
 * listing the build's components. Both are pushed on the root navigator, and each receives its own
 * route, which its back button removes. The component list is loaded before its page is pushed, so
 * a failed load ends in a toast on the menu instead of an empty page. The font list belongs to the
 * caller, who passes in the action that opens it.
 */
import { useState } from 'react';
import { version as appVersion } from '../../package.json';
import { logBreadcrumb } from '../core/reporting';
import { useAppTexts } from '../l10n/appLocalizations';
import { AppIcon } from '../ui_kit/AppIcon';
import { isBuilt, type EntryAction } from '../ui_kit/menuActions';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { SafeAreaFrame } from '../ui_kit/SafeAreaFrame';
import { showAppToast } from '../ui_kit/toast';
import { AdUnitIds } from './ads/adUnitIds';
import { BannerArea } from './ads/BannerArea';
import { loadLicenses, type LicenseEntry } from './licenses';
import './SettingsPages.css';

export const appLegalese = '© Quorvel';

/**
 * Takes the route from the page around it, so the back button removes that page by identity.
 */
function PageBar({ route, title }: { route: AppRoute; title: string }) {
  const texts = useAppTexts();
  return (
    <header className="settings-app-bar">
      <button type="button" className="settings-back" aria-label={texts.back} onClick={() => rootNavigator.removeRoute(route, null)}>
        <AppIcon name="arrow_back" set="material" color="#222222" />
      </button>
      <h1 className="settings-title">{title}</h1>
    </header>
  );
}

function AppLicensePage({ route, entries }: { route: AppRoute; entries: readonly LicenseEntry[] }) {
  const texts = useAppTexts();
  // Holds the name of the unfolded entry, or null. Opening another entry folds the previous one,
  // and tapping the open one sets null again. Since names also serve as React keys, they have to
  // be unique in the list.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <SafeAreaFrame topColor="#FFFFFF" bottomColor="#000000" contentColor="#FFFFFF">
      <PageBar route={route} title={texts.libraryLicense} />
      <div className="settings-scroll" data-testid="app-licenses">
        <div className="app-license-head">
          <img src={`${import.meta.env.BASE_URL}icons/icon-192.png`} alt="" width={150} height={150} className="app-license-icon" />
          <p className="app-license-name">Quorvel</p>
          <p className="app-license-version">{appVersion}</p>
          <p className="app-license-legalese">{appLegalese}</p>
        </div>
        {entries.map((entry) => (
          <section key={entry.name} className="app-license-entry">
            <button type="button" className="app-license-row" aria-expanded={open === entry.name} onClick={() => setOpen(open === entry.name ? null : entry.name)}>
              <span className="app-license-package">{entry.name}</span>
              <span className="app-license-kind">
                {entry.version} · {entry.license}
              </span>
            </button>
            {open === entry.name && <pre className="app-license-text">{entry.text || entry.license}</pre>}
          </section>
        ))}
      </div>
    </SafeAreaFrame>
  );
}

/** The licences of every component of the build, read from the list the build wrote. */
export async function showAppLicenses(isMounted: () => boolean, failed: string): Promise<void> {
  // Declared outside the `try` so that the page builder below can use the list once loading has
  // succeeded.
  let entries: LicenseEntry[];
  try {
    entries = await loadLicenses();
  } catch {
    // The text arrives as a parameter because this is a plain function, where the `useAppTexts`
    // hook cannot be called. The user may have left while the list loaded, and then the failure
    // stays silent.
    if (isMounted()) showAppToast(failed);
    return;
  }
  // Asked again after the wait: without it, someone who had already gone back would have the
  // licence page pushed over whatever they moved on to.
  if (!isMounted()) return;
  await rootNavigator.push<void>({ kind: 'page', label: 'Library License', build: (route) => <AppLicensePage route={route} entries={entries} /> });
}

function LicensesPage({ route, openFontLicenseList }: { route: AppRoute; openFontLicenseList: EntryAction<void> }) {
  const texts = useAppTexts();
  // A greyed row is not disabled and still takes taps, which lets the font row answer with a toast
  // when its action is not built. `greyed || undefined` drops the `data-greyed` attribute
  // altogether when false, where a plain false would be rendered as the text "false".
  const row = (label: string, onTap: () => void, greyed = false) => (
    <button type="button" className="licenses-row" onClick={onTap} data-greyed={greyed || undefined} style={greyed ? { color: 'rgba(0, 0, 0, 0.38)' } : undefined}>
      {label}
    </button>
  );
  return (
    <SafeAreaFrame topColor="#FFFFFF" bottomColor="#000000" contentColor="#FFFFFF">
      <PageBar route={route} title={texts.license} />
      <div className="settings-column">
        <div className="settings-scroll licenses-list">
          {row(texts.libraryLicense, () => void showAppLicenses(() => route.isActive, texts.errorOccurred))}
          {row(
            texts.fontLicense,
            () => (isBuilt(openFontLicenseList) ? void openFontLicenseList() : showAppToast(texts.notAvailableYet)),
            !isBuilt(openFontLicenseList),
          )}
        </div>
        <BannerArea unitIdSource={AdUnitIds.banner} background="#E3E3E3" allowed route={route} />
      </div>
    </SafeAreaFrame>
  );
}

/** Opens the licences page: the build's components and the fonts' licences. */
export async function openLicensesPage(openFontLicenseList: EntryAction<void>): Promise<void> {
  logBreadcrumb('ライセンスをタップ');
  // The action goes through to the page unchecked; `isBuilt` is asked there, both for the row's
  // look and for what a tap does.
  await rootNavigator.push<void>({ kind: 'page', label: 'License', build: (route) => <LicensesPage route={route} openFontLicenseList={openFontLicenseList} /> });
}
