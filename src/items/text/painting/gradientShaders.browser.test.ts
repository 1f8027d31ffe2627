/*
 * Checks which route a gradient fill takes, what the shader programs are given, and how baked
 * ramps and meshes are cached, evicted and released. A fill of four or more colours looks up a
 * ramp by its colours and stops, and a mesh looks up an image by colours, stops and aspect class.
 * When a program is missing or the app is in the background, the fill falls back to a plain
 * gradient. The tests count entries in the shared caches, so they depend on the hooks that set the
 * lifecycle to "resumed" before each test and empty both caches after it. The last group paints
 * real text both ways and compares the pixels.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleAppLifecycleChange } from '../../../app/appLifecycle';
import type { EditorModel } from '../../../canvas/EditorModel';
import { recordLifecycleState } from '../../../platform/lifecycleState';
import { installFakeServices } from '../../../testing/fakeServices';
import { textItem } from '../__fixtures__/textItems';
import { buildGradient, gradientFill, type FillRect, type MeshGradient, type RampRadialGradient, type RampSweepGradient } from '../../../paint/buildGradient';
import { whenDefaultFontReady } from './defaultFont';
import { DeferredGpuImage, renderShader } from '../../../platform/fragmentShader';
import { fragmentShaders, loadBakedImageShader, loadRampGradientShader, loadTextPatternShader } from '../../../paint/fragmentShaders';
import { MeshImageCache, RampImageCache, releaseBakedGradientImages, releaseRampGradientImages } from './imageCaches';
import { bakeMeshImage, meshBakeKey, meshShader } from '../../../paint/meshGradients';
import { getOrBakeRamp, linearRampShader, radialRampShader, rampKey, rampStops, sweepRampShader } from '../../../paint/rampGradients';
import { paintHorizontalText } from './textPainter';

const RED = 0xffff0000;
const GREEN = 0xff00ff00;
const BLUE = 0xff0000ff;
const YELLOW = 0xffffff00;
const four = [RED, GREEN, BLUE, YELLOW];
const square: FillRect = { left: 0, top: 0, right: 100, bottom: 100 };

/**
 * Returns the style without painting anything: the type alone tells which route was taken, and
 * asking for it is enough to fill the caches.
 */
function fillOf(colors: readonly number[], direction: string, rect: FillRect = square) {
  const ctx = new OffscreenCanvas(100, 100).getContext('2d')!;
  return gradientFill(ctx, buildGradient(colors, direction), rect);
}

/** A colour run of its own for every n: four colours that no other test uses. */
const run = (n: number) => [0xff000000 + n, RED, GREEN, BLUE];

/**
 * An ImageBitmap has no way to read its pixels, so each source is drawn onto a canvas of its own
 * size first.
 */
function pixelsOf(source: ImageBitmap | OffscreenCanvas | HTMLCanvasElement): Uint8ClampedArray {
  const ctx = new OffscreenCanvas(source.width, source.height).getContext('2d')!;
  ctx.drawImage(source, 0, 0);
  return ctx.getImageData(0, 0, source.width, source.height).data;
}

/**
 * Swaps a program for the length of one synchronous call and restores it even when the body
 * throws, because the slot is shared with the tests that follow.
 */
function withProgram<T>(slot: { program: unknown }, program: unknown, body: () => T): T {
  const kept = slot.program;
  slot.program = program;
  try {
    return body();
  } finally {
    slot.program = kept;
  }
}

beforeAll(async () => {
  await loadRampGradientShader();
  await loadBakedImageShader();
});

beforeEach(() => {
  // Baking is refused while the state is "paused" or "hidden", so each test starts from a state
  // that allows it.
  recordLifecycleState('resumed');
});

afterEach(() => {
  recordLifecycleState(null);
  releaseRampGradientImages();
  releaseBakedGradientImages();
});

