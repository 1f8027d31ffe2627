/** Space between tiles, and at the grid's left and right edges. */
export const tileGap = 2;
export const gridBottomPadding = 40;
/** Content kept built beyond the visible part, above and below. */
export const gridOverscan = 1500;

export interface GridColumns {
  readonly columnCount: number;
  readonly columnWidth: number;
}

/** Three columns from a usable width of 720, else two; the gaps and edges come off first. */
export function gridColumns(usableWidth: number): GridColumns {
  const columnCount = usableWidth >= 720 ? 3 : 2;
  return { columnCount, columnWidth: (usableWidth - ((columnCount - 1) * tileGap + 2 * tileGap)) / columnCount };
}

export interface TilePlace {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Each tile goes into the column that is shortest so far (the leftmost of equals). */
export function masonryLayout(aspectRatios: readonly number[], { columnCount, columnWidth }: GridColumns): { places: TilePlace[]; height: number } {
  const bottoms = new Array<number>(columnCount).fill(0);
  const places = aspectRatios.map((aspect) => {
    let column = 0;
    for (let c = 1; c < columnCount; c++) if (bottoms[c]! < bottoms[column]!) column = c;
    const height = columnWidth * aspect;
    const top = bottoms[column]!;
    bottoms[column] = top + height + tileGap;
    return { left: tileGap + column * (columnWidth + tileGap), top, width: columnWidth, height };
  });
  return { places, height: Math.max(0, ...bottoms) + gridBottomPadding };
}

/** The indices of the tiles that reach into the band from `from` to `to`, in order. */
export function tilesInBand(places: readonly TilePlace[], from: number, to: number): number[] {
  const shown: number[] = [];
  places.forEach((place, i) => {
    if (place.top + place.height >= from && place.top <= to) shown.push(i);
  });
  return shown;
}

/** The retry delay after `emptyLoads` page loads in a row brought nothing: 1, 2, 4, 8, 16, then 30 s. */
export function retryDelayMs(emptyLoads: number): number {
  return Math.min(2 ** Math.min(emptyLoads, 5), 30) * 1000;
}
