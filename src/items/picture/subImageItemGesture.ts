/*
 * Moves a sub-image with one finger or resizes it with a pinch. The start handler opens a change
 * and stores the item's width, height and offset. Pinch updates compute from those stored values
 * rather than from the previous step, so rounding or clamping does not add up, and the end handler
 * closes the change.
 */
import { readPoint } from '../ItemMap';
import type { Point } from '../../core/geometry';
import { logBreadcrumb } from '../../core/reporting';
import { clampItemSide, ItemScaleGesture } from '../gestures/itemGestures';
import { offsetPointOf } from '../itemRuntime';
import type { PictureItem } from './PictureItem';

/** The undo label of a sub-image gesture's end. */
export const subImageScaleEndLabel = 'サブイメージのスケールエンド';

/** The gesture of a sub-image: drag with snapping, or pinch of its width about the centre (the height follows the picture). */
export class SubImageItemGesture extends ItemScaleGesture {
  startWidth = 0;
  startHeight = 0;
  startOffset: Point = { dx: 0, dy: 0 };
  scaling = false;

  protected scaleStart(): void {
    this.onSubImageScaleStart();
  }
  protected scaleUpdate(scale: number, focalDelta: Point): void {
    this.onSubImageScaleUpdate(scale, focalDelta);
  }
  protected scaleEnd(pointerCount: number): Promise<void> {
    return this.onSubImageScaleEnd(pointerCount);
  }

  /** The gesture's item: the picture kind makes this gesture for its own items only. */
  private picture(): PictureItem | undefined {
    return this.model.widgetMap.get(this.key) as PictureItem | undefined;
  }

  onSubImageScaleStart(): void {
    const item = this.picture();
    if (!item) return;
    logBreadcrumb('サブイメージをドラッグ開始');
    this.beginChange(subImageScaleEndLabel);
    // Comes before the rectangle is read below, so that startHeight is taken after the refresh.
    this.model.refreshOffsetPoints();
    this.startWidth = typeof item.width === 'number' ? item.width : 0;
    const rect = offsetPointOf(item);
    this.startHeight = rect ? rect.widgetSize.height : 0;
    this.startOffset = readPoint(item, 'offset') ?? { dx: 0, dy: 0 };
  }

  onSubImageScaleUpdate(scale: number, focalDelta: Point): void {
    const item = this.picture();
    if (!item) return;
    // Once a pinch has begun, a scale that passes through exactly 1.0 still counts as pinching and
    // does not jump into a drag.
    if (scale === 1.0 && !this.scaling) {
      this.dragStep(focalDelta);
      return;
    }
    this.scaling = true;
    const width = clampItemSide(this.startWidth * scale);
    item.width = width;
    const rect = offsetPointOf(item);
    const height = width * (rect ? rect.ratio : 0);
    const start = this.startOffset;
    // Half of the growth goes to each side, which keeps the centre still. From 100 × 50 at (10,
    // 10), a width of 120 with ratio 0.5 gives a height of 60 and an offset of (0, 5).
    item.offset = { dx: start.dx - (width - this.startWidth) / 2, dy: start.dy - (height - this.startHeight) / 2 } satisfies Point;
    this.frames.request();
  }

  async onSubImageScaleEnd(pointerCount: number): Promise<void> {
    // With one finger still down the flag stays set, so that finger does not start dragging the
    // picture.
    if (pointerCount < 1) this.scaling = false;
    await this.endChange();
  }
}
