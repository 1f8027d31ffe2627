// Renders the font window's preview pictures: one WebP per catalogue family
// whose font file is installed here (the delivered fonts and the installed
// font packages), its name in white on transparent, drawn by our own painter
// in one headless Chromium with several pages at work. A family whose picture
// is up to date (same font file, text and painter) is not drawn again. The
// index public/images/fonts/previews.json lists the families that have one;
// the others show their name in the list.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCatalogRows, deliveredFilePath, loadSources, packageDir } from './fontCatalog/catalog.mjs';
import { findChromium, chromiumLaunchArgs } from './chromium.mjs';
import { paintFontPreview, previewMaxWidth, previewPixelHeight } from './fontPreviews/previewPainter.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'images', 'fonts');
const indexFile = join(outDir, 'previews.json');
// Outside public/, so that the stamps do not ship with the app.
const stampFile = join(root, 'build', 'fontPreviewStamps.json');
const painterSource = readFileSync(join(root, 'scripts', 'fontPreviews', 'previewPainter.mjs'), 'utf8');

/** The weight a preview is drawn in: the regular one, else the nearest the package has. */
function nearestWeight(weights, wanted = 400) {
  let best = weights[0];
  for (const weight of weights) if (Math.abs(weight - wanted) < Math.abs(best - wanted)) best = weight;
  return best;
}

/** The installed file of a package family: a Google Fonts package's TrueType files, or a font package's Latin file. */
function packageFontFile(row) {
  const expo = packageDir(`@expo-google-fonts/${row.packageId}`);
  if (existsSync(expo)) {
    const byWeight = new Map();
    for (const dir of readdirSync(expo)) {
      const match = /^(\d00)([A-Za-z]+)$/.exec(dir);
      if (!match || match[2].includes('Italic')) continue;
      const file = readdirSync(join(expo, dir)).find((name) => /\.(ttf|otf)$/i.test(name));
      if (file) byWeight.set(Number(match[1]), join(expo, dir, file));
    }
    if (byWeight.size > 0) return byWeight.get(nearestWeight([...byWeight.keys()]));
  }
  const files = join(packageDir(`@fontsource/${row.packageId}`), 'files');
  if (existsSync(files)) {
    const weights = row.weights?.length ? row.weights : [400];
    const file = join(files, `${row.packageId}-latin-${nearestWeight(weights)}-normal.woff2`);
    if (existsSync(file)) return file;
  }
  return null;
}

/** Every family with an installed file, and the file. */
function previewJobs() {
  const sources = loadSources();
  const rows = buildCatalogRows(sources);
  const delivered = new Map(sources.delivered.map((entry) => [entry.family, entry]));
  const jobs = [];
  for (const row of rows) {
    const entry = delivered.get(row.fontName);
    const file = entry ? deliveredFilePath(entry) : row.packageId ? packageFontFile(row) : null;
    if (file) jobs.push({ family: row.fontName, text: row.displayName, file });
  }
  return { jobs, families: rows.length };
}

function stampOf(job) {
  const hash = createHash('sha256');
  hash.update(painterSource).update('\0').update(job.text).update('\0').update(String(previewPixelHeight));
  hash.update('\0').update(readFileSync(job.file));
  return hash.digest('hex');
}

function readJson(path, fallback) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return fallback;
  }
}

/** A family's file name: its name as it stands, which the app asks for URL-encoded. */
const fileNameOf = (family) => `${family}.webp`;

async function render(todo, index) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn('font previews: Chromium was not found, so no previews were drawn (sudo apt-get install -y chromium).');
    return false;
  }
  const { chromium } = await import('playwright');
  const browser = await chromium.launch({ executablePath, args: chromiumLaunchArgs });
  try {
    const pages = Math.max(1, Math.min(todo.length, availableParallelism(), 8));
    let next = 0;
    const worker = async () => {
      const page = await browser.newPage();
      await page.setContent('<!doctype html><title>previews</title>');
      while (next < todo.length) {
        const job = todo[next++];
        const fontBase64 = readFileSync(job.file).toString('base64');
        const result = await page.evaluate(paintFontPreview, { fontBase64, text: job.text, height: previewPixelHeight, maxWidth: previewMaxWidth, type: 'image/webp' });
        if (!result || !result.url.startsWith('data:image/webp;base64,')) {
          job.skipped = true;
          continue;
        }
        writeFileSync(join(outDir, fileNameOf(job.family)), Buffer.from(result.url.slice(result.url.indexOf(',') + 1), 'base64'));
        index[job.family] = { width: result.width, height: result.height };
      }
      await page.close();
    };
    await Promise.all(Array.from({ length: pages }, worker));
  } finally {
    await browser.close();
  }
  return true;
}

const started = Date.now();
mkdirSync(outDir, { recursive: true });
mkdirSync(dirname(stampFile), { recursive: true });
const { jobs, families } = previewJobs();
const oldStamps = readJson(stampFile, {});
const oldIndex = readJson(indexFile, { families: {} }).families ?? {};
const index = {};
const stamps = {};
const todo = [];
for (const job of jobs) {
  job.stamp = stampOf(job);
  stamps[job.family] = job.stamp;
  const kept = oldIndex[job.family];
  if (oldStamps[job.family] === job.stamp && kept && existsSync(join(outDir, fileNameOf(job.family)))) index[job.family] = kept;
  else todo.push(job);
}
let drawn = todo.length === 0;
if (!drawn) {
  try {
    drawn = await render(todo, index);
  } catch (error) {
    // The app works without previews (rows show the names): the build goes on, and says so.
    console.warn(`font previews: drawing failed, so families without an up-to-date preview show their names: ${error instanceof Error ? error.message : String(error)}`);
  }
}
for (const job of todo) if (job.skipped || !drawn) delete stamps[job.family];
// Pictures of families that are gone, or no longer drawn, go too.
for (const name of readdirSync(outDir)) {
  if (!name.endsWith('.webp')) continue;
  const family = name.slice(0, -'.webp'.length);
  if (!index[family]) rmSync(join(outDir, name));
}
const sorted = Object.fromEntries(Object.entries(index).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
writeFileSync(indexFile, JSON.stringify({ version: 1, families: sorted }));
writeFileSync(stampFile, JSON.stringify(stamps));
const bytes = Object.keys(sorted).reduce((sum, family) => sum + statSync(join(outDir, fileNameOf(family))).size, 0);
console.log(
  `font previews: ${Object.keys(sorted).length} of ${families} families (${todo.length - todo.filter((job) => job.skipped).length} drawn, ${jobs.length - todo.length} up to date, ${todo.filter((job) => job.skipped).length} without the glyphs of their name), ${bytes} bytes, ${Date.now() - started} ms`,
);
