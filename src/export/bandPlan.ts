/** Pixels one band may hold before its overlap. */
export const bandPixelBudget = 2_100_000;
/**
 * Rows rendered above and below a band painted into a canvas of its own, so
 * blurs and smoothed edges meet seamlessly; a band painted in place into the
 * picture needs none.
 */
export const bandOverlapRows = 64;

export function rowsPerBandFor(width: number): number {
  return Math.max(Math.floor(bandPixelBudget / width), 1);
}

export function bandCountFor(width: number, height: number): number {
  return Math.ceil(height / rowsPerBandFor(width));
}

/** One band: rows `top` … `top + rows − 1` are rendered; rows `keepFrom` … `keepFrom + keepRows − 1` of those are kept, landing at `y`. */
export interface Band {
  readonly top: number;
  readonly rows: number;
  readonly y: number;
  readonly keepFrom: number;
  readonly keepRows: number;
}

/** The bands of a W x H picture, top to bottom, each with its overlap cut to the picture's edges. */
export function planBands(width: number, height: number): Band[] {
  const rowsPerBand = rowsPerBandFor(width);
  const bands: Band[] = [];
  for (let y = 0; y < height; y += rowsPerBand) {
    const rowsHere = Math.min(rowsPerBand, height - y);
    const top = Math.max(y - bandOverlapRows, 0);
    const bottom = Math.min(y + rowsHere + bandOverlapRows, height);
    bands.push({ top, rows: bottom - top, y, keepFrom: y - top, keepRows: rowsHere });
  }
  return bands;
}

/**
 * Of the bands an item reaches, the one whose worker comes to it soonest
 * (the fewest bands before it in that worker's run), the top one among
 * equals. The worker that owns the item then paints it before the others
 * need it: owned by its top band, an item across the edge between one
 * worker's last band and the next one's first would keep the second worker
 * waiting at its first band for all of the first worker's others.
 */
export function soonestPaintedBand(reached: readonly number[], runs: readonly (readonly number[])[]): number {
  const place = new Map(runs.flatMap((run) => run.map((band, at) => [band, at] as const)));
  let best = reached[0]!;
  for (const band of reached) if ((place.get(band) ?? Infinity) < (place.get(best) ?? Infinity)) best = band;
  return best;
}

export const encodePiecePixels = 512 * 1024;

/** Pieces smaller than this cost more in messages and restarted deflate windows than they share out. */
const fewestPiecePixels = 64 * 1024;

/**
 * The pixels of the pieces an export's bands are cut into for `encoders`
 * workers that encode (the painters, once done, among them): no more than
 * `encodePiecePixels`, and few enough that one band's pieces go round all
 * of them. The bands come back about together, the last one painted with
 * the others' pieces still being encoded: in large pieces, its own are
 * encoded by a few workers while the rest wait, long after it was painted.
 */
export function piecePixelsFor(bandPixels: number, encoders: number): number {
  return Math.max(fewestPiecePixels, Math.min(encodePiecePixels, Math.ceil(bandPixels / Math.max(1, encoders))));
}

/** A band's `rows` rows (of `width` pixels) cut into the pieces encoded apart, as even as whole rows allow: from (included) and to (not), counted from the band's first row. */
export function encodePiecesOf(rows: number, width: number, piecePixels = encodePiecePixels): { from: number; to: number }[] {
  const count = Math.max(1, Math.min(rows, Math.round((rows * width) / piecePixels)));
  return Array.from({ length: count }, (_, i) => ({ from: Math.round((rows * i) / count), to: Math.round((rows * (i + 1)) / count) }));
}

/** A crop in fractions of the canvas (left, top, right, bottom). */
export interface CropFractions {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The crop in the canvas's logical pixels, or the whole canvas without one. */
export function cropRectOf(canvas: { width: number; height: number }, crop: CropFractions | null): { left: number; top: number; width: number; height: number } {
  const { width: w, height: h } = canvas;
  if (!crop) return { left: 0, top: 0, width: w, height: h };
  return { left: w * crop.left, top: h * crop.top, width: w * (crop.right - crop.left), height: h * (crop.bottom - crop.top) };
}

/**
 * The pixel ratio at which the whole canvas is rendered when bands fail: about
 * the main picture's own resolution, never more pixels than it has (or than
 * the integer multiple that reaches the asked size).
 */
export function sourceResolutionRatio(source: { width: number; height: number }, mainSize: { width: number; height: number }, target: { width: number; height: number }): number {
  let srcW = source.width;
  let srcH = source.height;
  if (srcW < target.width || srcH < target.height) {
    const k = Math.max(Math.trunc(target.width / srcW) + 1, Math.trunc(target.height / srcH) + 1);
    srcW = k * Math.round(srcW);
    srcH = k * Math.round(srcH);
  }
  let ratio = 1;
  for (let b = 2.0; b > -1.0; b -= 0.1) {
    ratio = (srcW + b) / mainSize.width;
    if (Math.ceil(mainSize.width * ratio) <= srcW && Math.ceil(mainSize.height * ratio) <= srcH) break;
  }
  return ratio;
}
