import { guideState } from '../../core/EditorLayoutMetrics';
import type { ItemEditor } from '../ItemEditor';
import type { Point } from '../../core/geometry';
import type { ItemKey, PlacedItemBase } from '../ItemMap';
import { RotatedRect } from '../../core/rotatedRect';
import { offsetPointOf } from '../itemRuntime';

/** Which value of the moving rectangle met a guide line. */
export type SnapLabel = 'left' | 'centerWidth' | 'right' | 'top' | 'centerHeight' | 'bottom';

/** The outcome of snapping one proposed offset. */
export interface SnapResult {
  xLine: number | null;
  yLine: number | null;
  offset: Point;
  xSnapped: boolean;
  ySnapped: boolean;
}

/** An item's "rotate" in whole degrees; a missing value is no turn. */
export function readRotate(item: PlacedItemBase): number {
  const value = item.rotate;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// A drag keeps one angle for its whole length: the cosine and sine are worked
// out again only when the angle changes.
let cachedAngle = 0;
let cachedCos = 1;
let cachedSin = 0;

/** The vector (dx, dy) turned clockwise on screen by `rotate` degrees. */
export function rotateVector(rotate: number | null | undefined, dx: number, dy: number): Point {
  if (!rotate) return { dx, dy };
  if (rotate !== cachedAngle) {
    const radians = (rotate * Math.PI) / 180;
    cachedAngle = rotate;
    cachedCos = Math.cos(radians);
    cachedSin = Math.sin(radians);
  }
  return { dx: dx * cachedCos - dy * cachedSin, dy: dx * cachedSin + dy * cachedCos };
}

/** The snapping tolerance in canvas pixels: a fixed distance on screen whatever the zoom. */
export function snapTolerance(zoomScale: number): number {
  return guideState.guideScale / zoomScale;
}

/**
 * The x or y of the offset that puts the matched value of `moving` exactly on
 * `line`. A turned item is placed by its rotated bounds, not its unturned box.
 */
export function snappedOffsetCoordinate(rotate: number, label: SnapLabel, moving: RotatedRect, line: number): number {
  const { width, height } = moving.widgetSize;
  if (!rotate) {
    // Unturned: the box is its bounds, and the exact line keeps edges flush.
    switch (label) {
      case 'left':
      case 'top':
        return line;
      case 'right':
        return line - width;
      case 'bottom':
        return line - height;
      case 'centerWidth':
        return line - width / 2;
      case 'centerHeight':
        return line - height / 2;
    }
  }
  switch (label) {
    case 'left':
      return line + moving.leftShift;
    case 'top':
      return line + moving.topShift;
    case 'right':
      return line + moving.rightShift - width;
    case 'bottom':
      return line + moving.bottomShift - height;
    case 'centerWidth':
      return line + moving.centerXShift - width / 2;
    case 'centerHeight':
      return line + moving.centerYShift - height / 2;
  }
}

function within(value: number, line: number, d: number): boolean {
  return line - d < value && value < line + d;
}

/** The first of the moving rectangle's values (in the given order) strictly within d of the line. */
function matchLine(line: number, d: number, values: readonly (readonly [SnapLabel, number])[]): SnapLabel | null {
  for (const [label, value] of values) if (within(value, line, d)) return label;
  return null;
}

/**
 * One snapping step of `moving` against `other`: the other's lines are tried
 * in order (left, centre, right; top, centre, bottom) and the first that
 * catches one of the moving values wins. An axis that already snapped against
 * an earlier rectangle is left as it is.
 */
export function snapToRect(moving: RotatedRect, other: RotatedRect, result: SnapResult, rotate: number, d: number): SnapResult {
  if (!result.xSnapped) {
    const values = [['left', moving.left], ['centerWidth', moving.centerWidth], ['right', moving.right]] as const;
    for (const line of other.verticalGuideLines) {
      const label = matchLine(line, d, values);
      if (label === null) continue;
      result.offset = { dx: snappedOffsetCoordinate(rotate, label, moving, line), dy: result.offset.dy };
      result.xLine = line;
      result.xSnapped = true;
      break;
    }
  }
  if (!result.ySnapped) {
    const values = [['top', moving.top], ['centerHeight', moving.centerHeight], ['bottom', moving.bottom]] as const;
    for (const line of other.horizontalGuideLines) {
      const label = matchLine(line, d, values);
      if (label === null) continue;
      result.offset = { dx: result.offset.dx, dy: snappedOffsetCoordinate(rotate, label, moving, line) };
      result.yLine = line;
      result.ySnapped = true;
      break;
    }
  }
  return result;
}

/**
 * Snaps a proposed offset to the canvas (tried first) and then to the other
 * items in `widgetMap` order, using the rectangles measured at the gesture's
 * start. The moving rectangle is moved to the proposed, unsnapped offset.
 */
export function computeSnap(
  model: ItemEditor,
  mainRect: RotatedRect | null,
  rotate: number,
  key: ItemKey,
  proposed: Point,
  ownRect: RotatedRect,
): SnapResult {
  ownRect.moveTo(proposed);
  const result: SnapResult = { xLine: null, yLine: null, offset: { dx: proposed.dx, dy: proposed.dy }, xSnapped: false, ySnapped: false };
  const d = snapTolerance(model.zoomScale);
  if (mainRect) snapToRect(ownRect, mainRect, result, rotate, d);
  for (const [otherKey, other] of model.widgetMap) {
    if (otherKey === key) continue;
    if (result.xSnapped && result.ySnapped) break;
    const rect = offsetPointOf(other);
    if (rect) snapToRect(ownRect, rect, result, rotate, d);
  }
  return result;
}

/** One guide line of the rectangles a drag snaps to, with its place in the order they are tried. */
interface RankedLine {
  readonly position: number;
  /** Rectangle index × 3 + the line's index within it (left, centre, right; top, centre, bottom). */
  readonly rank: number;
}

const xLabels: readonly SnapLabel[] = ['left', 'centerWidth', 'right'];
const yLabels: readonly SnapLabel[] = ['top', 'centerHeight', 'bottom'];

/** The index of the first line lying above `value`, in lines sorted by position. */
function firstAbove(lines: readonly RankedLine[], value: number): number {
  let low = 0;
  let high = lines.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (lines[middle]!.position > value) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The guide lines a drag snaps to, gathered once when the gesture starts (the
 * other rectangles do not move while it runs) and sorted by position, so that
 * a step looks up the few lines near the moving values instead of walking
 * every item. It answers exactly what `computeSnap` answers: on each axis the
 * rectangle tried first that catches a moving value wins (the canvas, then the
 * items in map order), within it the first of its lines, and for that line the
 * first moving value.
 */
export class SnapLines {
  private constructor(
    private readonly vertical: readonly RankedLine[],
    private readonly horizontal: readonly RankedLine[],
  ) {}

  /** The lines of the main's rectangle and of every item's but `key`'s, as they are measured now. */
  static around(model: ItemEditor, mainRect: RotatedRect | null, key: ItemKey): SnapLines {
    const rects: RotatedRect[] = mainRect ? [mainRect] : [];
    for (const [otherKey, other] of model.widgetMap) {
      if (otherKey === key) continue;
      const rect = offsetPointOf(other);
      if (rect) rects.push(rect);
    }
    const vertical: RankedLine[] = [];
    const horizontal: RankedLine[] = [];
    rects.forEach((rect, index) => {
      // A line that is not a finite number catches nothing, however wide the tolerance.
      rect.verticalGuideLines.forEach((position, line) => Number.isFinite(position) && vertical.push({ position, rank: index * 3 + line }));
      rect.horizontalGuideLines.forEach((position, line) => Number.isFinite(position) && horizontal.push({ position, rank: index * 3 + line }));
    });
    const byPosition = (a: RankedLine, b: RankedLine) => a.position - b.position;
    return new SnapLines(vertical.sort(byPosition), horizontal.sort(byPosition));
  }

  /** What snapping `ownRect`, moved to `proposed`, gives against these lines. */
  snap(model: ItemEditor, rotate: number, proposed: Point, ownRect: RotatedRect): SnapResult {
    ownRect.moveTo(proposed);
    const result: SnapResult = { xLine: null, yLine: null, offset: { dx: proposed.dx, dy: proposed.dy }, xSnapped: false, ySnapped: false };
    const d = snapTolerance(model.zoomScale);
    const x = this.firstCaught(this.vertical, ownRect.left, ownRect.centerWidth, ownRect.right, d);
    if (x) {
      result.offset = { dx: snappedOffsetCoordinate(rotate, xLabels[x.value]!, ownRect, x.position), dy: result.offset.dy };
      result.xLine = x.position;
      result.xSnapped = true;
    }
    const y = this.firstCaught(this.horizontal, ownRect.top, ownRect.centerHeight, ownRect.bottom, d);
    if (y) {
      result.offset = { dx: result.offset.dx, dy: snappedOffsetCoordinate(rotate, yLabels[y.value]!, ownRect, y.position) };
      result.yLine = y.position;
      result.ySnapped = true;
    }
    return result;
  }

  /**
   * The line strictly within `d` of one of the three moving values (start,
   * centre, end) that comes first in the order tried, and which value it
   * caught. Runs at every step of a drag: no list or closure is made for it.
   */
  private firstCaught(lines: readonly RankedLine[], start: number, centre: number, end: number, d: number): { position: number; value: number } | null {
    // No line lies strictly within a tolerance that is not positive.
    if (!(d > 0)) return null;
    let bestOrder = Number.POSITIVE_INFINITY;
    let bestPosition = 0;
    let bestValue = 0;
    for (let index = 0; index < 3; index++) {
      const value = index === 0 ? start : index === 1 ? centre : end;
      // The search finds where the range begins; the tests below are the scan's own, to the last bit.
      let from = firstAbove(lines, value - d);
      while (from > 0 && lines[from - 1]!.position - d < value) from--;
      for (let i = from; i < lines.length; i++) {
        const line = lines[i]!;
        if (!(line.position - d < value)) break;
        if (!(value < line.position + d)) continue;
        const order = line.rank * 3 + index;
        if (order < bestOrder) {
          bestOrder = order;
          bestPosition = line.position;
          bestValue = index;
        }
      }
    }
    return bestOrder === Number.POSITIVE_INFINITY ? null : { position: bestPosition, value: bestValue };
  }
}

/**
 * Shows a guide for each axis that snapped and hides the other. With `quiet`
 * the fields are written without notifying: the caller notifies (once a frame
 * while dragging).
 */
export function applySnapGuides(model: ItemEditor, result: SnapResult, quiet = false): void {
  if (quiet) {
    model.verticalGuide = result.xSnapped && result.xLine !== null ? { isVertical: true, position: result.xLine } : null;
    model.horizontalGuide = result.ySnapped && result.yLine !== null ? { isVertical: false, position: result.yLine } : null;
    return;
  }
  if (result.xSnapped && result.xLine !== null) model.setVerticalGuide(result.xLine);
  else model.clearVerticalGuide();
  if (result.ySnapped && result.yLine !== null) model.setHorizontalGuide(result.yLine);
  else model.clearHorizontalGuide();
}

/** The offset to store for a proposed one, with the guides set or cleared (notifying). */
export function snapItemOffset(
  model: ItemEditor,
  mainRect: RotatedRect | null,
  rotate: number,
  key: ItemKey,
  proposed: Point,
  ownRect: RotatedRect,
): Point {
  const result = computeSnap(model, mainRect, rotate, key, proposed, ownRect);
  applySnapGuides(model, result);
  return result.offset;
}
