/*
 * Pins down the geometry of a rotated box: corners, bounds, shifts and guide lines at fixed
 * angles, then moving, copying and printing. Expected numbers are worked out by hand from an
 * offset, a size and an angle. Exact equality is used where the arithmetic is exact, and `close`
 * where sine and cosine leave rounding errors.
 */
import { describe, expect, it } from 'vitest';
import { normaliseAngle, RotatedRect } from './rotatedRect';

/**
 * The cosine of 90 degrees comes out as a tiny non-zero number, so rotated values are compared to
 * nine decimals.
 */
function close(actual: number, expected: number) {
  expect(actual).toBeCloseTo(expected, 9);
}

describe('RotatedRect', () => {
  it('angle 0: corners, bounds, centre, ratio and no shifts', () => {
    const r = new RotatedRect(0, { dx: 10, dy: 20 }, { width: 100, height: 50 });
    expect([r.topLeft, r.topRight, r.bottomLeft, r.bottomRight]).toEqual([
      { dx: 10, dy: 20 }, { dx: 110, dy: 20 }, { dx: 10, dy: 70 }, { dx: 110, dy: 70 },
    ]);
    expect([r.left, r.right, r.top, r.bottom, r.centerWidth, r.centerHeight, r.ratio]).toEqual([10, 110, 20, 70, 60, 45, 0.5]);
    for (const shift of [r.leftShift, r.topShift, r.rightShift, r.bottomShift, r.centerXShift, r.centerYShift]) close(shift, 0);
    expect(r.verticalGuideLines).toEqual([10, 60, 110]);
    expect(r.horizontalGuideLines).toEqual([20, 45, 70]);
  });

  it('angle 90 turns clockwise on screen about the centre', () => {
    // The centre stays at (50, 25) while the 100 by 50 box becomes 50 wide and 100 high, giving x
    // from 25 to 75 and y from -25 to 75. Each shift is the unrotated edge minus the rotated one,
    // so left is 0 - 25 = -25.
    const r = new RotatedRect(90, { dx: 0, dy: 0 }, { width: 100, height: 50 });
    close(r.centerWidth, 50);
    close(r.centerHeight, 25);
    close(r.left, 25);
    close(r.right, 75);
    close(r.top, -25);
    close(r.bottom, 75);
    close(r.leftShift, -25);
    close(r.topShift, 25);
    close(r.rightShift, 25);
    close(r.bottomShift, -25);
    // The top-left corner swings to the right-hand side.
    close(r.topLeft.dx, 75);
    close(r.topLeft.dy, -25);
  });

  it.each([
    [540, 180], [-180, 180], [180, 180], [181, -179], [-181, 179], [360, 0], [-360, 0], [-90, -90], [725, 5],
  ])('normalises %i to %i for the geometry and keeps the stored angle', (angle, normalised) => {
    // `toBe` tells -0 from 0, so the -360 row also proves that the negative zero left by the
    // remainder is removed.
    expect(normaliseAngle(angle)).toBe(normalised);
    const r = new RotatedRect(angle, { dx: 0, dy: 0 }, { width: 10, height: 10 });
    expect(r.angle).toBe(angle);
    close(r.radians, (normalised * Math.PI) / 180);
  });

  it('a zero size collapses to the offset with a finite ratio', () => {
    const r = new RotatedRect(30, { dx: 5, dy: 7 }, { width: 0, height: 0 });
    for (const corner of [r.topLeft, r.topRight, r.bottomLeft, r.bottomRight]) {
      close(corner.dx, 5);
      close(corner.dy, 7);
    }
    expect([r.left, r.right, r.top, r.bottom]).toEqual([5, 5, 7, 7]);
    expect(r.ratio).toBe(0);
    // Here 40 / 0 is Infinity, whereas the zero size above gives NaN; both must end as 0.
    expect(new RotatedRect(0, { dx: 0, dy: 0 }, { width: 0, height: 40 }).ratio).toBe(0);
  });

  it('moveTo moves bounds and corners by exactly the change of offset', () => {
    const r = new RotatedRect(33, { dx: 10, dy: 10 }, { width: 80, height: 20 });
    const before = { left: r.left, top: r.top, corner: r.bottomRight };
    r.moveTo({ dx: 25, dy: -5 });
    close(r.left - before.left, 15);
    close(r.top - before.top, -15);
    close(r.bottomRight.dx - before.corner.dx, 15);
    expect(r.angle).toBe(33);
    expect(r.widgetSize).toEqual({ width: 80, height: 20 });
  });

  it('copy is equal but separate', () => {
    const r = new RotatedRect(15, { dx: 1, dy: 2 }, { width: 3, height: 4 });
    const c = r.copy();
    expect(c).not.toBe(r);
    expect(c).toEqual(r);
    // Moving the copy must leave the original's offset alone, so the two may not share state.
    c.moveTo({ dx: 100, dy: 100 });
    expect(r.widgetOffset).toEqual({ dx: 1, dy: 2 });
  });

  it('prints the log form', () => {
    expect(String(new RotatedRect(0, { dx: 1, dy: 2 }, { width: 3, height: 4 }))).toBe(
      'widgetSize: Size(3.0, 4.0), widgetOffset: Offset(1.0, 2.0), top: 2, bottom: 6, left: 1, right: 4, centerWidth: 2.5, centerHeight: 4',
    );
  });
});
