// The font catalogue, made from published font metadata and installed font
// packages only: nothing here is typed in by hand except which families the
// app delivers itself (deliveredFamilies.json) and the weight tables.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fontCopyrightOf, fontLicenseDescriptionOf } from './fontNames.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');

/** An installed package's folder. */
export function packageDir(name) {
  return join(repoRoot, 'node_modules', ...name.split('/'));
}

/** The script columns of table `fonts`, one per language filter except "all". */
export const scriptColumns = [
  'arabic', 'bengali', 'chinese_simplified', 'chinese_traditional', 'cyrillic', 'cyrillic_ext', 'devanagari',
  'greek', 'greek_ext', 'gujarati', 'gurmukhi', 'hebrew', 'japanese', 'kannada', 'khmer', 'korean', 'latin',
  'latin_ext', 'malayalam', 'myanmar', 'oriya', 'sinhala', 'tamil', 'telugu', 'thai', 'tibetan', 'vietnamese',
];

/** The version of the catalogue this build writes (PRAGMA user_version, and the app's "dbVersion"). */
export const catalogVersion = 7;

/** The package files are laid out by the font packages' major version. */
export const fontPackageMajor = '5';

const columnOfSubset = new Map([
  ...scriptColumns.map((column) => [column.replace(/_/g, '-'), column]),
  ['chinese-hongkong', 'chinese_traditional'],
]);

/** Subsets that say nothing about a writing system the filter could offer. */
const neutralSubsets = new Set(['math', 'symbols', 'symbols2', 'music', 'braille', 'emoji']);

const licenseNames = [
  [/^(SIL Open Font License|OFL)/i, 'Open Font License'],
  [/Open Font License/i, 'Open Font License'],
  [/^(Apache License, Version 2\.0|Apache-2\.0)/i, 'Apache License, Version 2.0'],
  [/Apache License/i, 'Apache License, Version 2.0'],
  [/^(Ubuntu Font Licen[cs]e|UFL)/i, 'Ubuntu Font License'],
];

/** The licence name the licence pages choose their text by. */
export function licenseNameOf(text) {
  for (const [pattern, name] of licenseNames) if (pattern.test(text)) return name;
  return null;
}

/**
 * The metadata's copyright field joins the notices of every file of a family
 * ("… Foo-Italic.ttf: Copyright …"); the family's notice is the first one.
 */
