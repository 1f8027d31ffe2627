import type { MainKind } from '../itemKind';
import type { MainPicture } from './MainPicture';
import { decodeLegacyMainPicture, decodeMainPicture, encodeMainPicture } from './mainPictureFormat';
import { prepareMainPictureScene } from './mainPicturePainter';

/** A picture main: the photo the items sit on, its pixel size fixing the canvas's shape. */
export const mainPictureKind: MainKind<MainPicture> = {
  viewKind: 'mainImage',
  keyPrefix: 'main-image',
  decode: decodeMainPicture,
  encode: encodeMainPicture,
  decodeLegacy: decodeLegacyMainPicture,
  prepareScenePaint: prepareMainPictureScene,
};
