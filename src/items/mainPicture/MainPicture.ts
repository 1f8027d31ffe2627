import type { ItemMap } from '../ItemMap';

/**
 * The picture main's record: the project's picture the items sit on, its
 * pixel size (which fixes the canvas's shape), its colour matrix and filter,
 * and the slider values and opacity once they were set.
 */
export interface MainPicture extends ItemMap {
  /** The picture's file in the project's folder. */
  image: string;
  width: number;
  height: number;
  colorMatrix: number[];
  filterType: string;
  brightness?: number | null;
  contrast?: number | null;
  saturation?: number | null;
  transparent?: number | null;
}
