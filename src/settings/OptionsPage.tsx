/*
 * Shows the options page, pushed over the editor as a route, and hands its rows' taps to the
 * dialogs, sheets and links that do the work. The route serves both to close the page and,
 * together with a mounted ref, to tell late asynchronous answers whether the page is still there.
 * The page reads and changes the shared editor model; the bottom-navigation toggle is the one row
 * that can end the page itself, since a model with `hasMain` set is saved and the whole app
 * restarted.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import { setBottomNaviVisible } from '../core/AppPreferences';
import { logBreadcrumb, logPlainAnalyticsEvent } from '../core/reporting';
import { useAppTexts } from '../l10n/appLocalizations';
import { AppIcon } from '../ui_kit/AppIcon';
import { isBuilt, type EntryAction } from '../ui_kit/menuActions';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { SafeAreaFrame } from '../ui_kit/SafeAreaFrame';
import { showAppToast } from '../ui_kit/toast';
import { AdUnitIds } from './ads/adUnitIds';
import { BannerArea } from './ads/BannerArea';
import { openLicensesPage } from './LicensesPage';
import { showPositionGuideAdjustDialog } from './PositionGuideAdjustDialog';
import { openPrivacyChoices, PrivacyOptionsBuilder } from './PrivacySheet';
import { openMoreApps, openPrivacyPolicy, openTermsOfUse } from './privacyLinks';
import { showReviewDialog } from './ReviewDialog';
import { sendFeedbackMail } from './reviewPrompt';
import './SettingsPages.css';

/** What the options page needs of the rest of the app. */
export interface OptionsPageServices {
  /** The project-file import; greyed while that feature is not in the app. */
  readonly importProjectFile: EntryAction<{ readonly model: EditorModel }>;
  /** The font licence list of the fonts; greyed while it is not in the app. */
  readonly openFontLicenseList: EntryAction<void>;
  /**
   * Awaited by the bottom-navigation toggle, so the page closes and the app restarts only after
   * the save has completed.
   */
  readonly saveProject: (model: EditorModel) => Promise<void>;
  /** Rebuilds the whole app from its root with a new editor model. */
  readonly restartWholeApp: () => void;
}

/**
 * One tappable line with a divider under it. `greyed` changes only the look: the button is not
 * disabled, so a tap still reaches `onTap`, which is how the import row can answer with a toast.
 */
export function SettingsRow({ label, onTap, greyed = false }: { label: string; onTap: () => void; greyed?: boolean }) {
  return (
    <>
      <button type="button" className="settings-row qv-finger" onClick={onTap} data-greyed={greyed || undefined} style={greyed ? { color: 'rgba(0, 0, 0, 0.38)' } : undefined}>
        {label}
      </button>
      <div className="settings-divider" />
    </>
  );
}

export function SettingsSection({ title, icon, children }: { title: string; icon: string; children: ReactNode }) {
  return (
    <section className="settings-section" aria-label={title}>
      <div className="settings-section-header">
        <AppIcon name={icon} set="material" />
        <span className="settings-section-title">{title}</span>
      </div>
      <div className="settings-divider" />
      {children}
      <div className="settings-section-end" />
    </section>
  );
}

export interface OptionsPageProps {
  readonly route: AppRoute;
  readonly model: EditorModel;
  readonly services: OptionsPageServices;
}