describe('the shipped programs', () => {
  it('compile in WebGL2 with the float and sampler counts their callers fill', async () => {
    // The hook above loads only the other two programs, so the text pattern has to be loaded by
    // each test that needs it.
    await loadTextPatternShader();
    // An unloaded program would show up as undefined counts and fail the comparison, rather than
    // being skipped.
    const counts = [fragmentShaders.rampGradient, fragmentShaders.bakedImage, fragmentShaders.textPattern].map((slot) => [slot.program?.floatCount, slot.program?.samplerCount]);
    expect(counts).toEqual([
      [18, 1],
      [7, 1],
      [17, 0],
    ]);
  });

  it('the text pattern program paints its premultiplied colour where its dots or lines are, and nothing between them', async () => {
    await loadTextPatternShader();
    // Sets the floats by position, so their order must be the one the program expects. Returns a
    // reader for the four bytes of one pixel in the 40 x 40 frame.
    const render = (floats: number[]) => {
      const shader = fragmentShaders.textPattern.program!.shader();
      floats.forEach((value, index) => shader.setFloat(index, value));
      const frame = renderShader(shader, 0, 0, 40, 40, new DOMMatrix())!;
      const ctx = new OffscreenCanvas(40, 40).getContext('2d')!;
      ctx.drawImage(frame, 0, 0);
      const { data } = ctx.getImageData(0, 0, 40, 40);
      return (x: number, y: number) => Array.from(data.slice((y * 40 + x) * 4, (y * 40 + x) * 4 + 4));
    };
    // Dots of opaque red, 10 apart, from the row's top-left.
    const dots = render([1, 0, 0, 1, 0, 0, 0, 40, 40, 10, 1, 0, 0, 1, 0.48, 0, 0.3]);
    // Dots 10 apart that start at the corner have their centres at 5, 15, 25 and so on; 0 and 10
    // are the corners between four dots.
    expect(dots(5, 5)).toEqual([255, 0, 0, 255]);
    expect(dots(25, 15)).toEqual([255, 0, 0, 255]);
    expect(dots(0, 0)).toEqual([0, 0, 0, 0]);
    expect(dots(10, 10)).toEqual([0, 0, 0, 0]);
    // Horizontal lines of half-transparent white (the normal points down), 8 apart, 0.35 of that wide.
    const lines = render([0.5, 0.5, 0.5, 0.5, 1, 0, 0, 40, 40, 8, 0.35, 0, 0, 1, 0.48, 0, 0.3]);
    // The lines lie at y 0, 8 and so on, 0.35 * 8 = 2.8 pixels wide. Pixel 4 is between two of
    // them. Half opacity is about 128, and the limit of 120 leaves room for rounding.
    expect(lines(20, 0)[3]).toBeGreaterThan(120);
    expect(lines(20, 8)[3]).toBeGreaterThan(120);
    expect(lines(20, 4)).toEqual([0, 0, 0, 0]);
  });
});

describe('when the ramp is used', () => {
  it('three colours never take it; four do', () => {
    for (const direction of ['horizontal', 'radial', 'sweep', 'verticalRow']) {
      expect(fillOf([RED, GREEN, BLUE], direction)).toBeInstanceOf(CanvasGradient);
      expect(fillOf(four, direction)).toBeInstanceOf(CanvasPattern);
    }
    // One entry for four directions: they share their colours and have no stops of their own, and
    // the three-colour fills added nothing.
    expect(RampImageCache.size).toBe(1);
  });

  it('four colours across a rectangle of width 0 have no extent: the plain gradient', () => {
    const flat = { left: 20, top: 0, right: 20, bottom: 100 };
    // Start and end fall on the same point here, so there is no length to divide by. The shader
    // has to be refused before a ramp is baked, which the empty cache below confirms.
    expect(linearRampShader(buildGradient(four, 'horizontal') as never, flat)).toBeNull();
    expect(fillOf(four, 'horizontal', flat)).not.toBeInstanceOf(CanvasPattern);
    expect(RampImageCache.size).toBe(0);
  });

  it('a sweep of less than 0.0001 radians is the plain sweep', () => {
    const sweep = buildGradient(four, 'sweep') as RampSweepGradient;
    // 1.00009 - 1 is just under the limit and 1.0002 - 1 just over it, so the two lines enclose
    // the threshold.
    expect(sweepRampShader({ ...sweep, startAngle: 1, endAngle: 1.00009 }, square)).toBeNull();
    expect(sweepRampShader({ ...sweep, startAngle: 1, endAngle: 1.0002 }, square)).not.toBeNull();
  });

  it('fills its uniforms by the table: premultiplied end colours, kind, tile flag, the sweep in turns', () => {
    const linear = linearRampShader(buildGradient([0x80ff0000, GREEN, BLUE, 0x4000ff00], 'verticalRow', { repeatCount: 2 }) as never, square)!;
    // The floats come back in single precision, so the expected numbers go through Math.fround; 1
    // / 50 as a double would not be equal.
    const floats = Array.from(linear.floats);
    // From the top centre down half the height: u = d / |d|^2.
    expect(floats.slice(0, 10)).toEqual([50, 0, 0, 1 / 50, 0, 0, 0, 1, 0, 1].map(Math.fround));
    // The last eight floats are the first and last colour of the run, premultiplied: 0x80ff0000
    // has alpha 128 / 255, so its red is 128 / 255 as well. The two colours between them are found
    // in the ramp only.
    floats.slice(10).forEach((value, i) => expect(value).toBeCloseTo([128 / 255, 0, 0, 128 / 255, 0, 64 / 255, 0, 64 / 255][i]!, 6));

    const radial = buildGradient(four, 'radial') as RampRadialGradient;
    // The shorter side is 100, so the radius is 75 and the centre (100, 50). The flag at index 7
    // stays 0 here although the radial is asked to repeat, while the linear rows above set it to
    // 1.
    const repeatedRadial = radialRampShader({ ...radial, tileMode: 'repeated' }, { left: 0, top: 0, right: 200, bottom: 100 })!;
    expect(Array.from(repeatedRadial.floats.slice(0, 10))).toEqual([100, 50, 1 / 75, 0, 0, 1 / 75, 1, 0, 0, 1].map(Math.fround));

    const sweep = sweepRampShader(buildGradient(four, 'sweep') as RampSweepGradient, square)!;
    // The sweep starts at -0.25 turns, a quarter before the +x axis, which is the top.
    expect(Array.from(sweep.floats.slice(0, 10))).toEqual([50, 50, 1, 0, 0, 1, 2, 1, -0.25, 1]);
  });

  it('is painted plain in every case when the program is missing', () => {
    withProgram(fragmentShaders.rampGradient, null, () => {
      for (const direction of ['horizontal', 'radial', 'sweep', 'verticalRow']) expect(fillOf(four, direction)).toBeInstanceOf(CanvasGradient);
    });
    expect(RampImageCache.size).toBe(0);
  });
});

