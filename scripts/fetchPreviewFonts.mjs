// Draws the preview picture of every catalogue family, run by hand (not by
// the build): `node scripts/fetchPreviewFonts.mjs [--scratch DIR] [--jobs N]`.
//
// A family whose font file is installed here is drawn from it. For every
// other family the one file its preview needs is fetched from the registry's
// font packages with npm (`npm pack`, no install scripts) into a scratch
// folder outside the repository: of the family's regular weight (or the
// nearest), the first file that holds every character of its name, trying the
// Latin file first, then the files of its own scripts, then the numbered
// slices of the large CJK and Korean families; other packages of the family
// are tried after (see packageSources). Only that one file is kept
// (scratch/fonts/), so a second run fetches nothing it has.
//
// It draws public/images/fonts/ anew (pictures of families no longer in the
// catalogue go) with its index, and scripts/fontPreviews/unobtainableFamilies.json:
// the families without a picture and why. Both are committed.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { buildCatalogRows, fontPackageMajor, loadSources } from './fontCatalog/catalog.mjs';
import { missingCharacters } from './fontPreviews/fontCoverage.mjs';
import { drawPreviews, nearestWeight, previewDir, previewFileName, writePreviewIndex } from './fontPreviews/drawPreviews.mjs';
import { installedPreviewFont } from './fontPreviews/installedPreviewFonts.mjs';

const run = promisify(execFile);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const unobtainableFile = join(root, 'scripts', 'fontPreviews', 'unobtainableFamilies.json');

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : process.argv[at + 1];
}

const scratch = resolve(option('--scratch', join(tmpdir(), 'quorvel-preview-fonts')));
const parallel = Number(option('--jobs', '12'));
if (!Number.isInteger(parallel) || parallel < 1 || parallel > 64) throw new Error('--jobs takes a whole number from 1 to 64');
const inRepo = relative(root, scratch);
if (inRepo === '' || (!inRepo.startsWith('..') && !inRepo.startsWith(sep))) throw new Error(`The scratch folder ${scratch} must lie outside the repository`);
const fontsDir = join(scratch, 'fonts');
mkdirSync(fontsDir, { recursive: true });

/** Package ids are the metadata's: lower-case words and hyphens only, so they can name nothing but a package. */
const safeId = (id) => /^[a-z0-9]+(-[a-z0-9]+)*$/.test(id);

/** Fetches a package's tarball into `dir` with npm and answers its path. */
async function pack(spec, dir) {
  const { stdout } = await run(
    'npm',
    ['pack', spec, '--json', '--ignore-scripts', '--pack-destination', dir, '--cache', join(dir, 'cache'), '--loglevel', 'error'],
    { maxBuffer: 64 * 1024 * 1024, timeout: 10 * 60 * 1000 },
  );
  const [packed] = JSON.parse(stdout);
  return { file: join(dir, packed.filename), version: packed.version };
}

async function tarEntries(tarball) {
  const { stdout } = await run('tar', ['-tzf', tarball], { maxBuffer: 64 * 1024 * 1024 });
  return stdout.split('\n').filter(Boolean);
}

/** Extracts the named entries (already checked to stay inside package/) into `dir`. */
async function extract(tarball, dir, entries) {
  if (entries.length > 0) await run('tar', ['-xzf', tarball, '-C', dir, '--no-same-owner', '--', ...entries], { maxBuffer: 64 * 1024 * 1024 });
}

/** The first candidate (an extracted file) whose character map covers the text. */
function firstCovering(dir, entries, text) {
  for (const entry of entries) {
    const bytes = readFileSync(join(dir, entry));
    try {
      if (missingCharacters(bytes, text, entry).length === 0) return { entry, bytes };
    } catch {
      // A file that cannot be read is no candidate.
    }
  }
  return null;
}

/** How a rank of candidates is ordered: Latin first, then the family's scripts, then numbered slices in order. */
function bySubset(a, b) {
  const rank = (subset) => (subset === 'latin' ? 0 : /^\d+$/.test(subset) ? 2 : 1);
  return rank(a.subset) - rank(b.subset) || (rank(a.subset) === 2 ? Number(a.subset) - Number(b.subset) : 0);
}

