import type { MainKind } from '../itemKind';
import { mainShapeFillTarget } from './mainShapeColorTargets';
import { decodeLegacyMainShape, decodeMainShape, encodeMainShape } from './mainShapeFormat';

/** A blank canvas: a fill of one colour or a gradient, its typed size fixing the canvas's shape. */
export const mainShapeKind: MainKind = {
  viewKind: 'mainShape',
  keyPrefix: 'main-shape',
  decode: decodeMainShape,
  encode: encodeMainShape,
  decodeLegacy: decodeLegacyMainShape,
  colorTargets: [mainShapeFillTarget],
  recordIn: (editor) => editor.mainShapeMap,
};
