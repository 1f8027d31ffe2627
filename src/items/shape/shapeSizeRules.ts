import type { ItemEditor } from '../ItemEditor';
import type { Point } from '../../core/geometry';
import { readNumber, readPoint, type ItemKey } from '../ItemMap';
import { shapeItemIn, type ShapeItem } from './ShapeItem';
import { setShapeSize } from './shapeEdits';
import { describeError } from '../../core/describeError';
import { editorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { currentStack, recordHandledError } from '../../core/reporting';
import { ringKinds } from './shapeKinds';

export const shapeSizeUndoLabel = '図形サイズダイアログを閉じる時';

/** The values the size dialog shows and its limits, read from the item once at opening. */
export interface ShapeSizeValues {
  width: number;
  height: number;
  stroke: number;
}

export interface ShapeSizeLimits {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
  /** Null: the kind has no thickness row. */
  readonly stroke: { readonly min: number; readonly max: number } | null;
}

/** The rows' limits for a kind: a line's height is its bar plus the margins, an arrow's thickness reaches further. */
export function shapeSizeLimits(kind: string): ShapeSizeLimits {
  const metrics = editorLayoutMetrics();
  const maxWidth = metrics.maxShapeSide;
  const base = { minWidth: metrics.minItemSide, maxWidth };
  const margin = 2 * metrics.lineShapeMargin;
  if (kind === 'line') return { ...base, minHeight: margin + metrics.lineThicknessMin, maxHeight: margin + metrics.lineThicknessMax, stroke: null };
  if (kind === 'arrow') return { ...base, minHeight: 8, maxHeight: 100, stroke: { min: metrics.lineThicknessMin, max: metrics.arrowThicknessMax } };
  const sides = { ...base, minHeight: metrics.minItemSide, maxHeight: maxWidth };
  return ringKinds.has(kind) ? { ...sides, stroke: { min: metrics.lineThicknessMin, max: metrics.lineThicknessMax } } : { ...sides, stroke: null };
}

function requireShape(model: ItemEditor, key: ItemKey): ShapeItem {
  const item = shapeItemIn(model, key);
  if (!item) throw new Error(`No shape ${key} on the canvas`);
  return item;
}

/**
 * What the size dialog does to its shape: each change writes through at once,
 * keeps the box's centre where it was at opening, and keeps an arrow's
 * width ≥ height ≥ thickness and a ring's band within half its shorter side.
 */
export class ShapeSizeSession {
  readonly kind: string;
  readonly values: ShapeSizeValues;
  readonly atOpen: Readonly<ShapeSizeValues>;
  readonly offsetAtOpen: Point;

  constructor(
    readonly model: ItemEditor,
    readonly key: ItemKey,
  ) {
    const item = requireShape(model, key);
    this.kind = String(item.type);
    this.values = { width: readNumber(item, 'width') ?? 0, height: readNumber(item, 'height') ?? 0, stroke: readNumber(item, 'stroke') ?? 0 };
    this.atOpen = { ...this.values };
    this.offsetAtOpen = readPoint(item, 'offset') ?? { dx: 0, dy: 0 };
  }

  private stored(key: 'width' | 'height' | 'stroke'): number {
    return readNumber(requireShape(this.model, this.key), key) ?? 0;
  }

  private setStroke(value: number): void {
    setShapeSize(this.model, this.key, 'stroke', value);
    this.values.stroke = value;
  }

  /** A ring's band may not outgrow half a side; an arrow's shaft may not outgrow its height. */
  private applySideToStroke(side: 'width' | 'height', x: number): void {
    const s = this.stored('stroke');
    if (ringKinds.has(this.kind) && x / 2 < s) this.setStroke(x / 2);
    else if (this.kind === 'arrow' && side === 'height' && x < s) this.setStroke(x);
  }

  private recentre(message: string): void {
    try {
      this.model.setItemOffset(this.key, {
        dx: this.offsetAtOpen.dx - (this.values.width - this.atOpen.width) / 2,
        dy: this.offsetAtOpen.dy - (this.values.height - this.atOpen.height) / 2,
      });
    } catch (error) {
      recordHandledError(`${message}${describeError(error)}`, currentStack());
    }
  }

  changeWidth(d: number | null | undefined): void {
    if (d == null || !Number.isFinite(d)) return;
    this.applySideToStroke('width', d);
    // An arrow's head is never wider than the arrow is long.
    if (this.kind === 'arrow' && d < this.stored('height')) return;
    setShapeSize(this.model, this.key, 'width', d);
    this.values.width = d;
    this.recentre('図形サイズダイアログの横幅変更時、オフセットの調整でエラーが発生しました ');
  }

  changeHeight(d: number | null | undefined): void {
    if (d == null || !Number.isFinite(d)) return;
    this.applySideToStroke('height', d);
    if (this.kind === 'arrow' && d > this.stored('width')) this.changeWidth(d);
    setShapeSize(this.model, this.key, 'height', d);
    this.values.height = d;
    this.recentre('図形サイズダイアログの縦幅変更時、オフセットの調整でエラーが発生しました ');
  }

  changeStroke(v: number | null | undefined): void {
    if (v == null || !Number.isFinite(v)) return;
    let value = v;
    if (ringKinds.has(this.kind)) {
      const half = Math.min(this.stored('width') / 2, this.stored('height') / 2);
      if (value > half) value = half;
    }
    if (this.kind === 'arrow' && value > this.stored('height')) this.changeHeight(value);
    this.setStroke(value);
  }

  get changed(): boolean {
    const { values, atOpen } = this;
    return values.width !== atOpen.width || values.height !== atOpen.height || values.stroke !== atOpen.stroke;
  }
}
