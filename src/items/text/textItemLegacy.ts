/*
 * Brings a text item from an old saved state into the form the other text code reads, by rewriting
 * the map it is given. Absent values are filled in first, then weight, colours and offset are
 * converted, and an alignment outside the known names is refused.
 */
import type { ItemMap } from '../ItemMap';
import { setOffsetPoint } from '../itemRuntime';
import { opaqueWhite } from '../format/documentValues';
import { decodeLegacyColor, decodeLegacyColorList, legacyPlaceholder, readAbsoluteOffset, refuseLegacy } from '../format/legacyValues';
import { fontWeightFromIndex, textAlignNames } from './textItemFormat';

const legacyColorListKeys = ['textColor', 'backupStrokeColor2', 'backupStrokeColor', 'strokeColor2', 'backupStrokeColor3', 'strokeColor3', 'strokeColor'];

/** Completes a text item of the oldest saved state in place. */
export function decodeLegacyTextItem(item: ItemMap): void {
  // Filled before the colour loop, which also converts the two lists set here.
  const defaults: ItemMap = { strokeWidth3: 0.0, strokeColor3: [0, 0], backupStrokeColor3: [opaqueWhite, opaqueWhite], strokeGradientDirection3: 'vertical' };
  for (const [name, value] of Object.entries(defaults)) if (item[name] === undefined || item[name] === null) item[name] = value;
  const weight = item['fontWeight'];
  // A missing or fractional weight becomes null; 2.5 is not rounded.
  item['fontWeight'] = typeof weight === 'number' && Number.isInteger(weight) ? fontWeightFromIndex(weight) : null;
  for (const colorKey of legacyColorListKeys) item[colorKey] = decodeLegacyColorList(item[colorKey], colorKey);
  item['shadowColor'] = decodeLegacyColor(item['shadowColor'], 'shadowColor');
  item['opacity'] = 1.0;
  const align = item['align'];
  if (typeof align !== 'string' || !(textAlignNames as readonly string[]).includes(align)) refuseLegacy('align names no alignment');
  item['offset'] = readAbsoluteOffset(item['offset']);
  setOffsetPoint(item, legacyPlaceholder(item));
}
