import type { EditorModel } from '../../canvas/EditorModel';
import type { ItemKey, ItemMap } from '../../items/ItemMap';
import type { GradientSpec } from '../../paint/gradientValues';

/** The eight colour targets that can hold a single colour or a gradient. */
export const ToGradient = {
  text: 'text',
  stroke1: 'stroke1',
  stroke2: 'stroke2',
  stroke3: 'stroke3',
  shape: 'shape',
  shapeOutLine1: 'shapeOutLine1',
  shapeOutLine2: 'shapeOutLine2',
  mainShape: 'mainShape',
} as const;
export type ToGradient = (typeof ToGradient)[keyof typeof ToGradient];

/** A single colour, or a gradient; a single colour wins when both are given. */
export interface ColorChoice {
  readonly color?: number;
  readonly gradient?: GradientSpec;
}

interface TargetKeys {
  readonly colorKey: string;
  readonly directionKey: string;
  /** Strokes keep the choice aside while their width is 0. */
  readonly backupKey?: string;
  readonly widthKey?: string;
}

export const colorTargetKeys: Readonly<Record<ToGradient, TargetKeys>> = {
  text: { colorKey: 'textColor', directionKey: 'textGradientDirection' },
  stroke1: { colorKey: 'strokeColor', directionKey: 'strokeGradientDirection', backupKey: 'backupStrokeColor', widthKey: 'strokeWidth' },
  stroke2: { colorKey: 'strokeColor2', directionKey: 'strokeGradientDirection2', backupKey: 'backupStrokeColor2', widthKey: 'strokeWidth2' },
  stroke3: { colorKey: 'strokeColor3', directionKey: 'strokeGradientDirection3', backupKey: 'backupStrokeColor3', widthKey: 'strokeWidth3' },
  shape: { colorKey: 'color', directionKey: 'gradientDirection' },
  shapeOutLine1: { colorKey: 'outLineColor', directionKey: 'outLineGradientDirection' },
  shapeOutLine2: { colorKey: 'outLineColor2', directionKey: 'outLineGradientDirection2' },
  mainShape: { colorKey: 'color', directionKey: 'gradientDirection' },
};

function targetMap(model: EditorModel, target: ToGradient, key: ItemKey | null): ItemMap {
  const map = target === 'mainShape' ? model.mainShapeMap : key === null ? undefined : model.widgetMap.get(key);
  if (!map) throw new Error(`There is no ${target === 'mainShape' ? 'blank canvas' : 'item'} to colour`);
  return map;
}

/**
 * Writes a colour choice to a target and notifies once. A gradient's colour
 * list is stored as it is (shared, never edited afterwards); a single colour
 * becomes a new two-entry list and leaves the direction alone.
 */
export function applyColorChoiceTo(model: EditorModel, target: ToGradient, key: ItemKey | null, choice: ColorChoice): void {
  const map = targetMap(model, target, key);
  const keys = colorTargetKeys[target];
  const single = choice.color;
  const gradient = single === undefined ? choice.gradient : undefined;
  if (gradient) map[keys.directionKey] = gradient.direction;
  const colors = single !== undefined ? [single >>> 0, single >>> 0] : gradient?.colors;
  if (!colors) throw new Error('A colour choice needs a colour or a gradient');
  if (keys.backupKey && keys.widthKey) {
    map[keys.backupKey] = colors;
    if (Number(map[keys.widthKey]) !== 0) map[keys.colorKey] = colors;
  } else {
    map[keys.colorKey] = colors;
  }
  model.notifyListeners();
}

export const applyColorChoiceToText = (model: EditorModel, key: ItemKey, choice: ColorChoice) => applyColorChoiceTo(model, 'text', key, choice);
export const applyColorChoiceToStroke1 = (model: EditorModel, key: ItemKey, choice: ColorChoice) => applyColorChoiceTo(model, 'stroke1', key, choice);
export const applyColorChoiceToStroke2 = (model: EditorModel, key: ItemKey, choice: ColorChoice) => applyColorChoiceTo(model, 'stroke2', key, choice);
export const applyColorChoiceToStroke3 = (model: EditorModel, key: ItemKey, choice: ColorChoice) => applyColorChoiceTo(model, 'stroke3', key, choice);
export const applyColorChoiceToShape = (model: EditorModel, key: ItemKey, choice: ColorChoice) => applyColorChoiceTo(model, 'shape', key, choice);
export const applyColorChoiceToOutline1 = (model: EditorModel, key: ItemKey, choice: ColorChoice) => applyColorChoiceTo(model, 'shapeOutLine1', key, choice);
export const applyColorChoiceToOutline2 = (model: EditorModel, key: ItemKey, choice: ColorChoice) => applyColorChoiceTo(model, 'shapeOutLine2', key, choice);
export const applyColorChoiceToMainShape = (model: EditorModel, choice: ColorChoice) => applyColorChoiceTo(model, 'mainShape', null, choice);

/** The colours and direction a target holds, as the gradient dialog starts from them. */
export function readColorTarget(model: EditorModel, target: ToGradient, key: ItemKey | null): { colors: readonly number[]; direction: string } {
  const map = targetMap(model, target, key);
  const keys = colorTargetKeys[target];
  const colors = map[keys.colorKey];
  return {
    colors: Array.isArray(colors) ? (colors as number[]) : [],
    direction: typeof map[keys.directionKey] === 'string' ? (map[keys.directionKey] as string) : 'vertical',
  };
}
