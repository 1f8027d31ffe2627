/*
 * Drives a budget with the default limits (16e6 pixels a box, 64e6 in all) through a hand-run
 * frame queue, so a test decides when the waiting boxes are asked. The boxes only note their names
 * when asked; the test then makes the new grant itself. The last block checks how a smaller
 * granted area turns into a pixel ratio.
 */
import { describe, expect, it } from 'vitest';
import { loweredRatio, RasterBudget, type RasterBudgetBox } from './rasterBudget';

function setUp() {
  const frames: (() => void)[] = [];
  const budget = new RasterBudget((callback) => frames.push(callback));
  const regranted: string[] = [];
  const box = (name: string): RasterBudgetBox => ({ regrant: () => regranted.push(name) });
  const flush = () => {
    // Taking the callbacks out before running them leaves one that is scheduled meanwhile for the
    // next flush.
    for (const run of frames.splice(0)) run();
  };
  return { budget, box, regranted, flush };
}

describe('the raster budget', () => {
  it.each([
    ['one box just over the box limit, alone', [], 16_000_001, 16_000_000],
    ['one box at the box limit beside 48e6', [16e6, 16e6, 16e6], 16_000_000, 16_000_000],
    ['a box that would pass the total', [16e6, 16e6, 16e6, 10e6], 16e6, 6e6],
    ['a box when the total is spent gets nothing', [16e6, 16e6, 16e6, 16e6], 1e6, 0],
    ['a small box when the total is spent gets nothing either', [16e6, 16e6, 16e6, 16e6], 1000, 0],
    ['a box gets no more than is left of the total', [16e6, 16e6, 16e6, 15_990_000], 1e6, 10_000],
    ['an infinite area is refused down to a small store', [], Infinity, 65_536],
    ['an infinite area when the total is spent gets nothing', [16e6, 16e6, 16e6, 16e6], Infinity, 0],
    ['a NaN area holds nothing', [], NaN, 0],
  ])('%s', (_label, others, wanted, granted) => {
    const { budget, box } = setUp();
    others.forEach((area, i) => budget.grant(box(`o${i}`), area));
    const b = box('b');
    expect(budget.grant(b, wanted)).toBe(granted);
    // Holds for NaN as well: it counts as a want of 0, which fits, and 0 < NaN is false.
    expect(budget.isLowered(b)).toBe(granted < wanted);
  });

  it('leaves the own holding out when a box asks again', () => {
    const { budget, box } = setUp();
    const a = box('a');
    for (let i = 0; i < 3; i++) budget.grant(box(`o${i}`), 16e6);
    budget.grant(a, 16e6);
    // The others hold 48e6, so 16e6 more just reaches 64e6; counting the box's own holding would
    // make 80e6.
    expect(budget.fits(a, 16e6)).toBe(true);
    expect(budget.grant(a, 16e6)).toBe(16e6);
    expect(budget.heldPixels).toBe(64e6);
  });

  it('asks a lowered box to raster again once room frees, and grants it then', () => {
    const { budget, box, regranted, flush } = setUp();
    const four = ['a', 'b', 'c', 'd'].map((name) => box(name));
    for (const b of four) expect(budget.grant(b, 16e6)).toBe(16e6);
    const fifth = box('e');
    expect(budget.grant(fifth, 16e6)).toBe(0);
    // Five boxes at the box limit hold the total, not a pixel more.
    expect(budget.heldPixels).toBe(64e6);
    // The fifth box had no earlier holding to shrink, so its refusal scheduled nothing.
    flush();
    expect(regranted).toEqual([]);
    budget.release(four[0]!);
    expect(regranted).toEqual([]);
    flush();
    expect(regranted).toEqual(['e']);
    expect(budget.grant(fifth, 16e6)).toBe(16e6);
    expect(budget.loweredCount).toBe(0);
    expect(budget.heldPixels).toBe(64e6);
  });

  it('a shrinking grant frees room for the waiting boxes, in the order they were lowered', () => {
    const { budget, box, regranted, flush } = setUp();
    const big = box('big');
    budget.grant(big, 16e6);
    for (let i = 0; i < 3; i++) budget.grant(box(`o${i}`), 16e6);
    const [x, y] = [box('x'), box('y')];
    budget.grant(x, 1e6);
    budget.grant(y, 2e6);
    // Shrinking from 16e6 to 1e6 frees 15e6. Neither waiting box takes room when asked here, so
    // both are measured against the full 15e6.
    budget.grant(big, 1e6);
    flush();
    expect(regranted).toEqual(['x', 'y']);
    // Grants are taken in the order the boxes ask.
    expect(budget.grant(x, 1e6)).toBe(1e6);
    expect(budget.grant(y, 2e6)).toBe(2e6);
  });

  it('keeps the total within the limit over many boxes asking at once', () => {
    const { budget, box } = setUp();
    for (let i = 0; i < 200; i++) budget.grant(box(`b${i}`), 3.6e6);
    // 17 × 3.6e6 is 61.2e6, so the eighteenth box gets 2.8e6 and the other 182 get 0.
    expect(budget.heldPixels).toBe(64e6);
    expect(budget.peakPixels).toBe(64e6);
    // Seventeen whole grants, one of what is left, the rest nothing until room frees.
    expect(budget.loweredCount).toBe(183);
  });
});

describe('loweredRatio', () => {
  // Area goes with the square of the ratio: a quarter of the area halves 3 to 1.5. With 0 wanted
  // the full ratio comes back before any division.
  it.each([
    [3, 100, 100, 3],
    [3, 100, 25, 1.5],
    [30, 4e7, 1.6e7, 30 * Math.sqrt(0.4)],
    [3, 0, 0, 3],
  ])('ratio %d for %d wanted, %d granted → %d', (full, wanted, granted, ratio) => {
    expect(loweredRatio(full, wanted, granted)).toBeCloseTo(ratio, 10);
  });
});
