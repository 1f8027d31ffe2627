import { SubImageItemGesture } from './subImageItemGesture';
import { loadSubImageForScene, paintSubImageItemInScene, subImageDrawnSize } from './picturePainter';
import type { ItemKind } from '../itemKind';
import type { PictureItem } from './PictureItem';
import { decodeLegacyPictureItem, decodePictureItem, encodePictureItem } from './pictureItemFormat';

/** A sub-image: a picture of the project's folder placed over the main, as wide as its "width". */
export const pictureItemKind: ItemKind<PictureItem> = {
  viewKind: 'image',
  holdsType: (type) => type === 'image',
  decode: decodePictureItem,
  encode: encodePictureItem,
  decodeLegacy: decodeLegacyPictureItem,
  unshareLists: () => undefined,
  // The height follows the picture's shape, so it is known only with the picture.
  boxSize: (item, pictureSize) => (pictureSize ? subImageDrawnSize(item, pictureSize) : null),
  scenePainter: paintSubImageItemInScene,
  loadSceneResources: async (item, resources) => void (await loadSubImageForScene(item, resources)),
  gestureFor: (model, key) => new SubImageItemGesture(model, key),
  applySize(item, value) {
    item.width = value;
  },
};
