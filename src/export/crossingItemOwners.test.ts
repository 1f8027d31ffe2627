import { describe, expect, it } from 'vitest';
import { planBands, crossingItemOwners, soonestPaintedBand, type CrossingItem } from './bandPlan';
import { bandRunsFor } from './pngBandPainting';

const width = 3277;
const height = 4096;
const bandStarts = planBands(width, height).map((band) => band.y);
const bandOf = (row: number) => bandStarts.findLastIndex((start) => start <= row);

/** `count` items of one size laid out in a grid over the picture, row by row, as a scene of many titles is. */
function grid(count: number, itemHeight: number): { within: number[]; crossing: CrossingItem[] } {
  const columns = Math.ceil(Math.sqrt(count * 0.8));
  const rows = Math.ceil(count / columns);
  const within = bandStarts.map(() => 0);
  const crossing: CrossingItem[] = [];
  const cost = (Math.floor(width / columns) - 40) * itemHeight;
  for (let index = 0; index < count; index++) {
    const top = Math.round(((Math.floor(index / columns) + 0.2) * height) / rows);
    const firstBand = bandOf(top);
    const lastBand = bandOf(Math.min(top + itemHeight, height) - 1);
    if (firstBand === lastBand) within[firstBand]! += cost;
    else crossing.push({ index, firstBand, lastBand, cost });
  }
  return { within, crossing };
}

/** The busiest painter's share over the average, with the crossing items painted by `ownerOf`. */
function busiestOverAverage(runs: number[][], within: number[], crossing: CrossingItem[], ownerOf: (item: CrossingItem) => number): number {
  const loads = runs.map((run) => run.reduce((sum, band) => sum + within[band]!, 0));
  for (const item of crossing) loads[runs.findIndex((run) => run.includes(ownerOf(item)))]! += item.cost;
  return Math.max(...loads) / (loads.reduce((a, b) => a + b, 0) / loads.length);
}

describe('crossingItemOwners', () => {
  it.each([
    // The least the busiest can have: 9 of 50 items on 7 painters, 18 on 4 (two rows a painter cannot give away).
    ['one band a painter, 50 items', 7, 50, 300, 1.3],
    ['two bands a painter, 50 items', 4, 50, 300, 1.5],
    ['one band a painter, 200 items', 7, 200, 150, 1.2],
    ['tall items across three bands', 7, 24, 900, 1.5],
  ])('gives every crossing item one of the bands it reaches and evens the painters out: %s', (_, painters, count, itemHeight, most) => {
    const runs = bandRunsFor(bandStarts.length, painters);
    const { within, crossing } = grid(count, itemHeight);
    expect(crossing.length).toBeGreaterThan(0);
    const owners = crossingItemOwners(runs, within, crossing);
    expect([...owners.keys()].sort((a, b) => a - b)).toEqual(crossing.map((item) => item.index).sort((a, b) => a - b));
    for (const item of crossing) {
      const owner = owners.get(item.index)!;
      expect(owner).toBeGreaterThanOrEqual(item.firstBand);
      expect(owner).toBeLessThanOrEqual(item.lastBand);
      // The first of its painter's bands it reaches: the raster is made there, before that painter waits for any.
      const run = runs.find((r) => r.includes(owner))!;
      expect(run.find((band) => band >= item.firstBand)).toBe(owner);
    }
    const balanced = busiestOverAverage(runs, within, crossing, (item) => owners.get(item.index)!);
    const topBandOnly = busiestOverAverage(runs, within, crossing, (item) => item.firstBand);
    expect(balanced).toBeLessThan(topBandOnly);
    expect(balanced).toBeLessThan(most);
  });

  it('keeps the busiest painter of a grid of 50 items near the average, where the top bands take about twice', () => {
    const runs = bandRunsFor(bandStarts.length, 7);
    const { within, crossing } = grid(50, 300);
    expect(busiestOverAverage(runs, within, crossing, (item) => item.firstBand)).toBeGreaterThan(1.5);
    const owners = crossingItemOwners(runs, within, crossing);
    expect(busiestOverAverage(runs, within, crossing, (item) => owners.get(item.index)!)).toBeLessThan(1.3);
  });

  it('places the largest first and keeps the top band on a tie', () => {
    const runs = [[0], [1]];
    // Two bands equally loaded: a tie goes up; then the large item's painter takes no more.
    const owners = crossingItemOwners(runs, [10, 10], [
      { index: 0, firstBand: 0, lastBand: 1, cost: 1 },
      { index: 1, firstBand: 0, lastBand: 1, cost: 50 },
      { index: 2, firstBand: 0, lastBand: 1, cost: 1 },
    ]);
    expect(owners).toEqual(new Map([[1, 0], [0, 1], [2, 1]]));
  });

  it('takes the top band for a band no painter paints', () => {
    expect(crossingItemOwners([[1]], [0, 0], [{ index: 3, firstBand: 0, lastBand: 1, cost: 5 }]).get(3)).toBe(1);
    expect(crossingItemOwners([], [0, 0], [{ index: 3, firstBand: 0, lastBand: 1, cost: 5 }]).get(3)).toBe(0);
  });
});

describe('the band an item across band edges is painted in when no loads are weighed', () => {
  it.each([
    // Two workers of four bands each: across their edge, the lower worker's first band comes long before the upper's last.
    { reached: [3, 4], runs: bandRunsFor(8, 2), band: 4 },
    { reached: [3, 4, 5], runs: bandRunsFor(8, 2), band: 4 },
    { reached: [1, 2], runs: bandRunsFor(8, 2), band: 1 },
    // One band a worker: every band comes first, and the top one is taken.
    { reached: [2, 3], runs: bandRunsFor(8, 8), band: 2 },
    // Two bands a worker: across two edges, the first bands of the two workers below tie, the upper one is taken.
    { reached: [1, 2, 3, 4], runs: bandRunsFor(6, 3), band: 2 },
    { reached: [5], runs: bandRunsFor(6, 3), band: 5 },
  ])('is $band of $reached', ({ reached, runs, band }) => {
    expect(soonestPaintedBand(reached, runs)).toBe(band);
  });
});
