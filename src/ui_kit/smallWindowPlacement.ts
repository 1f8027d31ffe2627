import type { Point, Size } from '../core/geometry';
import type { ScreenRect } from './editorArea';

export interface PlacementInput {
  readonly panel: Size;
  /** The edited item's rotated bounds on screen. */
  readonly item: ScreenRect;
  /** The editor area with its margin. */
  readonly area: ScreenRect;
  readonly requestedOffset: Point | null;
  readonly force: boolean;
  readonly bottomMargin: number;
}

/**
 * Where a small window goes beside the item it edits: below an item in the
 * upper three fifths of the area, above one lower down, centred across. A
 * requested position holds (kept inside the area vertically) unless forced.
 */
export function smallWindowOffset({ panel, item, area, requestedOffset, force, bottomMargin }: PlacementInput): Point {
  if (panel.width <= 0 && panel.height <= 0) return { dx: 0, dy: 0 };
  if (requestedOffset === null || force) {
    const centre = item.top + (item.bottom - item.top) / 2;
    let y: number;
    if (centre <= ((area.bottom - area.top) / 5) * 3) {
      y = item.bottom + 10;
      if (y + panel.height >= area.bottom - bottomMargin) y = area.bottom - panel.height - bottomMargin;
    } else {
      y = item.top - 10 - panel.height;
      if (y < area.top) y = area.top;
    }
    return { dx: (area.right - area.left - panel.width) / 2, dy: y };
  }
  let y = requestedOffset.dy;
  if (y + panel.height >= area.bottom - bottomMargin) y = area.bottom - panel.height - bottomMargin;
  if (y < area.top) y = area.top;
  return { dx: requestedOffset.dx, dy: y };
}

/** How far a window must rise so the view holding a focused field ends 8 px above the keyboard. */
export function keyboardOverlap(ownerBottom: number, screenHeight: number, keyboard: number): number {
  return ownerBottom + 8 - (screenHeight - keyboard);
}
