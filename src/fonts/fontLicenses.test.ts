/*
 * Loads the real bundled licence texts and checks that the IPA page holds the Japanese text
 * followed by the English one, neither cut short.
 */
import { describe, expect, it } from 'vitest';
import { fontLicenseText, loadFontLicenseTexts } from './fontLicenses';

describe('the font licence texts', () => {
  it('show the IPA licence in Japanese, then in English, both whole', async () => {
    const texts = await loadFontLicenseTexts();
    const page = fontLicenseText({ license: 'IPA Font License Agreement v1.0', copyright: 'Copyright line' }, texts);
    expect(page.startsWith('IPAフォントライセンスv1.0\n')).toBe(true);
    const japaneseEnd = page.indexOf('2.本契約は、日本法に基づき解釈されます。');
    const english = page.indexOf('IPA Font License Agreement v1.0');
    expect(japaneseEnd).toBeGreaterThan(0);
    expect(english).toBeGreaterThan(japaneseEnd);
    // Every article in both languages.
    for (const article of ['第1条', '第２条', '第３条', '第４条', '第５条']) expect(page.slice(0, english)).toContain(article);
    for (const article of ['Article 1', 'Article 2', 'Article 3', 'Article 4', 'Article 5']) expect(page.slice(english)).toContain(article);
    // The closing sentence proves that the English text reaches its end; trailing blank lines do
    // not matter.
    expect(page.trimEnd().endsWith('This Agreement shall be construed under the laws of Japan.')).toBe(true);
  });
});
