/*
 * Checks how the effect maps of a text item turn into drawing layers, and the offsets and extents
 * worked out from such layers. Each map goes through effectLayersOf, once per drawing pass, and
 * the kinds, lengths and colours that come back are compared with expected ones. Font size 40
 * makes the unit 1, so lengths there equal the numbers in the maps. The last block takes
 * innerLineStops alone and looks at the alpha profile of its band.
 */
import { describe, expect, it } from 'vitest';
import type { ItemMap } from '../../ItemMap';
import { effectExtent, effectLayersOf, shineRimOffset, type InnerShadowLayer, type ShineLayer } from './effectValues';
import { innerLineStops } from './effectPainters';

/**
 * The spread comes last, so a "fontSize" inside `map` would win over the argument.
 */
const at = (fontSize: number, map: ItemMap): ItemMap => ({ fontSize, ...map });
const alphaOf = (colour: number) => (colour >>> 24) / 255;

describe('reading the effect maps', () => {
  it('an empty emboss at font size 40: light edge down, blur 0.4, white at 0.56 and black at 0.28', () => {
    const [light, dark] = effectLayersOf(at(40, { effectEmboss: {} }), false) as InnerShadowLayer[];
    // Math.cos of 90 degrees gives about 6e-17 rather than 0, so an exact comparison would fail.
    expect(light!.offset.dx).toBeCloseTo(0, 10);
    expect(light!.offset.dy).toBeCloseTo(1.2, 10);
    expect(dark!.offset.dy).toBeCloseTo(-1.2, 10);
    expect(light!.blur).toBeCloseTo(0.4, 10);
    expect(light!.colour & 0xffffff).toBe(0xffffff);
    // 0.56 is 0.7 × the default strength 0.8. The alpha is stored as a byte, 143 / 255 = 0.5608,
    // hence only two digits.
    expect(alphaOf(light!.colour)).toBeCloseTo(0.56, 2);
    expect(dark!.colour & 0xffffff).toBe(0);
    expect(alphaOf(dark!.colour)).toBeCloseTo(0.28, 2);
  });

  it('every default length halves at font size 20', () => {
    const map = { effectEmboss: {}, effectInnerShadow: { c: 0xff000000, dx: 2, dy: 4 }, effectInnerLine: { c: 0xff00ff00 }, effectShine: {} };
    const big = [...effectLayersOf(at(40, map), false), ...effectLayersOf(at(40, map), true)];
    const small = [...effectLayersOf(at(20, map), false), ...effectLayersOf(at(20, map), true)];
    // Flattening puts the same length at the same index for both sizes. The shine's radiusFactor
    // stays out because it is a plain factor that does not scale with the unit.
    const lengths = (layers: typeof big) =>
      layers.flatMap((l) => (l.kind === 'innerShadow' ? [l.offset.dx, l.offset.dy, l.blur] : l.kind === 'innerLine' ? [l.o, l.w] : [l.rim, l.blur]));
    lengths(small).forEach((length, i) => expect(length).toBeCloseTo(lengths(big)[i]! / 2, 10));
    expect(small.map((l) => l.kind)).toEqual(['innerShadow', 'innerShadow', 'innerShadow', 'innerLine', 'shine']);
  });

  // An inner shadow depends on its colour alone, so zero offset and blur still give a layer, while
  // an inner line also needs both lengths above 0.
  it.each<[string, ItemMap, string[]]>([
    ['emboss with "k" 2 is emboss with "k" 1', { effectEmboss: { k: 2 } }, ['innerShadow', 'innerShadow']],
    ['emboss with "o" 0 draws nothing', { effectEmboss: { o: 0 } }, []],
    ['inner shadow without "c"', { effectInnerShadow: { dx: 1 } }, []],
    ['inner shadow with "c" stored as a fraction', { effectInnerShadow: { c: 4278190080.5 } }, []],
    ['inner shadow with no offset and no blur', { effectInnerShadow: { c: 0xff000000, b: 0 } }, ['innerShadow']],
    ['inner line needs both lengths above 0', { effectInnerLine: { c: 0xff000000, w: 0 } }, []],
    ['a key that holds no map is off', { effectEmboss: 'on', effectInnerLine: [1, 2] }, []],
    ['unknown keys and broken numbers fall back', { effectEmboss: { o: 'wide', zz: 3 } }, ['innerShadow', 'innerShadow']],
  ])('%s', (_name, map, kinds) => {
    expect(effectLayersOf(at(40, map), false).map((l) => l.kind)).toEqual(kinds);
  });

  it('emboss "k" 2 gives the colours of "k" 1', () => {
    // Whole layers are compared, since a table of kinds would not show a colour made from an
    // unclamped strength.
    expect(effectLayersOf(at(40, { effectEmboss: { k: 2 } }), false)).toEqual(effectLayersOf(at(40, { effectEmboss: { k: 1 } }), false));
  });

  it.each<[string, ItemMap, number]>([
    ['shine with "k" 0 draws nothing', { effectShine: { k: 0 } }, 0],
    ['shine with a rim of 0 draws nothing', { effectShine: { w: 0 } }, 0],
    ['shine by default', { effectShine: {} }, 1],
  ])('%s', (_name, map, count) => {
    expect(effectLayersOf(at(40, map), true)).toHaveLength(count);
    expect(effectLayersOf(at(40, map), false)).toHaveLength(0);
  });

  it('"right" counts only as the boolean true; the rim moves away from the light', () => {
    const shine = (right: unknown) => effectLayersOf(at(40, { effectShine: { right } }), true)[0] as ShineLayer;
    expect(shine('true').right).toBe(false);
    expect(shine(true).right).toBe(true);
    // The default rim is 2.2 at unit 1. Light from the right flips only dx; dy stays positive,
    // which is downwards.
    expect(shineRimOffset(shine(true))).toEqual({ dx: -2.2, dy: 2.2 });
    expect(shineRimOffset(shine(false))).toEqual({ dx: 2.2, dy: 2.2 });
  });

  // The string '40' is refused rather than parsed, and without a unit neither pass reads its maps.
  it.each([0, -4, NaN, Infinity, '40', undefined])('no effect at all with "fontSize" %s', (fontSize) => {
    const map = { fontSize, effectEmboss: {}, effectShine: {} };
    expect([...effectLayersOf(map, false), ...effectLayersOf(map, true)]).toEqual([]);
  });

  it('effectExtent: 3 × blur (when above 0) plus the offset length', () => {
    // The offset 3, 4 has length 5, so 3 × 2 + 5 = 11; a negative blur or a NaN length adds 0.
    expect(effectExtent({ dx: 3, dy: 4 }, 2)).toBe(11);
    expect(effectExtent({ dx: 3, dy: 4 }, -1)).toBe(5);
    expect(effectExtent({ dx: NaN, dy: 0 }, 1)).toBe(3);
  });
});

describe('the inner line band', () => {
  it('is strongest at 11/32, about 1.25 × the alpha there, and about a quarter of it at the top', () => {
    const stops = innerLineStops(0x80ffffff);
    const a = 0x80 / 255;
    // The strict comparison keeps the first index when several stops share the highest alpha.
    const strongest = stops.reduce((best, stop, j) => (stop.alpha > stops[best]!.alpha ? j : best), 0);
    expect(strongest).toBe(11);
    expect(stops[11]!.alpha).toBeCloseTo(Math.min(1, 1.25 * a), 2);
    expect(stops[0]!.alpha / a).toBeCloseTo(0.25, 1);
    expect(stops).toHaveLength(33);
    // An opaque colour clamps at 1.
    expect(Math.max(...innerLineStops(0xff000000).map((s) => s.alpha))).toBe(1);
  });
});
