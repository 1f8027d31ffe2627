import { useEffect, useMemo } from 'react';
import { editorModelProvider } from '../canvas/editorModelProvider';
import { localeParts } from '../fonts/FontLang';
import { LocalizationScope, loadAppLocalizations, supportedLanguageCodes } from '../l10n/appLocalizations';
import { preferredLocales } from '../platform/system';
import { installBackButton } from '../ui_kit/navigation/backButton';
import { NavigatorHost } from '../ui_kit/navigation/NavigatorHost';
import { incrementUseCount } from './AppPreferences';
import { handleAppLifecycleChange, observeAppLifecycle } from './appLifecycle';
import { appServices } from './appServices';
import { EditorHost } from './EditorPage';
import { useProviderContainer } from './providers';
import { StorageWarningBanner } from './StorageWarningBanner';
import { debugHooks } from './debugSurface';
import { encodeOpenProject } from '../projects/projectSaving';
import { registerCanvasViews } from '../canvas/registerCanvasViews';
import { AppToaster } from '../ui_kit/AppToaster';
import { preloadIconFonts } from '../ui_kit/AppIcon';
import { installTextItems } from './installTextItems';
import { installProjects } from './installProjects';
import { installExport } from './installExport';
import { installProjectThumbnails } from '../projects/projectThumbnails';
import './theme.css';

registerCanvasViews();
installTextItems();
installProjects();
installExport();
preloadIconFonts();

/** The first preferred language the app is offered in, else English. */
export function resolveLanguageCode(locales: readonly string[]): string {
  const supported = new Set<string>(supportedLanguageCodes);
  for (const tag of locales) {
    const { language } = localeParts(tag);
    if (supported.has(language)) return language;
  }
  return 'en';
}

/** The root view: title, theme, language, lifecycle, and the editor host as the only screen. */
export function AppRoot() {
  const container = useProviderContainer();
  const localizations = useMemo(() => loadAppLocalizations(resolveLanguageCode(preferredLocales())), []);

  useEffect(() => {
    if (__QUORVEL_TEST__) {
      debugHooks.editorSnapshot = () => {
        const model = container.read(editorModelProvider);
        const json = encodeOpenProject(model);
        return { projectId: model.projectId, document: json === null ? null : (JSON.parse(json) as unknown) };
      };
    }
    void incrementUseCount();
    const stopLifecycle = observeAppLifecycle((state) => void handleAppLifecycleChange(state, () => container.read(editorModelProvider)));
    const stopThumbnails = installProjectThumbnails(() => container.read(editorModelProvider));
    return () => {
      stopLifecycle();
      stopThumbnails();
    };
  }, [container]);

  useEffect(() => {
    document.title = 'Quorvel';
    document.documentElement.lang = localizations.languageCode;
    installBackButton();
  }, [localizations]);

  return (
    <LocalizationScope.Provider value={localizations}>
      <div className="app-theme">
        <StorageWarningBanner />
        <NavigatorHost home={<EditorHost services={appServices} />} />
        <AppToaster />
      </div>
    </LocalizationScope.Provider>
  );
}
