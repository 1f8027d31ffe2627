/*
 * Paints linear ramp gradients through shaderPattern on real canvases and compares the pixels of
 * its three ways of filling, then checks how strips are placed, widened and shared. The pixel
 * comparisons take the program run on every pixel as the reference and allow a difference of one
 * inside and two on edges. They lean on module-wide state: the ramp program must be loaded and the
 * app recorded as resumed before a fill, or linearRampShader returns null. The placement and
 * sample checks work on plain numbers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordLifecycleState } from '../platform/lifecycleState';
import { buildGradient, type FillRect, type RampLinearGradient } from './buildGradient';
import { loadRampGradientShader } from './fragmentShaders';
import { releaseRampGradientImages } from './gradientImageCaches';
import { linearRampSamples, linearRampShader, rampStops, rampTexels } from './rampGradients';
import { releaseSharedStrips, shaderPattern, sharedStripCount, stripPlacement, widenedPlacement } from './shaderPattern';
import { canvasBacking } from '../platform/canvasBacking';
import { maxShaderTargetSide } from '../platform/glDraw';
import { stepTimes } from '../platform/stepTimes';
import { tieToScene, untieFromScene, SceneFrames } from '../platform/sceneFrames';

/*
 * A linear ramp is drawn as one row of the program's output stretched over
 * the fill. Its pixels must be those of the program run on every pixel of the
 * box, through every transform a painter uses: scaled, turned, sheared,
 * stretched unevenly, with a hard stop, repeated.
 */

const translucent = [0x80ff0000, 0x2000ff00, 0xff0000ff, 0x00ffffff];
const four = [0xffe02040, 0xff20c060, 0xff2040e0, 0xfff0d020];
/**
 * Each half is one flat colour, so with both middle stops at 50 the only change is the jump from
 * red to blue, where a misplaced strip shows most.
 */
const hard = [0xffff0000, 0xffff0000, 0xff0000ff, 0xff0000ff];
const size = 160;

/** How the fill is made: its strip worked out on the CPU, its strip rendered by the program, or the program on every pixel. */
type Road = 'samples' | 'program strip' | 'every pixel';

/**
 * Draws one fill and returns the straight RGBA bytes of the whole canvas. The road is forced by
 * altering the shader's `along` before shaderPattern reads it, so each call makes its own shader.
 */
function paint(gradient: RampLinearGradient, rect: FillRect, transform: DOMMatrix, road: Road, settings: CanvasRenderingContext2DSettings = {}): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(size, size);
  const ctx = canvas.getContext('2d', settings)!;
  ctx.setTransform(transform);
  const shader = linearRampShader(gradient, rect)!;
  expect(shader.along?.samples).toBeDefined();
  if (road === 'program strip') shader.along = { ...shader.along!, samples: undefined };
  if (road === 'every pixel') shader.along = null;
  const pattern = shaderPattern(ctx, shader, rect);
  // A canvas ignores null assigned to fillStyle, so without this check two refused patterns would
  // both paint the default black and compare as equal.
  expect(pattern).toBeInstanceOf(CanvasPattern);
  ctx.fillStyle = pattern!;
  ctx.fillRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
  return ctx.getImageData(0, 0, size, size).data;
}

/**
 * The largest differences of two pictures, channel by channel: inside (both
 * opaque) and on the fill's edges, on premultiplied colour there (the edge
 * pixels' coverage is the rasteriser's, and little alpha reads back coarsely).
 */
function largestDifferences(a: Uint8ClampedArray, b: Uint8ClampedArray): { inside: number; edge: number } {
  let inside = 0;
  let edge = 0;
  for (let i = 0; i < a.length; i += 4) {
    const [alphaA, alphaB] = [a[i + 3]!, b[i + 3]!];
    // Outside the fill both alphas are 0 and add nothing. Pixels of a translucent fill go on to
    // the premultiplied comparison below, since one alpha under 255 is enough.
    if (alphaA === 255 && alphaB === 255) {
      for (let c = 0; c < 3; c++) inside = Math.max(inside, Math.abs(a[i + c]! - b[i + c]!));
      continue;
    }
    edge = Math.max(edge, Math.abs(alphaA - alphaB));
    // With alpha 2 on both sides, reds of 255 and 128 differ by 127 as straight bytes, but by (255
    // × 2 − 128 × 2) / 255, about 1, once premultiplied.
    for (let c = 0; c < 3; c++) edge = Math.max(edge, Math.abs(a[i + c]! * alphaA - b[i + c]! * alphaB) / 255);
  }
  return { inside, edge };
}

