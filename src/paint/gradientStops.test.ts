/*
 * Exercises the editing of gradient stops, the sizing and picking of stop markers, the starting
 * scroll of the pattern picker and the undo labels, with plain values and no shared state. Colours
 * and stops are parallel arrays, so an edit has to change both and also say which index is
 * selected afterwards. Some results go on through directionWithStops to show how the edited
 * positions end up in the direction string.
 */
import { describe, expect, it } from 'vitest';
import { directionWithStops } from './gradientValues';
import {
  addGradientStop,
  gradientUndoLabel,
  initialPatternScrollOffset,
  midColor,
  moveStopKeepingOrder,
  nearestStopIndex,
  removeGradientStop,
  stopMarkerDiameter,
} from './gradientStops';

/**
 * Distinct opaque colours; adding rather than OR-ing keeps them positive, since a bitwise result
 * would be a signed 32-bit number.
 */
const colors = (n: number) => Array.from({ length: n }, (_, i) => 0xff000000 + i);

describe('editing the stops of a gradient', () => {
  it.each([
    ['in the widest gap', [0, 0.25, 0.75, 1], 0.5, 2],
    ['in the first of two equal gaps', [0, 0.5, 1], 0.25, 1],
  ])('adds a stop %s', (_label, stops, position, index) => {
    const added = addGradientStop(colors(stops.length), stops)!;
    expect(added.stops[index]).toBe(position);
    expect(added.selected).toBe(index);
    expect(added.colors).toHaveLength(stops.length + 1);
  });

  it('refuses to go past ten colours or below two', () => {
    expect(addGradientStop(colors(10), Array.from({ length: 10 }, (_, i) => i / 9))).toBeNull();
    expect(removeGradientStop(colors(2), [0, 1], 0)).toBeNull();
    // Three colours are enough to lose one, so here it is the index outside the list that gives
    // null.
    expect(removeGradientStop(colors(3), [0, 0.5, 1], 5)).toBeNull();
  });

  it('removes a stop without spreading the rest, selecting the one before', () => {
    const middle = removeGradientStop(colors(3), [0, 0.5, 1], 1)!;
    expect(middle).toMatchObject({ stops: [0, 1], selected: 0 });
    // The two stops left, 0 and 1, are evenly spaced and need no suffix; 0.5 and 1 below are not,
    // so they are written as percentages.
    expect(directionWithStops('vertical', middle.stops)).toBe('vertical');
    const first = removeGradientStop(colors(3), [0, 0.5, 1], 0)!;
    expect(first).toMatchObject({ stops: [0.5, 1], selected: 0 });
    expect(directionWithStops('vertical', first.stops)).toBe('vertical/50-100');
  });

  it('carries a moved stop past its neighbour together with its colour', () => {
    // The target 2 is clamped to 1, which lies past 0.9, so colour 30 moves down to index 1 and
    // the selection follows colour 20 to index 2.
    const moved = moveStopKeepingOrder([10, 20, 30], [0, 0.5, 0.9], 1, 2);
    expect(moved).toEqual({ colors: [10, 30, 20], stops: [0, 0.9, 1], selected: 2 });
    // Equal positions are never swapped.
    expect(moveStopKeepingOrder([10, 20, 30], [0, 0.5, 1], 1, 1).selected).toBe(1);
    expect(moveStopKeepingOrder([10, 20], [0, 1], 5, 0.5)).toEqual({ colors: [10, 20], stops: [0, 1], selected: 5 });
  });

  it('mixes the halfway colour channel by channel', () => {
    // Halfway between 0 and 255 is 127.5, which rounds up to 128 (0x80); alpha is 255 on both
    // sides and stays.
    expect(midColor(0xff000000, 0xffffffff)).toBe(0xff808080);
  });
});

describe('the stop bar and the pattern picker', () => {
  // The rows fit 200 / count held between 9 and 20: two colours would give 100, and 23 would give
  // about 8.7.
  it.each([
    [2, 20],
    [10, 20],
    [11, 200 / 11],
    [23, 9],
  ])('%i colours give markers of %d px', (count, size) => expect(stopMarkerDiameter(count)).toBeCloseTo(size));

  it('finds the nearest marker; the lower index wins a tie', () => {
    expect(nearestStopIndex([0, 0.5, 0.5, 1], 150, 280, 20)).toBe(1);
    expect(nearestStopIndex([0, 1], 5, 280, 20)).toBe(0);
    // An empty list also answers 0, so the result alone does not prove that a stop exists there.
    expect(nearestStopIndex([], 5, 280, 20)).toBe(0);
  });

  it.each([
    ['radial', 400],
    ['diagonal/0-30-100', 16],
    ['vertical', 0],
    ['horizontal', 0],
    ['nonsense', 0],
  ])('starts the picker for %s at %i', (direction, offset) => expect(initialPatternScrollOffset(direction)).toBe(offset));
});

describe('the undo label of a gradient edit', () => {
  // The second row changes both the count and the colour at index 1, which shows that the count
  // label takes precedence over the colour label.
  const initial = { colors: [1, 2], direction: 'vertical' };
  it.each([
    ['a new pattern or moved stops', { colors: [1, 2], direction: 'radial' }, 'グラデーションの向き変更時'],
    ['another number of colours', { colors: [1, 3, 2], direction: 'vertical' }, 'グラデーションの数変更時'],
    ['another colour', { colors: [1, 5], direction: 'vertical' }, 'グラデーションの色変更時'],
    ['nothing', { colors: [1, 2], direction: 'vertical' }, null],
  ])('%s', (_label, current, label) => expect(gradientUndoLabel(initial, current)).toBe(label));
});
