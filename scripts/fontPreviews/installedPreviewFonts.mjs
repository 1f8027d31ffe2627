// The font file a family's preview is drawn from when it is installed here:
// the delivered fonts' own files and the installed font packages.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { deliveredFilePath, packageDir } from '../fontCatalog/catalog.mjs';
import { nearestWeight } from './drawPreviews.mjs';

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

/** The installed file of a catalogue row, or null. */
export function installedPreviewFont(row, delivered) {
  const entry = delivered.get(row.fontName);
  if (entry) return deliveredFilePath(entry);
  return row.packageId ? packageFontFile(row) : null;
}
