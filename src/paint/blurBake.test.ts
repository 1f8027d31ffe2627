/*
 * Checks the arithmetic that decides whether a blurred layer is baked at a reduced resolution, and
 * at what share of the device's. Each table multiplies sigma by the device scale to see whether
 * the threshold is passed, then expects the tightest of the limits that apply.
 */
import { describe, expect, it } from 'vitest';
import { effectBakeRatio, effectBakeScale, layerShadowBakeScale, shadowBakeRatio, shadowBakeScale } from './blurBake';

describe('the resolution a blurred layer is baked at', () => {
  it.each([
    // width, height, sigma, device scale: share of the device resolution, or null for none
    [100, 100, 40, 10, null],
    [100, 100, 40, 20, 0.8 / 20],
    [100, 100, 1000, 1, 0.4],
    [5000, 1000, 20, 30, 0.8192 / 30],
    [100, 100, 8, 100, 2 / 100],
    [100, 100, 0, 1000, null],
    [100, 100, 50, Number.POSITIVE_INFINITY, null],
  ])('a shadow over %f × %f with sigma %f at scale %f: %s', (width, height, sigma, scale, share) => {
    // Sigma 40 at scale 20 is 800 device pixels, above 500, so 32 / 40 = 0.8 is divided by 20. For
    // sigma 1000 the floor of 0.5 gives way to 400 / 1000 = 0.4.
    const got = shadowBakeScale(width, height, sigma, scale);
    if (share === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(share, 6);
  });

  it.each([
    // A device sigma of 6 and less is painted at full resolution; beyond, the blur is baked at 5 image pixels.
    [300, 100, 2, 3, null],
    [300, 100, 4, 1.1, null],
    [300, 100, 2.1, 3, 5 / 6.3],
    [300, 100, 4, 3, 5 / 12],
    [300, 100, 12, 3, 5 / 36],
    [300, 100, 0, 3, null],
    [300, 100, 4, Number.NaN, null],
    // No side of the image above 4096 pixels.
    [100_000, 100, 4, 3, 4096 / 100_000 / 3],
  ])('a shadow layer over %f × %f with sigma %f at scale %f: %s', (width, height, sigma, scale, share) => {
    const got = layerShadowBakeScale(width, height, sigma, scale);
    if (share === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(share, 6);
  });

  it.each([
    [1000, 1000, 2, 10, Math.sqrt(2.097152) / 10],
    [10, 10, 2, 10, 8 / 10],
    [10, 10, 2, 8, null],
    [10, 10, 0.05, 1000, null],
    [10, 10, 0.06, 1000, Math.sqrt(2_097_152 / 100) / 1000],
    [8192, 10, 1, 100, 0.5 / 100],
  ])('an effect over %f × %f with sigma %f at scale %f: %s', (width, height, sigma, scale, share) => {
    // A device sigma of exactly 16 is still painted directly (2 × 8), and sigma 0.05 is refused at
    // any scale. Over 1000 × 1000 the pixel budget wins: √2.097152 ≈ 1.45 is below 16 / 2 = 8.
    const got = effectBakeScale(width, height, sigma, scale);
    if (share === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(share, 6);
  });

  it('keeps the baked blur near 32 (shadow) and 16 (effect) image pixels, and never bakes more finely than the screen', () => {
    // These sigmas span the range where 32 / sigma stays within 0.5 … 2; outside it the clamp
    // would break the product.
    for (const sigma of [16, 20, 40, 64]) expect(shadowBakeRatio(10, 10, sigma) * sigma).toBeCloseTo(32, 6);
    expect(effectBakeRatio(10, 10, 4) * 4).toBeCloseTo(16, 6);
    expect(shadowBakeScale(10, 10, 1, 600)).toBeLessThan(1);
    expect(shadowBakeScale(10, 10, 300, 2)).toBeLessThanOrEqual(1);
  });
});
