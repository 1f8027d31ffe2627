// The fonts the test browsers see: a font configuration of our own that lists
// only font files the project installs (Noto Sans JP, Latin and Japanese, in
// every weight; Noto Sans KR for Hangul; and for each Indic, Thai and Khmer
// interface the Noto family a phone draws that script in), so that text in the
// interface measures and looks the same on every machine, whatever fonts it
// has or lacks. With no font at all Chromium draws no text and ends itself at
// the first form field.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The scripts whose packages hold one subset per script, each file named after the package and the script. */
const scriptPackages = ['tamil', 'thai', 'devanagari', 'bengali', 'gurmukhi', 'telugu', 'gujarati', 'malayalam', 'kannada', 'khmer'];

/** The weights the interface sets its labels in. */
const interfaceWeights = [400, 500, 600, 700];

/**
 * These packages ship WOFF files only, which the browser's system-font loader
 * cannot read: the script's own subset (not the Latin one, which Noto Sans JP
 * draws) is unpacked once, per weight, into the plain font it wraps.
 */
function scriptFontFolder(dir, script) {
  const folder = join(dir, script);
  mkdirSync(folder, { recursive: true });
  for (const weight of interfaceWeights) {
    const target = join(folder, `NotoSans${script[0].toUpperCase()}${script.slice(1)}-${weight}.ttf`);
    if (existsSync(target)) continue;
    const woff = readFileSync(join(root, 'node_modules', '@fontsource', `noto-sans-${script}`, 'files', `noto-sans-${script}-${script}-${weight}-normal.woff`));
    writeFileSync(target, unpackWoff(woff));
  }
  return folder;
}

/** The sfnt font inside a WOFF 1.0 file: its tables, inflated where they were packed, behind a fresh table directory. */
function unpackWoff(woff) {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const packed = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + packed);
    tables.push({ tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data: packed < length ? inflateSync(raw) : raw });
  }
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= count) {
    searchRange *= 2;
    entrySelector++;
  }
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(searchRange * 16, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(count * 16 - searchRange * 16, 10);
  const parts = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    header.writeUInt32BE(table.tag, 12 + i * 16);
    header.writeUInt32BE(table.checksum, 16 + i * 16);
    header.writeUInt32BE(offset, 20 + i * 16);
    header.writeUInt32BE(table.data.length, 24 + i * 16);
    const padding = (4 - (table.data.length % 4)) % 4;
    parts.push(table.data, Buffer.alloc(padding));
    offset += table.data.length + padding;
  });
  return Buffer.concat(parts);
}

/** Writes the configuration (under build/, beside its cache) and answers its path. */
export function testFontConfigFile() {
  const dir = join(root, 'build', 'test-fonts');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'fonts.conf');
  const korean = join(root, 'node_modules', '@expo-google-fonts', 'noto-sans-kr');
  const fonts = [
    join(root, 'node_modules', '@expo-google-fonts', 'noto-sans-jp'),
    ...['400Regular', '500Medium', '600SemiBold', '700Bold'].map((weight) => join(korean, weight)),
    ...scriptPackages.map((script) => scriptFontFolder(dir, script)),
  ];
  // Noto Sans KR draws Latin, Cyrillic and Han too: the generic families stay
  // on Noto Sans JP, so a label measures as it did before Hangul came in, and
  // the Korean font is taken only for the letters the first one lacks.
  const generic = ['sans-serif', 'sans', 'system-ui']
    .map((family) => `  <alias><family>${family}</family><prefer><family>Noto Sans JP</family></prefer></alias>\n`)
    .join('');
  writeFileSync(
    file,
    '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n' +
      fonts.map((folder) => `  <dir>${escapeXml(folder)}</dir>\n`).join('') +
      generic +
      `  <cachedir>${escapeXml(join(dir, 'cache'))}</cachedir>\n</fontconfig>\n`,
  );
  return file;
}

/** The environment of a test browser: this process's, with the fonts above. */
export function testBrowserEnvironment() {
  return { ...process.env, FONTCONFIG_FILE: testFontConfigFile() };
}
