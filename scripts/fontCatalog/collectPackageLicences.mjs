// Writes scripts/fontCatalog/packageLicences.json: the licence and copyright
// notice of the catalogue families that the metadata package carries no
// licence for, read from each family's own font package: the licence type from
// its metadata.json, the copyright notice from the naming table of its files.
// Run by hand when the metadata or the weight tables change:
//   node scripts/fontCatalog/collectPackageLicences.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { familiesNeedingPackageLicences, loadSources } from './catalog.mjs';
import { fontCopyrightOf, sfntFromWoff } from './fontNames.mjs';

function extract(tarball, member) {
  return execFileSync('tar', ['-xzOf', tarball, member], { maxBuffer: 64 * 1024 * 1024 });
}

const sources = loadSources();
const out = {};
const work = mkdtempSync(join(tmpdir(), 'quorvel-licences-'));
try {
  for (const family of familiesNeedingPackageLicences(sources)) {
    const spec = `@fontsource/${family.id}`;
    const [packed] = JSON.parse(execFileSync('npm', ['pack', spec, '--json', '--pack-destination', work], { encoding: 'utf8' }));
    const tarball = join(work, packed.filename);
    const metadata = JSON.parse(extract(tarball, 'package/metadata.json').toString('utf8'));
    const woff = packed.files.map((file) => file.path).find((path) => path.endsWith('-400-normal.woff')) ?? packed.files.map((file) => file.path).find((path) => path.endsWith('.woff'));
    let copyright = woff ? fontCopyrightOf(sfntFromWoff(new Uint8Array(extract(tarball, `package/${woff}`)), inflateSync)) : null;
    let from = `${packed.name}@${packed.version} ${woff}`;
    if (!copyright) {
      // Some files carry no notice; the package's licence file then opens with it.
      const firstLine = extract(tarball, 'package/LICENSE').toString('utf8').split('\n', 1)[0].trim();
      if (/copyright|©/i.test(firstLine)) {
        copyright = firstLine;
        from = `${packed.name}@${packed.version} LICENSE`;
      }
    }
    rmSync(tarball);
    const type = metadata.license?.type;
    if (!type || !copyright) {
      console.log(`${family.family}: no licence type or no copyright notice; left out`);
      continue;
    }
    out[family.id] = { copyright, license: type, from };
    console.log(`${family.family}: ${type}: ${copyright}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
writeFileSync(new URL('packageLicences.json', import.meta.url), `${JSON.stringify(out, null, 1)}\n`);
