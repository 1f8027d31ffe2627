import { bandCountFor, bandOverlapRows, type Band } from './bandPlan';
import { jpegWorkerCount } from './exportEncoding';
import { jpegBandRows } from './jpegRestarts';

const reportedCores = (): number => (typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 4 : 4);

/** Painting workers at once: the cores the browser reports, one left for the page, at most 8, never more than the bands. */
export function pngPaintWorkerCount(bands: number, cores = reportedCores()): number {
  return Math.max(1, Math.min(bands, 8, Math.max(2, cores - 1)));
}

/**
 * The bands of an export of several bands, on the page and in the painting
 * workers alike: an item across a band edge is laid from a raster of its
 * own, one inside a band painted straight in, so both roads must cut the
 * picture at the same rows to give the same pixels.
 *
 * Whole 8-pixel rows (a JPEG's MCU rows, every component sampled 1 x 1),
 * all as tall as the first but the last (the first band's MCUs are the
 * file's restart interval), within the band budget (give or take the rows
 * that round a band up to 8), at least as many as the JPEG road has
 * encoding workers, so that a smaller picture is still shared out, and as
 * many for each painting worker. A PNG's get two a worker at least when
 * cores are left beside the painters to encode. Null when the picture makes
 * one band only.
 */
export function exportBands(width: number, height: number, cores = reportedCores(), format?: string): Band[] | null {
  const fewest = Math.max(bandCountFor(width, height), jpegWorkerCount(width, height, cores));
  // As many bands for every worker: a worker left with one more band than the others holds up the whole picture.
  const workers = pngPaintWorkerCount(fewest, cores);
  // A PNG's bands are encoded apart, in pieces, as they come. With one band each, the painters hand theirs back at
  // about the same time and the cores left to encode them idle through the painting: with two, those cores encode
  // the first bands while the painters paint the second. (A JPEG's bands, encoded in their painters, gain nothing.)
  const perWorker = Math.max(Math.ceil(fewest / workers), format === 'PNG' && Math.max(2, cores - 1) > workers ? 2 : 1);
  const rows = jpegBandRows(width, height, perWorker * workers);
  if (!rows) return null;
  return rows.map(({ top: y, bottom }) => {
    const top = Math.max(y - bandOverlapRows, 0);
    return { top, rows: Math.min(bottom + bandOverlapRows, height) - top, y, keepFrom: y - top, keepRows: bottom - y };
  });
}
