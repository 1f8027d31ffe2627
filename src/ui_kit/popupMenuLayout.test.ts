/*
 * Checks the popup menu geometry as pure arithmetic, with plain rectangles and no rendered
 * elements. One group covers the grid's size and rows, one the menu box and its arrow around an
 * item, and one the string menu at a button. The item menu cases start from a shared default input
 * and override only what they examine, so their expected pixels depend on those defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenRect } from './editorArea';
import { placePopupMenu, popupMenuRows, stringMenuMaxHeight, stringMenuPosition, type PopupMenuPlacementInput } from './popupMenuLayout';

// Gives `console.debug` its real behaviour back after the test that silences it, even when that
// test fails.
afterEach(() => vi.restoreAllMocks());

// Three fifths of this area's height is 420.
const area: ScreenRect = { left: 0, top: 10, right: 390, bottom: 710 };

/**
 * A box 100 px wide around `centreX`; its vertical centre, (top + bottom) / 2, decides whether the
 * menu goes below or above.
 */
function anchorAt(centreX: number, top: number, bottom: number): ScreenRect {
  return { left: centreX - 50, right: centreX + 50, top, bottom };
}

/**
 * The default 4 items give a 2 × 2 grid, 144 × 130 px, which is the box size behind the expected
 * positions below.
 */
function input(overrides: Partial<PopupMenuPlacementInput>): PopupMenuPlacementInput {
  return { itemCount: 4, maxColumns: 4, hasHeader: false, anchor: anchorAt(200, 400, 440), screenWidth: 390, area, ...overrides };
}

describe('the item popup menu grid', () => {
  it.each([
    // items, max columns, columns, rows, width, height
    [4, 4, 2, 2, 144, 130],
    [5, 4, 3, 2, 216, 130],
    [6, 4, 3, 2, 216, 130],
    [7, 4, 4, 2, 288, 130],
    [3, 4, 3, 1, 216, 65],
    [1, 4, 1, 1, 72, 65],
    [22, 4, 4, 6, 288, 390],
    [23, 4, 4, 6, 288, 390],
    [1, 3, 3, 1, 216, 65],
    [2, 3, 3, 1, 216, 65],
    [4, 3, 3, 2, 216, 130],
    [9, 3, 3, 3, 216, 195],
  ])('%i items with at most %i columns: %i × %i, %i × %i px', (itemCount, maxColumns, columns, rows, width, height) => {
    // For 7 items the 4 columns need trunc(6 / 4) + 1 = 2 rows, so 4 × 72 = 288 by 2 × 65 = 130. A
    // limit of 3 is used as it stands, so even one item gets a box 216 px wide.
    const placement = placePopupMenu(input({ itemCount, maxColumns }));
    expect([placement.columnCount, placement.rowCount, placement.width, placement.height]).toEqual([columns, rows, width, height]);
  });

  it('adds the header band to the height', () => {
    expect(placePopupMenu(input({ itemCount: 3, hasHeader: true })).height).toBe(65 + 34);
  });

  it('logs and draws an empty grid for no items', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // No rows leave only the header's 34 px. The column count and the row count each log the
    // message, and the assertion holds from one matching call on.
    const placement = placePopupMenu(input({ itemCount: 0, hasHeader: true }));
    expect([placement.columnCount, placement.rowCount, placement.width, placement.height]).toEqual([0, 0, 0, 34]);
    expect(debug).toHaveBeenCalledWith('error menu items can not be null');
  });

  it('makes no endless rows from a limit of 0 columns', () => {
    // The row function needs a guard of its own: its loop advances by the column count, and a step
    // of 0 would never end.
    expect(placePopupMenu(input({ itemCount: 3, maxColumns: 0 })).rowCount).toBe(0);
    expect(popupMenuRows(['a', 'b'], 0)).toEqual([]);
  });

  it('fills rows from the left and leaves a short last row open on the right', () => {
    expect(popupMenuRows([1, 2, 3, 4, 5, 6, 7], 4)).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7],
    ]);
  });
});

