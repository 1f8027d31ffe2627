/*
 * Checks the floats that patternShadersOf writes into its shaders, and the cases in which it gives
 * no shader. Most tests pass a small program of their own, so the numbers can be read back without
 * compiling or drawing. The indexes follow the uniform layout that patternUniforms returns. The
 * last block instead relies on the shared program, whose load fails there, and expects one report
 * and no pattern layers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ItemMap } from '../../ItemMap';
import { fragmentShaders, loadTextPatternShader } from '../../../paint/fragmentShaders';
import { ShaderInstance, type ShaderProgram } from '../../../platform/fragmentShader';
import { installFakeServices } from '../../../testing/fakeServices';
import { patternShadersOf, rowShaderEntryOf, type PatternProgram } from './patternShaders';

/** A stand-in for the compiled program: shaders with its 17 floats, nothing to draw with. */
const program: PatternProgram = {
  // Each call makes a new instance, so the floats set for one row do not overwrite those of
  // another.
  shader: () => new ShaderInstance({ name: 'shaders/text_pattern.frag', floatCount: 17, samplerCount: 0 } as unknown as ShaderProgram),
};

/**
 * 200 wide and 60 high, away from the origin, so left, top, width and height are four different
 * numbers and a mix-up shows.
 */
const rect = { left: 10, top: 20, right: 210, bottom: 80 };
const floats = (shader: ShaderInstance) => Array.from(shader.floats);
const shadersOf = (map: ItemMap, rows = 1, r = rect) => patternShadersOf(map, r, rows, program);

/**
 * Only the listed indexes are checked. Object.entries gives the keys as strings, hence the
 * conversion back to a number.
 */
function expectFloats(actual: number[], expected: Record<number, number>): void {
  for (const [index, value] of Object.entries(expected)) expect(actual[Number(index)], `float ${index}`).toBeCloseTo(value, 5);
}