beforeAll(async () => {
  await loadRampGradientShader();
});

beforeEach(() => recordLifecycleState('resumed'));

afterEach(() => {
  recordLifecycleState(null);
  releaseRampGradientImages();
});

describe('a linear ramp as a stretched strip', () => {
  const rect: FillRect = { left: 10, top: 8, right: 70, bottom: 40 };
  const cases: [string, readonly number[], string, DOMMatrix][] = [
    ['vertical, scaled by 2', four, 'vertical', new DOMMatrix().scale(2)],
    ['diagonal, turned 30°', four, 'diagonal', new DOMMatrix().translate(60, 10).rotate(30).scale(1.5)],
    ['horizontal, stretched unevenly', four, 'horizontal', new DOMMatrix().scale(2.3, 0.7)],
    ['diagonal, sheared', four, 'diagonalUpRight', new DOMMatrix([1.4, 0.2, 0.5, 1.1, 5, 7])],
    ['repeated rows', four, 'verticalRow', new DOMMatrix().scale(2.5)],
    ['a hard stop', hard, 'vertical/0-50-50-100', new DOMMatrix().scale(2)],
    ['translucent colours', translucent, 'diagonal', new DOMMatrix().scale(1.7)],
  ];

  it.each(cases)('%s paints what the program paints on every pixel', (_name, colors, direction, transform) => {
    const gradient = buildGradient(colors, direction, { repeatCount: 3 }) as RampLinearGradient;
    const full = paint(gradient, rect, transform, 'every pixel');
    for (const road of ['samples', 'program strip'] as const) {
      const { inside, edge } = largestDifferences(paint(gradient, rect, transform, road), full);
      expect(inside, road).toBeLessThanOrEqual(1);
      expect(edge, road).toBeLessThanOrEqual(2);
    }
  });
});

describe('a fill reaching far past its ramp, on canvases held in memory', () => {
  it('is drawn from a strip of samples longer than the program could render, as the program paints it', () => {
    // Grown by its width on every side, the fill spans t from about -1.9 to 2.9: a strip of some 19 600 samples.
    const rect: FillRect = { left: 10, top: 8, right: 70, bottom: 40 };
    const gradient = buildGradient(four, 'vertical') as RampLinearGradient;
    const transform = new DOMMatrix().translate(3, 5).rotate(8).scale(1.6);
    // Edges smoothed by the same rasteriser as the strip's fill.
    const full = paint(gradient, rect, transform, 'every pixel', { willReadFrequently: true });
    const count = (name: string) => stepTimes.get(name)?.count ?? 0;
    canvasBacking.inMemory = true;
    try {
      // A precondition: if the longest target held 19 600 pixels or more, the program might render
      // this strip too, and the test would prove nothing about samples.
      expect(maxShaderTargetSide()).toBeLessThan(19_600);
      // The counts run on across fills, so these are subtracted later; they are read after `full`
      // is painted to leave its steps out.
      const [strips, programs] = [count('gradient strip'), count('gradient program')];
      // As a scene's band paints it: the context tied to the scene's store.
      const canvas = new OffscreenCanvas(size, size);
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      const frames = new SceneFrames(size, size);
      tieToScene(ctx, frames, 0, 0);
      ctx.setTransform(transform);
      ctx.fillStyle = shaderPattern(ctx, linearRampShader(gradient, rect)!, rect)!;
      ctx.fillRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
      untieFromScene(ctx);
      frames.release();
      // One strip step and no program step: matching pixels alone would not tell a strip from a
      // fallback to the program.
      expect([count('gradient strip') - strips, count('gradient program') - programs]).toEqual([1, 0]);
      const { inside, edge } = largestDifferences(ctx.getImageData(0, 0, size, size).data, full);
      expect(inside).toBeLessThanOrEqual(1);
      expect(edge).toBeLessThanOrEqual(2);
    } finally {
      // The flag is shared state, so it is put back even when an expectation throws; otherwise it
      // would carry over into later tests.
      canvasBacking.inMemory = false;
    }
  });
});

