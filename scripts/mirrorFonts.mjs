// Mirrors the font packages' files that the catalogue's families need, so that
// the server hands them out itself and the app never has to ask a public host:
//
//   npm run fonts:mirror [-- --only "Kiwi Maru,Lobster"] [--to DIR] [--jobs N] [--manifests DIR]
//
// For each family manifest (public/assets/font-packages/<id>.json, written by
// `npm run catalog`) it fetches the family's package with npm (`npm pack`, no
// install scripts; npm's own settings apply, so `npm_config_registry` names
// another registry and `npm_config_offline=true` takes only what the npm cache
// holds), keeps only the upright files the app asks for (every weight of the
// manifest times every subset or slice) and lays them out as the server's
// package mirror expects: DIR/@fontsource/<id>/files/<file>. DIR is
// FONT_MIRROR_DIR, else build/font-mirror (ignored by git).
//
// A family is written under a work folder and moved into place whole, with a
// `.complete` note last, so a run that is stopped loses at most the families
// under way and the next run fetches only what is missing. A few packages are
// fetched at a time (--jobs, default 4). The summary says how many families are
// mirrored, how many bytes they take and which failed, and why; it is also
// kept as DIR/mirror-summary.json.
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the server looks for mirrored packages unless FONT_MIRROR_DIR says otherwise. */
export const defaultMirrorDir = join('build', 'font-mirror');

/** Package ids are lower-case words and hyphens only, so they can name nothing but a package. */
const safeId = (id) => /^[a-z0-9]+(-[a-z0-9]+)*$/.test(id);
const safeSubset = (subset) => /^[a-z0-9]+(-[a-z0-9]+)*$/.test(subset);

/** The file names a manifest's family is fetched by: `<id>-<subset>-<weight>-normal.woff2`. */
export function neededFiles(manifest) {
  const files = [];
  for (const weight of manifest.weights) {
    if (!Number.isInteger(weight) || weight < 1 || weight > 1000) continue;
    for (const slice of manifest.slices) if (safeSubset(String(slice.subset))) files.push(`${manifest.id}-${slice.subset}-${weight}-normal.woff2`);
  }
  return files;
}

/** The manifests to mirror: all of them, or the families `only` names (case and blanks do not matter). */
export function chooseManifests(manifests, only) {
  if (only === null) return { chosen: manifests, unknown: [] };
  const key = (name) => name.trim().toLowerCase().replace(/\s+/g, ' ');
  const byName = new Map(manifests.map((manifest) => [key(manifest.family), manifest]));
  const chosen = [];
  const unknown = [];
  for (const name of only) {
    const manifest = byName.get(key(name));
    if (manifest) {
      if (!chosen.includes(manifest)) chosen.push(manifest);
    } else unknown.push(name);
  }
  return { chosen, unknown };
}

function readManifests(dir) {
  if (!existsSync(dir)) return null;
  const manifests = [];
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith('.json')) continue;
    const manifest = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    if (typeof manifest.family !== 'string' || !safeId(String(manifest.id)) || !Array.isArray(manifest.weights) || !Array.isArray(manifest.slices)) {
      throw new Error(`${join(dir, name)} is not a font package manifest`);
    }
    manifests.push(manifest);
  }
  return manifests;
}

/** The reason of a failed npm call in one line: npm's error code line when it printed one. */
function reasonOf(error) {
  const text = error instanceof Error ? `${error.message}\n${error.stderr ?? ''}` : String(error);
  const lines = text.split('\n').map((line) => line.trim()).filter(Boolean);
  return lines.find((line) => /npm error (code|404)/.test(line)) ?? lines.find((line) => /^npm error/.test(line)) ?? lines[0] ?? 'unknown error';
}

