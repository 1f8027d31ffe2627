/*
 * Checks the mesh haze from its number generator up to the values handed to the baked-image
 * program, without painting a canvas. The generator and point layout come first, because a
 * repeatable picture depends on the exact sequence of draws. Aspect classes, cache keys, the
 * inverse image transform and alpha scaling follow, each tested as plain arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { buildGradient, type MeshGradient } from './buildGradient';
import {
  bakedImageFloats,
  jitteredMeshPoints,
  meshAspectStep,
  meshBakeKey,
  meshColorAt,
  meshImageSize,
  Mulberry32Random,
  scaleMeshGradient,
} from './meshGradients';

/** Mulberry32 written out in BigInt arithmetic, so no 32-bit shortcut of the code under test is shared. */
function referenceMulberry32(seed: number, count: number): number[] {
  // BigInt never overflows, so the mask does the wrapping to 32 bits. Values stay non-negative,
  // which makes >> act like the unsigned shift >>>.
  const mask = 0xffffffffn;
  const mul = (a: bigint, b: bigint) => (a * b) & mask;
  let state = BigInt(seed);
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    state = (state + 0x6d2b79f5n) & mask;
    let t = state;
    t = mul(t ^ (t >> 15n), t | 1n);
    t = t ^ ((t + mul(t ^ (t >> 7n), t | 61n)) & mask);
    out.push(Number((t ^ (t >> 14n)) & mask) / 4294967296);
  }
  return out;
}

describe('Mulberry32Random', () => {
  // The seeds 0xffffffff and 0x9e3779b9 already pass 32 bits at the first addition, so they test
  // the wrap at once.
  it.each([0x1683dc5, 0, 0xffffffff, 0x9e3779b9])('follows the unsigned 32-bit reference from the seed %i', (seed) => {
    const g = new Mulberry32Random(seed);
    const drawn = Array.from({ length: 200 }, () => g.next());
    expect(drawn).toEqual(referenceMulberry32(seed, 200));
    expect(drawn.every((x) => x >= 0 && x < 1)).toBe(true);
  });
});

describe('jitteredMeshPoints', () => {
  it('puts one point in each of the first six cells of a 4 x 2 grid and draws seventeen numbers', () => {
    const g = new Mulberry32Random(0x1683dc5);
    const points = jitteredMeshPoints(g);
    // Sorting removes the effect of the shuffle, leaving only which cells are filled. The second
    // row holds just two points, since six cells are counted row by row.
    const cells = points.map((p) => `${Math.floor(p.x * 4)},${Math.floor(p.y * 2)}`).sort();
    expect(cells).toEqual(['0,0', '0,1', '1,0', '1,1', '2,0', '3,0']);
    // Six points take two draws each and the shuffle takes five, so the next number is the
    // eighteenth, at index 17. The haze painter goes on drawing from the same generator, so a
    // changed count would alter every blob.
    expect(g.next()).toBe(referenceMulberry32(0x1683dc5, 18)[17]);
    expect(jitteredMeshPoints(new Mulberry32Random(0x1683dc5))).toEqual(points);
  });
});

