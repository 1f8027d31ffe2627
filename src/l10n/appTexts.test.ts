/*
 * Holds the language records to the shape that AppTexts promises and checks how a locale finds its
 * record. All supported languages are prepared once before the tests, because appTextsForLocale
 * throws for a spoken language whose factory has not been fetched. The English record is the
 * yardstick: translations must differ from it, and locales the app does not speak must equal it.
 * One test resets the modules to see the unprepared state again.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appTextFields, type AppTexts } from './AppTexts';
import { appTextsEn } from './appTextsEn';
import { appTextsForLocale, appTextsOf, loadAppLocalizations, prepareLanguageTexts, supportedLanguageCodes } from './appLocalizations';

/**
 * Can be built while the module loads, before beforeAll runs, since the English factory is
 * imported directly and needs no preparation.
 */
const english = appTextsEn();
const otherCodes = supportedLanguageCodes.filter((code) => code !== 'en');

/** The fields whose text reads as in English. */
function sharesWithEnglish(texts: AppTexts): (keyof AppTexts)[] {
  return appTextFields.filter((field) => texts[field] === english[field]);
}

// Loading 43 language chunks can take longer than a hook's default on a busy machine.
beforeAll(async () => {
  for (const code of supportedLanguageCodes) await prepareLanguageTexts(code);
}, 60_000);

describe('every language record', () => {
  it.each([...supportedLanguageCodes])('%s sets every field, in record order, to a non-empty text with one line break in the template help', (code) => {
    const texts = appTextsForLocale(code);
    expect(appTextFields).toHaveLength(209);
    // Compares arrays, so the order of the keys counts as well as their presence; an extra or
    // missing key fails too.
    expect(Object.keys(texts)).toEqual([...appTextFields]);
    for (const field of appTextFields) {
      expect(typeof texts[field], field).toBe('string');
      expect(texts[field].trim(), field).not.toBe('');
      // Callers put values beside a text, never inside it.
      expect(texts[field], field).not.toMatch(/[{}]|%[0-9]*[sd@]|\$\{|<\/?[a-z]/);
    }
    const withBreaks = appTextFields.filter((field) => texts[field].includes('\n'));
    expect(withBreaks).toEqual(['templateHelp']);
    const paragraphs = texts.templateHelp.split('\n');
    expect(paragraphs).toHaveLength(2);
    for (const paragraph of paragraphs) expect(paragraph.trim()).not.toBe('');
  });

  it.each(otherCodes)('%s is a translation, not the English record copied', (code) => {
    const texts = appTextsForLocale(code);
    const same = sharesWithEnglish(texts);
    // A sentence never reads the same in two languages; single words may (OK, Quorvel, Filter).
    expect(same.filter((field) => english[field].length > 20), 'sentences left in English').toEqual([]);
    // With 209 fields, 31 equal ones pass (about 0.148) and 32 fail (about 0.153).
    expect(same.length / appTextFields.length, `${same.length} fields as in English: ${same.join(', ')}`).toBeLessThan(0.15);
  });

  it('keeps the template help as one paragraph per line, with the first and the second apart', () => {
    for (const code of supportedLanguageCodes) {
      const [first, second] = appTextsForLocale(code).templateHelp.split('\n');
      expect(first, code).not.toBe(second);
    }
  });

  it('words the Japanese pairs of equal English apart, as the language does', () => {
    const ja = appTextsForLocale('ja');
    for (const [a, b] of [['crop', 'cropAlt'], ['size', 'sizeAlt'], ['color', 'colorAlt'], ['editText', 'editTextAlt'], ['installed', 'installedAlt']] as const) {
      expect(english[a]).toBe(english[b]);
      expect(ja[a], a).not.toBe(ja[b]);
    }
  });

  it('builds a new record per load', () => {
    // toBe compares identity, so a record that was cached and handed out twice would fail here
    // even with equal texts.
    expect(appTextsForLocale('ja')).not.toBe(appTextsForLocale('ja'));
    expect(appTextsEn()).not.toBe(appTextsEn());
  });
});

describe('choosing the record by the language of a locale', () => {
  it.each([
    ['ja-JP', 'ja'],
    ['zh-TW', 'zh'],
    ['zh-Hant-HK', 'zh'],
    ['zh_Hans_CN', 'zh'],
    ['pt-PT', 'pt'],
    ['sr-Cyrl-RS', 'sr'],
    ['in-ID', 'id'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['tl-PH', 'fil'],
    ['fil', 'fil'],
  ])('%s reads the texts of %s', (locale, code) => {
    expect(appTextsForLocale(locale)).toEqual(appTextsForLocale(code));
    // Without this, a locale and its code that both fell back to English would count as a match.
    expect(appTextsForLocale(locale)).not.toEqual(english);
  });

  // "constructor" would find an inherited member if the code were looked up on a plain object.
  it.each(['iw-IL', 'he', 'sw', 'yi', 'xx', 'constructor', ''])('%s, a language the app does not speak, reads English', (locale) => {
    expect(appTextsForLocale(locale)).toEqual(english);
  });

  it('refuses to load a spoken language whose texts were not fetched', async () => {
    // A fresh module graph: nothing but English is prepared yet.
    vi.resetModules();
    const fresh = await import('./appLocalizations');
    expect(() => fresh.appTextsForLocale('de')).toThrow(/prepared/);
    // Preparing an Austrian locale stores the factory under "de", which is why the plain code
    // loads afterwards.
    await fresh.prepareLanguageTexts('de-AT');
    expect(fresh.appTextsForLocale('de').cancel).toBe('Abbrechen');
  });
});

describe('appTextsOf', () => {
  it('answers the texts of the scope', () => {
    const scope = loadAppLocalizations('de');
    expect(appTextsOf(scope)).toBe(scope.texts);
    expect(scope.languageCode).toBe('de');
  });

  it('fails outside a localisation scope', () => {
    expect(() => appTextsOf(null)).toThrow(TypeError);
  });
});
