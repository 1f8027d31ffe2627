/*
 * Paints gradients onto a small canvas, reads the bytes back and checks them in two ways. The
 * first group works out a parameter between 0 and 1 for a pixel centre, turns it into a colour
 * with rampColorAt and allows a small difference per channel. The second group paints one gradient
 * twice, with the shader programs and with them taken away, and compares the two results byte by
 * byte. The programs are shared module state: they must be loaded before the first test, and a
 * helper that clears them has to put them back. The baked images are released after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildGradient, gradientFill, rampColorAt, type FillStyle } from '../../../paint/buildGradient';
import { fragmentShaders, loadBakedImageShader, loadRampGradientShader } from '../../../paint/fragmentShaders';
import { gradientPatterns } from '../../../paint/gradientValues';
import { releaseBakedGradientImages, releaseRampGradientImages } from './imageCaches';

/*
 * The twelve patterns on a 100 x 100 canvas, painted in Chromium: every probe
 * is compared with the colour the gradient's geometry puts there, worked out
 * here from the pattern table, with two colours (plain Canvas gradients) and
 * with four (the ramp program).
 */

type Rgba = readonly [number, number, number, number];
const size = 100;

const RED = 0xffff0000;
const GREEN = 0xff00ff00;
const BLUE = 0xff0000ff;
const YELLOW = 0xffffff00;
const two = [RED, BLUE];
const four = [RED, GREEN, BLUE, YELLOW];

/**
 * One painted canvas: the fill style shows which route was taken (CanvasGradient or
 * CanvasPattern), and the bytes show what came out of it.
 */
interface Painted {
  readonly style: FillStyle;
  at(x: number, y: number): Rgba;
  readonly data: Uint8ClampedArray;
}

const wholeCanvas = { left: 0, top: 0, right: size, bottom: size };

/**
 * The rectangle only shapes the gradient. The fill covers the whole canvas regardless, so a test
 * can pass a smaller rectangle and look at the colours outside it. The bytes are read once here,
 * and later probes only index into that copy.
 */