describe('aspect classes', () => {
  // The step is 2 x log2(ratio), rounded: 1.18 gives about 0.48 and stays at 0, while 1.2 gives
  // about 0.53 and moves to 1. Ratios that are not finite and positive count as square.
  it.each([
    [1, 0],
    [3, 3],
    [1 / 3, -3],
    [1.18, 0],
    [1.2, 1],
    [0.84, -1],
    [20, 5],
    [0.01, -5],
    [0, 0],
    [-2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a ratio of %d is step %i', (ratio, step) => {
    expect(meshAspectStep(ratio)).toBe(step);
  });

  it('gives about 16,384 pixels in every class', () => {
    // One side is multiplied by the factor that divides the other, so the area stays near 128 x
    // 128. Step 2 gives 181 x 91, or 16,471 pixels after rounding.
    const sizes = Array.from({ length: 11 }, (_, i) => meshImageSize(i - 5)).map(({ width, height }) => `${width}x${height}`);
    expect(sizes).toEqual(['54x304', '64x256', '76x215', '91x181', '108x152', '128x128', '152x108', '181x91', '215x76', '256x64', '304x54']);
  });
});

describe('MeshBakeKey', () => {
  const colors = [0xffff0000, 0xff00ff00, 0xff0000ff];

  it('uses the stops when there is one per colour, else even stops, sharing the even key', () => {
    expect(meshBakeKey(colors, [0, 0.2, 1], 0).stops).toEqual([0, 0.2, 1]);
    const wrongCount = meshBakeKey(colors, [0, 1], 2);
    expect(wrongCount.stops).toEqual([0, 0.5, 1]);
    // Equal text means one shared cache entry, while a different aspect step must give another.
    expect(wrongCount.text).toBe(meshBakeKey(colors, null, 2).text);
    expect(meshBakeKey(colors, null, 1).text).not.toBe(wrongCount.text);
  });

  it('copies the colours, so a later edit of the list does not change the key', () => {
    const own = [...colors];
    const key = meshBakeKey(own, null, 0);
    own[0] = 0;
    expect(key.colors[0]).toBe(0xffff0000);
  });

  // With even stops, 0.06 lies 12 % of the way from red to green: 255 x 0.88 rounds to 0xe0 and
  // 255 x 0.12 to 0x1f.
  it.each([
    [-1, 0xffff0000],
    [0.06, 0xffe01f00],
    [0.75, 0xff008080],
    [4, 0xff0000ff],
  ])('colorAt(%d) clamps to the run', (t, color) => {
    expect(meshColorAt(meshBakeKey(colors, null, 0), t)).toBe(color);
  });
});

describe('bakedImageFloats', () => {
  it('maps the rectangle onto the image from 0 to 1 across and down', () => {
    // A 300 x 100 rectangle at (10, 20) over an image of 215 x 76.
    const floats = bakedImageFloats(215, 76, { m00: 300 / 215, m01: 0, m10: 0, m11: 100 / 76, tx: 10, ty: 20 })!;
    expect(floats).toHaveLength(7);
    const [tx, ty, k0, k1, k2, k3, reserved] = floats as [number, number, number, number, number, number, number];
    // Same order as the floats require: subtract the translation, then apply the 2 x 2 inverse,
    // already divided by the image size.
    const uv = (x: number, y: number) => [k0 * (x - tx) + k1 * (y - ty), k2 * (x - tx) + k3 * (y - ty)];
    expect(uv(10, 20)).toEqual([0, 0]);
    expect(uv(310, 120).map((v) => Number(v.toFixed(12)))).toEqual([1, 1]);
    expect(uv(160, 20)[0]).toBeCloseTo(0.5, 12);
    expect(reserved).toBe(0);
  });

  it('undoes a turned transform as well', () => {
    // Both diagonal entries are zero, so swapped or wrongly signed off-diagonal terms would show
    // here; the determinant is 6.
    const turn = { m00: 0, m01: -2, m10: 3, m11: 0, tx: 5, ty: 7 };
    const [tx, ty, k0, k1, k2, k3] = bakedImageFloats(10, 20, turn)! as [number, number, number, number, number, number];
    // Image pixel (4, 6) lands at (0 * 4 - 2 * 6 + 5, 3 * 4 + 0 * 6 + 7) = (-7, 19).
    const [x, y] = [-7, 19];
    expect(k0 * (x - tx) + k1 * (y - ty)).toBeCloseTo(4 / 10, 12);
    expect(k2 * (x - tx) + k3 * (y - ty)).toBeCloseTo(6 / 20, 12);
  });

  // The infinite translation leaves the determinant at 1, so only the final check of all the
  // floats rejects it.
  it.each([
    [{ m00: 0, m01: 0, m10: 0, m11: 1, tx: 0, ty: 0 }],
    [{ m00: 1, m01: 0, m10: 0, m11: Number.NaN, tx: 0, ty: 0 }],
    [{ m00: 1, m01: 0, m10: 0, m11: 1, tx: Number.POSITIVE_INFINITY, ty: 0 }],
  ])('gives nothing for a degenerate transform', (transform) => {
    expect(bakedImageFloats(10, 10, transform)).toBeNull();
  });
});

describe('scaleMeshGradient', () => {
  it('multiplies every alpha by t, clamped, and keeps the stops', () => {
    const mesh = buildGradient([0xffff0000, 0x800000ff], 'mesh/0-30') as MeshGradient;
    expect(mesh.stops).toEqual([0, 0.3]);
    // Alpha 0x80 is 128, and half of it is 64, or 0x40.
    expect(scaleMeshGradient(mesh, 0.5)).toMatchObject({ kind: 'mesh', colors: [0x80ff0000, 0x400000ff], stops: [0, 0.3] });
    expect(scaleMeshGradient(mesh, 2).colors).toEqual([0xffff0000, 0x800000ff]);
    // A factor of zero clears the alpha but keeps red, green and blue.
    expect(scaleMeshGradient(mesh, -1).colors).toEqual([0x00ff0000, 0x000000ff]);
  });
});
