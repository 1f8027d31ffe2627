/*
 * Paints gradients onto small offscreen canvases and compares single pixels with the colours
 * worked out for them. Each test passes colours and a direction string through `buildGradient` and
 * `gradientFill`, fills the canvas and reads it back. Probes are read at pixel centres, half a
 * pixel off the ideal position, so most comparisons allow a few levels; a tolerance of 0 marks
 * places where the colour must be flat.
 */
import { describe, expect, it } from 'vitest';
import { buildGradient, gradientFill, type FillRect } from './buildGradient';

// No fragment program is loaded in this file: these are the plain Canvas 2D forms.

type Rgba = readonly [number, number, number, number];

/**
 * Inputs are packed as 0xAARRGGBB, while the upper-case constants are in the RGBA byte order that
 * `getImageData` returns.
 */
const red = 0xffff0000;
const green = 0xff00ff00;
const blue = 0xff0000ff;
const RED: Rgba = [255, 0, 0, 255];
const GREEN: Rgba = [0, 255, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
const PURPLE: Rgba = [128, 0, 128, 255];

interface Painted {
  at(x: number, y: number): Rgba;
}

/** Fills `rect` of a canvas of the given size with a gradient and reads the pixels back. */
function paint(colors: number[], direction: string, width: number, height: number, rect?: FillRect, repeatCount = 1): Painted {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const area = rect ?? { left: 0, top: 0, right: width, bottom: height };
  ctx.fillStyle = gradientFill(ctx, buildGradient(colors, direction, { repeatCount }), area);
  // Fills the whole canvas even when `area` is smaller, so that probes outside the rectangle show
  // how the gradient continues there.
  ctx.fillRect(0, 0, width, height);
  const { data } = ctx.getImageData(0, 0, width, height);
  return {
    at(x, y) {
      const i = (y * width + x) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

function expectNear(actual: Rgba, expected: Rgba, tolerance = 8): void {
  // When every channel is within the tolerance, `expected` is compared with itself and passes;
  // otherwise the real pixel is compared, so the failure shows both colours.
  const far = actual.some((channel, i) => Math.abs(channel - expected[i]!) > tolerance);
  expect(far ? actual : expected, `pixel ${actual.join(',')} against ${expected.join(',')}`).toEqual(expected);
}

describe('linear patterns', () => {
  // [direction, [x, y, colour] ...] on a 40 x 40 canvas painted red to blue.
  const cases: [string, [number, number, Rgba][]][] = [
    ['vertical', [[20, 0, RED], [20, 39, BLUE], [0, 20, PURPLE], [39, 20, PURPLE]]],
    ['verticalUp', [[20, 0, BLUE], [20, 39, RED]]],
    ['horizontal', [[0, 20, RED], [39, 20, BLUE], [20, 0, PURPLE]]],
    ['horizontalLeft', [[0, 20, BLUE], [39, 20, RED]]],
    ['diagonal', [[0, 0, RED], [39, 39, BLUE], [39, 0, PURPLE], [0, 39, PURPLE]]],
    ['diagonalUpLeft', [[0, 0, BLUE], [39, 39, RED]]],
    ['diagonalUpRight', [[0, 39, RED], [39, 0, BLUE], [0, 0, PURPLE]]],
    ['diagonalDownLeft', [[39, 0, RED], [0, 39, BLUE]]],
    ['Vertical', [[20, 0, RED], [20, 39, BLUE]]],
    ['nonsense/0-50', [[20, 0, RED], [20, 39, BLUE]]],
  ];
  // The last two cases show that a name in the wrong case or an unknown one is painted from top to
  // bottom.
  it.each(cases)('%j', (direction, probes) => {
    const painted = paint([red, blue], direction, 40, 40);
    for (const [x, y, colour] of probes) expectNear(painted.at(x, y), colour);
  });

  it('places the colours at the stops of the direction, and spaces them evenly when the count differs', () => {
    const withStops = paint([red, green, blue], 'vertical/0-80-100', 10, 100);
    // Row 40 has its centre at 40.5 %, about halfway to the green stop at 80 %, hence equal parts
    // of red and green.
    expectNear(withStops.at(5, 40), [128, 128, 0, 255]);
    expectNear(withStops.at(5, 80), GREEN);
    // Two stops cannot serve three colours, so they are ignored and green lands at 50 %.
    const wrongCount = paint([red, green, blue], 'vertical/0-80', 10, 100);
    expectNear(wrongCount.at(5, 50), GREEN, 4);
  });

  it('makes a hard edge at a repeated stop', () => {
    const painted = paint([red, red, blue, blue], 'vertical/0-50-50-100', 10, 100);
    expectNear(painted.at(5, 48), RED, 0);
    expectNear(painted.at(5, 51), BLUE, 0);
  });

  it('follows the rectangle, not the canvas, and holds the end colours outside it', () => {
    // The gradient runs from x = 30 to 70, so pixel 50 is near its middle, and 10 and 90 lie
    // beyond its ends.
    const painted = paint([red, blue], 'horizontal', 100, 20, { left: 30, top: 0, right: 70, bottom: 20 });
    expectNear(painted.at(10, 10), RED, 0);
    expectNear(painted.at(50, 10), PURPLE);
    expectNear(painted.at(90, 10), BLUE, 0);
  });

  it('mixes translucent colours without darkening them', () => {
    // Both ends are the same red and only alpha changes. If the transparent end were mixed in as
    // black, red would drop below 255 halfway.
    const painted = paint([0x00ff0000, 0xffff0000], 'vertical', 10, 100);
    const [r, g, b, a] = painted.at(5, 50);
    expect(Math.abs(a - 128)).toBeLessThanOrEqual(3);
    expect([r, g, b]).toEqual([255, 0, 0]);
  });
});

describe('"verticalRow"', () => {
  it.each([0, 1])('with %i rows is one vertical gradient', (rows) => {
    const painted = paint([red, blue], 'verticalRow', 10, 90, undefined, rows);
    expectNear(painted.at(5, 0), RED);
    expectNear(painted.at(5, 45), PURPLE);
    expectNear(painted.at(5, 89), BLUE);
  });

  it('with 3 rows restarts every third of the rectangle, also when the rectangle is moved', () => {
    // The rectangle is 90 high, so its three rows are 30 each and start at 10, 40 and 70.
    const painted = paint([red, blue], 'verticalRow', 20, 110, { left: 5, top: 10, right: 15, bottom: 100 }, 3);
    for (const rowTop of [10, 40, 70]) {
      expectNear(painted.at(10, rowTop), RED);
      expectNear(painted.at(10, rowTop + 15), PURPLE);
      expectNear(painted.at(10, rowTop + 29), BLUE);
    }
    // Past the rectangle the rows go on.
    expectNear(painted.at(10, 0), [81, 0, 174, 255]);
    // Row 109 is 9.5 pixels into the row that would start at 100: 9.5 / 30 ≈ 0.32 of the way to
    // blue, so red is about 174. Row 0 is likewise 20.5 pixels into the one starting at -20.
    expectNear(painted.at(10, 109), [174, 0, 81, 255]);
  });

  it('holds the end colours inside each row when the stops leave room, without blending across rows', () => {
    // Each row is 50 high, so the blend runs from 10 to 40 pixels inside it. The probes at 2 and
    // 47 sit in the flat ends and must match exactly.
    const painted = paint([red, blue], 'verticalRow/20-80', 10, 100, undefined, 2);
    for (const rowTop of [0, 50]) {
      expectNear(painted.at(5, rowTop + 2), RED, 0);
      expectNear(painted.at(5, rowTop + 25), PURPLE);
      expectNear(painted.at(5, rowTop + 47), BLUE, 0);
    }
  });
});

describe('radial, sweep and mesh', () => {
  it('"radial" has the first colour in the centre and reaches the last at 0.75 of the shorter side', () => {
    const painted = paint([red, blue], 'radial', 80, 40);
    expectNear(painted.at(40, 20), RED);
    // The radius is 0.75 × 40 = 30, and this pixel's centre is about 14.5 from the middle, close
    // to halfway. The pixel at (5, 20) is 34.5 away, past the last colour.
    expectNear(painted.at(40, 5), PURPLE, 12);
    expectNear(painted.at(5, 20), BLUE, 0);
    expectNear(painted.at(0, 0), BLUE, 0);
  });

  it('"sweep" starts at the top and turns clockwise', () => {
    // An odd size puts the centre of pixel 20 exactly on the gradient's centre, so the probes to
    // the right, below and left fall at exactly a quarter, a half and three quarters of a turn.
    // The first two probes straddle the seam at the top.
    const painted = paint([red, blue], 'sweep', 41, 41);
    expectNear(painted.at(21, 2), RED, 12);
    expectNear(painted.at(19, 2), BLUE, 12);
    expectNear(painted.at(40, 20), [191, 0, 64, 255]);
    expectNear(painted.at(20, 36), PURPLE);
    expectNear(painted.at(0, 20), [64, 0, 191, 255]);
  });

  it('"mesh" paints its colours from top to bottom while the baked-image program is not loaded', () => {
    const painted = paint([red, green, blue], 'mesh', 120, 40);
    expectNear(painted.at(60, 0), RED, 16);
    // The x position plays no part in this form: the probes at the left and right edges get the
    // colour of their height alone.
    expectNear(painted.at(0, 20), GREEN, 8);
    expectNear(painted.at(119, 39), BLUE, 16);
  });

  it('"mesh" over an empty rectangle paints its gradient over the unit square', () => {
    // Top and bottom are both 5, so the rectangle has no height. The gradient then spans y from 0
    // to 1: row 0 has its centre at 0.5 and is purple, and row 5 is past the end.
    const painted = paint([red, blue], 'mesh', 10, 10, { left: 0, top: 5, right: 10, bottom: 5 });
    expectNear(painted.at(5, 0), PURPLE);
    expectNear(painted.at(5, 5), BLUE, 0);
  });
});

describe('single colours', () => {
  it.each(['vertical', 'radial', 'sweep', 'mesh', 'verticalRow'])('two equal colours fill %j flat', (direction) => {
    const colour = 0x80336699;
    // Equal colours give a CSS colour string instead of a gradient object, whichever direction is
    // asked for.
    expect(typeof gradientFill(new OffscreenCanvas(1, 1).getContext('2d')!, buildGradient([colour, colour], direction), { left: 0, top: 0, right: 9, bottom: 9 })).toBe('string');
    const painted = paint([colour, colour], direction, 9, 9, undefined, 2);
    // The bytes of 0x80336699 are alpha 128 and 51, 102, 153. One level of slack covers the
    // rounding of translucent pixels stored premultiplied.
    for (const [x, y] of [[0, 0], [4, 4], [8, 8]] as const) expectNear(painted.at(x, y), [51, 102, 153, 128], 1);
  });

  it('an empty colour list paints nothing', () => {
    // No colours must still yield a usable fill, one that leaves the canvas fully transparent.
    expectNear(paint([], 'vertical', 4, 4).at(2, 2), [0, 0, 0, 0], 0);
  });
});