describe('where the item popup menu goes', () => {
  it.each([
    // case, anchor, expected top, arrow points down
    ['an item centred exactly at three fifths: below it', anchorAt(200, 400, 440), 450, false],
    ['an item just lower: above it', anchorAt(200, 402, 440), 262, true],
    ['below near the bottom: pulled up to the area bottom, over the item', anchorAt(200, 240, 600), 580, false],
    ['above near the top: held at the area top', anchorAt(200, 100, 760), 10, true],
    ['above an item at the bottom: kept 10 above the area bottom', anchorAt(200, 720, 760), 570, true],
  ])('%s', (_, anchor, top, arrowPointsDown) => {
    // The boundary itself counts as below: a centre of 420 gives 440 + 10 = 450, while 421 gives
    // 402 - 130 - 10 = 262. Pulled up, the box ends on the area's bottom, 710 - 130 = 580. Above
    // an item it also keeps the margin, 710 - 130 - 10 = 570.
    const placement = placePopupMenu(input({ anchor }));
    expect(placement.offset.dy).toBe(top);
    expect(placement.arrowPointsDown).toBe(arrowPointsDown);
    // The arrow sits on the menu edge that faces the item, at the item's centre.
    expect(placement.arrowOffset).toEqual({ dx: 192.5, dy: arrowPointsDown ? top + 130 : top - 10 });
  });

  it('counts the three fifths from 0, not from the top of the area', () => {
    const lowArea = { left: 0, top: 100, right: 390, bottom: 600 };
    // 350 is within the area's upper three fifths, yet above 300 = 500 / 5 × 3.
    expect(placePopupMenu(input({ area: lowArea, anchor: anchorAt(200, 330, 370) })).arrowPointsDown).toBe(true);
  });

  it.each([
    // case, items, screen width, item centre x, expected left
    ['centred over the item', 4, 390, 200, 128],
    ['not left of 10', 7, 390, 40, 10],
    ['moved left to stay on screen', 7, 390, 380, 92],
    ['not moved when that would put it left of 10', 7, 300, 250, 106],
  ])('across: %s', (_, itemCount, screenWidth, centreX, left) => {
    // Seven items are 288 px wide. At centre 380 the box would start at 236 and end at 524, so it
    // moves to 390 - 288 - 10 = 92. On a 300 px screen that move would give 2, less than the
    // margin, so the box stays at 250 - 144 = 106 and runs past the right edge.
    const placement = placePopupMenu(input({ itemCount, screenWidth, anchor: anchorAt(centreX, 100, 140) }));
    expect(placement.offset.dx).toBe(left);
    // The arrow follows the item's centre less half its own 15 px, even in the cases where the box
    // was moved.
    expect(placement.arrowOffset.dx).toBe(centreX - 7.5);
  });
});

describe('the menu of strings under a button', () => {
  it.each([
    ['a button top 100 and an area bottom 700', 100, 700, 526],
    ['no room below the button: a scrolling sliver, never a negative height', 650, 700, 40],
  ])('%s', (_, buttonTop, areaBottom, height) => {
    // 700 - 100 - 90 = 510 holds nine whole 54 px steps, so 486 + 40 = 526. In the second case the
    // room is -40, which counts as no steps and leaves the 40.
    expect(stringMenuMaxHeight(buttonTop, areaBottom)).toBe(height);
  });

  it.each([
    ['a button on the right: aligned to its right edge', { left: 300, top: 20, right: 350, bottom: 60 }, 200, { dx: 240, dy: 20 }],
    ['a button on the left: aligned to its left edge', { left: 20, top: 20, right: 70, bottom: 60 }, 200, { dx: 20, dy: 20 }],
    ['a button at the very edge: 8 px inside the screen', { left: 0, top: 0, right: 40, bottom: 40 }, 200, { dx: 8, dy: 8 }],
    ['a button low down: the menu rises to fit', { left: 20, top: 800, right: 70, bottom: 840 }, 200, { dx: 20, dy: 636 }],
  ])('%s', (_, button, menuHeight, position) => {
    // These cases use the standard width of 110: the button on the right gives 350 - 110 = 240.
    // The low one would end at 1000, so it rises to 844 - 8 - 200 = 636.
    expect(stringMenuPosition({ button, screenWidth: 390, screenHeight: 844, menuHeight })).toEqual(position);
  });

  it.each([
    ['a wide list at a button on the right: its right edge on the button\'s', { left: 150, top: 20, right: 370, bottom: 60 }, { dx: 130, dy: 20 }],
    ['a wide list at a button on the left: from its left edge', { left: 40, top: 20, right: 260, bottom: 60 }, { dx: 40, dy: 20 }],
    ['a list wider than the room beside the button: kept 8 px inside the screen', { left: 180, top: 20, right: 200, bottom: 60 }, { dx: 142, dy: 20 }],
  ])('%s', (_, button, position) => {
    // In the last case the button has 180 px on its left and 190 on its right, so the list starts
    // at its left edge; 180 + 240 passes 382, and the start moves back to 382 - 240 = 142.
    expect(stringMenuPosition({ button, screenWidth: 390, screenHeight: 844, menuHeight: 200, menuWidth: 240 })).toEqual(position);
  });
});
