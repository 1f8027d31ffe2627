// The fonts the test browsers see: a font configuration of our own that lists
// only a font file the project installs (Noto Sans JP, Latin and Japanese, in
// every weight), so that text in the interface measures and looks the same on
// every machine, whatever fonts it has or lacks. With no font at all Chromium
// draws no text and ends itself at the first form field.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Writes the configuration (under build/, beside its cache) and answers its path. */
export function testFontConfigFile() {
  const dir = join(root, 'build', 'test-fonts');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'fonts.conf');
  const fonts = join(root, 'node_modules', '@expo-google-fonts', 'noto-sans-jp');
  writeFileSync(
    file,
    '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n' +
      `  <dir>${escapeXml(fonts)}</dir>\n  <cachedir>${escapeXml(join(dir, 'cache'))}</cachedir>\n</fontconfig>\n`,
  );
  return file;
}

/** The environment of a test browser: this process's, with the fonts above. */
export function testBrowserEnvironment() {
  return { ...process.env, FONTCONFIG_FILE: testFontConfigFile() };
}
