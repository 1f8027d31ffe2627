import { bindAction } from '../../ui_kit/menuActions';
import { colorListOf, directionOf, type ColorTarget } from '../colorTargets';
import type { ShapeItem } from './ShapeItem';
import { shapeMenuSlot } from './shapeMenuSlot';
import type { ShapeOutLineLabel } from './shapePainter';

/** The shape's fill. */
const shapeFill: ColorTarget<ShapeItem> = {
  name: 'shape',
  title: (texts) => texts.color,
  colorsOf: (item) => colorListOf(item.color),
  directionOf: (item) => directionOf(item.gradientDirection),
  write(item, colors, direction) {
    if (direction !== undefined) item.gradientDirection = direction;
    item.color = colors as number[];
  },
};

const outlineTargets = {
  outLine1: {
    name: 'shapeOutLine1',
    title: (texts) => texts.color,
    colorsOf: (item) => colorListOf(item.outLineColor),
    directionOf: (item) => directionOf(item.outLineGradientDirection),
    write(item, colors, direction) {
      if (direction !== undefined) item.outLineGradientDirection = direction;
      item.outLineColor = colors as number[];
    },
    ownDialog: (window) => bindAction(window.model.featureOf(shapeMenuSlot).openOutlineDialog, { ...window, label: 'outLine1' }),
  },
  outLine2: {
    name: 'shapeOutLine2',
    title: (texts) => texts.color,
    colorsOf: (item) => colorListOf(item.outLineColor2),
    directionOf: (item) => directionOf(item.outLineGradientDirection2),
    write(item, colors, direction) {
      if (direction !== undefined) item.outLineGradientDirection2 = direction;
      item.outLineColor2 = colors as number[];
    },
    ownDialog: (window) => bindAction(window.model.featureOf(shapeMenuSlot).openOutlineDialog, { ...window, label: 'outLine2' }),
  },
} as const satisfies Readonly<Record<ShapeOutLineLabel, ColorTarget<ShapeItem>>>;

/** The colour target of one outline. */
export function outlineColorTarget(label: ShapeOutLineLabel): ColorTarget<ShapeItem> {
  return outlineTargets[label];
}

/** The shape kind's colour targets: its fill and its two outlines. */
export const shapeColorTargets: readonly ColorTarget<ShapeItem>[] = [shapeFill, outlineTargets.outLine1, outlineTargets.outLine2];
