/*
 * Checks which filter a locale tag starts with, and that filter names are matched exactly.
 */
import { describe, expect, it } from 'vitest';
import { fontLangByName, fontLangForLocale, fontLangs } from './FontLang';

describe('fontLangForLocale', () => {
  // For Chinese the script outranks the region, so zh-Hant-CN is traditional. The region decides
  // only when no script is given, and bare zh is simplified.
  it.each([
    ['zh-Hant-CN', 'chinese_traditional'],
    ['zh-Hans-TW', 'chinese_simplified'],
    ['zh-HK', 'chinese_traditional'],
    ['zh_MO', 'chinese_traditional'],
    ['zh', 'chinese_simplified'],
    ['iw-IL', 'hebrew'],
    ['iw', 'hebrew'],
    ['he', 'hebrew'],
    ['ja-JP', 'japanese'],
    ['fa-IR', 'arabic'],
    ['ne', 'devanagari'],
    ['kk-KZ', 'cyrillic'],
    ['en-US', 'allFonts'],
    ['fr', 'allFonts'],
    ['', 'allFonts'],
  ])('%s gives %s', (tag, expected) => {
    expect(fontLangForLocale(tag)).toBe(expected);
  });

  it('never starts with an extended or Latin filter', () => {
    // Not all of these give allFonts: vi, el and ru have filters of their own, which the check
    // permits.
    const tags = ['en', 'de', 'pl', 'cs', 'vi', 'el', 'ru', 'tr', 'sr-Latn'];
    for (const tag of tags) expect(['latin', 'latin_ext', 'cyrillic_ext', 'greek_ext']).not.toContain(fontLangForLocale(tag));
  });
});

describe('fontLangByName', () => {
  it('matches member names exactly', () => {
    expect(fontLangByName('japanese')).toBe('japanese');
    expect(fontLangByName('Japanese')).toBeNull();
    expect(fontLangByName('')).toBeNull();
    expect(fontLangs).toHaveLength(28);
  });
});
