import type { Point } from '../../core/geometry';
import type { ItemMap } from '../ItemMap';

/** The keys of a sub-image, in the order of the project format. */
export const subImageItemKeys = [
  'type', 'image', 'width', 'offset', 'rotate', 'order', 'colorMatrix', 'filterType', 'brightness', 'contrast',
  'saturation', 'transparent',
] as const;

/** A sub-image's record: a picture file of the project drawn "width" wide, through its colour matrix and filter. */
export interface PictureItem extends ItemMap {
  type: 'image';
  /** The picture's file in the project's folder. */
  image: string;
  width: number;
  colorMatrix: number[];
  filterType: string;
  offset: Point;
  rotate: number;
  order: number;
  /** The adjustment sliders' values (their look is in the matrix already) and the opacity; absent in older projects. */
  brightness?: number | null;
  contrast?: number | null;
  saturation?: number | null;
  transparent?: number | null;
}

export function isPictureItem(item: ItemMap): item is PictureItem {
  return item.type === 'image';
}

/** The drawn width of a new sub-image, in canvas units. */
export const newSubImageWidth = 100.0;

/** A new sub-image's record, in the key order of the project format. */
export function newPictureItem(image: string, colorMatrix: number[], offset: Point, order: number): PictureItem {
  return {
    type: 'image',
    image,
    width: newSubImageWidth,
    colorMatrix,
    brightness: 0.0,
    contrast: 0.0,
    saturation: 0.0,
    transparent: 1.0,
    offset,
    rotate: 0,
    order,
    filterType: 'none',
  };
}
