import { describe, expect, it } from 'vitest';
import { familyWeights, singleWeightFamilies } from './fontWeights';

describe('the weight tables', () => {
  it('hold 581 multi-weight families in 51 weight sets and 66 single-weight families', () => {
    expect(familyWeights.size).toBe(581);
    expect(new Set([...familyWeights.values()].map((weights) => weights.join(','))).size).toBe(51);
    expect(singleWeightFamilies.size).toBe(66);
  });

  it('list 2 to 9 ascending standard weights per family', () => {
    for (const [family, weights] of familyWeights) {
      expect(weights.length, family).toBeGreaterThanOrEqual(2);
      expect(weights.length, family).toBeLessThanOrEqual(9);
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
    expect(singleWeightFamilies.get('Noto Sans JP Thin')).toBe(250);
    expect(singleWeightFamilies.get('Noto Serif JP')).toBe(400);
    const counts = new Map<number, number>();
    for (const weight of singleWeightFamilies.values()) counts.set(weight, (counts.get(weight) ?? 0) + 1);
    expect(Object.fromEntries(counts)).toEqual({ 250: 1, 300: 1, 400: 42, 500: 6, 600: 3, 700: 6, 800: 4, 900: 3 });
    expect([...singleWeightFamilies.keys()].filter((family) => familyWeights.has(family))).toEqual(['Noto Serif JP']);
  });
});
