import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { describeError } from '../core/describeError';
import { ValueNotifier } from '../platform/ValueNotifier';
import { preferredLocales } from '../platform/system';
import { AppLocalizations, loadAppLocalizations, prepareLanguageTexts } from './appLocalizations';
import { resolveLanguageCode } from './languageCodes';

/**
 * The texts the localisation scope of the root view hands down. A module
 * static, so a rebuild of the whole app keeps the loaded language.
 */
export const interfaceLocalizations = new ValueNotifier<AppLocalizations>(loadAppLocalizations('en'));

let loadedCode: string | null = null;
let latestRequest = 0;
let listening = false;

/**
 * Loads the language that the preferred locales resolve to, unless it is the
 * one loaded already. When the texts of the language cannot be fetched the
 * interface speaks English rather than not at all. A later call wins over an
 * earlier one that is still fetching.
 */
export async function applyPreferredLanguage(locales: readonly string[] = preferredLocales()): Promise<void> {
  const code = resolveLanguageCode(locales);
  const request = ++latestRequest;
  if (code === loadedCode) return;
  let next: AppLocalizations;
  try {
    await prepareLanguageTexts(code);
    next = loadAppLocalizations(code);
  } catch (error) {
    recordHandledError(`画面の文言を読み込めませんでした 言語 ${code} ${describeError(error)}`, currentStack());
    next = loadAppLocalizations('en');
  }
  if (request !== latestRequest) return;
  loadedCode = next.languageCode === code ? code : null;
  interfaceLocalizations.value = next;
}

/**
 * Loads the device's language before the first view is built, and again
 * whenever the user changes the browser's languages while the app runs.
 */
export async function startInterfaceLanguage(): Promise<void> {
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('languagechange', () => {
      logBreadcrumb('端末の言語が変わりました');
      void applyPreferredLanguage();
    });
  }
  await applyPreferredLanguage();
}

/** Test seam: forgets the loaded language. */
export function resetInterfaceLanguageForTesting(): void {
  loadedCode = null;
  latestRequest = 0;
  interfaceLocalizations.value = loadAppLocalizations('en');
}
