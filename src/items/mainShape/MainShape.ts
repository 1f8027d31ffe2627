import type { ItemMap } from '../ItemMap';

/** The blank canvas's record: its fill, and the typed size that fixes the canvas's shape. */
export interface MainShape extends ItemMap {
  color: number[];
  gradientDirection: string;
  width: number;
  height: number;
}
