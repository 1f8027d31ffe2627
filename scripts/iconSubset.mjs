// The Material Symbols font holds about four thousand icons (4 MB); the app shows
// a hundred or so. At build time the icon names used in src are collected and a
// subset of the font holding only those glyphs (and their ligatures) replaces the
// whole font in the bundle.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve('material-symbols/package.json'));
export const fullFontPath = join(packageDir, 'material-symbols-outlined.woff2');
const stylesheetPath = join(packageDir, 'outlined.css');
export const subsetFileName = 'material-symbols-outlined-subset.woff2';

/**
 * The font's icons: a name is an icon when the font's ligatures turn it into a
 * single glyph that has a private-use code point (the font's own list of names,
 * not the package's, which leaves out some aliases).
 */
export function materialSymbolsFont(fontBytes = readFileSync(fullFontPath)) {
  const font = fontkit.create(fontBytes);
  const codePointOfGlyph = new Map();
  for (const codePoint of font.characterSet) {
    if (codePoint < 0xe000) continue;
    const glyph = font.glyphForCodePoint(codePoint);
    if (!codePointOfGlyph.has(glyph.id)) codePointOfGlyph.set(glyph.id, codePoint);
  }
  const known = new Map();
  return {
    bytes: fontBytes,
    /** The icon's private-use code point, or undefined when the name is no icon. */
    iconCodePoint(name) {
      if (!known.has(name)) {
        const run = font.layout(name);
        known.set(name, run.glyphs.length === 1 ? codePointOfGlyph.get(run.glyphs[0].id) : undefined);
      }
      return known.get(name);
    },
  };
}

// A file draws Material Symbols when it names the set: in a JSX attribute, an
// icon record or through the helper.
const usesMaterialSet = /set=["']material["']|set:\s*['"]material['"]|materialIcon\(/;
const quoted = /'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$\n]*)`/g;
const iconLike = /^[a-z0-9][a-z0-9_]*$/;

/**
 * The icon names used in the given sources. Names reach the icon view in many
 * ways (literals, conditionals, tables of options, helpers), so in every file
 * that draws the Material set, every quoted word that is an icon name counts;
 * a stray word that happens to be an icon name only costs its glyph.
 */
export function collectMaterialIconNames(sources, isIcon) {
  const names = new Set();
  for (const text of sources) {
    if (!usesMaterialSet.test(text)) continue;
    for (const match of text.matchAll(quoted)) {
      const word = match[1] ?? match[2] ?? match[3] ?? '';
      if (iconLike.test(word) && !names.has(word) && isIcon(word)) names.add(word);
    }
  }
  return [...names].sort();
}

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files;
}

/** The icon names that the app's sources under `srcDir` use. */
export function materialIconNamesIn(srcDir, font = materialSymbolsFont()) {
  return collectMaterialIconNames(
    sourceFiles(srcDir).map((path) => readFileSync(path, 'utf8')),
    (name) => font.iconCodePoint(name) !== undefined,
  );
}

/**
 * A WOFF2 subset of the font with the named icons: each keeps its ligature (the
 * app writes icons by name) and its private-use code point. The variation axes
 * stay, so weight, fill and optical size look as with the whole font.
 */
export async function subsetMaterialSymbols(names, font = materialSymbolsFont()) {
  const characters = new Set();
  for (const name of names) {
    const codePoint = font.iconCodePoint(name);
    if (codePoint === undefined) throw new Error(`"${name}" is not an icon of Material Symbols Outlined`);
    characters.add(String.fromCodePoint(codePoint));
    for (const character of name) characters.add(character);
  }
  // Without the layout closure the subset keeps only the ligatures whose icon
  // is kept; with it, every icon spelled from the kept letters would come back.
  return subsetFont(Buffer.from(font.bytes), [...characters].join(''), { targetFormat: 'woff2', noLayoutClosure: true });
}

/**
 * Writes the subset and a copy of the package's stylesheet pointing at it into
 * `outDir`, unless the same names and font gave them already; answers the
 * stylesheet's path.
 */
export async function writeIconSubset({ srcDir, outDir }) {
  const fontBytes = readFileSync(fullFontPath);
  const font = materialSymbolsFont(fontBytes);
  const names = materialIconNamesIn(srcDir, font);
  const key = createHash('sha256').update(fontBytes).update(JSON.stringify(names)).digest('hex');
  const stylesheet = join(outDir, 'outlined.css');
  const keyFile = join(outDir, 'names.sha256');
  if (existsSync(stylesheet) && existsSync(keyFile) && readFileSync(keyFile, 'utf8') === key) return stylesheet;
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, subsetFileName), await subsetMaterialSymbols(names, font));
  const css = readFileSync(stylesheetPath, 'utf8');
  if (!css.includes('./material-symbols-outlined.woff2')) throw new Error(`${relative(process.cwd(), stylesheetPath)} no longer names its font file`);
  writeFileSync(stylesheet, css.replace('./material-symbols-outlined.woff2', `./${subsetFileName}`));
  writeFileSync(join(outDir, 'names.json'), JSON.stringify(names, null, 1));
  writeFileSync(keyFile, key);
  return stylesheet;
}

/** Vite: the package's stylesheet (and so its 4 MB font) is swapped for the subset's. */
export function iconSubsetPlugin({ srcDir = 'src', outDir = 'build/icon-subset' } = {}) {
  let stylesheet = null;
  return {
    name: 'quorvel-icon-subset',
    enforce: 'pre',
    async buildStart() {
      stylesheet = await writeIconSubset({ srcDir, outDir });
    },
    resolveId(source) {
      if (source === 'material-symbols/outlined.css' && stylesheet) return stylesheet;
      return null;
    },
  };
}
