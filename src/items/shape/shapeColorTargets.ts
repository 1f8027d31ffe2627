import { bindAction } from '../../ui_kit/menuActions';
import { listColorTarget, type ColorTarget } from '../colorTargets';
import type { ShapeItem } from './ShapeItem';
import { shapeMenuSlot } from './shapeMenuSlot';
import type { ShapeOutLineLabel } from './shapePainter';

/** An outline's target: the gradient dialog's Back returns to that outline's own dialog. */
function outlineTarget(name: string, label: ShapeOutLineLabel, keys: { colors: keyof ShapeItem & string; direction: keyof ShapeItem & string }): ColorTarget<ShapeItem> {
  return listColorTarget<ShapeItem>(name, keys, {
    ownDialog: (window) => bindAction(window.model.featureOf(shapeMenuSlot).openOutlineDialog, { ...window, label }),
  });
}

const outlineTargets: Readonly<Record<ShapeOutLineLabel, ColorTarget<ShapeItem>>> = {
  outLine1: outlineTarget('shapeOutLine1', 'outLine1', { colors: 'outLineColor', direction: 'outLineGradientDirection' }),
  outLine2: outlineTarget('shapeOutLine2', 'outLine2', { colors: 'outLineColor2', direction: 'outLineGradientDirection2' }),
};

/** The colour target of one outline. */
export function outlineColorTarget(label: ShapeOutLineLabel): ColorTarget<ShapeItem> {
  return outlineTargets[label];
}

/** The shape kind's colour targets: its fill and its two outlines. */
export const shapeColorTargets: readonly ColorTarget<ShapeItem>[] = [
  listColorTarget<ShapeItem>('shape', { colors: 'color', direction: 'gradientDirection' }),
  outlineTargets.outLine1,
  outlineTargets.outLine2,
];