function readNote(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Mirrors one family; answers what happened: "kept" (already complete), or
 * "mirrored" with its files and bytes, or "failed" with the reason. A family
 * whose package lacks some of the files is mirrored with the rest and its
 * missing files are named.
 */
async function mirrorFamily(manifest, mirrorDir, workRoot) {
  const familyDir = join(mirrorDir, '@fontsource', manifest.id);
  const notePath = join(familyDir, '.complete');
  const note = readNote(notePath);
  const files = neededFiles(manifest);
  if (note !== null && note.major === manifest.major && note.files === files.length) return { status: 'kept', bytes: note.bytes ?? 0, downloaded: 0, missing: note.missing ?? [] };
  if (files.length === 0) return { status: 'failed', reason: 'the manifest names no file' };

  const work = mkdtempSync(join(workRoot, `${manifest.id}-`));
  try {
    const pack = async (spec) => {
      const { stdout } = await run('npm', ['pack', spec, '--json', '--ignore-scripts', '--pack-destination', work, '--loglevel', 'error'], {
        maxBuffer: 64 * 1024 * 1024,
        timeout: 15 * 60 * 1000,
      });
      const packed = JSON.parse(stdout)[0];
      return { tarball: join(work, packed.filename), version: packed.version };
    };
    let packed;
    let spec = `@fontsource/${manifest.id}@${manifest.major}`;
    try {
      packed = await pack(spec);
    } catch (error) {
      // A family not published in the major the catalogue names comes from its latest release; its files keep their names.
      if (!/code ETARGET/.test(reasonOf(error))) throw error;
      spec = `@fontsource/${manifest.id}`;
      packed = await pack(spec);
    }
    const downloaded = statSync(packed.tarball).size;
    const wanted = new Set(files.map((file) => `package/files/${file}`));
    const { stdout: listing } = await run('tar', ['-tzf', packed.tarball], { maxBuffer: 256 * 1024 * 1024 });
    const present = listing.split('\n').filter((entry) => wanted.has(entry));
    if (present.length === 0) return { status: 'failed', reason: `${spec} (${packed.version}) holds none of the ${files.length} upright woff2 files the catalogue names` };
    // Only named entries are taken out: nothing in the package can write outside the work folder.
    for (let at = 0; at < present.length; at += 500) {
      await run('tar', ['-xzf', packed.tarball, '-C', work, '--no-same-owner', '--no-same-permissions', '--', ...present.slice(at, at + 500)], { maxBuffer: 64 * 1024 * 1024 });
    }
    let bytes = 0;
    for (const entry of present) bytes += statSync(join(work, entry)).size;
    const missing = files.filter((file) => !present.includes(`package/files/${file}`));
    rmSync(familyDir, { recursive: true, force: true });
    mkdirSync(familyDir, { recursive: true });
    renameSync(join(work, 'package', 'files'), join(familyDir, 'files'));
    writeFileSync(notePath, `${JSON.stringify({ package: `@fontsource/${manifest.id}`, version: packed.version, major: manifest.major, files: files.length, bytes, missing })}\n`);
    return { status: 'mirrored', bytes, downloaded, missing };
  } catch (error) {
    return { status: 'failed', reason: reasonOf(error) };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const mebibytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** A progress line; on a terminal it is redrawn in place, elsewhere printed now and then. */
function progressReporter(total, stream) {
  const started = Date.now();
  let lastPrinted = 0;
  let lastPercent = -1;
  return (done, bytes, failed, finished = false) => {
    const width = 30;
    const filled = total === 0 ? width : Math.round((done / total) * width);
    const seconds = (Date.now() - started) / 1000;
    const line = `[${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${done}/${total} families, ${mebibytes(bytes)}, ${failed} failed, ${Math.round(seconds)} s`;
    if (stream.isTTY) {
      stream.write(`\r${line}${finished ? '\n' : ''}`);
      return;
    }
    const percent = total === 0 ? 100 : Math.floor((done / total) * 100);
    if (finished || percent !== lastPercent || Date.now() - lastPrinted > 15_000) {
      stream.write(`${line}\n`);
      lastPrinted = Date.now();
      lastPercent = percent;
    }
  };
}

function option(argv, name) {
  const at = argv.indexOf(name);
  if (at === -1) return null;
  const value = argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

export async function main(argv = process.argv.slice(2), env = process.env) {
  const known = new Set(['--only', '--to', '--jobs', '--manifests']);
  for (let at = 0; at < argv.length; at += 2) {
    if (!known.has(argv[at])) throw new Error(`Unknown option ${argv[at]}; the options are --only FAMILY,... --to DIR --jobs N --manifests DIR`);
  }
  const onlyText = option(argv, '--only');
  const only = onlyText === null ? null : onlyText.split(',').map((name) => name.trim()).filter(Boolean);
  const mirrorDir = resolve(option(argv, '--to') ?? (env.FONT_MIRROR_DIR?.trim() || join(root, defaultMirrorDir)));
  const jobs = Number(option(argv, '--jobs') ?? '4');
  if (!Number.isInteger(jobs) || jobs < 1 || jobs > 16) throw new Error('--jobs takes a whole number from 1 to 16');
  const manifestDir = resolve(option(argv, '--manifests') ?? join(root, 'public', 'assets', 'font-packages'));

  let manifests = readManifests(manifestDir);
  if (manifests === null && option(argv, '--manifests') === null) {
    // The manifests are written by the catalogue build, from installed packages only.
    const built = spawnSync(process.execPath, [join(root, 'scripts', 'buildFontCatalog.mjs')], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('The font catalogue could not be built (npm run catalog)');
    manifests = readManifests(manifestDir);
  }
  if (manifests === null) throw new Error(`There are no font package manifests in ${manifestDir}`);
  const { chosen, unknown } = chooseManifests(manifests, only);
  if (unknown.length > 0) throw new Error(`Not a package family of the font catalogue: ${unknown.join(', ')}`);

  mkdirSync(mirrorDir, { recursive: true });
  const workRoot = join(mirrorDir, '.work');
  rmSync(workRoot, { recursive: true, force: true });
  mkdirSync(workRoot, { recursive: true });
  console.log(`Mirroring ${chosen.length} font families into ${mirrorDir}, ${jobs} at a time.`);

  const started = Date.now();
  const report = progressReporter(chosen.length, process.stderr);
  const outcomes = new Map();
  let done = 0;
  let bytes = 0;
  let failed = 0;
  let next = 0;
  report(0, 0, 0);
  const worker = async () => {
    while (next < chosen.length) {
      const manifest = chosen[next++];
      const outcome = await mirrorFamily(manifest, mirrorDir, workRoot);
      outcomes.set(manifest.family, outcome);
      done += 1;
      if (outcome.status === 'failed') failed += 1;
      else bytes += outcome.bytes;
      report(done, bytes, failed);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, Math.max(chosen.length, 1)) }, worker));
  report(done, bytes, failed, true);
  rmSync(workRoot, { recursive: true, force: true });

  const failures = [...outcomes].filter(([, outcome]) => outcome.status === 'failed').map(([family, outcome]) => ({ family, reason: outcome.reason }));
  const incomplete = [...outcomes].filter(([, outcome]) => outcome.status !== 'failed' && outcome.missing.length > 0).map(([family, outcome]) => ({ family, missing: outcome.missing }));
  const summary = {
    families: chosen.length,
    mirrored: [...outcomes.values()].filter((outcome) => outcome.status === 'mirrored').length,
    kept: [...outcomes.values()].filter((outcome) => outcome.status === 'kept').length,
    bytes,
    downloadedBytes: [...outcomes.values()].reduce((sum, outcome) => sum + (outcome.downloaded ?? 0), 0),
    seconds: Math.round((Date.now() - started) / 100) / 10,
    failures,
    incomplete,
  };
  writeFileSync(join(mirrorDir, 'mirror-summary.json'), `${JSON.stringify(summary, null, 2)}\n`);
  console.log(
    `${summary.mirrored + summary.kept} of ${summary.families} families mirrored (${summary.mirrored} fetched now, ${summary.kept} already there), ` +
      `${summary.bytes} bytes (${mebibytes(summary.bytes)}) of font files, ${mebibytes(summary.downloadedBytes)} downloaded, in ${summary.seconds} s.`,
  );
  for (const { family, missing } of incomplete) console.log(`Incomplete: ${family}: ${missing.length} file(s) are not in its package (${missing.slice(0, 3).join(', ')}${missing.length > 3 ? ', …' : ''})`);
  for (const { family, reason } of failures) console.log(`Failed: ${family}: ${reason}`);
  return summary;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (summary) => {
      // A full run reports the families it could not have and still succeeds; a run asked for named families fails with any of them.
      const fellShort = summary.mirrored + summary.kept === 0 || (process.argv.includes('--only') && summary.failures.length > 0);
      process.exitCode = fellShort ? 1 : 0;
    },
    (error) => {
      console.error(`The font mirror stopped: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 2;
    },
  );
}
