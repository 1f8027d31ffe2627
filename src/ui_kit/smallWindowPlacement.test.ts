/*
 * Checks where a small window lands beside its item, and how far the keyboard covers a field, with
 * plain numbers and no view. Cases spread a shared base input and change the part under test. The
 * area is 700 high from y = 10, so the switch from below to above falls at an item centre of 420,
 * and a window's bottom edge may reach 700.
 */
import { describe, expect, it } from 'vitest';
import { keyboardOverlap, smallWindowOffset, type PlacementInput } from './smallWindowPlacement';

const area = { left: 0, top: 10, right: 390, bottom: 710 };
const base: PlacementInput = { panel: { width: 300, height: 200 }, item: { left: 0, top: 0, right: 0, bottom: 0 }, area, requestedOffset: null, force: false, bottomMargin: 10 };

function itemCentredAt(y: number, half = 20) {
  return { left: 100, right: 200, top: y - half, bottom: y + half };
}

describe('smallWindowOffset', () => {
  // A 300 wide window is centred at (390 - 300) / 2 = 45. For the item at 500 the top is 480 - 10
  // - 100 = 370. The tall item would give -10, so the area's top, 10, is used.
  it.each([
    ['an item centred exactly at three fifths gets the window below', itemCentredAt(420, 5), 435],
    ['an item in the upper part: below it', itemCentredAt(100), 130],
    ['an item lower down: above it', itemCentredAt(500), 370],
    ['a tall item in the lower part: held at the area top', { left: 0, right: 10, top: 100, bottom: 800 }, 10],
  ])('%s', (_, item, dy) => {
    expect(smallWindowOffset({ ...base, panel: { width: 300, height: 100 }, item })).toEqual({ dx: 45, dy });
  });

  it('pulls a window below an item near the bottom up to the margin, even over the item', () => {
    // Below the item the window would start at 415 and end at 815, so it moves up to 710 - 400 -
    // 10 = 300 and covers the item at 395 to 405.
    expect(smallWindowOffset({ ...base, panel: { width: 300, height: 400 }, item: itemCentredAt(400, 5) })).toEqual({ dx: 45, dy: 300 });
  });

  it('keeps a requested position, clamped vertically only, until forced', () => {
    // The requested dx of 7 is kept, while dy 650 becomes 710 - 200 - 10 = 500.
    expect(smallWindowOffset({ ...base, item: itemCentredAt(100), requestedOffset: { dx: 7, dy: 650 } })).toEqual({ dx: 7, dy: 500 });
    expect(smallWindowOffset({ ...base, item: itemCentredAt(100), requestedOffset: { dx: 7, dy: -50 } })).toEqual({ dx: 7, dy: 10 });
    expect(smallWindowOffset({ ...base, item: itemCentredAt(100), requestedOffset: { dx: 7, dy: 300 }, force: true })).toEqual({ dx: 45, dy: 130 });
  });

  it('answers the origin for a panel without a size', () => {
    expect(smallWindowOffset({ ...base, panel: { width: 0, height: 0 }, item: itemCentredAt(100) })).toEqual({ dx: 0, dy: 0 });
  });

  it('measures the keyboard overlap from the owner view bottom', () => {
    // The keyboard's top is at 844 - 300 = 544. A negative result means room to spare.
    expect(keyboardOverlap(500, 844, 300)).toBe(-36);
    expect(keyboardOverlap(560, 844, 300)).toBe(24);
  });
});