export function firstCopyrightNotice(original) {
  const cut = original.search(/\s\S+\.(ttf|otf):\s/);
  return (cut === -1 ? original : original.slice(0, cut)).trim();
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

export function loadSources() {
  const metadataDir = join(packageDir('google-font-metadata'), 'data');
  const tables = readJson(join(repoRoot, 'src', 'fonts', 'fontWeightTables.json'));
  const packageLicencesPath = join(here, 'packageLicences.json');
  return {
    families: readJson(join(metadataDir, 'google-fonts-v2.json')),
    licences: readJson(join(metadataDir, 'licenses.json')),
    requiredFamilies: new Set(tables.familyWeights.flatMap((group) => group.families)),
    delivered: readJson(join(here, 'deliveredFamilies.json')),
    packageLicences: existsSync(packageLicencesPath) ? readJson(packageLicencesPath) : {},
  };
}

/** The installed file of a delivered family. */
export function deliveredFilePath(entry) {
  return join(packageDir(entry.package), entry.file);
}

function columnsOf(subsets) {
  const columns = new Set();
  for (const subset of subsets) {
    const column = columnOfSubset.get(subset);
    if (column) columns.add(column);
  }
  return scriptColumns.filter((column) => columns.has(column));
}

/** A family made for a writing system that has no filter (Adlam, Cherokee, …). */
function isForAnotherScript(family) {
  return family.subsets.some((subset) => !columnOfSubset.has(subset) && !neutralSubsets.has(subset));
}

/**
 * Which published families the catalogue offers through the font packages: an
 * open licence in the metadata, a normal style, and more than basic Latin in
 * a script the language filter knows. The weight tables' families always.
 */
export function isOfferedPackageFamily(family, sources) {
  if (!family.styles.includes('normal')) return false;
  if (sources.requiredFamilies.has(family.family)) return true;
  if (!sources.licences[family.id]) return false;
  if (family.subsets.includes('emoji') || isForAnotherScript(family)) return false;
  return columnsOf(family.subsets).some((column) => column !== 'latin');
}

function packageLicenceOf(family, sources) {
  const licence = sources.licences[family.id];
  if (licence) {
    return { copyright: firstCopyrightNotice(licence.original ?? licence.authors.copyright), license: licenseNameOf(licence.license.type) };
  }
  const collected = sources.packageLicences[family.id];
  if (collected) return { copyright: collected.copyright, license: licenseNameOf(collected.license) };
  // The family's own file is installed as a delivered font: its naming table says.
  const installed = sources.delivered.find((entry) => entry.package === `@expo-google-fonts/${family.id}`);
  if (installed) return fileLicenceOf(readFileSync(deliveredFilePath(installed)));
  return null;
}

function fileLicenceOf(bytes) {
  const description = fontLicenseDescriptionOf(bytes);
  return { copyright: fontCopyrightOf(bytes), license: description ? licenseNameOf(description) : null };
}

function byName(a, b) {
  const x = a.fontName.toLowerCase();
  const y = b.fontName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : a.fontName < b.fontName ? -1 : a.fontName > b.fontName ? 1 : 0;
}

/**
 * The catalogue rows in list order (by family name). Throws, naming the
 * family, when a required row cannot be made honestly (no copyright notice or
 * no licence that the licence pages know).
 */
export function buildCatalogRows(sources, readFile = (entry) => readFileSync(deliveredFilePath(entry))) {
  const rows = [];
  const problems = [];
  const deliveredNames = new Set(sources.delivered.map((entry) => entry.family));
  const byId = new Map(Object.values(sources.families).map((family) => [family.id, family]));

  for (const family of Object.values(sources.families)) {
    if (deliveredNames.has(family.family) || !isOfferedPackageFamily(family, sources)) continue;
    const licence = packageLicenceOf(family, sources);
    if (!licence?.copyright || !licence.license) {
      if (sources.requiredFamilies.has(family.family)) problems.push(`${family.family}: no copyright notice or known licence`);
      continue;
    }
    rows.push({
      fontName: family.family,
      copyright: licence.copyright,
      license: licence.license,
      displayName: family.family,
      source: 'package',
      isOtf: 0,
      scripts: columnsOf(family.subsets),
      packageId: family.id,
      weights: family.weights,
    });
  }

  for (const entry of sources.delivered) {
    const base = byId.get(entry.package.replace('@expo-google-fonts/', ''));
    const licence = fileLicenceOf(readFile(entry));
    if (!base || !licence.copyright || !licence.license) {
      problems.push(`${entry.family}: ${base ? 'no copyright notice or known licence in its file' : 'no published metadata'}`);
      continue;
    }
    rows.push({
      fontName: entry.family,
      copyright: licence.copyright,
      license: licence.license,
      displayName: entry.family,
      source: 'download',
      isOtf: entry.file.toLowerCase().endsWith('.otf') ? 1 : 0,
      scripts: columnsOf(base.subsets),
      // A published family delivered by the app may still be asked of the font packages.
      packageId: base.family === entry.family ? base.id : null,
      weights: [entry.weight],
    });
  }

  for (const name of sources.requiredFamilies) {
    if (!rows.some((row) => row.fontName === name) && !problems.some((p) => p.startsWith(`${name}:`))) problems.push(`${name}: not in the metadata`);
  }
  if (problems.length > 0) throw new Error(`The font catalogue cannot be made:\n  ${problems.join('\n  ')}`);
  const names = new Set();
  for (const row of rows) {
    if (names.has(row.fontName)) throw new Error(`The font catalogue names ${row.fontName} twice`);
    names.add(row.fontName);
  }
  return rows.sort(byName);
}

/**
 * What the app's font-package loader needs of a family: its weights and its
 * files, one per subset or numbered slice, each with the characters it holds.
 */
export function packageManifestOf(family) {
  return {
    family: family.family,
    id: family.id,
    major: fontPackageMajor,
    weights: family.weights,
    slices: Object.entries(family.unicodeRange).map(([subset, ranges]) => ({ subset: subset.replace(/^\[(\d+)\]$/, '$1'), ranges })),
  };
}

/** Package families lacking licence metadata: their licence comes from the packages themselves. */
export function familiesNeedingPackageLicences(sources) {
  const deliveredNames = new Set(sources.delivered.map((entry) => entry.family));
  return Object.values(sources.families).filter(
    (family) =>
      !deliveredNames.has(family.family) &&
      isOfferedPackageFamily(family, sources) &&
      !sources.licences[family.id] &&
      !sources.delivered.some((entry) => entry.package === `@expo-google-fonts/${family.id}`),
  );
}
