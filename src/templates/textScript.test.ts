/*
 * Checks two pure functions with tables of inputs and results. The first table gives
 * detectTextScript a text and an interface script and compares the one script it settles on; its
 * Han rows rest on the GB 2312 set, whose size and bounds have a test of their own. The last table
 * gives resolveChineseLocale explicit device locales, so the machine's own preferences play no
 * part.
 */
import { describe, expect, it } from 'vitest';
import { gb2312Hanzi } from './gb2312Hanzi';
import type { TemplateScript } from './templateRecords';
import { detectTextScript, resolveChineseLocale } from './textScript';

describe('the script of a text', () => {
  // Null in the third column means no interface script is known; in the fourth it means the text
  // is refused. The yen sign 0xffe5 lies past the neutral range ending at 0xff65 and in no
  // script's range, hence null.
  it.each<[string, string, TemplateScript | null, TemplateScript | null]>([
    ['the empty text', '', null, 'latin'],
    ['Latin letters, digits and punctuation', 'Hello, 2024!', null, 'latin'],
    ['emoji alone', '😀🎉', null, 'latin'],
    ['Vietnamese', 'Tiếng Việt', null, 'latin'],
    ['full-width Latin letters', 'ＡＢＣ', null, 'latin'],
    ['a Russian word', 'Привет', null, 'cyrillic'],
    ['Russian with Chinese', 'Привет 汉字', null, null],
    ['Russian with Greek', 'Привет γεια', null, null],
    ['hiragana', 'ひらがな', 'latin', 'japanese'],
    ['kanji with kana', '漢字とかな', 'chinese', 'japanese'],
    ['half-width katakana', 'ｶﾀｶﾅ', null, 'japanese'],
    ['GB 2312 Han under an English interface', '\u6c49\u5b57', null, 'chinese'],
    ['GB 2312 Han under a Simplified Chinese interface', '\u6c49\u5b57', 'chinese', 'chinese'],
    ['GB 2312 Han under a Japanese interface', '\u6c49\u5b57', 'japanese', 'japanese'],
    ['GB 2312 Han under a Traditional Chinese interface', '\u6c49\u5b57', 'chineseExtended', 'chineseExtended'],
    ['Han beyond GB 2312', '\u6c49\u6f22', null, 'chineseExtended'],
    ['a plane-2 Han character', '\u{2000B}', null, 'chineseExtended'],
    ['hangul', '안녕하세요', null, 'korean'],
    ['hangul with Han', '안녕 漢字', null, null],
    ['hangul with kana', '안녕 かな', null, null],
    ['Devanagari', 'नमस्ते', null, 'devanagari'],
    ['Devanagari with Latin words and a danda', 'नमस्ते OK।', null, 'devanagari'],
    ['Devanagari with Bengali', 'नमस्ते নমস্কার', null, null],
    ['Thai', 'สวัสดี', null, 'thai'],
    ['Arabic', 'مرحبا', null, null],
    ['Hebrew', 'שלום', null, null],
    ['the full-width yen sign', 'price \uffe5', null, null],
    ['a lone high surrogate', 'a\ud800b', null, null],
    ['a lone low surrogate', '\udc00', null, null],
  ])('%s', (_case, text, interfaceScript, expected) => {
    expect(detectTextScript(text, interfaceScript)).toBe(expected);
  });

  it('knows the 6,763 characters of GB 2312, all Han', () => {
    const set = gb2312Hanzi();
    expect(set.size).toBe(6763);
    // These bounds lie inside the first Han range, so detectTextScript reaches the set lookup for
    // every member.
    expect([...set].every((cp) => cp >= 0x4e00 && cp <= 0x9fa0)).toBe(true);
    expect(set.has(0x6c49)).toBe(true);
    // This is the second character of the "Han beyond GB 2312" row and alone turns that text into
    // chineseExtended.
    expect(set.has(0x6f22)).toBe(false);
  });
});

describe('a Chinese interface locale', () => {
  it.each([
    ['plain Chinese, with Chinese (Taiwan) among the device locales', 'zh', ['en-US', 'zh-TW'], 'zh-TW'],
    ['plain Chinese, with no Chinese device locale', 'zh', ['en-US', 'ja-JP'], 'zh'],
    ['another language, unchanged', 'ja', ['zh-TW'], 'ja'],
  ])('%s', (_case, locale, device, expected) => {
    // With 'zh', the search passes over 'en-US' and takes 'zh-TW'; 'ja' returns before the device
    // list is looked at.
    expect(resolveChineseLocale(locale, device)).toBe(expected);
  });
});
