// Renders the template thumbnails with the app's own text painter, run by hand
// (not by the build), with network:
//
//   npm run build:test
//   node scripts/renderTemplateThumbnails.mjs [--scratch DIR] [--port N] [--only CODES] [--sheets CODES]
//                                             [--scale 2|3] [--quality Q]
//
// The font files of the families the templates use are fetched with npm
// (`npm pack`, no install scripts) from the registry's font packages into a
// scratch folder outside the repository, laid out as the test server's
// package mirror expects (scratch/packages/@fontsource/<id>/files/), and the
// test build's server is started on that folder. A second run fetches nothing
// it has. The test build's preview page then draws every template at the size
// of a dialog cell on a 390 px wide phone, at 3 device pixels per CSS pixel,
// once per asset code (public/images/templates/<code>_<id>.webp) and once per
// downloaded thumbnail language (scripts/templateThumbArchiveInputs/<code>/<id>.webp,
// which scripts/buildTemplateThumbArchives.mjs packs). Both are committed, so
// the app needs no network to show them. Sheets of all thumbnails of some codes
// (--sheets, default aa,ja) are written to test-results/ to be looked at.
// --only CODES renders only those codes (asset codes and language codes).
import { spawn, execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium } from 'playwright';
import { thumbnailLanguageCodes } from './buildTemplateThumbArchives.mjs';
import { chromiumExecutable, chromiumLaunchArgs } from './chromium.mjs';
import { testBrowserEnvironment } from './testFonts.mjs';
import { cellBackground, cellWidth, thumbnailJobs } from './templateThumbnails/thumbnailJobs.mjs';

const run = promisify(execFile);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Device pixels per CSS pixel, and the WEBP quality: small files with clean edges at the cell's size. */
let deviceScale = 3;
let quality = 0.7;

const assetDir = join(root, 'public', 'images', 'templates');
const languageDir = join(root, 'scripts', 'templateThumbArchiveInputs');
const sheetDir = join(root, 'test-results');

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : process.argv[at + 1];
}

const codeList = (text) => (text ? text.split(',').map((code) => code.trim()).filter(Boolean) : null);

