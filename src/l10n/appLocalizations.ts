import { createContext, useContext } from 'react';
import type { AppTexts } from './AppTexts';
import { appTextsEn } from './appTextsEn';
import { canonicalLanguageCode } from './languageCodes';
import { textFactoryLoaders, type AppTextsFactory } from './textFactories';

export { supportedLanguageCodes } from './languageCodes';

/** The texts of one loaded language, carried by the localisation scope of the root view. */
export class AppLocalizations {
  constructor(
    readonly languageCode: string,
    readonly texts: AppTexts,
  ) {}
}

/**
 * Factories whose code is at hand. English ships with the app; every other
 * language arrives as a chunk of its own, so the start-up bundle carries one
 * language, not 42. Only factories are kept: each load still builds a new record.
 */
const preparedFactories = new Map<string, AppTextsFactory>([['en', appTextsEn]]);

/**
 * Fetches the factory of a locale's language, so that its load needs nothing
 * more. A language without a factory of its own needs nothing: it reads English.
 */
export async function prepareLanguageTexts(locale: string): Promise<void> {
  const code = canonicalLanguageCode(locale);
  if (preparedFactories.has(code)) return;
  const loader = textFactoryLoaders.get(code);
  if (!loader) return;
  preparedFactories.set(code, await loader());
}

/**
 * The record of a locale's language, built anew by that language's factory;
 * English for a language the app does not speak. A spoken language must have
 * been prepared first: loading it unprepared is a fault of the caller, not a
 * reason to show English silently.
 */
export function appTextsForLocale(locale: string): AppTexts {
  const code = canonicalLanguageCode(locale);
  const factory = preparedFactories.get(code);
  if (factory) return factory();
  if (textFactoryLoaders.has(code)) throw new Error(`The texts of "${code}" were loaded before they were prepared`);
  return appTextsEn();
}

/** Loads the texts for a language; a new record per load. */
export function loadAppLocalizations(languageCode: string): AppLocalizations {
  return new AppLocalizations(languageCode, appTextsForLocale(languageCode));
}

export const LocalizationScope = createContext<AppLocalizations | null>(null);

function requireScope(scope: AppLocalizations | null): AppLocalizations {
  if (scope === null) throw new TypeError('Null check operator used on a null value: no localisation scope above this view');
  return scope;
}

/**
 * The texts of the localisation scope above a view. Outside any scope it fails
 * with a null-value error, as a lookup without a scope is a programming fault.
 */
export function appTextsOf(scope: AppLocalizations | null): AppTexts {
  return requireScope(scope).texts;
}

/** `appTextsOf` for the calling view. */
export function useAppTexts(): AppTexts {
  return appTextsOf(useContext(LocalizationScope));
}

/**
 * The language code of the localisation scope above the calling view, for
 * values that follow the interface's language, such as the project history's
 * dates (`projectHistoryDateFormat`).
 */
export function useInterfaceLanguageCode(): string {
  return requireScope(useContext(LocalizationScope)).languageCode;
}
