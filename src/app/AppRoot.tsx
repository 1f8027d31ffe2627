import { useEffect, useMemo } from 'react';
import { LocalizationScope, loadAppLocalizations, supportedLanguageCodes } from '../l10n/appLocalizations';
import { localeParts } from '../fonts/FontLang';
import { preferredLocales } from '../platform/system';
import { incrementUseCount } from './AppPreferences';
import { releaseFirstFrame } from './firstFrame';
import { StorageWarningBanner } from './StorageWarningBanner';

/** The first preferred language the app is offered in, else English. */
export function resolveLanguageCode(locales: readonly string[]): string {
  const supported = new Set<string>(supportedLanguageCodes);
  for (const tag of locales) {
    const { language } = localeParts(tag);
    if (supported.has(language)) return language;
  }
  return 'en';
}

/** The root view: title, language, and the editor host as the only screen. */
export function AppRoot() {
  const localizations = useMemo(() => loadAppLocalizations(resolveLanguageCode(preferredLocales())), []);

  useEffect(() => {
    document.title = 'Quorvel';
    document.documentElement.lang = localizations.languageCode;
    void incrementUseCount();
    // Until the editor reopens a project before showing itself, the first frame
    // is shown as soon as the root is in place.
    releaseFirstFrame();
  }, [localizations]);

  return (
    <LocalizationScope.Provider value={localizations}>
      <StorageWarningBanner />
      <main className="editor-host" aria-label="Quorvel" />
    </LocalizationScope.Provider>
  );
}