export function OptionsPage({ route, model, services }: OptionsPageProps) {
  const texts = useAppTexts();
  // A ref, not state, so that callbacks created in an earlier render still read the current value.
  const mounted = useRef(true);
  // A copy of the model's flag taken at the first render. The row's label reads this copy, so the
  // toggle has to write it back for the label to change.
  const [showBottomNavi, setShowBottomNavi] = useState(model.showBottomNavi);
  const isMounted = () => mounted.current && route.isActive;

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development; without this line the ref would stay false.
    mounted.current = true;
    logBreadcrumb('オプション画面を開く');
    void logPlainAnalyticsEvent('y_open_option_page');
    return () => {
      mounted.current = false;
    };
  }, []);

  // One object for the link and privacy openers. It carries the texts along because those
  // functions run outside a component and cannot call the texts hook.
  const page = { isMounted, failedToLaunchBrowser: texts.failedToLaunchBrowser, errorOccurred: texts.errorOccurred, privacyLabel: texts.privacy };

  // Flips the flag, then takes one of two paths: with `hasMain` set the project is saved, the page
  // closed and the app restarted; otherwise the page stays and only the row's label changes, from
  // hide to show or back.
  const toggleBottomNavi = async () => {
    void setBottomNaviVisible(model, !model.showBottomNavi);
    if (model.hasMain) {
      await services.saveProject(model);
      // The editor starts again on the saved project; this page goes with the old app.
      rootNavigator.removeRoute(route, null);
      services.restartWholeApp();
      return;
    }
    if (isMounted()) setShowBottomNavi(model.showBottomNavi);
  };

  const { importProjectFile, openFontLicenseList } = services;
  return (
    <SafeAreaFrame topColor="#FFFFFF" bottomColor="#000000" contentColor="#EEEEEE">
      <header className="settings-app-bar">
        <button type="button" className="settings-back qv-finger" aria-label={texts.back} onClick={() => rootNavigator.removeRoute(route, null)}>
          <AppIcon name="arrow_back" set="material" color="#222222" />
        </button>
        <h1 className="settings-title">{texts.options}</h1>
      </header>
      <div className="settings-column">
        <div className="settings-scroll" data-testid="options-page">
          <div className="settings-gap-10" />
          <SettingsSection title={texts.options} icon="settings">
            <SettingsRow
              label={texts.loadProjectFile}
              greyed={!isBuilt(importProjectFile)}
              onTap={() => (isBuilt(importProjectFile) ? void importProjectFile({ model }) : showAppToast(texts.notAvailableYet))}
            />
            <SettingsRow label={showBottomNavi ? texts.hideUndoButton : texts.showUndoButton} onTap={() => void toggleBottomNavi()} />
            <SettingsRow
              label={texts.adjustAlignmentGuide}
              onTap={() => {
                logBreadcrumb('Options: 位置ガイドの調整ボタンが押された');
                // Gets `isMounted` because the dialog checks it after OK: a value confirmed once
                // this page is gone is neither stored nor applied.
                void showPositionGuideAdjustDialog(isMounted, texts.adjustAlignmentGuide);
              }}
            />
          </SettingsSection>
          <SettingsSection title={texts.other} icon="more_horiz">
            <SettingsRow label={texts.moreApps} onTap={() => void openMoreApps(page)} />
            <SettingsRow
              label={texts.supportUs}
              onTap={() => {
                logBreadcrumb('レビューをタップ');
                void showReviewDialog(texts.supportUs);
              }}
            />
            <SettingsRow
              label={texts.bugReportsRequests}
              onTap={() => {
                logBreadcrumb('要望を送るをタップ');
                // The same mail function as behind the review dialog's feedback link, but this row
                // does not call `setAlreadyReview`.
                void sendFeedbackMail();
              }}
            />
            <PrivacyOptionsBuilder
              builder={(required) =>
                required ? (
                  <SettingsRow label={texts.privacy} onTap={() => void openPrivacyChoices(page)} />
                ) : (
                  <SettingsRow label={texts.privacyPolicy} onTap={() => void openPrivacyPolicy(page)} />
                )
              }
            />
            <SettingsRow label={texts.termsOfUse} onTap={() => void openTermsOfUse(page)} />
            <SettingsRow label={texts.license} onTap={() => void openLicensesPage(openFontLicenseList)} />
          </SettingsSection>
        </div>
        <BannerArea unitIdSource={AdUnitIds.banner} background="#FFFFFF" margin="2px 0 0" allowed route={route} />
      </div>
    </SafeAreaFrame>
  );
}

/** Pushes the options page over the editor; `build` puts it together with the app's services. */
export async function openOptionsPage(label: string, build: (route: AppRoute) => ReactNode): Promise<void> {
  // Completes once the route is removed, as the back arrow and the toggle's restart path do.
  await rootNavigator.push<void>({ kind: 'page', label, build });
}