describe('the ramp cache', () => {
  it('shares one ramp between rectangles and directions of the same colour run and stops', () => {
    fillOf(four, 'horizontal', { left: 0, top: 0, right: 30, bottom: 10 });
    fillOf(four, 'diagonal', square);
    // Three stops for four colours lead to the same key as no stops at all. The four stops further
    // down do match the colours, and so make a second ramp.
    fillOf(four, 'sweep/0-33-67');
    expect([...RampImageCache.keys()]).toEqual([rampKey(four, rampStops(four, null))]);
    fillOf(four, 'vertical/0-10-20-100');
    expect(RampImageCache.size).toBe(2);
  });

  it('bakes a ramp only once a program samples it: a linear fill is drawn from the CPU’s samples', () => {
    // Counts the framebuffer checks made from here on. The spy must be in place before the first
    // fill, or an early bake would go unnoticed.
    const checks = vi.spyOn(WebGL2RenderingContext.prototype, 'checkFramebufferStatus');
    for (const direction of ['horizontal', 'diagonal', 'verticalRow']) expect(fillOf(four, direction)).toBeInstanceOf(CanvasPattern);
    const [ramp] = [...RampImageCache.values()];
    // The entry is already in the cache although its image has not been made: the key is taken at
    // the first fill, the GPU work is left for later.
    expect([RampImageCache.size, ramp instanceof DeferredGpuImage && ramp.isMade]).toEqual([1, false]);
    // Waiting for the GPU process is what the deferred bake spares the first paint.
    expect(checks).not.toHaveBeenCalled();
    // The radial fill makes the image and the sweep reuses it, hence one framebuffer check for
    // both.
    expect(fillOf(four, 'radial')).toBeInstanceOf(CanvasPattern);
    expect(fillOf(four, 'sweep')).toBeInstanceOf(CanvasPattern);
    expect([RampImageCache.size, ramp instanceof DeferredGpuImage && ramp.isMade]).toEqual([1, true]);
    expect(checks).toHaveBeenCalledTimes(1);
    checks.mockRestore();
  });

  it('keeps 256 ramps: the 257th evicts the least recently used, and releases it', () => {
    // Fills the cache exactly to its limit, in order, so run 0 starts out as the oldest entry.
    const images = Array.from({ length: 256 }, (_, n) => getOrBakeRamp(run(n), null)!);
    expect(RampImageCache.size).toBe(256);
    // A hit makes the first run the newest; the second is now the oldest.
    expect(getOrBakeRamp(run(0), null)).toBe(images[0]);
    getOrBakeRamp(run(256), null);
    expect(RampImageCache.size).toBe(256);
    expect(RampImageCache.has(rampKey(run(1), null))).toBe(false);
    expect(RampImageCache.has(rampKey(run(0), null))).toBe(true);
    // Eviction must also free the texture, not just drop the entry. The neighbour at index 2 shows
    // that one ramp was released and no more.
    expect(images[1]!.liveTexture()).toBeNull();
    expect(images[2]!.liveTexture()).not.toBeNull();
    // 257 programs baked one by one: on a busy machine that alone can take longer than the usual limit.
  }, 60_000);

  it('bakes nothing in the background, where the plain gradient is painted', () => {
    recordLifecycleState('paused');
    expect(fillOf(four, 'horizontal')).toBeInstanceOf(CanvasGradient);
    recordLifecycleState('hidden');
    expect(fillOf(four, 'radial')).toBeInstanceOf(CanvasGradient);
    // Checked before the state changes again, because the last fill of this test does bake.
    expect(RampImageCache.size).toBe(0);
    recordLifecycleState('inactive');
    expect(fillOf(four, 'radial')).toBeInstanceOf(CanvasPattern);
  });

  it('refuses stops that are not one per colour', () => {
    // Two stops for four colours give null, and the refusal leaves no entry behind.
    expect(getOrBakeRamp(four, [0, 1])).toBeNull();
    expect(RampImageCache.size).toBe(0);
  });
});

