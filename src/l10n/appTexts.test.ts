import { describe, expect, it } from 'vitest';
import { appTextFields } from './AppTexts';
import { appTextsEn } from './appTextsEn';
import { appTextsOf, loadAppLocalizations, supportedLanguageCodes } from './appLocalizations';

describe('the English record', () => {
  const texts = appTextsEn();

  it('sets every field, in record order, to a non-empty text', () => {
    expect(appTextFields).toHaveLength(195);
    expect(Object.keys(texts)).toEqual([...appTextFields]);
    for (const field of appTextFields) expect(texts[field], field).not.toBe('');
  });

  it('has one line break, in the template help, and no placeholders', () => {
    const withBreaks = appTextFields.filter((field) => texts[field].includes('\n'));
    expect(withBreaks).toEqual(['templateHelp']);
    expect(texts.templateHelp.split('\n')).toHaveLength(2);
    for (const field of appTextFields) expect(texts[field], field).not.toMatch(/[{}]|%[sd@]|\$\{/);
  });

  it('keeps texts of equal English wording as separate fields', () => {
    expect([texts.editText, texts.editTextAlt]).toEqual(['Edit Text', 'Edit Text']);
    expect([texts.crop, texts.cropAlt, texts.size, texts.sizeAlt]).toEqual(['Crop', 'Crop', 'Size', 'Size']);
    expect(texts.newTextAction).toBe('Quorvel');
  });

  it('builds a new record per load', () => {
    expect(appTextsEn()).not.toBe(appTextsEn());
  });
});

describe('appTextsOf', () => {
  it('answers the scope texts for every supported language, English until translations arrive', () => {
    expect(supportedLanguageCodes).toHaveLength(43);
    for (const code of supportedLanguageCodes) expect(appTextsOf(loadAppLocalizations(code)).cancel).toBe('Cancel');
  });

  it('fails outside a localisation scope', () => {
    expect(() => appTextsOf(null)).toThrow(TypeError);
  });
});
