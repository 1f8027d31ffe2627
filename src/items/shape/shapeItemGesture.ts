import { editorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { readPoint } from '../ItemMap';
import type { Point } from '../../core/geometry';
import { logBreadcrumb } from '../../core/reporting';
import { clampItemSide, ItemScaleGesture } from '../gestures/itemGestures';
import { readRotate, rotateVector } from '../gestures/snapping';
import { shapeItemIn } from './ShapeItem';

/** The undo label of a shape gesture's end. */
export const shapeScaleEndLabel = '図形のスケールエンド';

/** A side the shape holds, or 0: a gesture starts from it. */
function sideOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** The gesture of a shape item: drag with snapping, or pinch about the centre ("line": its length only). */
export class ShapeItemGesture extends ItemScaleGesture {
  startWidth = 0;
  startHeight = 0;
  startOffset: Point = { dx: 0, dy: 0 };
  startRatio = 0;
  scaling = false;

  protected scaleStart(): void {
    this.onShapeScaleStart();
  }
  protected scaleUpdate(scale: number, focalDelta: Point): void {
    this.onShapeScaleUpdate(scale, focalDelta);
  }
  protected scaleEnd(pointerCount: number): Promise<void> {
    return this.onShapeScaleEnd(pointerCount);
  }

  onShapeScaleStart(): void {
    const item = shapeItemIn(this.model, this.key);
    if (!item) return;
    logBreadcrumb('図形ウィジェットをドラッグ開始');
    this.beginChange(shapeScaleEndLabel);
    this.model.refreshOffsetPoints();
    this.startWidth = sideOf(item.width);
    this.startHeight = sideOf(item.height);
    this.startOffset = readPoint(item, 'offset') ?? { dx: 0, dy: 0 };
    this.startRatio = this.startHeight / this.startWidth;
  }

  onShapeScaleUpdate(scale: number, focalDelta: Point): void {
    const item = shapeItemIn(this.model, this.key);
    if (!item) return;
    if (scale === 1.0 && !this.scaling) {
      this.dragStep(focalDelta);
      return;
    }
    this.scaling = true;
    const start = this.startOffset;
    if (item.type === 'line') {
      const width = clampItemSide(this.startWidth * scale);
      item.width = width;
      const shift = rotateVector(readRotate(item), (width - this.startWidth) / 2, 0);
      item.offset = { dx: start.dx - shift.dx, dy: start.dy - shift.dy } satisfies Point;
    } else {
      const { width, height } = pinchedShapeSize(this.startWidth, this.startHeight, this.startRatio, scale);
      item.width = width;
      item.height = height;
      item.offset = { dx: start.dx - (width - this.startWidth) / 2, dy: start.dy - (height - this.startHeight) / 2 } satisfies Point;
    }
    this.frames.request();
  }

  async onShapeScaleEnd(pointerCount: number): Promise<void> {
    if (pointerCount < 1) this.scaling = false;
    await this.endChange();
  }
}

/**
 * A pinched shape's size at its start ratio r. The first test that applies
 * sets one side to a limit and the other by the ratio, which may then lie
 * beyond the limits itself.
 */
export function pinchedShapeSize(startWidth: number, startHeight: number, ratio: number, scale: number): { width: number; height: number } {
  const { maxItemSide: m, minItemSide: min } = editorLayoutMetrics();
  const w = startWidth * scale;
  if (w > m) return { width: m, height: m * ratio };
  const h = startHeight * scale;
  if (h > m) return { width: m / ratio, height: m };
  if (w < min) return { width: min, height: min * ratio };
  if (h < min) return { width: min / ratio, height: min };
  return { width: w, height: h };
}
