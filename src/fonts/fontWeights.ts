import tables from './fontWeightTables.json';

/*
 * Which weights each family offers, as built-in tables: the families the font
 * packages supply in several weights, and the families that exist in one
 * weight only (the delivered ones among them). Family names are exact keys.
 */

/** The weight categories of the weight row, in their order. */
export const weightNames = ['thin', 'light', 'regular', 'bold', 'black'] as const;
export type WeightName = (typeof weightNames)[number];

/** The weights that stand for each category, the preferred one first. */
export const weightNameCandidates: Readonly<Record<WeightName, readonly number[]>> = {
  thin: [100, 200],
  light: [300],
  regular: [400, 500],
  bold: [700, 600],
  black: [900, 800],
};

function familyWeightMap(): ReadonlyMap<string, readonly number[]> {
  const map = new Map<string, readonly number[]>();
  for (const group of tables.familyWeights) for (const family of group.families) map.set(family, group.weights);
  return map;
}

function singleWeightMap(): ReadonlyMap<string, number> {
  const map = new Map<string, number>();
  for (const group of tables.singleWeightFamilies) for (const family of group.families) map.set(family, group.weight);
  return map;
}

/** Family → the ascending weights in which the font packages offer it. */
export const familyWeights = familyWeightMap();

/** Family → the one weight of a family that exists in a single weight. */
export const singleWeightFamilies = singleWeightMap();