/** The families of every template's font table, the Indic groups spelt out. */
export function templateFamilies(rowsSource, recordsSource) {
  const families = new Set();
  for (const match of rowsSource.matchAll(/\b(?:japanese|latinCyrillic|korean|greek|thai|khmer|chinese|chineseExtended): \['([^']+)'/g)) families.add(match[1]);
  const groups = /indicFamilyGroups = \{([\s\S]*?)\}/.exec(recordsSource);
  if (!groups) throw new Error('The Indic family groups were not found in templateRecords.ts');
  const used = new Set([...rowsSource.matchAll(/\bindic: \['([a-zA-Z]+)'/g)].map((match) => match[1]));
  for (const line of groups[1].split('\n')) {
    const group = /^\s*([a-zA-Z]+): \[(.*)\]/.exec(line);
    if (group && used.has(group[1])) for (const family of group[2].matchAll(/'([^']+)'/g)) families.add(family[1]);
  }
  return [...families].sort();
}

/** Package ids are lower-case words and hyphens only, so they can name nothing but a package. */
const safeId = (id) => /^[a-z0-9]+(-[a-z0-9]+)*$/.test(id);
const packageIdOf = (family) => family.toLowerCase().replace(/ /g, '-');

function firstLine(error) {
  const text = error instanceof Error ? `${error.message}\n${error.stderr ?? ''}` : String(error);
  const lines = text.split('\n').map((line) => line.trim()).filter(Boolean);
  return lines.find((line) => /npm error (code|404)/.test(line)) ?? lines[0] ?? 'unknown error';
}

/**
 * Puts the upright font files of a family's package into the mirror folder:
 * from the installed package when there is one, else from the registry.
 * Answers null, or a note: why the family cannot be drawn in its own font, or
 * where its files came from instead.
 */
async function mirrorFamily(family, packagesDir, scratch) {
  const id = packageIdOf(family);
  if (!safeId(id)) return `${family}: no package name`;
  const target = join(packagesDir, '@fontsource', id, 'files');
  const done = join(packagesDir, '@fontsource', id, '.complete');
  if (existsSync(done)) return null;
  const installed = join(root, 'node_modules', '@fontsource', id, 'files');
  if (existsSync(installed)) {
    cpSync(installed, target, { recursive: true });
    writeFileSync(done, 'installed\n');
    return null;
  }
  const manifestFile = join(root, 'public', 'assets', 'font-packages', `${id}.json`);
  if (!existsSync(manifestFile)) return `${family}: not in the font catalogue (no ${relative(root, manifestFile)}; run npm run build:test)`;
  const { major, weights } = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const work = mkdtempSync(join(scratch, `work-${id}-`));
  const pack = async (spec) => {
    const { stdout } = await run('npm', ['pack', spec, '--json', '--ignore-scripts', '--pack-destination', work, '--cache', join(scratch, 'npm-cache'), '--loglevel', 'error'], {
      maxBuffer: 64 * 1024 * 1024,
      timeout: 10 * 60 * 1000,
    });
    const tarball = join(work, JSON.parse(stdout)[0].filename);
    const { stdout: listing } = await run('tar', ['-tzf', tarball], { maxBuffer: 64 * 1024 * 1024 });
    return { tarball, entries: listing.split('\n').filter(Boolean) };
  };
  const extract = (tarball, entries) => run('tar', ['-xzf', tarball, '-C', work, '--no-same-owner', '--', ...entries], { maxBuffer: 64 * 1024 * 1024 });
  try {
    let packed;
    try {
      // A family never published in the major the app asks for comes from its latest release; the files keep their names.
      packed = await pack(`@fontsource/${id}@${major}`).catch((error) => {
        if (/code ETARGET/.test(firstLine(error))) return pack(`@fontsource/${id}`);
        throw error;
      });
    } catch (error) {
      if (!/code E404/.test(firstLine(error))) throw error;
      // Some families come only as a variable font: its file of each subset stands in for every weight.
      const variable = await pack(`@fontsource-variable/${id}`);
      const pattern = new RegExp(`^package/files/${id}-([a-z0-9-]+?)-wght-normal\\.woff2$`);
      const entries = variable.entries.filter((entry) => pattern.test(entry));
      if (entries.length === 0) return `${family}: neither @fontsource/${id} nor @fontsource-variable/${id} has its files`;
      await extract(variable.tarball, entries);
      mkdirSync(target, { recursive: true });
      for (const entry of entries) {
        const subset = pattern.exec(entry)[1];
        for (const weight of weights) cpSync(join(work, entry), join(target, `${id}-${subset}-${weight}-normal.woff2`));
      }
      writeFileSync(done, `@fontsource-variable/${id}\n`);
      return `${family}: only @fontsource-variable/${id} has it (the app's file addresses find nothing); drawn from that`;
    }
    const pattern = new RegExp(`^package/files/${id}-[a-z0-9-]+-\\d00-normal\\.woff2$`);
    const entries = packed.entries.filter((entry) => pattern.test(entry));
    if (entries.length === 0) return `${family}: @fontsource/${id}@${major} holds no upright woff2 file`;
    await extract(packed.tarball, entries);
    mkdirSync(target, { recursive: true });
    cpSync(join(work, 'package', 'files'), target, { recursive: true });
    writeFileSync(done, `@fontsource/${id}@${major}\n`);
    return null;
  } catch (error) {
    return `${family}: ${firstLine(error)}`;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function waitForServer(url, server) {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    if (server.exitCode !== null) throw new Error(`The test server ended with ${server.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`The test server did not answer at ${url}`);
}

/** Draws one set on the preview page and answers its pictures' bytes by template id, and what fell short. */
async function renderSet(page, baseUrl, job) {
  const query = new URLSearchParams({ size: String(cellWidth), scale: String(deviceScale), script: job.script });
  if (job.text !== null) query.set('text', job.text);
  await page.goto(`${baseUrl}/template-preview.html?${query}`);
  await page.waitForFunction(() => window.__templatePreview?.ready === true, null, { timeout: 600_000 });
  const outcome = await page.evaluate(() => window.__templatePreview);
  if (outcome.error) throw new Error(`${job.code}: the preview page says: ${outcome.error}`);
  // Laid on the cell's own colour: a picture without transparency is a fraction of the bytes, and looks the same in the cell.
  const pictures = await page.evaluate(
    ({ q, background }) =>
      [...document.querySelectorAll('.preview-cell')].map((cell) => {
        const drawn = cell.querySelector('canvas');
        const flat = document.createElement('canvas');
        flat.width = drawn.width;
        flat.height = drawn.height;
        const ctx = flat.getContext('2d');
        ctx.fillStyle = background;
        ctx.fillRect(0, 0, flat.width, flat.height);
        ctx.drawImage(drawn, 0, 0);
        return { id: cell.dataset.templateId, data: flat.toDataURL('image/webp', q) };
      }),
    { q: quality, background: cellBackground },
  );
  const shortfalls = outcome.pictures.filter((picture) => !picture.fontLoaded).map((picture) => `${picture.id} ${picture.family} ${picture.weight}${picture.fontError ? `: ${picture.fontError}` : ''}`);
  const files = new Map();
  for (const { id, data } of pictures) {
    if (!/^[a-z0-9]+-[0-9]+$/.test(id)) throw new Error(`The preview page drew an unexpected id ${JSON.stringify(id)}`);
    if (!data.startsWith('data:image/webp;base64,')) throw new Error(`${job.code} ${id}: the browser made no WEBP picture`);
    files.set(id, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'));
  }
  return { files, shortfalls };
}

/** Writes the set's pictures, and removes pictures of templates no longer drawn. */
function writeSet(job, files) {
  const dir = job.kind === 'asset' ? assetDir : join(languageDir, job.code);
  const nameOf = (id) => (job.kind === 'asset' ? `${job.code}_${id}.webp` : `${id}.webp`);
  mkdirSync(dir, { recursive: true });
  const keep = new Set([...files.keys()].map(nameOf));
  for (const name of readdirSync(dir)) {
    const ours = job.kind === 'asset' ? name.startsWith(`${job.code}_`) && name.endsWith('.webp') : name.endsWith('.webp');
    if (ours && !keep.has(name)) rmSync(join(dir, name));
  }
  let bytes = 0;
  for (const [id, data] of files) {
    writeFileSync(join(dir, nameOf(id)), data);
    bytes += data.byteLength;
  }
  return bytes;
}

/** A sheet of one set as a phone shows it in the dialog: cells of the dialog's size and colour, under their ids. */
async function writeSheet(browser, job, files) {
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: 2 });
  try {
    const cells = [...files]
      .map(([id, data]) => `<figure><img src="data:image/webp;base64,${data.toString('base64')}"><figcaption>${id}</figcaption></figure>`)
      .join('');
    await page.setContent(
      `<!doctype html><style>body{margin:0;padding:6px;background:#2b2f35;font:9px sans-serif;color:#bbb;display:flex;flex-wrap:wrap;gap:4px}` +
        `figure{margin:0}img{display:block;width:${cellWidth}px;height:${cellWidth / 2}px;border-radius:4px}</style>${cells}`,
    );
    await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    const file = join(sheetDir, `template-thumbnails-${job.code}.png`);
    mkdirSync(sheetDir, { recursive: true });
    await page.screenshot({ path: file, fullPage: true });
    return file;
  } finally {
    await page.close();
  }
}

async function main() {
  const scratch = resolve(option('--scratch', join(tmpdir(), 'quorvel-template-thumb-fonts')));
  const inRepo = relative(root, scratch);
  if (inRepo === '' || (!inRepo.startsWith('..') && !inRepo.startsWith(sep))) throw new Error(`The scratch folder ${scratch} must lie outside the repository`);
  const port = Number(option('--port', '4240'));
  if (!Number.isInteger(port) || port < 1024 || port > 65535) throw new Error('--port takes a whole number from 1024 to 65535');
  deviceScale = Number(option('--scale', String(deviceScale)));
  quality = Number(option('--quality', String(quality)));
  if (![2, 3].includes(deviceScale)) throw new Error('--scale takes 2 or 3');
  if (!(quality > 0 && quality <= 1)) throw new Error('--quality takes a number above 0 and at most 1');
  const only = codeList(option('--only', ''));
  const sheets = new Set(codeList(option('--sheets', 'aa,ja')) ?? []);
  const known = new Set(thumbnailJobs.map((job) => job.code));
  for (const code of [...(only ?? []), ...sheets]) if (!known.has(code)) throw new Error(`${code} is no thumbnail code (${[...known].join(', ')})`);
  const languages = thumbnailJobs.filter((job) => job.kind === 'language').map((job) => job.code);
  if (languages.join() !== thumbnailLanguageCodes.join()) throw new Error('The languages here differ from the thumbnail languages of buildTemplateThumbArchives.mjs');
  for (const needed of ['dist-test/template-preview.html', 'build/server/main.js']) {
    if (!existsSync(join(root, needed))) throw new Error(`${needed} is missing: run npm run build:test first`);
  }

  const started = Date.now();
  const packagesDir = join(scratch, 'packages');
  mkdirSync(packagesDir, { recursive: true });
  const families = templateFamilies(
    readFileSync(join(root, 'src', 'templates', 'catalog', 'templateRows.ts'), 'utf8'),
    readFileSync(join(root, 'src', 'templates', 'templateRecords.ts'), 'utf8'),
  );
  const notes = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < families.length) {
        const reason = await mirrorFamily(families[next++], packagesDir, scratch);
        if (reason !== null) notes.push(reason);
      }
    }),
  );
  console.log(`template thumbnails: ${families.length} families looked for in ${Math.round((Date.now() - started) / 1000)} s`);
  for (const note of notes.sort()) console.log(`  ${note}`);

  const server = spawn(process.execPath, [join(root, 'build', 'server', 'main.js')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUORVEL_DIST: 'dist-test', FONT_PACKAGES_DIR: packagesDir, FONT_CLOUD_MIRROR: '1', FONT_REQUESTS_PER_MINUTE: '1000000' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  let browser = null;
  try {
    await waitForServer(`${baseUrl}/`, server);
    browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumLaunchArgs, env: testBrowserEnvironment() });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    let total = 0;
    let count = 0;
    for (const job of thumbnailJobs) {
      if (only !== null && !only.includes(job.code)) continue;
      const drawnAt = Date.now();
      const { files, shortfalls } = await renderSet(page, baseUrl, job);
      const bytes = writeSet(job, files);
      total += bytes;
      count += files.size;
      console.log(`template thumbnails: ${job.code} ${files.size} pictures, ${bytes} bytes (${Math.round(bytes / files.size)} each) in ${Math.round((Date.now() - drawnAt) / 1000)} s`);
      for (const line of shortfalls) console.log(`  drawn without its own font: ${line}`);
      if (sheets.has(job.code)) console.log(`  sheet: ${relative(root, await writeSheet(browser, job, files))}`);
    }
    console.log(`template thumbnails: ${count} pictures, ${total} bytes, in ${Math.round((Date.now() - started) / 1000)} s`);
  } finally {
    await browser?.close();
    server.kill();
  }
}

try {
  await main();
} catch (error) {
  console.error(`template thumbnails: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}

