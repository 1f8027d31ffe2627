/*
 * Checks the scrollbar arithmetic in both directions: from a list's size and scroll position to
 * the thumb's length and offset, and from a drag of the thumb back to a scroll position. The
 * results are compared as close values because the shares are fractions.
 */
import { describe, expect, it } from 'vitest';
import { scrollThumbLength, scrollThumbOffset, scrollTrackLength, thumbDragScrollTarget } from './scrollThumbGeometry';

describe('the scrollbar thumb', () => {
  it.each([
    // viewport, max scroll extent, thumb length, track length
    ['a long list: raised to the shortest thumb', 600, 5400, 80, 516],
    ['a list a half longer than its viewport', 600, 300, 396, 200],
    ['a viewport shorter than the shortest thumb: no travel', 60, 5400, 80, 0],
  ])('%s', (_, viewport, extent, thumb, track) => {
    // The track length is worked out from the thumb length just computed, so an error in the first
    // shows in both. Where the thumb can travel, thumb and track together come to 4 less than the
    // viewport: 80 + 516 = 596 and 396 + 200 = 596.
    const length = scrollThumbLength(viewport, extent);
    expect(length).toBeCloseTo(thumb, 10);
    expect(scrollTrackLength(viewport, length)).toBeCloseTo(track, 10);
  });

  it.each([
    // pixels, max scroll extent, track length, thumb offset
    ['half way down', 2700, 5400, 516, 258],
    ['at the top', 0, 5400, 516, 0],
    ['at the end', 5400, 5400, 516, 516],
    ['overscrolled past the end: held at the end', 5600, 5400, 516, 516],
    ['overscrolled above the top: held at the top', -40, 5400, 516, 0],
    ['nothing to scroll', 0, 0, 516, 0],
  ])('offset %s', (_, pixels, extent, track, offset) => {
    // Half of the extent gives half of the track, 2700 / 5400 × 516 = 258. With an extent of 0 a
    // bare division would give NaN, so that case expects 0.
    expect(scrollThumbOffset(pixels, extent, track)).toBeCloseTo(offset, 10);
  });

  it.each([
    // delta, pixels, max scroll extent, track length, scroll target
    ['a drag by 10 scrolls by the same share of the list', 10, 1000, 5400, 516, 1000 + (10 * 5400) / 516],
    ['past the end: held at the end', 600, 5000, 5400, 516, 5400],
    ['past the top: held at the top', -600, 300, 5400, 516, 0],
    ['a track without travel does not scroll', 10, 1000, 5400, 0, 1000],
  ])('dragging: %s', (_, delta, pixels, extent, track, target) => {
    // The call takes the track second, whereas the table lists it fourth; all are numbers, so the
    // type check would not catch a swap.
    expect(thumbDragScrollTarget(delta, track, pixels, extent)).toBeCloseTo(target, 10);
  });

  it('scrolls about 104.65 for a drag of 10 over a 516 track and 5400 of extent', () => {
    expect(thumbDragScrollTarget(10, 516, 0, 5400)).toBeCloseTo(104.65, 2);
  });
});
