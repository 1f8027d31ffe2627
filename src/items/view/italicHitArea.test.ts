/*
 * Checks which points of a text box count as touching its slanted rows, with the expected edges
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { insideSlantedRows } from './italicHitArea';

/**
 * With a 50 px box the centre is 25, and tan(−12°) is about −0.213: at y = 45, x = 5 shifts to
 * 9.25, short of the padding of 10, while x = 6 shifts to 10.25 and is inside.
 */
const oneRow = { sidePadding: 10, skewDegrees: -12, rowCount: 1, textTop: 0, textBottom: 0 };
const box = { width: 200, height: 50 };

describe('insideSlantedRows', () => {
  it.each([
    [{ x: 5, y: 45 }, false],
    [{ x: 6, y: 45 }, true],
    [{ x: 195, y: 5 }, false],
    [{ x: 194, y: 5 }, true],
    [{ x: 10, y: 0 }, true],
    [{ x: 190, y: 50 }, true],
    [{ x: 100, y: -1 }, false],
  ])('a slant of −12°: %j → %s', (p, expected) => {
    expect(insideSlantedRows(oneRow, box, p)).toBe(expected);
  });

  it('accepts every point without a slant or a padding', () => {
    for (const rows of [{ ...oneRow, skewDegrees: 0 }, { ...oneRow, sidePadding: 0 }]) {
      expect(insideSlantedRows(rows, box, { x: 0, y: 49 })).toBe(true);
    }
  });

  it('measures each row from its own centre line', () => {
    // The rows share 100 − 10 − 10 = 80 px, 40 each, so y = 80 falls in the second.
    const rows = { sidePadding: 10, skewDegrees: 45, rowCount: 2, textTop: 10, textBottom: 10 };
    const tall = { width: 200, height: 100 };
    // First row centre 30: at y = 30 the slant moves nothing.
    expect(insideSlantedRows(rows, tall, { x: 10, y: 30 })).toBe(true);
    // Second row centre 70: 10 px below it a 45° slant moves the point back by 10.
    expect(insideSlantedRows(rows, tall, { x: 9, y: 80 })).toBe(false);
    expect(insideSlantedRows(rows, tall, { x: 21, y: 80 })).toBe(true);
  });
});
