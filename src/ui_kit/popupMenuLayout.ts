import type { Point } from '../core/geometry';
import type { ScreenRect } from './editorArea';

/** Sizes of the item popup menu, in CSS pixels. */
export const menuCellWidth = 72;
export const menuCellHeight = 65;
export const menuHeaderHeight = 34;
export const menuArrowWidth = 15;
export const menuArrowHeight = 10;
export const menuMargin = 10;

const noItemsLog = 'error menu items can not be null';

/**
 * Columns of the grid: a caller's limit other than 4 is taken as it stands;
 * with the usual 4, small menus are kept square-ish (4 entries in 2 × 2, 5 or 6
 * in 3 columns).
 */
export function popupMenuColumnCount(itemCount: number, maxColumns: number): number {
  if (itemCount === 0) {
    console.debug(noItemsLog);
    return 0;
  }
  if (maxColumns !== 4 && maxColumns > 0) return maxColumns;
  if (itemCount === 4) return 2;
  if (itemCount <= maxColumns) return itemCount;
  if (itemCount === 5 || itemCount === 6) return 3;
  return maxColumns;
}

export function popupMenuRowCount(itemCount: number, columnCount: number): number {
  if (itemCount === 0) {
    console.debug(noItemsLog);
    return 0;
  }
  // A limit of 0 columns would make no row ever fill.
  if (columnCount <= 0) return 0;
  if (columnCount === 1) return itemCount;
  return Math.trunc((itemCount - 1) / columnCount) + 1;
}

/** The entries row by row; a short last row keeps its entries on the left. */
export function popupMenuRows<T>(items: readonly T[], columnCount: number): T[][] {
  const rows: T[][] = [];
  if (columnCount <= 0) return rows;
  for (let start = 0; start < items.length; start += columnCount) rows.push(items.slice(start, start + columnCount));
  return rows;
}

export interface PopupMenuPlacementInput {
  readonly itemCount: number;
  readonly maxColumns: number;
  readonly hasHeader: boolean;
  /** The item's rotated bounds on screen. */
  readonly anchor: ScreenRect;
  readonly screenWidth: number;
  /** The editor area with the menu margin (`editorAreaRect(10)`). */
  readonly area: ScreenRect;
}

export interface PopupMenuPlacement {
  readonly columnCount: number;
  readonly rowCount: number;
  readonly width: number;
  readonly height: number;
  /** Top-left corner of the menu box. */
  readonly offset: Point;
  /** True when the menu stands above the item, so its arrow points down at it. */
  readonly arrowPointsDown: boolean;
  /** Top-left corner of the arrow's 15 × 10 box. */
  readonly arrowOffset: Point;
}

/**
 * Where the menu goes: centred over the item across (kept on the screen), below
 * an item in the upper three fifths of the editor area and above one lower
 * down, kept inside the area. The arrow stays at the item's centre even when
 * the box is pushed aside.
 */
export function placePopupMenu({ itemCount, maxColumns, hasHeader, anchor, screenWidth, area }: PopupMenuPlacementInput): PopupMenuPlacement {
  const columnCount = popupMenuColumnCount(itemCount, maxColumns);
  const rowCount = popupMenuRowCount(itemCount, columnCount);
  const width = columnCount * menuCellWidth;
  const height = rowCount * menuCellHeight + (hasHeader ? menuHeaderHeight : 0);
  const centreX = anchor.left + (anchor.right - anchor.left) / 2;
  const centreY = anchor.top + (anchor.bottom - anchor.top) / 2;

  let x = centreX - width / 2;
  if (x < menuMargin) x = menuMargin;
  if (x + width > screenWidth && x > menuMargin) {
    const moved = screenWidth - width - menuMargin;
    if (moved > menuMargin) x = moved;
  }

  let y: number;
  let arrowPointsDown: boolean;
  // The three fifths are of the area's height, counted from 0 rather than from
  // the area's top, as the small windows count them.
  if (((area.bottom - area.top) / 5) * 3 >= centreY) {
    y = anchor.bottom + menuMargin;
    if (y + height > area.bottom) y = area.bottom - height;
    arrowPointsDown = false;
  } else {
    y = Math.max(area.top, anchor.top - height - menuMargin);
    if (y + height + menuMargin > area.bottom) y = area.bottom - height - menuMargin;
    arrowPointsDown = true;
  }

  const arrowOffset = { dx: centreX - menuArrowWidth / 2, dy: arrowPointsDown ? y + height : y - menuArrowHeight };
  return { columnCount, rowCount, width, height, offset: { dx: x, dy: y }, arrowPointsDown, arrowOffset };
}

/** Height of one entry of the standard menu of strings and of its padding. */
const stringMenuRowStep = 54;
const stringMenuExtra = 40;

/**
 * The most the menu of strings under a button may be high: as many 54-px steps
 * as fit between the button's top (less 90) and the editor area's bottom, plus
 * 40. Never negative, so a button low on the screen still gets a (scrolling)
 * menu instead of an impossible size.
 */
export function stringMenuMaxHeight(buttonTop: number, areaBottom: number): number {
  const steps = Math.max(0, Math.trunc((areaBottom - buttonTop - 90) / stringMenuRowStep));
  return steps * stringMenuRowStep + stringMenuExtra;
}

/** The width of the menu of strings. */
export const stringMenuWidth = 110;
/** Gap kept between the menu of strings and the screen's edges. */
const stringMenuScreenPadding = 8;

/** Moves a span inside the padded screen; one too long for it keeps its start on screen. */
function fitInside(start: number, length: number, screen: number): number {
  if (start < stringMenuScreenPadding) return stringMenuScreenPadding;
  if (start + length > screen - stringMenuScreenPadding) return Math.max(stringMenuScreenPadding, screen - stringMenuScreenPadding - length);
  return start;
}

export interface StringMenuPositionInput {
  /** The button's rectangle on screen. */
  readonly button: ScreenRect;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly menuHeight: number;
  /** The menu's width; the standard width when left out. */
  readonly menuWidth?: number;
}

/**
 * The standard placement of a menu opened at a button: its top at the button's
 * top; aligned to the button's left edge, or to its right edge when the button
 * stands nearer the screen's right side; kept 8 px inside the screen.
 */
export function stringMenuPosition({ button, screenWidth, screenHeight, menuHeight, menuWidth = stringMenuWidth }: StringMenuPositionInput): Point {
  const spaceLeft = button.left;
  const spaceRight = screenWidth - button.right;
  const x = spaceLeft > spaceRight ? button.right - menuWidth : button.left;
  const y = button.top;
  return { dx: fitInside(x, menuWidth, screenWidth), dy: fitInside(y, menuHeight, screenHeight) };
}