/**
 * The packages a family's file may come from, in the order they are tried:
 * the font package of the major version the app loads, else its latest one
 * (older families were never published in that major), the variable-font
 * package (newer families come only as that), and the Google Fonts package,
 * whose files are whole where the font packages cut them into subsets.
 * `choose` picks the candidate entries of a tarball, best first.
 */
function packageSources(id) {
  const subsetFiles = (pattern, rankOf) => (entries) => {
    const files = [];
    for (const entry of entries) {
      const match = pattern.exec(entry);
      if (match) files.push({ entry, subset: match[1], rank: rankOf(match[2]) });
    }
    if (files.length === 0) return [];
    const best = files.reduce((chosen, file) => (file.rank < chosen ? file.rank : chosen), Infinity);
    return files.filter((file) => file.rank === best).sort(bySubset).map((file) => file.entry);
  };
  // Of the static files, the weight nearest the regular one.
  const staticFiles = (entries) => {
    const pattern = new RegExp(`^package/files/${id}-([a-z0-9-]+?)-(\\d00)-normal\\.woff2$`);
    const weights = entries.map((entry) => pattern.exec(entry)).filter(Boolean).map((match) => Number(match[2]));
    if (weights.length === 0) return [];
    const weight = nearestWeight([...new Set(weights)]);
    return subsetFiles(pattern, (w) => (Number(w) === weight ? 0 : 1))(entries);
  };
  const axes = ['wght', 'standard', 'full'];
  const variableFiles = subsetFiles(new RegExp(`^package/files/${id}-([a-z0-9-]+?)-(${axes.join('|')})-normal\\.woff2$`), (axis) => axes.indexOf(axis));
  const wholeFiles = (entries) => {
    const files = [];
    for (const entry of entries) {
      // Newer packages keep each style in a folder of its own ("400Regular/Name_400Regular.ttf"), older ones beside each other.
      const match = /^package\/(?:\d00[A-Za-z]+\/)?[A-Za-z0-9]+_(\d00)([A-Za-z_]+)\.(ttf|otf)$/.exec(entry);
      if (match && !match[2].includes('Italic')) files.push({ entry, weight: Number(match[1]) });
    }
    if (files.length === 0) return [];
    const weight = nearestWeight(files.map((file) => file.weight));
    return files.filter((file) => file.weight === weight).map((file) => file.entry);
  };
  return [
    { spec: `@fontsource/${id}@${fontPackageMajor}`, choose: staticFiles },
    { spec: `@fontsource/${id}`, choose: staticFiles, onlyAfter: 'ETARGET' },
    { spec: `@fontsource-variable/${id}`, choose: variableFiles },
    { spec: `@expo-google-fonts/${id}`, choose: wholeFiles },
  ];
}

/** The one file of a package that draws the name, or why there is none. */
async function fromPackage(source, text, dir) {
  const { file: tarball, version } = await pack(source.spec, dir);
  try {
    const candidates = source.choose(await tarEntries(tarball));
    const name = `${source.spec.replace(/@[^@/]*$/, '')}@${version}`;
    if (candidates.length === 0) return { reason: `${name} holds no upright font file` };
    await extract(tarball, dir, candidates);
    const found = firstCovering(dir, candidates, text);
    if (!found) return { reason: `no file of ${name} has glyphs for every character of "${text}"` };
    return { bytes: found.bytes, extension: found.entry.slice(found.entry.lastIndexOf('.') + 1), source: `${name} ${found.entry.slice('package/'.length)}` };
  } finally {
    rmSync(tarball, { force: true });
  }
}

