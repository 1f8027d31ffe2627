// Packs the per-language template thumbnail archives that the font server
// hands out (server/templateThumbArchives.ts), from pictures our own painter
// rendered: <from>/<language code>/<template id>.webp, one folder per
// downloaded thumbnail language. Each language becomes
// <to>/template_thumbs_v1_<code>_r<revision>.zip; the revision is the one in
// <from>/revisions.json ({"fr": 2}), else 0. The archives hold the pictures
// only: the app writes its own list of ids when it unpacks them.
//
//   node scripts/buildTemplateThumbArchives.mjs [--from DIR] [--to DIR]
//
// Defaults: scripts/templateThumbArchiveInputs and build/template-thumbs. Archives are
// rewritten only when their bytes change, and archives of languages or
// revisions no longer produced are removed from <to>.
import { existsSync, mkdirSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The languages whose thumbnails are downloaded; the app's own table is checked against this one by a test. */
export const thumbnailLanguageCodes = Object.freeze([
  'it', 'id', 'es', 'de', 'fr', 'vi', 'pt', 'jv', 'tr', 'pl', 'nl', 'cs', 'ro', 'hr', 'sv', 'da', 'fi', 'sk', 'az', 'sr', 'hu', 'fil', 'ms',
  'uk', 'bg', 'hi', 'mr', 'bn', 'pa', 'gu', 'ta', 'te', 'kn', 'ml', 'zh_Hant',
]);

/** What the app unpacks at most: larger archives would be refused on every phone. */
export const maxArchiveBytes = 8_388_608;

/** The largest picture the app unpacks: one larger makes it refuse the whole archive. */
export const maxPictureBytes = 1_048_576;

const pictureName = /^([a-z0-9]+-[0-9]+)\.webp$/;
const archiveName = /^template_thumbs_v1_.+_r\d+\.zip$/;
// A fixed time, so the same pictures always make the same bytes.
const entryTime = new Date(Date.UTC(2020, 0, 1));

export function archiveFileName(code, revision) {
  return `template_thumbs_v1_${code}_r${revision}.zip`;
}

function isWebp(bytes) {
  return bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP';
}

function readRevisions(from) {
  const file = join(from, 'revisions.json');
  if (!existsSync(file)) return {};
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is not JSON: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${file} must be an object such as {"fr": 2}.`);
  for (const [code, revision] of Object.entries(parsed)) {
    if (!thumbnailLanguageCodes.includes(code)) throw new Error(`${file} names ${JSON.stringify(code)}, which is no thumbnail language.`);
    if (!Number.isSafeInteger(revision) || revision < 0) throw new Error(`${file} gives ${code} the revision ${JSON.stringify(revision)}; revisions are whole numbers of 0 or more.`);
  }
  return parsed;
}

/**
 * Packs every language folder under `from` into `to`. Returns what it did;
 * throws, before writing anything, for a folder that is no thumbnail language,
 * a picture that is not a WEBP, or an archive the app would refuse as too large.
 */
export function packTemplateThumbArchives({ from, to }) {
  const revisions = readRevisions(from);
  const planned = [];
  const skipped = [];
  if (existsSync(from)) {
    for (const code of readdirSync(from).sort()) {
      const folder = join(from, code);
      if (!statSync(folder).isDirectory()) continue;
      if (!thumbnailLanguageCodes.includes(code)) throw new Error(`${folder} is not named after a thumbnail language (${thumbnailLanguageCodes.join(', ')}).`);
      const tree = {};
      const ids = [];
      for (const name of readdirSync(folder).sort()) {
        const match = pictureName.exec(name);
        if (!match) {
          skipped.push(join(code, name));
          continue;
        }
        const bytes = readFileSync(join(folder, name));
        if (!isWebp(bytes)) throw new Error(`${join(folder, name)} is not a WEBP picture.`);
        if (bytes.byteLength > maxPictureBytes) throw new Error(`${join(folder, name)} is ${bytes.byteLength} bytes; the app takes pictures of at most ${maxPictureBytes}.`);
        tree[name] = [new Uint8Array(bytes), { level: 0, mtime: entryTime }];
        ids.push(match[1]);
      }
      if (ids.length === 0) throw new Error(`${folder} holds no <template id>.webp picture.`);
      const archive = zipSync(tree);
      const fileName = archiveFileName(code, revisions[code] ?? 0);
      if (archive.byteLength > maxArchiveBytes) throw new Error(`${fileName} would be ${archive.byteLength} bytes; the app takes at most ${maxArchiveBytes}.`);
      planned.push({ code, fileName, archive, ids });
    }
  }
  mkdirSync(to, { recursive: true });
  const written = [];
  for (const { fileName, archive } of planned) {
    const target = join(to, fileName);
    if (existsSync(target) && Buffer.compare(readFileSync(target), Buffer.from(archive)) === 0) continue;
    writeFileSync(target, archive);
    written.push(fileName);
  }
  const kept = new Set(planned.map((entry) => entry.fileName));
  const removed = [];
  for (const name of readdirSync(to)) {
    if (archiveName.test(name) && !kept.has(name)) {
      rmSync(join(to, name));
      removed.push(name);
    }
  }
  return { archives: planned.map(({ code, fileName, ids, archive }) => ({ code, fileName, count: ids.length, bytes: archive.byteLength })), written, removed, skipped };
}

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? resolve(process.argv[at + 1]) : fallback;
}

function isEntryPoint() {
  try {
    return process.argv[1] !== undefined && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) {
  const from = option('--from', join(root, 'scripts', 'templateThumbArchiveInputs'));
  const to = option('--to', join(root, 'build', 'template-thumbs'));
  try {
    const result = packTemplateThumbArchives({ from, to });
    for (const name of result.skipped) console.warn(`template thumbnails: ${name} is not named <template id>.webp and is left out`);
    const pictures = result.archives.reduce((sum, entry) => sum + entry.count, 0);
    console.log(
      result.archives.length === 0
        ? `template thumbnails: no rendered pictures in ${from}, so no archives are served`
        : `template thumbnails: ${result.archives.length} archives, ${pictures} pictures (${result.written.length} written, ${result.removed.length} removed)`,
    );
  } catch (error) {
    console.error(`template thumbnails: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