describe('the pattern shaders', () => {
  it('dots {opaque red, s 4} at font size 40 on one line', () => {
    const [dots, ...rest] = shadersOf({ fontSize: 40, patternDots: { c: 0xffff0000, s: 4 } });
    expect(rest).toEqual([]);
    // Float 14 is the smaller of 0.6 × 1 and 0.12 × 4, so 0.48; float 16 is 0.3 × the unit.
    expectFloats(floats(dots!), { 0: 1, 1: 0, 2: 0, 3: 1, 4: 0, 5: 10, 6: 20, 7: 200, 8: 60, 9: 4, 10: 1, 11: 0, 12: 0, 13: 1, 14: 0.48, 15: 0, 16: 0.3 });
  });

  it('hatch {half-transparent white, s 6} at font size 20', () => {
    const [hatch] = shadersOf({ fontSize: 20, patternHatch: { c: 0x80ffffff, s: 6 } });
    const a = 0x80 / 255;
    // The unit is 0.5 here: spacing 6 becomes 3, and float 14 is 0.3 because 0.6 × 0.5 is below
    // 0.12 × 3 = 0.36. White premultiplied by its alpha puts that alpha in all four colour floats.
    // Without "a" the angle is 45 degrees.
    expectFloats(floats(hatch!), { 0: a, 1: a, 2: a, 3: a, 4: 1, 9: 3, 10: 0.35, 11: 0, 12: -Math.SQRT1_2, 13: Math.SQRT1_2, 14: 0.3, 15: 0, 16: 0.15 });
  });

  // The least spacing is half a unit, and exactly 0.5 still passes. A stored factor of 0 is not
  // replaced by the default, because `??` only steps in for null, so patternUniforms refuses it.
  it.each<[string, ItemMap, number]>([
    ['"s" 0.4 gives none', { patternDots: { c: 0xff000000, s: 0.4 } }, 0],
    ['"s" 0.5 gives one', { patternDots: { c: 0xff000000, s: 0.5 } }, 1],
    ['no integer colour', { patternDots: { c: 1.5, s: 4 } }, 0],
    ['no finite spacing', { patternHatch: { c: 0xff000000, s: '4' } }, 0],
    ['a dot factor of 0', { patternDots: { c: 0xff000000, s: 4, k: 0 } }, 0],
    ['a line width factor below 0', { patternHatch: { c: 0xff000000, s: 4, w: -1 } }, 0],
    ['a pattern key that holds no map', { patternDots: 'dots' }, 0],
  ])('%s', (_name, map, count) => {
    expect(shadersOf({ fontSize: 40, ...map })).toHaveLength(count);
  });

  it('takes "top" only as the boolean true and "fade" only as an integer, "a" in degrees', () => {
    const [dotsTop] = shadersOf({ fontSize: 40, patternDots: { c: 0xff000000, s: 4, top: true } });
    const [dotsString] = shadersOf({ fontSize: 40, patternDots: { c: 0xff000000, s: 4, top: 'true' } });
    const [hatch] = shadersOf({ fontSize: 40, patternHatch: { c: 0xff000000, s: 4, fade: 2, a: 90 } });
    const [hatchFraction] = shadersOf({ fontSize: 40, patternHatch: { c: 0xff000000, s: 4, fade: 1.5 } });
    expect(floats(dotsTop!)[11]).toBe(1);
    expect(floats(dotsString!)[11]).toBe(0);
    // At 90 degrees the vector (-sin, cos) is (-1, 0), up to rounding.
    expectFloats(floats(hatch!), { 11: 2, 12: -1, 13: 0 });
    expect(floats(hatchFraction!)[11]).toBe(0);
  });

  it('a three-line text: rows a third of the text high, a whole-text shader of row -1 with per-line variants', () => {
    const [dots] = shadersOf({ fontSize: 40, patternDots: { c: 0xff000000, s: 4 } }, 3);
    // The text is 60 high, so each of the 3 rows gets 20.
    expectFloats(floats(dots!), { 6: 20, 8: 20, 15: -1 });
    const entry = rowShaderEntryOf(dots)!;
    expect(entry.rowCount).toBe(3);
    expect([0, 1, 2].map((row) => floats(entry.shaderForRow(row))[15])).toEqual([0, 1, 2]);
    // Every line's shader has the first row's rectangle.
    expect(floats(entry.shaderForRow(2)).slice(5, 9)).toEqual(floats(dots!).slice(5, 9));
    // Variants are cached by row, so asking again returns the same object instead of building
    // another shader.
    expect(entry.shaderForRow(1)).toBe(entry.shaderForRow(1));
  });

  it('both maps: dots first, then hatch', () => {
    // Hatch is written first in the map, which shows that the order does not come from the map's
    // keys.
    const shaders = shadersOf({ fontSize: 40, patternHatch: { c: 0xff000000, s: 4 }, patternDots: { c: 0xff000000, s: 4 } });
    expect(shaders.map((s) => floats(s)[4])).toEqual([0, 1]);
  });

  // A width of 0 and a height of NaN both stop patternUniforms before any shader is made.
  it.each([
    ['a degenerate text rectangle', { ...rect, right: rect.left }],
    ['a rectangle that is not finite', { ...rect, top: NaN }],
  ])('none for %s', (_name, r) => {
    expect(shadersOf({ fontSize: 40, patternDots: { c: 0xff000000, s: 4 } }, 1, r)).toEqual([]);
  });

  it('none for a font size that is not a finite number above 0', () => {
    expect(shadersOf({ fontSize: 0, patternDots: { c: 0xff000000, s: 4 } })).toEqual([]);
  });
});

describe('a pattern program that does not load', () => {
  let services: ReturnType<typeof installFakeServices>;
  beforeEach(() => {
    services = installFakeServices();
  });

  it('is reported once, and the items draw no pattern layers', async () => {
    // Neither the asset nor WebGL2 can be had here.
    await loadTextPatternShader();
    // The second call must not add another report: the filter below expects exactly one with this
    // message.
    await loadTextPatternShader();
    expect(services.handledErrors().filter((report) => report.error === '模様のシェーダーを読み込めませんでした')).toHaveLength(1);
    expect(fragmentShaders.textPattern.program).toBeNull();
    // No program is passed, so the default parameter asks for the shared one, and its absence
    // gives an empty list even though both maps are valid.
    expect(patternShadersOf({ fontSize: 40, patternDots: { c: 0xff000000, s: 4 }, patternHatch: { c: 0xff000000, s: 4 } }, rect, 1)).toEqual([]);
  });
});