describe('the mesh cache', () => {
  const three = [RED, GREEN, BLUE];
  const mesh = buildGradient(three, 'mesh') as MeshGradient;

  it.each([
    [300, 100, 215, 76],
    [100, 300, 76, 215],
    [64, 64, 128, 128],
    [2000, 100, 304, 54],
  ])('a %i x %i rectangle bakes at %i x %i', (width, height, imageWidth, imageHeight) => {
    expect(meshShader(mesh, { left: 3, top: 4, right: 3 + width, bottom: 4 + height })).not.toBeNull();
    // The cache starts empty in each test, so the first value is the image just baked.
    const [image] = [...MeshImageCache.values()];
    // The sizes hold about the same number of pixels: 128 * 128 = 16384, 215 * 76 = 16340 and 304
    // * 54 = 16416. They follow the shape of the rectangle, not its size, and 20 : 1 is held to
    // about 5.6 : 1.
    expect([image!.width, image!.height]).toEqual([imageWidth, imageHeight]);
  });

  it('shares one image within an aspect class; the 33rd key evicts the least recently used', () => {
    meshShader(mesh, { left: 0, top: 0, right: 100, bottom: 100 });
    // 50 x 45 is a ratio of 1.11, close enough to a square to share its class.
    meshShader(mesh, { left: 10, top: 10, right: 60, bottom: 55 });
    expect(MeshImageCache.size).toBe(1);
    const keys: string[] = [];
    // With the image above these make 33 keys, one more than the cache keeps, so the three-colour
    // image has to go.
    for (let n = 0; n < 32; n++) {
      const colors = [0xff000000 + n, RED, BLUE];
      meshShader(buildGradient(colors, 'mesh') as MeshGradient, square);
      keys.push(meshBakeKey(colors, null, 0).text);
    }
    expect(MeshImageCache.size).toBe(32);
    expect(MeshImageCache.has(meshBakeKey(three, null, 0).text)).toBe(false);
    expect([...MeshImageCache.keys()]).toEqual(keys);
  });

  it('gives the same bytes in two bakes of one key', () => {
    // Baked directly and not through meshShader, whose cache would hand back the first image and
    // prove nothing.
    const key = meshBakeKey([0xfff8bbd0, 0xfffd74ab, 0x807e57c2], [0, 0.3, 1], 2);
    const first = bakeMeshImage(key)!;
    const second = bakeMeshImage(key)!;
    expect(pixelsOf(second.source)).toEqual(pixelsOf(first.source));
    // Two blank images would be equal as well, so at least one byte has to be set.
    expect(pixelsOf(first.source).some((byte) => byte !== 0)).toBe(true);
  });

  it('bakes nothing in the background and paints the fallback instead', () => {
    recordLifecycleState('paused');
    expect(meshShader(mesh, square)).toBeNull();
    expect(fillOf(three, 'mesh')).toBeInstanceOf(CanvasGradient);
    expect(MeshImageCache.size).toBe(0);
  });

  it('paints the fallback when the program is missing, and one colour flat', () => {
    withProgram(fragmentShaders.bakedImage, null, () => expect(fillOf(three, 'mesh')).toBeInstanceOf(CanvasGradient));
    // A single colour becomes a CSS colour string and an empty list becomes full transparency;
    // neither bakes an image.
    expect(fillOf([RED], 'mesh')).toBe('rgba(255, 0, 0, 1)');
    expect(fillOf([], 'mesh')).toBe('rgba(0, 0, 0, 0)');
    expect(MeshImageCache.size).toBe(0);
  });
});

