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

/** One package's licence entry from its own metadata and licence files; null when the package is not installed. */
export function licenceEntryOf(name, root) {
  const dir = join(root, 'node_modules', ...name.split('/'));
  const manifestPath = join(dir, 'package.json');
  if (!existsSync(manifestPath)) return null;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const files = readdirSync(dir).filter((file) => licenceFilePattern.test(file)).sort();
  const text = files.map((file) => readFileSync(join(dir, file), 'utf8').trim()).join('\n\n\n');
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

/**
 * Writes licenses.json into the build: every package that lends a module to the
 * bundle, plus the app's declared dependencies (some ship as CSS, fonts or
 * wasm files) and the packages bundled apart (`alsoShipped`), read from their
 * own package metadata.
 */
export function licencesPlugin({ alsoShipped = [], root = process.cwd() } = {}) {
  return {
    name: 'quorvel-licences',
    apply: 'build',
    generateBundle() {
      const bundled = [...this.getModuleIds()].map(packageNameOf).filter((name) => name !== null);
      const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
      const declared = Object.keys(manifest.dependencies ?? {});
      const entries = collectLicences([...bundled, ...declared, ...alsoShipped], root);
      this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(entries) });
    },
  };
}
