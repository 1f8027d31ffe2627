/** The slant of a text item's rows, for deciding whether a touch lands on its ink. */
export interface SlantedRows {
  /** The horizontal inset of the ink band from each side of the box. */
  readonly sidePadding: number;
  readonly skewDegrees: number;
  readonly rowCount: number;
  readonly textTop: number;
  readonly textBottom: number;
}

/**
 * True when a point of a slanted text's box lies in the band one of its rows
 * covers; the empty corners a slant leaves let touches through to what is below.
 */
export function insideSlantedRows(rows: SlantedRows, box: { width: number; height: number }, p: { x: number; y: number }): boolean {
  const { sidePadding, skewDegrees, rowCount, textTop, textBottom } = rows;
  if (!(sidePadding > 0) || skewDegrees === 0) return true;
  if (p.y < 0 || p.y > box.height) return false;
  if (p.x >= sidePadding && p.x <= box.width - sidePadding) return true;
  let centre = box.height / 2;
  if (rowCount > 1) {
    const h = box.height - textTop - textBottom;
    if (h > 0) {
      const row = Math.min(rowCount - 1, Math.max(0, Math.floor((p.y - textTop) / (h / rowCount))));
      centre = textTop + ((row + 0.5) * h) / rowCount;
    }
  }
  const x = p.x - Math.tan((skewDegrees * Math.PI) / 180) * (p.y - centre);
  return x >= sidePadding && x <= box.width - sidePadding;
}
