/*
 * Checks how a locale is matched to its template pictures, either a downloaded language set or the
 * pictures among the app's assets. A null from thumbnailLanguageForLocale covers both asset
 * languages and languages with no pictures at all; firstThumbnailLocale is what tells them apart.
 * Zip, folder and asset names are compared as literal strings.
 */
import { describe, expect, it } from 'vitest';
import { assetThumbnailName, assetThumbnailScript } from './templateThumbnails';
import { firstThumbnailLocale, thumbnailLanguageForLocale, thumbnailLanguages, thumbnailSetScript } from './thumbnailLanguages';
import { thumbnailFolderName, thumbnailFolderPrefix, thumbnailZipName } from './thumbnailNames';
import { templateScripts } from './templateRecords';

describe('thumbnailLanguages', () => {
  it('lists the 35 downloaded languages once each, each with its script', () => {
    expect(thumbnailLanguages).toHaveLength(35);
    // A repeated code would make the set smaller than the list.
    expect(new Set(thumbnailLanguages.map((language) => language.code)).size).toBe(35);
    expect(thumbnailLanguages.filter((language) => language.script === 'latin')).toHaveLength(23);
    expect([thumbnailSetScript('uk'), thumbnailSetScript('mr'), thumbnailSetScript('zh_Hant'), thumbnailSetScript('en')]).toEqual(['cyrillic', 'devanagari', 'chineseExtended', null]);
  });
});

describe('thumbnailLanguageForLocale', () => {
  // For Chinese a written script outranks the region: zh-Hant-CN gets the Traditional set, while
  // zh-Hans-TW gets none.
  it.each([
    ['fr-FR', 'fr'],
    ['pt-BR', 'pt'],
    ['tl', 'fil'],
    ['fil-PH', 'fil'],
    ['in-ID', 'id'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['zh-TW', 'zh_Hant'],
    ['zh-HK', 'zh_Hant'],
    ['zh-Hant-CN', 'zh_Hant'],
    ['zh_Hant', 'zh_Hant'],
    ['hi-IN', 'hi'],
    ['zh-CN', null],
    ['zh', null],
    ['zh-Hans-TW', null],
    ['en-US', null],
    ['ja-JP', null],
    ['ru-RU', null],
    ['he-IL', null],
    ['', null],
  ])('%s gives %s', (locale, code) => {
    expect(thumbnailLanguageForLocale(locale)).toBe(code);
  });
});

describe('firstThumbnailLocale', () => {
  // Order decides, not the kind of picture: en-GB wins over fr-FR although English has asset
  // pictures only. Arabic and Hebrew have neither kind and are passed over.
  it.each([
    [['ar-EG', 'de-DE', 'ja-JP'], 'de-DE'],
    [['he-IL', 'en-GB', 'fr-FR'], 'en-GB'],
    [['ar', 'he'], null],
    [[], null],
  ])('%j takes %s', (locales, locale) => {
    expect(firstThumbnailLocale(locales)).toBe(locale);
  });
});

describe('thumbnail names', () => {
  it('names the zip, its folder and the prefix of a language', () => {
    expect(thumbnailZipName('fr', 3)).toBe('template_thumbs_v1_fr_r3.zip');
    expect(thumbnailFolderName('template_thumbs_v1_fr_r3.zip')).toBe('template_thumbs_v1_fr_r3');
    expect(thumbnailFolderName('no-ending')).toBe('no-ending');
    // The prefix ends at "r", so the rest of a folder name is the revision alone.
    expect(thumbnailFolderPrefix('zh_Hant')).toBe('template_thumbs_v1_zh_Hant_r');
  });

  it('serves every script from one of the eight asset sets', () => {
    // The set folds scripts that share asset pictures into one name.
    const codes = new Set(templateScripts.map((script) => assetThumbnailName('a-62', script)));
    expect([...codes].sort()).toEqual(['aa', 'el', 'ja', 'km', 'ko', 'ru', 'th', 'zh'].map((code) => `images/templates/${code}_a-62.webp`));
    expect(assetThumbnailScript('chineseExtended')).toBe('chinese');
    expect(assetThumbnailScript('tamil')).toBe('latin');
    expect(assetThumbnailName('e00-05', null)).toBe('images/templates/aa_e00-05.webp');
  });
});
