import type { ItemMap } from '../ItemMap';
import { readColorList, readReal, refuse, restoreGradientDirections } from '../format/documentReading';
import * as write from '../format/documentWriting';
import { decodeLegacyColorList } from '../format/legacyValues';
import type { MainKind } from '../itemKind';

/** A blank canvas: a fill of one colour or a gradient, its typed size fixing the canvas's shape. */
export const mainShapeKind: MainKind = {
  viewKind: 'mainShape',
  keyPrefix: 'main-shape',
  decode(main, _projectId, where) {
    main['color'] = readColorList(main, 'color', where);
    restoreGradientDirections(main, ['gradientDirection']);
    if (readReal(main, 'width', where) <= 0 || readReal(main, 'height', where) <= 0) refuse(where, 'the canvas has no size');
  },
  encode(main: ItemMap, where: string): ItemMap {
    const copy = write.copyMap(main);
    copy['color'] = write.colorListOf(main, 'color', where);
    write.encodeGradientKey(copy, 'gradientDirection');
    write.requireNumber(main, 'width', where);
    write.requireNumber(main, 'height', where);
    return copy;
  },
  async decodeLegacy(main) {
    main['color'] = decodeLegacyColorList(main['color'], 'color');
  },
};
