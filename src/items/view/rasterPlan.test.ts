/*
 * Checks which part of an item's painted bounds is kept for rastering, at what pixel ratio, and
 * whether it counts as shown. Each case changes a few fields of one base input, whose paint
 * reaches 10 beyond its box on every side. The first group varies ratio and visibility with
 * nothing cut; later cases move, lengthen or turn the item against a canvas widened by a margin.
 */
import { describe, expect, it } from 'vitest';
import { planItemRaster, type RasterPlanInput } from './rasterPlan';

const base: RasterPlanInput = {
  bounds: { left: -10, top: -10, right: 110, bottom: 50 },
  box: { width: 100, height: 40 },
  offset: { dx: 50, dy: 50 },
  rotate: 0,
  canvas: { width: 400, height: 600 },
  blurExtent: 0,
  devicePixelRatio: 3,
  zoom: 1,
  shownCanvasRect: null,
};

describe('planItemRaster', () => {
  // The base paint covers 40 to 160 across and 40 to 100 down, clear of the off-screen row's
  // visible part, which starts at 300. In the last row 2000 × 30 would be 60,000 pixels long, so
  // the ratio falls to 8.192.
  it.each([
    ['on the canvas at zoom 1: whole, at the device ratio', {}, false, 3, true],
    ['zoomed in and on screen: device ratio × zoom', { zoom: 10 }, false, 30, true],
    ['zoomed in and off screen: the device ratio alone', { zoom: 10, shownCanvasRect: { left: 300, top: 300, right: 340, bottom: 360 } }, false, 3, false],
    ['a picture is never rastered finer than its own pixels', { zoom: 10, maxRatio: 4 }, false, 4, true],
    ['a long thin item stays under the side limit', { zoom: 10, canvas: null, bounds: { left: 0, top: 0, right: 2000, bottom: 2 } }, false, 16_384 / 2000, true],
  ] as const)('%s', (_label, change, clipped, ratio, shown) => {
    const plan = planItemRaster({ ...base, ...change });
    expect(plan.clipped).toBe(clipped);
    expect(plan.fullRatio).toBeCloseTo(ratio, 10);
    expect(plan.shown).toBe(shown);
    const w = plan.rect.right - plan.rect.left;
    const h = plan.rect.bottom - plan.rect.top;
    expect(plan.wantedArea).toBeCloseTo(w * h * ratio * ratio, 3);
  });

  it('inside the canvas plus half its shorter side the painting is never cut', () => {
    // Margin 200: the item may reach from −200 to 600 across.
    const plan = planItemRaster({ ...base, offset: { dx: -180, dy: 50 } });
    // The paint spans −190 to −70 across: off the canvas, yet within the margin.
    expect(plan.clipped).toBe(false);
    expect(plan.rect).toEqual(base.bounds);
  });

  it('an item dragged far outside is cut to the canvas plus the margin, in whole pixels', () => {
    const bounds = { left: 0, top: 0, right: 1000, bottom: 40 };
    const plan = planItemRaster({ ...base, bounds, box: { width: 1000, height: 40 }, offset: { dx: 500.5, dy: 50 }, blurExtent: 5 });
    // Margin 2 × 5 + 200 = 210: the canvas reaches 610 in canvas pixels, 109.5 in the box.
    expect(plan.clipped).toBe(true);
    // The cut at 109.5 goes outward to 110, since 109 would lose half a pixel of paint.
    expect(plan.rect).toEqual({ left: 0, top: 0, right: 110, bottom: 40 });
  });

  it('an item parked wholly outside rasters nothing', () => {
    const plan = planItemRaster({ ...base, offset: { dx: 3000, dy: 11 } });
    // The paint starts at 2990 across, far past the margin's end at 600.
    expect(plan.wantedArea).toBe(0);
    expect(plan.shown).toBe(false);
  });

  it('a turned item is cut in its own coordinates', () => {
    // Turned a quarter about its centre (50, 20): its long side runs down the canvas.
    const bounds = { left: 0, top: 0, right: 2000, bottom: 40 };
    const plan = planItemRaster({ ...base, bounds, box: { width: 2000, height: 40 }, offset: { dx: -800, dy: 0 }, rotate: 90 });
    // The centre stands at (200, 20) and the box's x runs down the canvas: y = 20 + (x − 1000). The
    // canvas plus margin spans y = −200 … 800, that is x = 780 … 1780 in the box.
    expect(plan.clipped).toBe(true);
    // Without the turn, the canvas width would give 600 to 1400 instead.
    expect(plan.rect.left).toBe(780);
    expect(plan.rect.right).toBe(1780);
  });

  it('without a canvas nothing is cut', () => {
    // With the base canvas, this offset would leave nothing of the item.
    const plan = planItemRaster({ ...base, canvas: null, offset: { dx: 9000, dy: 9000 } });
    expect(plan.clipped).toBe(false);
    expect(plan.rect).toEqual(base.bounds);
  });
});
