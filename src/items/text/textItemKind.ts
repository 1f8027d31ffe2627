import type { ItemMap } from '../ItemMap';
import { textItemGestureFor } from './textItemGestures';
import { textItemBoxSize } from './painting/textItemBox';
import type { ItemKind } from '../itemKind';
import { decodeTextItem, encodeTextItem, textColorListKeys } from './textItemFormat';
import { decodeLegacyTextItem } from './textItemLegacy';
import { applyTextItemSize } from './textItemSizing';
import { textColorTargets } from './textColorTargets';
import type { TextItem } from './TextItem';

// The scene painter (exports and thumbnails) loads when a scene is first drawn, apart from the start-up code.
const scenePainting = () => import('./painting/textScenePainter');

/** Styled text: laid out horizontally, drawn by the text painter on screen, in exports and thumbnails. */
export const textItemKind: ItemKind<TextItem> = {
  viewKind: 'text',
  holdsType: (type) => type === 'text',
  decode: decodeTextItem,
  encode: encodeTextItem,
  decodeLegacy: (item) => decodeLegacyTextItem(item),
  unshareLists(item: ItemMap) {
    for (const name of textColorListKeys) if (Array.isArray(item[name])) item[name] = [...(item[name] as number[])];
  },
  // The whole box, margin included, with whatever font is loaded now.
  boxSize: (item) => textItemBoxSize(item),
  scenePainter: async (ctx, item, scale) => (await scenePainting()).paintTextItemInScene(ctx, item, scale),
  sceneBounds: async (item) => (await scenePainting()).textItemSceneBounds(item),
  usedFont: (item) => ({ fontName: item.fontName, webFont: item.webFont === true }),
  applySize: applyTextItemSize,
  gestureFor: (model, key, item) => textItemGestureFor(model, key, item, { textBoxSize: (map) => textItemBoxSize(map) }),
  colorTargets: textColorTargets,
};
