/*
 * Pins the built-in weight tables and the choices derived from them. The first group checks the
 * size, order and overlap of the two tables; the second follows a family and its `webFont` flag to
 * the tiles of the weight row, then checks how a current weight snaps to an offered one and when
 * Bold can be chosen. The expected values depend on the table data, so a change to the JSON can
 * fail tests here without any change to the code.
 */
import { describe, expect, it } from 'vitest';
import { availableWeightsOf, canAddBoldChoice, canChooseBold, familyWeights, nearestTileWeight, nearestWeight, singleWeightFamilies, weightTilesOf } from './fontWeights';

describe('the weight tables', () => {
  it('hold 581 multi-weight families in 51 weight sets and 66 single-weight families', () => {
    expect(familyWeights.size).toBe(581);
    // Arrays compare by identity in a Set, so each list is joined to text to count the distinct
    // ones.
    expect(new Set([...familyWeights.values()].map((weights) => weights.join(','))).size).toBe(51);
    expect(singleWeightFamilies.size).toBe(66);
  });

  it('list 2 to 9 ascending standard weights per family', () => {
    for (const [family, weights] of familyWeights) {
      expect(weights.length, family).toBeGreaterThanOrEqual(2);
      expect(weights.length, family).toBeLessThanOrEqual(9);
      // Sorted as a copy, because `sort` works in place and would reorder the table itself, making
      // the comparison pass for any order.
      expect([...weights].sort((a, b) => a - b), family).toEqual(weights);
      for (const weight of weights) expect(weight % 100 === 0 && weight >= 100 && weight <= 900, `${family} ${weight}`).toBe(true);
    }
  });

  it.each([
    ['Abhaya Libre', [400, 500, 600, 700, 800]],
    ['Sunflower', [300, 500, 700]],
    ['WindSong', [400, 500]],
    ['Noto Sans', [100, 200, 300, 400, 500, 600, 700, 800, 900]],
    ['Noto Serif JP', [200, 300, 400, 500, 600, 700, 800, 900]],
  ])('%s has %j', (family, weights) => {
    expect(familyWeights.get(family)).toEqual(weights);
  });

  it('give the single weights by group, "Noto Serif JP" in both tables', () => {
    // Single weights are not bound to full hundreds as the lists above are.
    expect(singleWeightFamilies.get('Noto Sans JP Thin')).toBe(250);
    expect(singleWeightFamilies.get('Noto Serif JP')).toBe(400);
    const counts = new Map<number, number>();
    for (const weight of singleWeightFamilies.values()) counts.set(weight, (counts.get(weight) ?? 0) + 1);
    expect(Object.fromEntries(counts)).toEqual({ 250: 1, 300: 1, 400: 42, 500: 6, 600: 3, 700: 6, 800: 4, 900: 3 });
    // The flag decides which table answers for this family: its eight weights when the packages
    // supply it, the single 400 when it is a registered font.
    expect([...singleWeightFamilies.keys()].filter((family) => familyWeights.has(family))).toEqual(['Noto Serif JP']);
  });
});

describe('the weight row and the weight choice', () => {
  const tiles = (family: string | null, webFont = false) => weightTilesOf(family, webFont).map((tile) => tile.weight);

  it.each([
    ['Abhaya Libre', false, [400, 700, 800]],
    ['Noto Sans', false, [100, 300, 400, 700, 900]],
    ['Sunflower', false, [300, 500, 700]],
    ['Klee One', false, [400, 600]],
    ['Amiko', false, [400, 700]],
    ['WindSong', false, [400]],
    ['Mine---myFont', true, [400, 700]],
    ['No Such Family', false, [400, 700]],
    ['Noto Sans JP Thin', true, [300, 700]],
    ['M PLUS 1 Light', true, [300, 700]],
    ['Zen Maru Gothic Medium', true, [400, 700]],
    ['M PLUS 1 SemiBold', true, [700]],
    ['M PLUS 1p ExtraBold', true, [900]],
    ['Noto Serif JP', false, [200, 300, 400, 700, 900]],
    ['Noto Serif JP', true, [400, 700]],
    // A family of the package tables that an item carries as a registered font lists no weights.
    ['Noto Sans', true, [400, 700]],
  ] as const)('%s (webFont %s) gives the tiles %j', (family, webFont, expected) => {
    // A tile carries the first candidate of its category that the family lists: "Noto Serif JP"
    // has no 100, so thin becomes 200, and "WindSong" with 400 and 500 gets one regular tile.
    // Without a list, the single weight picks the category and the tile takes that category's
    // first candidate: 250 falls under light and shows as 300, followed by the added 700.
    expect(tiles(family, webFont)).toEqual(expected);
  });

  it.each([
    [500, [300, 700], 300],
    [600, [400, 700], 700],
    [900, [400, 700], 700],
    [400, [400, 700], 400],
  ])('current %i with the tiles %j selects %i', (current, weights, expected) => {
    // 500 is 200 away from both 300 and 700, and only a strictly smaller distance replaces the
    // earlier tile, so 300 stays. The tile's name plays no part.
    expect(nearestTileWeight(weights.map((weight) => ({ name: 'regular' as const, weight })), current)).toBe(expected);
  });

  it.each([
    [600, [], 400],
    [700, [], 700],
    [900, [], 700],
    [500, [400, 600, 700], 400],
    [800, [100, 200, 300, 400, 500, 600, 700], 700],
    [300, [300, 500, 700], 300],
  ])('nearestWeight(%i, %j) is %i', (current, weights, expected) => {
    // With an empty list the limit is 700, so 600 gives 400. In the list 400, 600, 700 a current
    // 500 ties between the first two and keeps 400.
    expect(nearestWeight(current, weights)).toBe(expected);
  });

  it('offers Bold unless a registered family is one bold weight already', () => {
    // A single weight of 600 already counts as bold, since the check asks for less than 600.
    expect(canAddBoldChoice('M PLUS 1 SemiBold')).toBe(false);
    expect(canAddBoldChoice('Zen Maru Gothic Medium')).toBe(true);
    expect(canAddBoldChoice('Noto Sans')).toBe(true);
    expect(canChooseBold('Noto Sans', false)).toBe(true);
    expect(canChooseBold('M PLUS 1p ExtraBold', true)).toBe(false);
    expect(canChooseBold('Noto Sans JP Bold', true)).toBe(false);
    expect(canChooseBold('Mine---myFont', true)).toBe(true);
    expect(availableWeightsOf(null, false)).toEqual([]);
    // "Sunflower" is in the table, but a registered font lists no weights, whatever its name.
    expect(availableWeightsOf('Sunflower', true)).toEqual([]);
  });
});
