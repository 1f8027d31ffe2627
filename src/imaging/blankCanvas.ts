import type { EditorModel } from '../canvas/EditorModel';
import { colorPair, newItemKey, type ItemMap } from '../items/ItemMap';
import { setMainViewKey, setOffsetPoint } from '../items/itemRuntime';
import { fitWithinCanvasLimits } from '../platform/canvasLimits';
import { afterNextFrame } from './afterNextFrame';
import { placeholderRect } from './mainImage';

export interface CanvasSizeMap {
  readonly width: number;
  readonly height: number;
}

/** Makes a light-grey blank canvas of the size the main of the open project. */
export function setBlankCanvasMain(model: EditorModel, size: CanvasSizeMap, scheduleUndo = true): void {
  if (model.isDisposed) return;
  const widgetKey = newItemKey('main-shape');
  const map: ItemMap = {
    color: colorPair(0xffededed),
    gradientDirection: 'diagonal',
    width: size.width,
    height: size.height,
  };
  setMainViewKey(map, widgetKey);
  setOffsetPoint(map, placeholderRect());
  model.mainShapeMap = map;
  model.mainShapeWidget = { kind: 'mainShape', key: widgetKey };
  model.isMainIsImage = false;
  model.rebuildPaintedWidgets();
  model.hasMain = true;
  model.notifyListeners();
  if (scheduleUndo) afterNextFrame(() => void model.change('メイン空キャンパスセット時'));
}

/** Turns the main into a blank canvas of the size, or resizes the blank canvas, moving the items along. */
export async function applyBlankCanvasSize(model: EditorModel, size: CanvasSizeMap): Promise<void> {
  const projectId = model.projectId;
  const before = await model.canvasSizeAsync();
  if (model.isStaleProject(projectId, 'メイン図形の変更')) return;
  if (model.isMainIsImage || !model.mainShapeMap) {
    setBlankCanvasMain(model, size, false);
  } else {
    model.mainShapeMap.width = size.width;
    model.mainShapeMap.height = size.height;
  }
  model.isMainIsImage = false;
  const after = await model.canvasSizeAsync();
  if (model.isStaleProject(projectId, 'メイン図形の変更')) return;
  if (before && after) model.rescaleItemOffsets(before, after);
  model.notifyListeners();
}

/**
 * The field's text after an edit: the edit when all of it reads as digits, one
 * point and at most five decimals, else null and the field keeps what it had.
 * The whole text is checked, so a paste such as "1e3" is refused as a whole
 * rather than cut down to a number nobody typed.
 */
export function filterCanvasSizeText(text: string): string | null {
  return /^\d*\.?\d{0,5}$/.test(text) ? text : null;
}

/** A whole, positive canvas side from the field's text, or null: the whole text must be digits. */
export function parseCanvasSide(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/**
 * The typed size as a canvas size, or null when either side is not a whole
 * positive number or the canvas would be larger than the browser can draw.
 */
export function parseCanvasSize(widthText: string, heightText: string): CanvasSizeMap | null {
  const width = parseCanvasSide(widthText);
  const height = parseCanvasSide(heightText);
  if (width === null || height === null) return null;
  const fitted = fitWithinCanvasLimits(width, height);
  return fitted.width === width && fitted.height === height ? { width, height } : null;
}
