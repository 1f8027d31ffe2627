/*
 * Checks the selection arithmetic against hand-worked numbers, with every case measured against
 * one picture rectangle and most results compared edge by edge within a tolerance, since divisions
 * leave rounding errors.
 */
import { describe, expect, it } from 'vitest';
import { dragSelectionCorner, fitPictureRect, initialSelection, moveSelection, selectionFractions, type EdgeRect } from './outputAreaGeometry';

const close = (actual: EdgeRect, expected: EdgeRect) => {
  for (const key of ['left', 'top', 'right', 'bottom'] as const) expect(actual[key]).toBeCloseTo(expected[key], 6);
};

describe('the output-area selection', () => {
  const aspect = 1000 / 600;
  // The area leaves 368 by 468 after the margins, so the width binds: the height is 368 / (1000 /
  // 600) = 220.8, centred on 250, giving 139.6 to 360.4.
  const picture = fitPictureRect({ width: 400, height: 500 }, aspect);

  it('fits the capture with room for the handles and proposes the largest centred rectangle of the output aspect', () => {
    close(picture, { left: 16, top: 139.6, right: 384, bottom: 360.4 });
    const square = initialSelection(picture, aspect, 1);
    close(square, { left: 89.6, top: 139.6, right: 310.4, bottom: 360.4 });
    close(selectionFractions(square, picture), { left: 0.2, top: 0, right: 0.8, bottom: 1 });
    const wide = initialSelection(picture, aspect, 4);
    expect(wide.right - wide.left).toBeCloseTo(368);
    expect(wide.bottom - wide.top).toBeCloseTo(92);
    expect((wide.top + wide.bottom) / 2).toBeCloseTo(250);
  });

  it('moves within the picture and keeps its size', () => {
    // The left edge would land on 400 but stops at 384 - 50 = 334; the top would land on 50 and
    // stops at 139.6.
    const moved = moveSelection({ left: 300, top: 150, right: 350, bottom: 200 }, picture, 100, -100);
    close(moved, { left: 334, top: 139.6, right: 384, bottom: 189.6 });
  });

  it('stops a corner at the picture edge and keeps the aspect', () => {
    const grown = dragSelectionCorner({ left: 300, top: 150, right: 350, bottom: 200 }, picture, 'bottomRight', 100, 1, 16);
    close(grown, { left: 300, top: 150, right: 384, bottom: 234 });
  });

  it('cuts the width back where the picture edge stops the height', () => {
    // The width grows to 250, which would put the bottom at 550; it stops at 360.4, so the height
    // of 60.4 becomes the width too.
    const grown = dragSelectionCorner({ left: 100, top: 300, right: 150, bottom: 350 }, picture, 'bottomRight', 200, 1, 16);
    close(grown, { left: 100, top: 300, right: 160.4, bottom: 360.4 });
  });

  it('stops at the least size when a corner is dragged past the opposite one, and ignores an empty range', () => {
    const shrunk = dragSelectionCorner({ left: 100, top: 200, right: 200, bottom: 300 }, picture, 'topLeft', 500, 1, 16);
    close(shrunk, { left: 184, top: 284, right: 200, bottom: 300 });
    // The least right edge, 370 + 16 = 386, lies beyond the picture's 384, so the same object
    // comes back.
    const narrow: EdgeRect = { left: 370, top: 200, right: 380, bottom: 210 };
    expect(dragSelectionCorner(narrow, picture, 'bottomRight', 5, 1, 16)).toBe(narrow);
  });
});
