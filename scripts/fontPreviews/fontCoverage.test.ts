/*
 * Runs missingCharacters over font files of installed packages and compares its answers with lists
 * written by hand. The files are read while the module loads, so a package that is not installed
 * fails the whole suite before a case runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { missingCharacters } from './fontCoverage.mjs';

const modules = join(import.meta.dirname, '..', '..', 'node_modules');
const fontsource = (file: string) => readFileSync(join(modules, '@fontsource', 'noto-sans', 'files', file));
const latin = fontsource('noto-sans-latin-400-normal.woff2');
const latinExt = fontsource('noto-sans-latin-ext-400-normal.woff2');
const japanese = readFileSync(join(modules, '@expo-google-fonts', 'noto-sans-jp', '400Regular', 'NotoSansJP_400Regular.ttf'));

describe('the characters a font file lacks, read from its character map', () => {
  it.each([
    ['a Latin file, a Latin name', latin, 'Noto Sans', []],
    ['a Latin file, accented letters it holds', latin, 'Zürich Ça', []],
    ['a Latin file, kana', latin, 'Noto ひらがな', ['ひ', 'ら', 'が', 'な']],
    ['each missing character once', latin, 'ああ', ['あ']],
    ['blanks, ideographic ones too, never count', latin, ' \u3000\t', []],
    ['the extended-Latin slice without basic Latin', latinExt, 'AĀ', ['A']],
    ['a whole TrueType file with kana and Latin', japanese, 'Noto Sans JP ひらがな', []],
    ['characters outside the basic plane, whole', japanese, '𠀋😀', ['😀']],
  ])('%s', (_name, bytes, text, missing) => {
    // toEqual compares the order too: the kana must come back as they stand in the text.
    expect(missingCharacters(bytes, text)).toEqual(missing);
  });

  it('refuses bytes that are not a font, naming them', () => {
    expect(() => missingCharacters(new TextEncoder().encode('<html>not found</html>'), 'a', 'latin.woff2')).toThrow(/latin\.woff2 is not a font file/);
    // The first 40 bytes keep the WOFF2 signature but end inside its 48-byte header. subarray
    // shares the whole file's buffer, so the case also needs openFont to respect byteOffset and
    // byteLength.
    expect(() => missingCharacters(latin.subarray(0, 40), 'a', 'cut.woff2')).toThrow(/cut\.woff2/);
  });
});
