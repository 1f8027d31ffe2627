/*
 * Checks that a kept look's key changes when one input to its pixels changes, and holds when only
 * the item's place, stack order or property order differs.
 */
import { describe, expect, it } from 'vitest';
import { itemLookText, stableLookText, storedLookKey, type LookRaster } from './storedLooks';

describe('the key a painted look is kept under', () => {
  // The canvas size follows from the cut and the ratio: (120 + 4) * 3 = 372 and (40 + 2) * 3 =
  // 126.
  const raster: LookRaster = { ratio: 3, rect: { left: -4, top: -2, right: 120, bottom: 40 }, width: 372, height: 126 };
  const look = itemLookText({ type: 'text', text: 'Hi', fontSize: 30, textColor: [0xff000000, 0xff000000], offset: { dx: 5, dy: 6 }, order: 2 });
  const key = storedLookKey(look, raster, '1-a');

  // The first row can omit offset and order because itemLookText drops both, leaving font size 31
  // against 30 as its only difference.
  it.each([
    ['a look value', storedLookKey(itemLookText({ type: 'text', text: 'Hi', fontSize: 31, textColor: [0xff000000, 0xff000000] }), raster, '1-a')],
    ['a font file (its part of the look text)', storedLookKey(`${look}\nother digest`, raster, '1-a')],
    ['the raster scale', storedLookKey(look, { ...raster, ratio: 2 }, '1-a')],
    ['the cut of the painting', storedLookKey(look, { ...raster, rect: { ...raster.rect, left: 0 } }, '1-a')],
    ['the canvas size', storedLookKey(look, { ...raster, width: 373 }, '1-a')],
    ['the painter version', storedLookKey(look, raster, '1-b')],
  ])('changes with %s', (_, other) => {
    expect(other).not.toBe(key);
  });

  // Object keys are sorted at every depth, while arrays keep their order, since their positions
  // carry meaning.
  it('is the same for the same look wherever the item stands and however its map was built', () => {
    const moved = itemLookText({ order: 7, offset: { dx: 90, dy: 1 }, textColor: [0xff000000, 0xff000000], fontSize: 30, text: 'Hi', type: 'text' });
    expect(storedLookKey(moved, raster, '1-a')).toBe(key);
    expect(stableLookText({ b: { y: 1, x: [1, { q: 2, p: 3 }] }, a: null })).toBe(stableLookText({ a: null, b: { x: [1, { p: 3, q: 2 }], y: 1 } }));
  });
});
