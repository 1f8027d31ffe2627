/*
 * Checks when a tab label stays on one line, how much width its text gets, and how far the row is
 * then shrunk.
 */
import { describe, expect, it } from 'vitest';
import { iconTabLabelFit } from './iconTabLabelFit';

describe('fitting a tab label', () => {
  // One line holds while five sixths of the measured width fits: 57 needs 47.5 of the 48 left
  // beside the icon, 58 needs 48.33 and wraps. 72 needs exactly 60, so the limit itself still
  // fits. A tab narrower than the icon gets 0, not -4.
  it.each([
    // width, trailing icon, one-line width → available, one line
    { width: 60, trailing: true, measured: 57, available: 48, oneLine: true },
    { width: 60, trailing: true, measured: 58, available: 48, oneLine: false },
    { width: 60, trailing: false, measured: 72, available: 60, oneLine: true },
    { width: 60, trailing: false, measured: 72.1, available: 60, oneLine: false },
    { width: 60, trailing: false, measured: 30, available: 60, oneLine: true },
    { width: 8, trailing: true, measured: 30, available: 0, oneLine: false },
  ])('width $width (trailing icon: $trailing), label $measured wide', ({ width, trailing, measured, available, oneLine }) => {
    const fit = iconTabLabelFit(width, trailing, measured);
    expect(fit.available).toBe(available);
    expect(fit.oneLine).toBe(oneLine);
  });

  it('shrinks a one-line row that is wider than the tab, and leaves narrower rows alone', () => {
    // 57 of text and 12 of icon in 60.
    expect(iconTabLabelFit(60, true, 57).scale).toBeCloseTo(60 / 69, 10);
    // A 30 wide row is not enlarged to fill 60.
    expect(iconTabLabelFit(60, false, 30).scale).toBe(1);
    // A wrapped label is already within the width.
    expect(iconTabLabelFit(60, true, 58).scale).toBe(1);
  });
});
