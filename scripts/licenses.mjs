import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The npm package a bundled module comes from, or null for our own sources. */
export function packageNameOf(moduleId) {
  const clean = moduleId.replace(/^\0/, '').split('?')[0].replaceAll('\\', '/');
  const at = clean.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const parts = clean.slice(at + '/node_modules/'.length).split('/');
  if (parts[0].startsWith('@')) return parts.length > 1 ? `${parts[0]}/${parts[1]}` : null;
  return parts[0] || null;
}

const licenceFilePattern = /^(licen[sc]e|copying|notice)(\.(md|txt|markdown))?$/i;
const readmePattern = /^readme(\.(md|markdown|txt))?$/i;

/**
 * The licence section of a package's readme (its "License" heading down to
 * the next heading of the same or a higher level), for packages that ship no
 * licence file; '' when there is none.
 */
export function readmeLicenceSection(readme) {
  const lines = readme.replaceAll('\r\n', '\n').split('\n');
  const start = lines.findIndex((line) => /^#{1,6}\s*licen[sc]e\b/i.test(line));
  if (start < 0) return '';
  const level = /^#+/.exec(lines[start])[0].length;
  const body = [];
  for (const line of lines.slice(start + 1)) {
    const heading = /^(#{1,6})\s/.exec(line);
    if (heading && heading[1].length <= level) break;
    body.push(line);
  }
  return body.join('\n').trim();
}

/** One package's licence entry from its own metadata and licence files; null when the package is not installed. */
export function licenceEntryOf(name, root) {
  const dir = join(root, 'node_modules', ...name.split('/'));
  const manifestPath = join(dir, 'package.json');
  if (!existsSync(manifestPath)) return null;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const files = readdirSync(dir).filter((file) => licenceFilePattern.test(file)).sort();
  let text = files.map((file) => readFileSync(join(dir, file), 'utf8').trim()).join('\n\n\n');
  if (text === '') {
    const readme = readdirSync(dir).filter((file) => readmePattern.test(file)).sort()[0];
    if (readme) text = readmeLicenceSection(readFileSync(join(dir, readme), 'utf8'));
  }
  const licence = typeof manifest.license === 'string' ? manifest.license : Array.isArray(manifest.licenses) ? manifest.licenses.map((l) => l.type ?? l).join(' OR ') : '';
  return { name, version: String(manifest.version ?? ''), license: licence, text };
}

/** The licence entries of the named packages, sorted by name; packages without a text are still listed with their licence name. */
export function collectLicences(names, root) {
  return [...new Set(names)]
    .sort()
    .map((name) => licenceEntryOf(name, root))
    .filter((entry) => entry !== null);
}

/** The packages that lend a module to the build the plugin context belongs to. */
function packagesOfBuild(context) {
  return [...context.getModuleIds()].map(packageNameOf).filter((name) => name !== null);
}

/**
 * Writes licenses.json into the build: every package that lends a module to
 * the app's bundle or to one of its workers (Vite bundles each worker apart,
 * so their modules are not in the app's list), CSS, fonts and wasm files
 * included, plus the packages bundled by another build (`alsoShipped`), read
 * from their own package metadata. `app` goes into the app's plugins, `worker`
 * into the worker builds' plugins; the worker builds end before the app's bundle
 * is written, so the list is whole when it is emitted.
 */
export function licencesPlugins({ alsoShipped = [], root = process.cwd() } = {}) {
  const fromWorkers = new Set();
  return {
    app: {
      name: 'quorvel-licences',
      apply: 'build',
      generateBundle() {
        const entries = collectLicences([...packagesOfBuild(this), ...fromWorkers, ...alsoShipped], root);
        this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(entries) });
      },
    },
    worker: {
      name: 'quorvel-licences-worker',
      apply: 'build',
      generateBundle() {
        for (const name of packagesOfBuild(this)) fromWorkers.add(name);
      },
    },
  };
}
