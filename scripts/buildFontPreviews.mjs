// The build's part of the font window's preview pictures. The pictures and
// their index are committed (scripts/fetchPreviewFonts.mjs draws them all,
// by hand), so the build needs no network for them: it keeps every committed
// picture as it is, and only draws a catalogue family that has none yet when
// the family's font file is installed here. Nothing is deleted or redrawn.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildCatalogRows, loadSources } from './fontCatalog/catalog.mjs';
import { drawPreviews, previewDir, previewFileName, readPreviewIndex, writePreviewIndex } from './fontPreviews/drawPreviews.mjs';
import { installedPreviewFont } from './fontPreviews/installedPreviewFonts.mjs';

const started = Date.now();
mkdirSync(previewDir, { recursive: true });
const sources = loadSources();
const rows = buildCatalogRows(sources);
const delivered = new Map(sources.delivered.map((entry) => [entry.family, entry]));
const index = readPreviewIndex();
const jobs = [];
for (const row of rows) {
  if (index[row.fontName] && existsSync(join(previewDir, previewFileName(row.fontName)))) continue;
  const file = installedPreviewFont(row, delivered);
  if (file) jobs.push({ family: row.fontName, text: row.displayName, file });
}
let drawnCount = 0;
if (jobs.length > 0) {
  try {
    const { drawn, refused } = await drawPreviews(jobs);
    for (const [family, size] of drawn) index[family] = size;
    drawnCount = drawn.size;
    for (const [family, reason] of refused) console.warn(`font previews: no preview of ${family}: ${reason}`);
    writePreviewIndex(index);
  } catch (error) {
    // The app works without those previews (their rows show the names): the build goes on, and says so.
    console.warn(`font previews: drawing failed, so ${jobs.length} families without a preview show their names: ${error instanceof Error ? error.message : String(error)}`);
  }
}
const catalogued = rows.filter((row) => index[row.fontName]);
const bytes = catalogued.reduce((sum, row) => {
  const file = join(previewDir, previewFileName(row.fontName));
  return sum + (existsSync(file) ? statSync(file).size : 0);
}, 0);
console.log(`font previews: ${catalogued.length} of ${rows.length} families (${drawnCount} drawn now), ${bytes} bytes, ${Date.now() - started} ms`);