/** The kept file of a family, fetched when it is not in the scratch folder yet. */
async function fetchedFont(row) {
  const keptMeta = join(fontsDir, `${row.packageId}.json`);
  if (existsSync(keptMeta)) {
    const kept = JSON.parse(readFileSync(keptMeta, 'utf8'));
    if (kept.text === row.displayName && existsSync(join(fontsDir, kept.file))) return { file: join(fontsDir, kept.file) };
  }
  const reasons = [];
  let lastCode = null;
  for (const source of packageSources(row.packageId)) {
    if (source.onlyAfter && source.onlyAfter !== lastCode) continue;
    const dir = mkdtempSync(join(scratch, `work-${row.packageId}-`));
    try {
      const result = await fromPackage(source, row.displayName, dir);
      lastCode = null;
      if (!result.bytes) {
        reasons.push(result.reason);
        continue;
      }
      const file = `${row.packageId}.${result.extension}`;
      writeFileSync(join(fontsDir, file), result.bytes);
      writeFileSync(keptMeta, JSON.stringify({ text: row.displayName, file, source: result.source }));
      return { file: join(fontsDir, file) };
    } catch (error) {
      lastCode = /code (E\w+)/.exec(firstLine(error))?.[1] ?? null;
      reasons.push(`${source.spec}: ${firstLine(error)}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return { reason: reasons.join('; ') };
}

function firstLine(error) {
  const text = error instanceof Error ? `${error.message}\n${error.stderr ?? ''}` : String(error);
  const lines = text.split('\n').map((line) => line.trim()).filter(Boolean);
  return lines.find((line) => /npm error (code|404)/.test(line)) ?? lines[0] ?? 'unknown error';
}

const started = Date.now();
const sources = loadSources();
const rows = buildCatalogRows(sources);
const delivered = new Map(sources.delivered.map((entry) => [entry.family, entry]));
const jobs = [];
const unobtainable = {};
const toFetch = [];
for (const row of rows) {
  previewFileName(row.fontName);
  const installed = installedPreviewFont(row, delivered);
  if (installed) jobs.push({ family: row.fontName, text: row.displayName, file: installed });
  else if (row.packageId && safeId(row.packageId)) toFetch.push(row);
  else unobtainable[row.fontName] = 'no font package of its own';
}

let next = 0;
let done = 0;
await Promise.all(
  Array.from({ length: Math.min(parallel, toFetch.length) }, async () => {
    while (next < toFetch.length) {
      const row = toFetch[next++];
      try {
        const result = await fetchedFont(row);
        if (result.file) jobs.push({ family: row.fontName, text: row.displayName, file: result.file });
        else unobtainable[row.fontName] = result.reason;
      } catch (error) {
        unobtainable[row.fontName] = firstLine(error);
      }
      if (++done % 100 === 0) console.log(`font previews: ${done} of ${toFetch.length} fonts fetched or found`);
    }
  }),
);
const fetched = Date.now();

mkdirSync(previewDir, { recursive: true });
const { drawn, refused } = await drawPreviews(jobs, { log: console.log });
// Pictures of families that are gone from the catalogue, or no longer drawn, go too.
const keep = new Set([...drawn.keys()].map(previewFileName));
for (const name of readdirSync(previewDir)) if (name.endsWith('.webp') && !keep.has(name)) rmSync(join(previewDir, name));
for (const [family, reason] of refused) unobtainable[family] = reason;
const index = writePreviewIndex(Object.fromEntries(drawn));
const sortedUnobtainable = Object.fromEntries(Object.entries(unobtainable).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
writeFileSync(unobtainableFile, `${JSON.stringify(sortedUnobtainable, null, 2)}\n`);

const bytes = readdirSync(previewDir).reduce((sum, name) => sum + statSync(join(previewDir, name)).size, 0);
console.log(
  `font previews: ${Object.keys(index).length} of ${rows.length} families have a picture, ${Object.keys(sortedUnobtainable).length} without; ` +
    `${bytes} bytes with the index; ${Math.round((fetched - started) / 1000)} s fetching, ${Math.round((Date.now() - fetched) / 1000)} s drawing`,
);
for (const [family, reason] of Object.entries(sortedUnobtainable)) console.log(`  no picture: ${family}: ${reason}`);
