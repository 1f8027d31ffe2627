// Writes what the app and its server need of the fonts, from installed packages
// only (so it runs offline and gives the same files every time):
// - public/assets/fonts.sqlite, the catalogue the app ships (table `fonts`);
// - public/assets/font-packages/<id>.json, the files of each family that the
//   font packages supply, per subset or slice with the characters it holds;
// - build/fonts/, the TrueType files of the fonts the app delivers itself,
//   under the names its font server answers to.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildCatalogRows,
  catalogVersion,
  deliveredFilePath,
  loadSources,
  packageManifestOf,
  scriptColumns,
} from './fontCatalog/catalog.mjs';
import { catalogDatabaseBytes } from './fontCatalog/catalogDatabase.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const catalogFile = join(root, 'public', 'assets', 'fonts.sqlite');
const manifestDir = join(root, 'public', 'assets', 'font-packages');
const deliveredDir = join(root, 'build', 'fonts');

/** The file name a delivered family has on the font server: blanks become underscores. */
function deliveredFileName(row) {
  return `${row.fontName.replace(/ /g, '_')}${row.isOtf ? '.otf' : '.ttf'}`;
}

const sources = loadSources();
const rows = buildCatalogRows(sources);
const bytes = await catalogDatabaseBytes(rows);
mkdirSync(dirname(catalogFile), { recursive: true });
writeFileSync(catalogFile, bytes);

rmSync(manifestDir, { recursive: true, force: true });
mkdirSync(manifestDir, { recursive: true });
const byId = new Map(Object.values(sources.families).map((family) => [family.id, family]));
for (const row of rows) {
  if (row.packageId === null) continue;
  writeFileSync(join(manifestDir, `${row.packageId}.json`), JSON.stringify(packageManifestOf(byId.get(row.packageId))));
}

rmSync(deliveredDir, { recursive: true, force: true });
mkdirSync(deliveredDir, { recursive: true });
for (const entry of sources.delivered) {
  const row = rows.find((r) => r.fontName === entry.family);
  copyFileSync(deliveredFilePath(entry), join(deliveredDir, deliveredFileName(row)));
}

const delivered = rows.filter((row) => row.source === 'download').length;
console.log(
  `fonts.sqlite: ${rows.length} families (${delivered} delivered), ${scriptColumns.length} script columns, version ${catalogVersion}, ${bytes.length} bytes`,
);
