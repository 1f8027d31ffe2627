/*
 * Offers the ways into the privacy policy and the consent options, and tells the options page
 * which of them its row should lead to. A hook asks the consent platform whether an entry to the
 * privacy choices is required; if so the row opens a two-choice sheet, whose tapped tile travels
 * back as the result of its route, and otherwise the row goes straight to the policy. What follows
 * the sheet runs only while the calling page is still mounted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { logBreadcrumb } from '../core/reporting';
import { useAppTexts } from '../l10n/appLocalizations';
import { AppIcon } from '../ui_kit/AppIcon';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { showAppToast } from '../ui_kit/toast';
import { hasAdsRuntime } from './ads/adsRuntime';
import { ConsentManager, isPrivacyOptionsRequired, openPrivacyOptions } from './consent/ConsentManager';
import { openPrivacyPolicy, type LinkPage } from './privacyLinks';
import './PrivacySheet.css';

/**
 * `policy` leads to the policy page, `settings` to the consent platform's options.
 */
export type PrivacyChoice = 'policy' | 'settings';

function PrivacyChoiceTile({ icon, title, subtitle, onTap }: { icon: string; title: string; subtitle: string | null; onTap: () => void }) {
  return (
    <button type="button" className="privacy-tile" onClick={onTap}>
      <span className="privacy-tile-badge">
        <AppIcon name={icon} set="material" size={20} color="#222222" />
      </span>
      <span className="privacy-tile-text">
        <span className="privacy-tile-title">{title}</span>
        {subtitle !== null && <span className="privacy-tile-subtitle">{subtitle}</span>}
      </span>
    </button>
  );
}

function PrivacySheet({ route }: { route: AppRoute }) {
  const texts = useAppTexts();
  // Removing the route with the choice completes the `push` awaited in `showPrivacySheet`.
  const choose = (choice: PrivacyChoice) => rootNavigator.removeRoute(route, choice);
  return (
    <div className="privacy-sheet" data-testid="privacy-sheet">
      <div className="privacy-sheet-handle" />
      <p className="privacy-sheet-title">{texts.privacy}</p>
      <PrivacyChoiceTile icon="policy" title={texts.privacyPolicy} subtitle={null} onTap={() => choose('policy')} />
      <div className="privacy-sheet-gap" />
      <PrivacyChoiceTile icon="privacy_tip" title={texts.privacyChoices} subtitle={texts.privacyNotice} onTap={() => choose('settings')} />
    </div>
  );
}

/** The two-choice sheet; completes with the choice, or null when closed without one. */
export async function showPrivacySheet(label: string): Promise<PrivacyChoice | null> {
  logBreadcrumb('プライバシーのシートを開きます');
  const choice = await rootNavigator.push<PrivacyChoice>({
    kind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
    transitionMs: 200,
    label,
    build: (route) => <PrivacySheet route={route} />,
  });
  logBreadcrumb(`プライバシーのシートを閉じました 選択=${choice ?? 'なし'}`);
  return choice;
}

/**
 * Adds the two texts that the privacy openers need: the toast after a failure and the label of the
 * sheet.
 */
export interface PrivacyPage extends LinkPage {
  readonly errorOccurred: string;
  readonly privacyLabel: string;
}

export async function openConsentPrivacyOptions(page: PrivacyPage): Promise<void> {
  logBreadcrumb('プライバシー(Google の同意の画面)を開きます');
  const result = await openPrivacyOptions();
  // Anything but true counts as not opened, and the toast appears only while the page is there.
  if (page.isMounted() && result !== true) {
    logBreadcrumb('プライバシー(Google の同意の画面)を開けませんでした');
    showAppToast(page.errorOccurred);
  }
}

export async function openPrivacyChoices(page: PrivacyPage): Promise<void> {
  const choice = await showPrivacySheet(page.privacyLabel);
  // The page may have gone while the sheet was open; then even a made choice is dropped. A null
  // choice matches neither branch below.
  if (!page.isMounted()) return;
  if (choice === 'policy') await openPrivacyPolicy(page);
  else if (choice === 'settings') await openConsentPrivacyOptions(page);
}

/**
 * Whether the consent platform asks for a way back to the privacy choices:
 * false at first, then its answer, asked again on every change of the consent status.
 */
export function usePrivacyOptionsRequired(): boolean {
  const [required, setRequired] = useState(false);
  useEffect(() => {
    let mounted = true;
    const refresh = async () => {
      // Without an ads runtime the flag stays false, so the plain policy row is shown.
      if (!hasAdsRuntime()) return;
      const answer = await isPrivacyOptionsRequired();
      // The same answer again does not rebuild the row.
      if (mounted) setRequired(answer);
    };
    void refresh();
    const stop = ConsentManager.status.addListener(() => void refresh());
    return () => {
      // An answer still on its way is then ignored, and further status changes no longer ask
      // again.
      mounted = false;
      stop();
    };
  }, []);
  return required;
}

/** The options page's privacy row, built by its builder with the requirement flag. */
export function PrivacyOptionsBuilder({ builder }: { builder: (required: boolean) => ReactNode }) {
  return <>{builder(usePrivacyOptionsRequired())}</>;
}
