import type { PictureItem } from './picture/PictureItem';
import type { ShapeItem } from './shape/ShapeItem';
import type { TextItem } from './text/TextItem';

/** A placed item's record, told apart by its "type". */
export type PlacedItem = TextItem | PictureItem | ShapeItem;
