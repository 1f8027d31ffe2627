/*
 * Tests the icon subset in three stages: collecting names from source text, cutting the font, and
 * writing the files of the build step. The first stage works on small strings and a fixed set of
 * icons; the other two read the real src folder and the installed font, so their results move with
 * the app's code. Paths such as 'src' are relative, so the tests must run from the project root.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collectMaterialIconNames,
  fullFontPath,
  materialIconNamesIn,
  materialSymbolsFont,
  subsetFileName,
  subsetMaterialSymbols,
  writeIconSubset,
  type MaterialSymbolsFont,
} from './iconSubset.mjs';

describe('collecting the icon names of the sources', () => {
  // A fixed set takes the place of the font's ligatures, so these cases depend on the text
  // scanning alone.
  const icons = new Set(['check', 'content_copy', 'crop_free', 'crop_square', 'undo', 'redo', 'settings', 'star', 'help']);
  const isIcon = (name: string) => icons.has(name);
  it.each<[string, string[], string[]]>([
    ['a literal name', [`<AppIcon name="check" set="material" />`], ['check']],
    ['both sides of a conditional', [`<AppIcon name={copied ? 'check' : 'content_copy'} set="material" />`], ['check', 'content_copy']],
    ['a table of options shown through a variable', [`const options = [{ icon: 'crop_free' }, { icon: \`crop_square\` }];\n<AppIcon name={option.icon} set="material" />`], ['crop_free', 'crop_square']],
    ['the helper', [`materialIcon("undo")`], ['undo']],
    ['an icon record', [`{ name: 'settings', set: 'material' }`], ['settings']],
    ['a file that draws no Material icon', [`const label = 'check'; <AppIcon name="star" set="fa-solid" />`], []],
    ['words that are no icon, and names built at run time', [`<AppIcon name={\`arrow_\${side}\`} set="material" /> 'Check' 'help me' "fa-star"`], []],
    ['several files, each name once', [`materialIcon('star')`, `<AppIcon name="star" set="material" />`, `materialIcon('help')`], ['help', 'star']],
  ])('%s', (_, sources, expected) => {
    // The collector sorts its result, so the last case finds star before help and still expects
    // help first.
    expect(collectMaterialIconNames(sources, isIcon)).toEqual(expected);
  });
});

/** The names handed straight to the Material set, read with patterns of their own. */
function namesGivenStraight(dir: string): Set<string> {
  const names = new Set<string>();
  // Each pattern needs a literal name next to the set, so a conditional name or a table of options
  // is missed. The result is a lower bound for the collector, not its full answer.
  const patterns = [
    /name=["']([a-z0-9_]+)["'][^>]*set=["']material["']/g,
    /materialIcon\(\s*['"]([a-z0-9_]+)['"]\s*\)/g,
    /name:\s*['"]([a-z0-9_]+)['"],\s*set:\s*['"]material['"]/g,
  ];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder)) {
      const path = join(folder, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
        const text = readFileSync(path, 'utf8');
        // matchAll works on a copy of the pattern, so the shared global patterns carry no position
        // from one file to the next.
        for (const pattern of patterns) for (const match of text.matchAll(pattern)) names.add(match[1]!);
      }
    }
  };
  walk(dir);
  return names;
}

describe('the subset of the icon font', () => {
  let full: MaterialSymbolsFont;
  let subset: MaterialSymbolsFont;
  let used: string[];
  let bytes: Uint8Array;
  beforeAll(async () => {
    full = materialSymbolsFont();
    used = materialIconNamesIn('src', full);
    bytes = await subsetMaterialSymbols(used, full);
    // The subset is read back through the same function as the whole font, so both answer
    // iconCodePoint by the same rule.
    subset = materialSymbolsFont(bytes);
  }, 60_000);

  it('draws every icon that the sources use, by name and at its code point', () => {
    const straight = namesGivenStraight('src');
    // Without this floor, patterns that no longer match would leave the loop below empty and the
    // test passing.
    expect(straight.size).toBeGreaterThan(20);
    for (const name of straight) expect(used, `${name} is used in src`).toContain(name);
    // Names in used have a code point in the full font, so a lost ligature (undefined) and a
    // changed code point both show up here.
    const missing = used.filter((name) => subset.iconCodePoint(name) !== full.iconCodePoint(name));
    expect(missing).toEqual([]);
  });

  it('holds nothing else', () => {
    // A name that src has come to use drops out of the list; the next check fails once none of the
    // four is left.
    const unused = ['zoom_in', 'pets', 'rocket_launch', 'cake'].filter((name) => !used.includes(name));
    expect(unused.length).toBeGreaterThan(0);
    for (const name of unused) {
      // Proves that the name is an icon of the whole font, so undefined below means it was left
      // out and not misspelt.
      expect(full.iconCodePoint(name)).toBeDefined();
      expect(subset.iconCodePoint(name), name).toBeUndefined();
    }
    // A twentieth of the whole file: about 200 kB for a 4 MB font.
    expect(bytes.length).toBeLessThan(statSync(fullFontPath).size / 20);
  });

  it('refuses a name that is no icon, rather than shipping a font without it', async () => {
    await expect(subsetMaterialSymbols(['check', 'no_such_icon_here'], full)).rejects.toThrow('"no_such_icon_here" is not an icon');
  });
});

describe('the build step', () => {
  let outDir: string;
  beforeAll(() => {
    // A fresh folder holds no key file, so writeIconSubset cannot return early and has to write
    // everything.
    outDir = mkdtempSync(join(tmpdir(), 'icon-subset-'));
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('writes the subset and a stylesheet that points at it', async () => {
    const stylesheet = await writeIconSubset({ srcDir: 'src', outDir });
    const css = readFileSync(stylesheet, 'utf8');
    expect(css).toContain(`url("./${subsetFileName}")`);
    // The subset's name has "-subset" before the extension, so it does not contain this string and
    // the two checks can hold together.
    expect(css).not.toContain('material-symbols-outlined.woff2');
    expect(css).toContain('font-family: "Material Symbols Outlined"');
    expect(statSync(join(outDir, subsetFileName)).size).toBeGreaterThan(1000);
  }, 60_000);
});