function paint(colors: readonly number[], direction: string, repeatCount = 1, rect = wholeCanvas): Painted {
  const ctx = new OffscreenCanvas(size, size).getContext('2d', { willReadFrequently: true })!;
  const style = gradientFill(ctx, buildGradient(colors, direction, { repeatCount }), rect);
  ctx.fillStyle = style;
  ctx.fillRect(0, 0, size, size);
  const { data } = ctx.getImageData(0, 0, size, size);
  return {
    style,
    data,
    at(x, y) {
      // Four bytes per pixel, row by row: (50, 99) starts at (99 * 100 + 50) * 4 = 39800.
      // Coordinates must be whole and inside the canvas, because an x of 100 would silently read
      // the next row.
      const i = (y * size + x) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

function rgbaOf(color: number): Rgba {
  // Reorders ARGB into the RGBA order of getImageData. The unsigned shift matters for alpha:
  // 0xffff0000 has its top bit set, and a signed shift by 24 would give -1 instead of 255.
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff, color >>> 24];
}

/**
 * The largest difference in one channel, not a sum, so a limit of 3 means that no channel is off
 * by more than 3.
 */
function distance(a: Rgba, b: Rgba): number {
  return Math.max(...a.map((channel, i) => Math.abs(channel - b[i]!)));
}

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/** The gradient parameter at a pixel centre, from the pattern table (rows: the "verticalRow" repeat). */
type ParameterAt = (x: number, y: number) => number;

/**
 * Takes the start and end as alignments from -1 to 1 and projects a point onto the line between
 * them. For the diagonal the start is (0, 0) and d is (100, 100), so the point (50, 50) gives
 * (5000 + 5000) / 20000 = 0.5. Start and end must differ, or the division is by zero.
 */
function linearAlong(bx: number, by: number, ex: number, ey: number): ParameterAt {
  const from = { x: (size / 2) * (1 + bx), y: (size / 2) * (1 + by) };
  const d = { x: (size / 2) * (ex - bx), y: (size / 2) * (ey - by) };
  const lengthSquared = d.x * d.x + d.y * d.y;
  return (x, y) => clamp01(((x - from.x) * d.x + (y - from.y) * d.y) / lengthSquared);
}

/**
 * Three rows of 33.33 pixels put the row starts between whole pixels, which a row height rounded
 * to whole pixels would not match.
 */
const rows = 3;
const rowHeight = size / rows;

const parameterOf: Record<(typeof gradientPatterns)[number], ParameterAt | null> = {
  vertical: linearAlong(0, -1, 0, 1),
  verticalUp: linearAlong(0, 1, 0, -1),
  horizontal: linearAlong(-1, 0, 1, 0),
  horizontalLeft: linearAlong(1, 0, -1, 0),
  diagonal: linearAlong(-1, -1, 1, 1),
  diagonalUpLeft: linearAlong(1, 1, -1, -1),
  diagonalUpRight: linearAlong(-1, 1, 1, -1),
  diagonalDownLeft: linearAlong(1, -1, -1, 1),
  // The remainder restarts the parameter on each row: y = 50 is 1.5 rows down and gives 0.5.
  verticalRow: (_x, y) => (y / rowHeight) % 1,
  // The last colour is reached at 0.75 of the shorter side.
  radial: (x, y) => clamp01(Math.hypot(x - 50, y - 50) / 75),
  // Clockwise from the top: the angle from +x towards +y (down), turned a quarter back.
  sweep: (x, y) => {
    // atan2 gives -π to π, so negative angles are moved up by a full turn first. Straight up is
    // -π/2, which becomes 0.75 of a turn; adding 0.25 and taking the remainder gives 0. Straight
    // right gives 0.25.
    const a = Math.atan2(y - 50, x - 50);
    return ((a < 0 ? a + 2 * Math.PI : a) / (2 * Math.PI) + 0.25) % 1;
  },
  mesh: null,
};

/** Probes every 9 pixels, away from the places where a pattern jumps (row starts, the sweep's seam and centre). */
function probesFor(pattern: string): [number, number][] {
  const probes: [number, number][] = [];
  for (let y = 4; y < size; y += 9) {
    for (let x = 4; x < size; x += 9) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      // The distance in pixels to the nearest row start. With three rows this drops the probes at
      // y 31 and 67, whose centres lie 1.83 and 0.83 pixels from a start.
      if (pattern === 'verticalRow' && Math.abs(cy / rowHeight - Math.round(cy / rowHeight)) * rowHeight < 2) continue;
      // The seam runs from the centre up to the top edge only, so the second condition leaves the
      // lower half alone. In this grid it drops the column x = 49 down to y = 49.
      if (pattern === 'sweep' && (Math.hypot(cx - 50, cy - 50) < 6 || (cy < 50 && Math.abs(cx - 50) < 3))) continue;
      probes.push([x, y]);
    }
  }
  return probes;
}

/**
 * Needs a pattern with an entry in the parameter table, so "mesh" must not be passed. The
 * parameter is taken half a pixel in, at the pixel's centre.
 */
function expectGeometry(pattern: (typeof gradientPatterns)[number], colors: readonly number[], painted: Painted): void {
  const t = parameterOf[pattern]!;
  // Misses are collected rather than asserted one by one, so a failure lists each wrong place with
  // both colours and shows the shape of the error.
  const far: string[] = [];
  for (const [x, y] of probesFor(pattern)) {
    const expected = rgbaOf(rampColorAt(colors, null, t(x + 0.5, y + 0.5)));
    const actual = painted.at(x, y);
    if (distance(actual, expected) > 3) far.push(`(${x}, ${y}) ${actual.join()} against ${expected.join()}`);
  }
  expect(far).toEqual([]);
}

/**
 * Leaves out just "mesh". Despite the name, "radial" and "sweep" are in the list too.
 */
const linearPatterns = gradientPatterns.filter((pattern) => parameterOf[pattern] !== null);

/**
 * Clears both program slots while the callback runs, which sends the fills to their plain
 * gradients. The callback has to be synchronous: the slots are restored as soon as it returns, and
 * also when it throws.
 */
function withoutPrograms<T>(run: () => T): T {
  const ramp = fragmentShaders.rampGradient.program;
  const baked = fragmentShaders.bakedImage.program;
  fragmentShaders.rampGradient.program = null;
  fragmentShaders.bakedImage.program = null;
  try {
    return run();
  } finally {
    fragmentShaders.rampGradient.program = ramp;
    fragmentShaders.bakedImage.program = baked;
  }
}

beforeAll(async () => {
  await loadRampGradientShader();
  await loadBakedImageShader();
  // Without a program a four-colour fill quietly becomes a plain gradient, so a failed load is
  // caught here rather than in each test that follows.
  expect(fragmentShaders.rampGradient.program).not.toBeNull();
  expect(fragmentShaders.bakedImage.program).not.toBeNull();
});

afterEach(() => {
  releaseRampGradientImages();
  releaseBakedGradientImages();
});

describe('the twelve patterns on 100 x 100', () => {
  it.each(linearPatterns)('%j with two colours, plain', (pattern) => {
    // The row count is passed to each pattern, but the expected colours use it for "verticalRow"
    // alone, so this also checks that the others ignore it.
    const painted = paint(two, pattern, rows);
    expect(painted.style).toBeInstanceOf(CanvasGradient);
    expectGeometry(pattern, two, painted);
  });

  it.each(linearPatterns)('%j with four colours, through the ramp program', (pattern) => {
    const painted = paint(four, pattern, rows);
    expect(painted.style).toBeInstanceOf(CanvasPattern);
    expectGeometry(pattern, four, painted);
  });

  it.each([
    ['vertical', [[50, 0]]],
    ['verticalUp', [[50, 99]]],
    ['horizontal', [[0, 50]]],
    ['horizontalLeft', [[99, 50]]],
    ['diagonal', [[0, 0]]],
    ['diagonalUpLeft', [[99, 99]]],
    ['diagonalUpRight', [[0, 99]]],
    ['diagonalDownLeft', [[99, 0]]],
    // Four rows start on whole pixels.
    ['verticalRow', [[50, 0], [50, 25], [50, 50], [50, 75]]],
    ['radial', [[49, 49], [50, 50]]],
    ['sweep', [[52, 10], [51, 5]]],
  ] as const)('%j has its first colour at %j', (pattern, places) => {
    // The limit of 16 comes from "verticalRow" with four colours: a pixel centre is 0.5 / 25 =
    // 0.02 into its row, and 0.02 * 3 segments * 255 is 15.3.
    for (const colors of [two, four]) {
      const painted = paint(colors, pattern, 4);
      // Half a pixel along the steepest of these gradients moves the colour by up to 15.
      for (const [x, y] of places) expect(distance(painted.at(x, y), rgbaOf(RED)), `${colors.length} colours at ${x}, ${y}`).toBeLessThanOrEqual(16);
    }
  });

  it('"sweep" turns clockwise: a quarter past the top at the right, half at the bottom, the last colour just left of the top', () => {
    for (const colors of [two, four]) {
      const painted = paint(colors, 'sweep');
      const near = (x: number, y: number, t: number) => distance(painted.at(x, y), rgbaOf(rampColorAt(colors, null, t)));
      expect(near(95, 50, 0.25)).toBeLessThanOrEqual(3);
      expect(near(50, 95, 0.5)).toBeLessThanOrEqual(3);
      expect(near(5, 50, 0.75)).toBeLessThanOrEqual(3);
      // The centre of this pixel is 2.5 left of the seam and 44.5 above the middle, about 0.991 of
      // a turn. Four colours are then about 7 away from the last one, hence the wider limit.
      expect(distance(painted.at(47, 5), rgbaOf(colors.at(-1)!))).toBeLessThanOrEqual(16);
    }
  });

  it('"radial" reaches its last colour at 0.75 of the shorter side of its rectangle and holds it beyond', () => {
    // A band 60 high across the canvas: the radius is 45, the centre (50, 50).
    const band = { left: 0, top: 20, right: size, bottom: 80 };
    for (const colors of [two, four]) {
      const painted = paint(colors, 'radial', 1, band);
      const last = rgbaOf(colors.at(-1)!);
      const along = (x: number) => distance(painted.at(x, 50), rgbaOf(rampColorAt(colors, null, clamp01((x + 0.5 - 50) / 45))));
      for (const x of [60, 70, 80, 90, 93]) expect(along(x), `${colors.length} colours at x ${x}`).toBeLessThanOrEqual(3);
      // At x 90 the parameter is 40.5 / 45 = 0.9, so the last colour must not be there yet; a
      // radius that is too short would fail here.
      expect(distance(painted.at(90, 50), last)).toBeGreaterThan(6);
      // These centres are all more than 45 from the middle, and some lie outside the band itself.
      // The colour is clamped there, so it must match exactly.
      for (const [x, y] of [[95, 50], [99, 50], [0, 0], [99, 99], [50, 1], [50, 98]] as const) expect(distance(painted.at(x, y), last)).toBe(0);
    }
  });

  it('"verticalRow" repeats once per row: the three rows are the same', () => {
    for (const colors of [two, four]) {
      const painted = paint(colors, 'verticalRow', rows);
      // Shifts of 33 and 67 miss the true row distance by a third of a pixel. With four colours
      // that is 0.33 / 33.33 * 3 * 255, about 7.7, which the limit of 10 covers.
      for (let y = 1; y < 32; y += 3) {
        for (const x of [10, 50, 90]) {
          const first = painted.at(x, y);
          expect(distance(painted.at(x, y + 33), first), `${colors.length} colours, row 2 at ${y}`).toBeLessThanOrEqual(10);
          expect(distance(painted.at(x, y + 67), first), `${colors.length} colours, row 3 at ${y}`).toBeLessThanOrEqual(10);
        }
      }
    }
  });

  it('"mesh" is a soft haze of its colours, not a plain gradient, and stays opaque', () => {
    const colors = [RED, GREEN, BLUE];
    const painted = paint(colors, 'mesh');
    expect(painted.style).toBeInstanceOf(CanvasPattern);
    const fallback = withoutPrograms(() => paint(colors, 'mesh'));
    expect(fallback.style).toBeInstanceOf(CanvasGradient);
    let alphaBelow255 = 0;
    let differsAcross = 0;
    for (let y = 0; y < size; y++) {
      if (distance(painted.at(5, y), painted.at(94, y)) > 24) differsAcross++;
      for (let x = 0; x < size; x++) if (painted.at(x, y)[3] !== 255) alphaBelow255++;
    }
    expect(alphaBelow255).toBe(0);
    // A vertical fallback would be the same across every row.
    expect(differsAcross).toBeGreaterThan(20);
    // Soft: neighbouring pixels never jump.
    let steepest = 0;
    // Starts at x = 1, since x - 1 would otherwise land on the last pixel of the row above.
    for (let y = 0; y < size; y++) for (let x = 1; x < size; x++) steepest = Math.max(steepest, distance(painted.at(x, y), painted.at(x - 1, y)));
    expect(steepest).toBeLessThan(16);
  });
});

describe('the ramp form against the plain form', () => {
  /** Premultiplied channels: what the canvas holds, and what the eye sees of a translucent pixel. */
  function premultiplied(data: Uint8ClampedArray, i: number): number {
    // The alpha byte is returned as it is, and a colour byte is scaled by the alpha of its own
    // pixel. For i = 5 the channel is 1 and the alpha sits at 7.
    const channel = i % 4;
    return channel === 3 ? data[i]! : (data[i]! * data[i - channel + 3]!) / 255;
  }

  // Both counts are per byte, not per pixel, so one pixel can add up to four to over1. The style
  // checks make sure that two different routes are compared.
  function differences(colors: readonly number[], direction: string, repeatCount = 1): { max: number; over1: number } {
    const ramp = paint(colors, direction, repeatCount);
    expect(ramp.style).toBeInstanceOf(CanvasPattern);
    const plain = withoutPrograms(() => paint(colors, direction, repeatCount));
    expect(plain.style).toBeInstanceOf(CanvasGradient);
    let max = 0;
    let over1 = 0;
    for (let i = 0; i < ramp.data.length; i++) {
      const d = Math.abs(premultiplied(ramp.data, i) - premultiplied(plain.data, i));
      max = Math.max(max, d);
      if (d > 1) over1++;
    }
    return { max, over1 };
  }

  it.each([...linearPatterns, 'horizontal/0-10-80-100', 'radial/0-30-70-100', 'sweep/5-20-60-90'])('four colours %j match within 1/255 on every pixel', (direction) => {
    expect(differences(four, direction, rows).max).toBeLessThanOrEqual(1);
  });

  it('so does a run of eighteen colours, and translucent colours within the rounding of reading them back', () => {
    // The canvas hands out straight colour rounded from its premultiplied bytes: one more rounding each side.
    expect(differences([0x80ff0000, 0x2000ff00, 0xff0000ff, 0x00ffffff], 'diagonal').max).toBeLessThanOrEqual(2);
    // The bitwise OR yields a signed 32-bit number, negative here because of the alpha bits; the
    // unsigned shift by 0 turns it back into a positive ARGB value.
    const eighteen = Array.from({ length: 18 }, (_, i) => (0xff000000 | ((i * 0x0e2d51) & 0xffffff)) >>> 0);
    expect(differences(eighteen, 'horizontal').max).toBeLessThanOrEqual(1);
  });

  it('a hard edge between two stops at one place differs only on the pixels the edge runs through', () => {
    const { over1 } = differences(four, 'radial/0-50-50-100');
    // The circle of radius 37.5 crosses about 240 pixels; a 4096-step ramp blurs it on a few of them.
    expect(over1).toBeLessThan(60);
  });
});