describe('where the strip lies', () => {
  // t = y / 100, in a ramp image of 4096 pixels per unit.
  const along = { origin: { x: 0, y: 0 }, axis: { x: 0, y: 1 / 100 }, resolution: 4096, repeats: false };
  const corners = (top: number, bottom: number) => [
    { x: 0, y: top },
    { x: 30, y: top },
    { x: 0, y: bottom },
    { x: 30, y: bottom },
  ];

  it('puts a sample on every pixel centre of the ramp the fill shows, with one to spare at each end', () => {
    const placement = stripPlacement(along, corners(-50, 150), 16384)!;
    // t from -0.5 to 1.5: two units of 4096 pixels, and the two spares.
    expect(placement.length).toBe(2 * 4096 + 2);
    expect(placement.repeats).toBe(false);
    // Pattern pixel 1's centre is the ramp's pixel −2048's centre: t = (−2048 + 0.5) / 4096.
    const centre = placement.toLocal.transformPoint({ x: 1.5, y: 0 });
    // The strip starts one spare before the fill, at ramp pixel −2049, so its pixel 1 is −2048.
    // That gives t of about −0.49988 and y of about −49.988, just inside the fill's top at −50.
    expect(centre.y / 100).toBeCloseTo((-2048 + 0.5) / 4096, 9);
  });

  // The corners span t from −50 to 90, which would take 140 × 4096 = 573 440 samples if written
  // out. One period is enough, and its end at x = 4096 maps to y = 100.
  it('gives a repeating shader exactly one period, wherever the fill lies', () => {
    const placement = stripPlacement({ ...along, repeats: true }, corners(-5000, 9000), 16384)!;
    expect(placement.length).toBe(4096);
    expect(placement.repeats).toBe(true);
    expect(placement.toLocal.transformPoint({ x: 4096, y: 0 }).y).toBeCloseTo(100, 9);
  });

  it('widens to whole quarters of the ramp with every sample where it was, unless that grows past the longest target', () => {
    const placement = stripPlacement(along, corners(-50, 150), 16384)!;
    const wide = widenedPlacement(placement, along, 16384);
    // From pixel −2049 to 6145, out to whole quarters of 1024.
    expect([wide.first, wide.length]).toEqual([-3072, 10 * 1024]);
    // The widened strip starts 1023 pixels earlier (−2049 + 3072), so sample k becomes k + 1023
    // there and must still land on the same local point, or widening would shift the colours.
    for (const k of [0, 1, 2000, placement.length - 1]) {
      const before = placement.toLocal.transformPoint({ x: k + 0.5, y: 0 });
      const after = wide.toLocal.transformPoint({ x: k + placement.first - wide.first + 0.5, y: 0 });
      expect(after.y).toBeCloseTo(before.y, 9);
    }
    // One sample short of the 10 240 needed, the very same placement comes back: toBe checks
    // identity, not equal contents.
    expect(widenedPlacement(placement, along, 10 * 1024 - 1)).toBe(placement);
    const repeating = stripPlacement({ ...along, repeats: true }, corners(-50, 150), 16384)!;
    expect(widenedPlacement(repeating, along, 16384)).toBe(repeating);
  });

  it.each([
    ['no direction', { ...along, axis: { x: 0, y: 0 } }, corners(0, 100)],
    ['a direction of no finite length', { ...along, axis: { x: Infinity, y: 0 } }, corners(0, 100)],
    ['a fill spanning more ramp than the longest target holds', along, corners(-200, 300)],
  ])('places none for %s', (_name, direction, points) => {
    // The last case spans t from −2 to 3, which is five units of 4096 or 20 480 samples, past the
    // limit of 16384. A zero or infinite axis gives no usable way back from t to a point.
    expect(stripPlacement(direction, points, 16384)).toBeNull();
  });
});

