/*
 * Checks how a list of preferred locales becomes an interface language, and how that language's
 * texts and date formats follow from it. A locale tag is first reduced to a current language code;
 * the first code in the list with a translation then wins, with English as the last resort.
 * Applying a preference publishes the result through `interfaceLocalizations`, which holds its
 * value between calls, so the loading tests reset it and install fake services first. The final
 * test rebuilds the module graph so that a failing loader can take the place of the real ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeServices } from '../testing/fakeServices';
import { dateFormatLocaleFor, projectHistoryDateFormat } from './dateFormats';
import { applyPreferredLanguage, interfaceLocalizations, resetInterfaceLanguageForTesting } from './interfaceLanguage';
import { canonicalLanguageCode, replacedLanguageSubtagCount, resolveLanguageCode, supportedLanguageCodes, textLanguageTag } from './languageCodes';

// Only the first subtag survives, whatever its case and whether "-" or "_" follows it, and a
// deprecated code is then swapped for its successor: "in-ID" gives "in", which becomes "id".
describe('the language code of a locale', () => {
  it.each([
    ['zh-Hant-TW', 'zh'],
    ['pt_BR', 'pt'],
    ['EN-us', 'en'],
    ['IW', 'he'],
    ['in-ID', 'id'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['ji', 'yi'],
    ['kzj', 'dtp'],
    // Codes that are current stay as they are, though some browsers fold them.
    ['tl', 'tl'],
    ['fil-PH', 'fil'],
    ['sh', 'sh'],
    ['no', 'no'],
    ['', ''],
  ])('%s has the code %s', (tag, code) => {
    expect(canonicalLanguageCode(tag)).toBe(code);
  });

  it('replaces the deprecated subtags of the registry', () => {
    // Pins the size of the replacement table, so an entry added or dropped by accident shows up
    // here even when no case above uses it.
    expect(replacedLanguageSubtagCount).toBe(78);
  });
});

describe('the interface language for the preferred locales', () => {
  // Deprecated codes are replaced before the lookup, and unsupported ones are skipped rather than
  // ending the search: "iw-IL" becomes "he", which has no texts, so the "ja" after it is chosen.
  it.each<[string[], string]>([
    [['ja-JP'], 'ja'],
    [['sw-KE', 'de-AT', 'fr'], 'de'],
    [['iw-IL', 'ja'], 'ja'],
    [['in'], 'id'],
    [['tl-PH'], 'tl'],
    [['zh-Hant-HK'], 'zh'],
    [['sr-Cyrl-RS'], 'sr'],
    [['sw', 'xx'], 'en'],
    [[], 'en'],
  ])('%j speaks %s', (locales, code) => {
    expect(resolveLanguageCode(locales)).toBe(code);
  });

  it('names the script the texts are written in where the code alone does not', () => {
    // `map` keeps the order and length of the codes, so index i in the filter still points at the
    // code each tag came from. The expected tags therefore stand in the order of the supported
    // codes.
    expect(supportedLanguageCodes.map(textLanguageTag).filter((tag, i) => tag !== supportedLanguageCodes[i])).toEqual(['pt-BR', 'zh-Hans', 'sr-Latn', 'fil']);
  });
});

describe('date formats', () => {
  // Stands in for a runtime without date data, so the fallbacks can be tested whatever data the
  // real one carries.
  const noData = () => false;

  it('formats in the language itself when there is date data for it, else Indonesian for Javanese, else English', () => {
    expect(dateFormatLocaleFor('ja')).toBe('ja');
    expect(dateFormatLocaleFor('jv', noData)).toBe('id');
    expect(dateFormatLocaleFor('jv', (code) => code === 'jv')).toBe('jv');
    expect(dateFormatLocaleFor('fil', noData)).toBe('en');
    expect(dateFormatLocaleFor('qaa')).toBe('en');
    expect(dateFormatLocaleFor('')).toBe('en');
  });

  it('shows a project row as the numeric date with the weekday, then the time in the language own style', () => {
    // Months count from zero, so 2 is March. The date is built in local time and formatted in
    // local time, which keeps the expected texts the same in every time zone.
    const when = new Date(2024, 2, 15, 14, 5).getTime();
    // `Intl` may put a no-break or narrow no-break space before "PM"; each kind of white space is
    // turned into a plain space before comparing.
    const shown = (code: string, hasData?: (code: string) => boolean) => projectHistoryDateFormat(code, hasData)(when).replace(/\s/g, ' ');
    expect(shown('ja')).toBe('2024/3/15(金) 14:05');
    expect(shown('de')).toBe('Fr., 15.3.2024 14:05');
    expect(shown('en')).toBe('Fri, 3/15/2024 2:05 PM');
    expect(shown('jv', noData)).toBe(shown('id'));
  });
});

describe('loading the interface language', () => {
  beforeEach(() => {
    installFakeServices();
    resetInterfaceLanguageForTesting();
  });

  it('loads the language of the preferred locales, and again only when that language changes', async () => {
    await applyPreferredLanguage(['de-DE']);
    const german = interfaceLocalizations.value;
    expect([german.languageCode, german.texts.cancel]).toEqual(['de', 'Abbrechen']);

    const changes = vi.fn();
    const stop = interfaceLocalizations.addListener(changes);
    // "de-CH" also resolves to "de", so the very same object must stay in place and "ja" is never
    // reached.
    await applyPreferredLanguage(['de-CH', 'ja']);
    expect(interfaceLocalizations.value).toBe(german);
    expect(changes).not.toHaveBeenCalled();

    await applyPreferredLanguage(['sw']);
    expect([interfaceLocalizations.value.languageCode, interfaceLocalizations.value.texts.cancel]).toEqual(['en', 'Cancel']);
    // The listener was added after the German load, so the one call counted is the change from
    // German to English.
    expect(changes).toHaveBeenCalledTimes(1);
    stop();
  });

  it('ends in the language asked for last when two loads overlap', async () => {
    await Promise.all([applyPreferredLanguage(['ja']), applyPreferredLanguage(['fr'])]);
    expect(interfaceLocalizations.value.languageCode).toBe('fr');
    // French is already showing here. Asking for it again must still overrule the pending Korean
    // load, so a shortcut that merely compares with the current language would fail.
    await Promise.all([applyPreferredLanguage(['ko']), applyPreferredLanguage(['fr'])]);
    expect(interfaceLocalizations.value.languageCode).toBe('fr');
  });

  it('speaks English, and says why, when the texts of the language cannot be fetched', async () => {
    // `doMock` is not hoisted and affects later imports only. The module cache must be emptied as
    // well, or the import below would return the instance already bound to the real loaders.
    vi.resetModules();
    vi.doMock('./textFactories', () => ({
      textFactoryLoaders: new Map([['ja', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))]]),
    }));
    try {
      // The fresh module graph has its own services.
      const freshServices = (await import('../testing/fakeServices')).installFakeServices();
      const fresh = await import('./interfaceLanguage');
      // The await also proves that a failed load does not reject: the error goes to the services
      // and the call still completes.
      await fresh.applyPreferredLanguage(['ja-JP']);
      expect([fresh.interfaceLocalizations.value.languageCode, fresh.interfaceLocalizations.value.texts.ok]).toEqual(['en', 'OK']);
      expect(freshServices.handledErrors().map(({ error }) => error)).toEqual([expect.stringMatching(/^画面の文言を読み込めませんでした 言語 ja /)]);
    } finally {
      vi.doUnmock('./textFactories');
      vi.resetModules();
    }
  });
});
