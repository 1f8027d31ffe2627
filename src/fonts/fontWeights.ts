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

/** The weights listed for a family; none for a registered font (delivered or the user's) or an unknown family. */
export function availableWeightsOf(fontName: string | null, isWebFont: boolean): readonly number[] {
  if (isWebFont || fontName === null) return [];
  return familyWeights.get(fontName) ?? [];
}

export function singleWeightOf(fontName: string): number | null {
  return singleWeightFamilies.get(fontName) ?? null;
}

/** A second, bold choice makes sense unless the family's one weight is already bold or heavier. */
export function canAddBoldChoice(fontName: string): boolean {
  const single = singleWeightOf(fontName);
  return single === null || single < 600;
}

/** Whether the text menu's Bold entry can open the weight dialog for an item. */
export function canChooseBold(fontName: unknown, webFont: unknown): boolean {
  const family = typeof fontName === 'string' ? fontName : null;
  if (webFont !== true && family !== null && familyWeights.has(family)) return true;
  return family === null || canAddBoldChoice(family);
}

/** The listed weight nearest to `current` (the earlier, lighter one on a tie); 400 or 700 when none is listed. */
export function nearestWeight(current: number, weights: readonly number[]): number {
  if (weights.length === 0) return current < 700 ? 400 : 700;
  if (weights.includes(current)) return current;
  let best = weights[0]!;
  for (const weight of weights) if (Math.abs(weight - current) < Math.abs(best - current)) best = weight;
  return best;
}

/** One tile of the weight row: a category and the weight that stands for it. */
export interface WeightTileSpec {
  readonly name: WeightName;
  readonly weight: number;
}

function categoryOfSingleWeight(weight: number): WeightName {
  if (weight <= 200) return 'thin';
  if (weight <= 300) return 'light';
  if (weight <= 500) return 'regular';
  if (weight <= 700) return 'bold';
  return 'black';
}

/**
 * The tiles of a family: one per category it offers; a family without listed
 * weights gets the tile of its own weight (400 when unknown) and, unless that
 * is already bold, a bold tile.
 */
export function weightTilesOf(fontName: string | null, isWebFont: boolean): WeightTileSpec[] {
  const weights = availableWeightsOf(fontName, isWebFont);
  if (weights.length > 0) {
    const tiles: WeightTileSpec[] = [];
    for (const name of weightNames) {
      const weight = weightNameCandidates[name].find((candidate) => weights.includes(candidate));
      if (weight !== undefined) tiles.push({ name, weight });
    }
    return tiles;
  }
  const own = (fontName === null ? null : singleWeightOf(fontName)) ?? 400;
  const name = categoryOfSingleWeight(own);
  const tiles: WeightTileSpec[] = [{ name, weight: weightNameCandidates[name][0]! }];
  if (fontName === null || canAddBoldChoice(fontName)) tiles.push({ name: 'bold', weight: 700 });
  return tiles;
}

/** The tile weight nearest to `weight`; on a tie the earlier, lighter tile. */
export function nearestTileWeight(tiles: readonly WeightTileSpec[], weight: number): number | null {
  let best: number | null = null;
  for (const tile of tiles) if (best === null || Math.abs(tile.weight - weight) < Math.abs(best - weight)) best = tile.weight;
  return best;
}
