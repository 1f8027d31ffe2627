/*
 * Pins the exact keys, stops and triangle data that the ramp bake works from. None of it needs a
 * GPU, a canvas or a foreground app, so literals are compared with what each function returns.
 */
import { describe, expect, it } from 'vitest';
import { rampKey, rampStops, RampVertexBuffer, rampWidth } from './rampGradients';

describe('rampKey', () => {
  it.each([
    [[0xffff0000, 0xff0000ff], null, '4294901760,4278190335|'],
    [[0xffff0000, 0xff00ff00, 0xff0000ff], [0, 0.5, 1], '4294901760,4278255360,4278190335|0.0,0.5,1.0'],
    [[-1, 0], [0, 0.3], '4294967295,0|0.0,0.3'],
    [[1, 2, 3], [0, 1 / 3, 1], '1,2,3|0.0,0.3333333333333333,1.0'],
  ])('%j with the stops %j is %s', (colors, stops, key) => {
    expect(rampKey(colors, stops)).toBe(key);
  });

  // The third stops differ only in their last digits; a key that rounded them would give both runs
  // one cache entry, and one would be painted with the other's ramp.
  it('tells stops that look alike apart', () => {
    expect(rampKey([1, 2, 3, 4], [0, 0.1, 0.2, 1])).not.toBe(rampKey([1, 2, 3, 4], [0, 0.1, 0.20000000000000004, 1]));
  });
});

describe('rampStops', () => {
  it.each([
    [[1, 2], null, null],
    [[1, 2, 3, 4], null, [0, 1 / 3, 2 / 3, 1]],
    [[1, 2, 3, 4], [0, 0.1, 0.9, 1], [0, 0.1, 0.9, 1]],
  ])('%j with %j bakes with %j', (colors, stops, expected) => {
    expect(rampStops(colors, stops)).toEqual(expected);
  });
});

describe('RampVertexBuffer', () => {
  it('appends (x0, 0), (x1, y1), (x2, 1) in one colour per triangle', () => {
    const buffer = new RampVertexBuffer();
    buffer.addTriangle(0xff112233, 7, 8, 0, 8);
    buffer.addTriangle(-1, 7, 8, 1, 7);
    expect(buffer.triangleCount).toBe(2);
    expect(Array.from(buffer.positions.subarray(0, 12))).toEqual([7, 0, 8, 0, 8, 1, 7, 0, 8, 1, 7, 1]);
    expect(Array.from(buffer.colors.subarray(0, 6))).toEqual([0xff112233, 0xff112233, 0xff112233, 0xffffffff, 0xffffffff, 0xffffffff]);
  });

  it('holds exactly two triangles per ramp column', () => {
    const buffer = new RampVertexBuffer();
    expect(buffer.positions).toHaveLength(49152);
    expect(buffer.colors).toHaveLength(24576);
    // 4096 columns take 8192 triangles, so 8192 × 3 = 24576 vertices fill both arrays and the next
    // triangle must throw before it writes.
    for (let j = 0; j < rampWidth * 2; j++) buffer.addTriangle(0, 0, 1, 0, 1);
    expect(() => buffer.addTriangle(0, 0, 1, 0, 1)).toThrow(RangeError);
  });
});
