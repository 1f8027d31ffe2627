/*
 * Pins the arithmetic that fits an export to size limits, cuts it into bands and picks a pixel
 * ratio. The cases sit on the edges: exactly at a budget, one row past it, or too wide for even
 * one row.
 */
import { describe, expect, it } from 'vitest';
import { bandCountFor, planBands, rowsPerBandFor, sourceResolutionRatio } from './bandPlan';
import { fitSizeUnderCanvasArea, fitSizeUnderTextureLimit } from './textureLimit';

describe('fitting the export size', () => {
  // Both sides shrink by one factor and are cut to whole pixels: 100 * 4096 / 4237 is 96.67 and
  // gives 96. A side never falls below 1, while a null limit or an infinite side leaves the size
  // as it is.
  it.each([
    [{ width: 3000, height: 2000 }, null, { width: 3000, height: 2000 }],
    [{ width: 3000, height: 2000 }, 4096, { width: 3000, height: 2000 }],
    [{ width: Infinity, height: 2000 }, 4096, { width: Infinity, height: 2000 }],
    [{ width: 6000, height: 3000 }, 4096, { width: 4096, height: 2048 }],
    [{ width: 4237, height: 100 }, 4096, { width: 4095, height: 96 }],
    [{ width: 100000, height: 1 }, 4096, { width: 4096, height: 1 }],
    [{ width: 16000, height: 9000 }, 8192, { width: 8192, height: 4608 }],
  ])('fits %j under a texture side of %s as %j', (size, limit, expected) => {
    expect(fitSizeUnderTextureLimit(size, limit)).toEqual(expected);
  });

  it('brings a picture within the canvas area the browser can keep, and leaves a smaller one alone', () => {
    const fitted = fitSizeUnderCanvasArea({ width: 20000, height: 20000 });
    expect(fitted.width * fitted.height).toBeLessThanOrEqual(16384 * 16384);
    expect(fitted.width).toBe(fitted.height);
    const small = { width: 16384, height: 16384 };
    // Exactly at the limit the same object comes back, not a copy.
    expect(fitSizeUnderCanvasArea(small)).toBe(small);
  });
});

describe('the bands of a picture', () => {
  it('renders up to 2,100,000 pixels in one piece', () => {
    expect(planBands(1000, 2100)).toEqual([{ top: 0, rows: 2100, y: 0, keepFrom: 0, keepRows: 2100 }]);
  });

  it('overlaps every band by 64 rows, cut at the picture edges, and keeps each output row exactly once', () => {
    // The second band keeps only row 2100 but starts 64 rows higher, at 2036, so its kept part
    // begins at its row 64.
    expect(planBands(1000, 2101)).toEqual([
      { top: 0, rows: 2101, y: 0, keepFrom: 0, keepRows: 2100 },
      { top: 2036, rows: 65, y: 2100, keepFrom: 64, keepRows: 1 },
    ]);
    const bands = planBands(3000, 4000);
    expect(rowsPerBandFor(3000)).toBe(700);
    expect(bands).toHaveLength(6);
    // Rows 1400 to 2099 are kept, with 64 more rendered on either side: 64 + 700 + 64 = 828.
    expect(bands[2]).toEqual({ top: 1336, rows: 828, y: 1400, keepFrom: 64, keepRows: 700 });
    expect(bands[5]!.keepRows).toBe(500);
    // Kept parts must join without gap or overlap, each starting where the last ended.
    let next = 0;
    for (const band of bands) {
      expect(band.y).toBe(next);
      expect(band.top + band.keepFrom).toBe(band.y);
      expect(band.keepFrom + band.keepRows).toBeLessThanOrEqual(band.rows);
      next += band.keepRows;
    }
    expect(next).toBe(4000);
  });

  it('gives a picture wider than the budget one row a band', () => {
    // The budget covers only 0.7 of such a row, so the count is raised to 1; zero rows would never
    // get through the picture.
    expect(rowsPerBandFor(3_000_000)).toBe(1);
    expect(bandCountFor(3_000_000, 3)).toBe(3);
  });
});

describe('the fallback pixel ratio', () => {
  it('draws an 800 x 600 picture shown at 400 x 300 three times over for a 2000 x 1500 export', () => {
    // The source has 2 pixels per shown one and the export needs 5; 6 is the first multiple of 2
    // to reach that.
    expect(sourceResolutionRatio({ width: 800, height: 600 }, { width: 400, height: 300 }, { width: 2000, height: 1500 })).toBeCloseTo(6.0, 12);
  });

  it('keeps the last candidate when no ratio fits', () => {
    expect(sourceResolutionRatio({ width: 4000, height: 3000 }, { width: 333, height: 250 }, { width: 1000, height: 750 })).toBeCloseTo(12.0093, 4);
  });
});