describe('releasing the gradient images with the lifecycle', () => {
  // A stand-alone object with just a saveProject that does nothing, cast to the model type for the
  // lifecycle handler.
  const readModel = () => ({ saveProject: async () => {} }) as unknown as EditorModel;

  it.each(['paused', 'resumed'] as const)('going %s empties both caches, and the next paint bakes again', async (state) => {
    // A sweep and not a linear fill, because it samples the ramp through the program and so makes
    // a texture that can be released.
    fillOf(four, 'sweep');
    fillOf([RED, GREEN, BLUE], 'mesh');
    // Kept from before the change, since the cache no longer leads to it afterwards.
    const [ramp] = [...RampImageCache.values()];
    expect([RampImageCache.size, MeshImageCache.size]).toEqual([1, 1]);
    await handleAppLifecycleChange(state, readModel);
    expect([RampImageCache.size, MeshImageCache.size]).toEqual([0, 0]);
    expect(ramp!.liveTexture()).toBeNull();
    // After "paused" a new bake would be refused, so the state is set back first.
    recordLifecycleState('resumed');
    expect(fillOf(four, 'sweep')).toBeInstanceOf(CanvasPattern);
    expect(RampImageCache.size).toBe(1);
  });
});

describe('a failing bake', () => {
  it('is reported once per run, and paints the fallback', () => {
    const services = installFakeServices();
    // An aspect class far outside the usual ones asks for an image no canvas can hold.
    const impossible = meshBakeKey([RED, BLUE], null, 400);
    expect(bakeMeshImage(impossible)).toBeNull();
    expect(bakeMeshImage(impossible)).toBeNull();
    // The message is matched word for word, so changing its text where it is reported means
    // changing it here. Both bakes fail, yet one report is expected.
    const reports = services.handledErrors().filter((report) => report.error === 'もやのグラデーションを焼けませんでした');
    expect(reports).toHaveLength(1);
  });
});

describe('text painted through the programs', () => {
  beforeAll(async () => {
    // Both forms have to be drawn with the same glyphs, so the font must be ready before the first
    // painting.
    await whenDefaultFontReady();
  });

  const fill = { textColor: four, textGradientDirection: 'verticalRow' };
  // The text colours are fully transparent, so the outline is all that shows. Five stroke colours
  // with five stops are enough to take the ramp.
  const outline = {
    textColor: [0, 0],
    strokeWidth: 6,
    strokeColor: [YELLOW, BLUE, GREEN, RED, 0xffffffff],
    strokeGradientDirection: 'sweep/0-10-40-90-100',
  };

  /** The bytes of a slanted two-line text item painted at scale 2, with or without the ramp program. */
  function paintText(look: Record<string, unknown>, programs: boolean): Uint8ClampedArray {
    const map = textItem({ text: 'Ramp\nRows', skew: -12, ...look });
    const ctx = new OffscreenCanvas(420, 300).getContext('2d', { willReadFrequently: true })!;
    ctx.translate(30, 30);
    const paint = () => paintHorizontalText(ctx, map, 2);
    if (programs) paint();
    else withProgram(fragmentShaders.rampGradient, null, paint);
    return ctx.getImageData(0, 0, 420, 300).data;
  }

  // Layers are compared one at a time: where a fill's rim lies over an outline, a coverage that rounds apart
  // by 1/255 between a pattern and a gradient would mix two very different colours.
  it.each([
    ['the fill, restarting on each line', fill],
    ['an outline', outline],
  ])('%s looks like its plain form', (_name, look) => {
    const shaded = paintText(look, true);
    // Shows that the first painting really used a ramp; otherwise two plain paintings would be
    // compared.
    expect(RampImageCache.size).toBe(1);
    const plain = paintText(look, false);
    let inked = 0;
    let colourDifference = 0;
    let edgeDifference = 0;
    // Steps over the alpha bytes; the colour bytes of the same pixel are the three before each.
    for (let i = 3; i < shaded.length; i += 4) {
      if (plain[i]! > 0) inked++;
      const rgb = [i - 3, i - 2, i - 1].map((c) => Math.abs(shaded[c]! - plain[c]!));
      // Inside the shape the colours are compared directly. At the edges a difference is weighted
      // by alpha, because straight colour is coarse in faint pixels: 40 apart at alpha 16 counts
      // as 2.5.
      if (shaded[i] === 255 && plain[i] === 255) colourDifference = Math.max(colourDifference, ...rgb);
      else edgeDifference = Math.max(edgeDifference, Math.abs(shaded[i]! - plain[i]!), ...rgb.map((d) => (d * plain[i]!) / 255));
    }
    // Guards against two empty canvases, which would match perfectly.
    expect(inked).toBeGreaterThan(3000);
    expect(colourDifference).toBeLessThanOrEqual(1);
    expect(edgeDifference).toBeLessThanOrEqual(4);
  });
});
