import { bindAction, notBuiltYet, type EntryAction } from '../../ui_kit/menuActions';
import { colorListOf, directionOf, listColorTarget, type ColorTarget, type ColorWindowTarget } from '../colorTargets';
import { featureSlot } from '../ItemEditor';
import type { TextItem } from './TextItem';

/** A stroke's own dialog (width and colour), where the gradient dialog's Back returns for a stroke. */
export const textStrokeDialogSlot = featureSlot<EntryAction<ColorWindowTarget & { readonly stroke: 1 | 2 | 3 }>>('textStrokeDialog', notBuiltYet);

/** The text's fill. */
const textFill = listColorTarget<TextItem>('text', { colors: 'textColor', direction: 'textGradientDirection' }, { title: (texts) => texts.textColor });

type StrokeNumber = 1 | 2 | 3;

/** The stroke's keys by number: the first stroke's carry no number. */
function strokeKeys(n: StrokeNumber) {
  const suffix = n === 1 ? '' : String(n);
  return {
    width: `strokeWidth${suffix}`,
    color: `strokeColor${suffix}`,
    direction: `strokeGradientDirection${suffix}`,
    backup: `backupStrokeColor${suffix}`,
  } as const as {
    width: 'strokeWidth' | 'strokeWidth2' | 'strokeWidth3';
    color: 'strokeColor' | 'strokeColor2' | 'strokeColor3';
    direction: 'strokeGradientDirection' | 'strokeGradientDirection2' | 'strokeGradientDirection3';
    backup: 'backupStrokeColor' | 'backupStrokeColor2' | 'backupStrokeColor3';
  };
}

/** Stroke n: a stroke of width 0 keeps the choice aside and draws nothing new until it gets a width. */
function strokeTarget(n: StrokeNumber): ColorTarget<TextItem> {
  const keys = strokeKeys(n);
  return {
    name: `stroke${n}`,
    title: (texts) => texts.color,
    colorsOf: (item) => colorListOf(item[keys.color]),
    directionOf: (item) => directionOf(item[keys.direction]),
    write(item, colors, direction) {
      if (direction !== undefined) item[keys.direction] = direction;
      const list = colors as number[];
      item[keys.backup] = list;
      if (Number(item[keys.width]) !== 0) item[keys.color] = list;
    },
    ownDialog: (window) => bindAction(window.model.featureOf(textStrokeDialogSlot), { ...window, stroke: n }),
  };
}

/** The text kind's colour targets: its fill and its three strokes. */
export const textColorTargets: readonly ColorTarget<TextItem>[] = [textFill, strokeTarget(1), strokeTarget(2), strokeTarget(3)];