describe('strips shared between fills', () => {
  afterEach(() => releaseSharedStrips());

  function fill(colors: readonly number[], direction: string, rect: FillRect, transform = new DOMMatrix().scale(3)): CanvasPattern | null {
    const ctx = new OffscreenCanvas(size, size).getContext('2d')!;
    ctx.setTransform(transform);
    return shaderPattern(ctx, linearRampShader(buildGradient(colors, direction) as RampLinearGradient, rect)!, rect);
  }

  it('are one for fills of one colour run over texts of other sizes, and one more for a changed stop or colour', () => {
    // Fills of earlier tests may have left strips behind, and the afterEach above has not run
    // before the first test here, so the count is brought to zero first.
    releaseSharedStrips();
    expect(fill(four, 'diagonal', { left: 4, top: 4, right: 50, bottom: 30 })).toBeInstanceOf(CanvasPattern);
    expect(fill(four, 'diagonal', { left: 4, top: 4, right: 44, bottom: 30 })).toBeInstanceOf(CanvasPattern);
    expect(fill(four, 'diagonal', { left: 8, top: 2, right: 52, bottom: 28 })).toBeInstanceOf(CanvasPattern);
    expect(sharedStripCount()).toBe(1);
    fill(four, 'diagonal/0-40-60-100', { left: 4, top: 4, right: 50, bottom: 30 });
    expect(sharedStripCount()).toBe(2);
    fill([...four.slice(0, 3), 0xff000000], 'diagonal', { left: 4, top: 4, right: 50, bottom: 30 });
    expect(sharedStripCount()).toBe(3);
  });

  it('paint each fill as its own strip would: a shared one holds no colours of another run', () => {
    const rect: FillRect = { left: 10, top: 8, right: 70, bottom: 40 };
    const transform = new DOMMatrix().translate(60, 10).rotate(30).scale(1.5);
    const other = [0xff102030, 0xffa0b0c0, 0xff405060, 0xfff0e0d0];
    // Fills of another run and of this one around it, then this one alone.
    for (const colors of [other, four]) paint(buildGradient(colors, 'diagonal') as RampLinearGradient, rect, transform, 'samples');
    // Repeats the colours, rectangle and transform of the loop's last fill after `other` was
    // painted in the same place, so a strip matched by its place alone could bring in the wrong
    // run.
    const shared = paint(buildGradient(four, 'diagonal') as RampLinearGradient, rect, transform, 'samples');
    const full = paint(buildGradient(four, 'diagonal') as RampLinearGradient, rect, transform, 'every pixel');
    const { inside, edge } = largestDifferences(shared, full);
    expect(inside).toBeLessThanOrEqual(1);
    expect(edge).toBeLessThanOrEqual(2);
  });
});

describe('the ramp samples worked out without the GPU', () => {
  // Runs while the tests are collected, before beforeAll has loaded the program; that works
  // because rampTexels computes its pixels on the CPU.
  const texels = rampTexels(four, rampStops(four, null));
  const pixel = (bytes: Uint8ClampedArray, k: number) => Array.from(bytes.subarray(k * 4, k * 4 + 4));
  const [firstColor, lastColor] = [[0xe0, 0x20, 0x40, 0xff], [0xf0, 0xd0, 0x20, 0xff]];

  it.each([
    ['inside the ramp', 100, 3, [pixel(texels, 100), pixel(texels, 101), pixel(texels, 102)]],
    ['before it: the first colour, then the ramp', -2, 3, [firstColor, firstColor, pixel(texels, 0)]],
    ['past it: the ramp, then the last colour', 4095, 3, [pixel(texels, 4095), lastColor, lastColor]],
    ['wholly past it', 5000, 2, [lastColor, lastColor]],
  ])('%s', (_name, first, count, expected) => {
    // From −2 for 3, two samples lie before the ramp and one inside it; from 4095 for 3, one is
    // inside and two are past it; from 5000 none is inside, so the last colour fills both.
    const samples = linearRampSamples(texels, four[0]!, four[3]!, first, count)!;
    expect(Array.from({ length: count }, (_, k) => pixel(samples, k))).toEqual(expected);
  });
});
