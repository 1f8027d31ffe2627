/*
 * Checks the pure functions behind the two size fields with plain values: linking one side to the
 * other, the first proposal, the filter on typing, and the range of a side. The rows sit on the
 * edges where rounding or a limit changes the result.
 */
import { describe, expect, it } from 'vitest';
import { computeLinkedSide, filterTypedSize, initialSizeOf, isSideInRange, parseSide } from './saveFormatFields';

describe('the size fields of the save-format dialog', () => {
  // In the second row 1000 × 1080 / 1920 is 562.5, which rounds up to 563. The third gives 10032,
  // five digits, since the limit on typing does not bind a linked side.
  it.each([
    ['540', 1080, 1920, true, '960'],
    ['1000', 1080, 1920, false, '563'],
    ['5016', 12000, 6000, false, '10032'],
    ['abc', 1080, 1920, true, null],
    ['', 1080, 1920, true, null],
  ])('links %s (main %i x %i, width typed %s) to %s', (text, w, h, widthTyped, expected) => {
    expect(computeLinkedSide(text, w, h, widthTyped)).toBe(expected);
  });

  // 8192 x 6144 is exactly the cap of 50331648 pixels and stays as it is. One column more exceeds
  // it: the width is floored to 8192, and the height linked to that is 6143.
  it.each([
    [12000, 6000, '10033', '5017', '12000x6000'],
    [8192, 6144, '8192', '6144', null],
    [8193, 6144, '8192', '6143', '8193x6144'],
  ])('proposes a %i x %i picture main as %s x %s', (width, height, widthText, heightText, reducedFrom) => {
    expect(initialSizeOf({ width, height }, true)).toEqual({ initialWidth: width, initialHeight: height, widthText, heightText, reducedFrom });
  });

  it('proposes a blank canvas at its own size, however large, and refuses a main without an integer size', () => {
    expect(initialSizeOf({ width: 12000, height: 6000 }, false).widthText).toBe('12000');
    expect(() => initialSizeOf({ width: 10.5, height: 6000 }, true)).toThrow('not an integer');
    expect(() => initialSizeOf(null, true)).toThrow();
  });

  // The fourth row starts from a proposed 10033: its five characters are not a full field of four,
  // so the edit is cut to 1003 and not ignored.
  it.each([
    ['123', '1234', false, '1234'],
    ['1234', '12345', false, '1234'],
    ['1234', '91234', true, '9123'],
    ['10033', '100334', false, '1003'],
    ['10033', '1003', false, '1003'],
    ['12', '12a', false, ''],
    ['12', '-12', false, ''],
    ['', '', false, ''],
  ])('an edit of %s to %s (selection %s) leaves %s', (oldText, newText, hadSelection, expected) => {
    expect(filterTypedSize(oldText, newText, hadSelection)).toBe(expected);
  });

  it('accepts sides from 1 to 100000 only', () => {
    expect([0, 1, 100000, 100001].map(isSideInRange)).toEqual([false, true, true, false]);
    expect(parseSide('')).toBeNull();
    expect(parseSide('42')).toBe(42);
  });
});
