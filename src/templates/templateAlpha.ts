import type { TextItem } from '../items/text/TextItem';
import type { HueVariantEntry } from './catalog/hueVariantTable';
import { hueVariant, shiftHue, templateHueOf, variantColours } from './hueVariants';
import { templateOfItem } from './templateCatalog';

const strokeKey = /^(?:backupStrokeColor|strokeColor)([23]?)$/;

/**
 * The alpha the item's template, in the item's hue, gives colour `index` of the
 * item's list under `key`, as long as the item's colour still has that
 * template colour's red, green and blue; null otherwise.
 */
export function templateAlphaForColour(item: Pick<TextItem, 'template' | 'templateHue'>, key: string, index: number, count: number, colour: number): number | null {
  const template = templateOfItem(item);
  if (template === null) return null;
  const hue = templateHueOf(item);
  const variant = hueVariant(template, hue);
  let list: readonly number[] | null;
  let entryKey: keyof HueVariantEntry;
  if (key === 'textColor') {
    list = template.style.fillColors;
    entryKey = 'fill';
  } else if (key === 'shadowColor') {
    list = [template.style.shadowColor];
    entryKey = 'shadow';
  } else {
    const match = strokeKey.exec(key);
    if (match === null) return null;
    const n = match[1] === '' ? 1 : Number(match[1]);
    list = template.style.strokes[n - 1]?.colors ?? null;
    entryKey = `stroke${n}` as 'stroke1' | 'stroke2' | 'stroke3';
  }
  if (list === null || count !== list.length || !Number.isInteger(index) || index < 0 || index >= count) return null;
  let t: number;
  if (variant !== null) {
    t = variantColours(variant[entryKey], count)?.[index] ?? list[index]!;
  } else {
    t = shiftHue(list[index]!, hue);
  }
  const tAlpha = t >>> 24;
  const cAlpha = colour >>> 24;
  if ((t & 0xffffff) === (colour & 0xffffff) && (tAlpha !== 0 || cAlpha === 0)) return tAlpha / 255;
  return null;
}
