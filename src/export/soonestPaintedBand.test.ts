import { describe, expect, it } from 'vitest';
import { soonestPaintedBand } from './bandPlan';
import { bandRunsFor } from './pngBandPainting';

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
