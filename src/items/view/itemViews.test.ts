import { afterEach, describe, expect, it } from 'vitest';
import { placedAt } from './itemViews';

describe('the transform that places an item', () => {
  const ratioBefore = globalThis.devicePixelRatio;
  afterEach(() => {
    globalThis.devicePixelRatio = ratioBefore;
  });

  it.each([
    // ratio, offset, rotation, transform: the translation lands on whole device pixels, the turn is kept as it is
    [1, { dx: 10.4, dy: 3.6 }, 0, 'translate(10px, 4px) rotate(0deg)'],
    [2, { dx: 10.3, dy: -3.3 }, 12.5, 'translate(10.5px, -3.5px) rotate(12.5deg)'],
    [3, { dx: 1 / 3 + 0.05, dy: 100 }, -90, `translate(${1 / 3}px, 100px) rotate(-90deg)`],
  ])('at %d device pixels per pixel, %o turned by %d° is %s', (ratio, offset, degrees, transform) => {
    globalThis.devicePixelRatio = ratio;
    expect(placedAt(offset, degrees)).toBe(transform);
  });
});
