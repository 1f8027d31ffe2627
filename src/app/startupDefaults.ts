import { fontLangForLocale } from '../fonts/FontLang';
import { preferredLocales } from '../platform/system';
import { appPreferences } from '../core/AppPreferences';

/** First-run default of the font window's language filter; an existing value is kept. */
export async function initSelectedLangDefault(preferences = appPreferences, locales = preferredLocales()): Promise<void> {
  if (preferences.containsKey('selectedLang')) return;
  const firstRun = !preferences.containsKey('UseCount');
  await preferences.setString('selectedLang', firstRun ? fontLangForLocale(locales[0] ?? '') : 'allFonts');
}

/** Users who had the app before the corner toggle keep seeing it; new users start without it. */
export async function initStrokeCornerToggleDefault(preferences = appPreferences): Promise<void> {
  if (preferences.containsKey('showsStrokeCornerToggle')) return;
  await preferences.setBool('showsStrokeCornerToggle', preferences.containsKey('UseCount'));
}
