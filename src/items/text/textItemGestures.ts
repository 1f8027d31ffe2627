import { logBreadcrumb } from '../../core/reporting';
import type { ItemEditor } from '../ItemEditor';
import { isPoint, type Point, type Size } from '../../core/geometry';
import type { ItemKey, ItemMap } from '../ItemMap';
import { finiteNumberOrNull } from './textMapReaders';
import { clampItemSide, ItemScaleGesture, scaleEndLabels, type ItemGestureOptions } from '../gestures/itemGestures';
import { textItemIn, type TextItem } from './TextItem';
import { applyTextItemSize } from './textItemSizing';

/**
 * The baked image of a text item that its layout reuses while the item moves.
 * The text rendering code owns it; the gestures only start, follow and drop it.
 */
export interface BakedTextHooks {
  /** A fresh entry for the item (replacing any earlier one); the text gesture counts as active. */
  startBakedTextGesture(key: ItemKey): void;
  /** Keeps the entry's offset on the item's offset; nothing when the item has no entry. */
  syncBakedTextOffset(key: ItemKey, offset: Point): void;
  /** Drops the item's entry; true when it was in use. */
  dropBakedTextEntry(key: ItemKey): boolean;
  /** The item's revision counter; a change rebuilds its view. */
  itemRevision(key: ItemKey): number;
  setItemRevision(key: ItemKey, value: number): void;
}

/** What a text gesture needs of the text layout, given by the item's view. */
export interface TextGestureServices {
  /** The item's whole box (text plus the margin on every side) as it is laid out now. */
  readonly textBoxSize: (item: ItemMap) => Size;
  readonly bakedText?: BakedTextHooks;
}

/**
 * Drops the item's baked text image and, when it was in use, raises the
 * item's revision so that its view lays the text out again.
 */
export function bumpBakedTextRevision(key: ItemKey, hooks: BakedTextHooks | undefined): void {
  if (!hooks || !hooks.dropBakedTextEntry(key)) return;
  try {
    hooks.setItemRevision(key, hooks.itemRevision(key) + 1);
  } catch {
    // A view that is gone has nothing to rebuild.
  }
}

/**
 * The scale gesture of a text item: a drag with snapping, or a change of
 * "fontSize" (with every size-linked value) while the box keeps the centre it
 * had at the start. The two forms differ only in how they decide between the
 * two modes and in their end's label.
 */
abstract class TextItemGesture extends ItemScaleGesture {
  startFontSize = 0;
  startBoxSize: Size = { width: 0, height: 0 };
  startOffset: Point = { dx: 0, dy: 0 };

  constructor(
    model: ItemEditor,
    key: ItemKey,
    protected readonly services: TextGestureServices,
    options: ItemGestureOptions = {},
  ) {
    super(model, key, options);
  }

  /** The undo label of the form's gesture end. */
  protected abstract readonly endLabel: string;

  protected startText(): void {
    const item = textItemIn(this.model.widgetMap, this.key);
    if (!item) return;
    logBreadcrumb('テキストをドラッグします');
    this.beginChange(this.endLabel);
    this.model.refreshOffsetPoints();
    this.startFontSize = finiteNumberOrNull(item.fontSize) ?? 0;
    this.startBoxSize = this.services.textBoxSize(item);
    this.startOffset = isPoint(item.offset) ? item.offset : { dx: 0, dy: 0 };
    this.services.bakedText?.startBakedTextGesture(this.key);
  }

  protected scaleText(item: TextItem, scale: number): void {
    applyTextItemSize(item, clampItemSide(this.startFontSize * scale));
    const box = this.services.textBoxSize(item);
    const start = this.startOffset;
    item.offset = {
      dx: start.dx - (box.width - this.startBoxSize.width) / 2,
      dy: start.dy - (box.height - this.startBoxSize.height) / 2,
    } satisfies Point;
    this.frames.request();
  }

  protected dragText(focalDelta: Point): void {
    const offset = this.dragStep(focalDelta);
    if (offset) this.services.bakedText?.syncBakedTextOffset(this.key, offset);
  }

  protected async endText(): Promise<void> {
    await this.endChange();
    logBreadcrumb('テキストをドラッグしました');
  }
}

/** A horizontal text: once it has started scaling it keeps scaling until no pointer is left. */
export class HorizontalTextItemGesture extends TextItemGesture {
  protected readonly endLabel = scaleEndLabels.horizontalText;
  scaling = false;

  protected scaleStart(): void {
    this.onHorizontalTextScaleStart();
  }
  protected scaleUpdate(scale: number, focalDelta: Point): void {
    this.onHorizontalTextScaleUpdate(scale, focalDelta);
  }
  protected scaleEnd(pointerCount: number): Promise<void> {
    return this.onHorizontalTextScaleEnd(pointerCount);
  }

  onHorizontalTextScaleStart(): void {
    this.startText();
  }

  onHorizontalTextScaleUpdate(scale: number, focalDelta: Point): void {
    const item = textItemIn(this.model.widgetMap, this.key);
    if (!item) return;
    if (scale !== 1.0 || this.scaling) {
      this.scaling = true;
      this.scaleText(item, scale);
    } else {
      this.dragText(focalDelta);
    }
  }

  async onHorizontalTextScaleEnd(pointerCount: number): Promise<void> {
    bumpBakedTextRevision(this.key, this.services.bakedText);
    if (pointerCount < 1) this.scaling = false;
    await this.endText();
  }
}

/** A vertical text: every update with a factor of exactly 1.0 drags. */
export class VerticalTextItemGesture extends TextItemGesture {
  protected readonly endLabel = scaleEndLabels.verticalText;
  protected scaleStart(): void {
    this.onVerticalTextScaleStart();
  }
  protected scaleUpdate(scale: number, focalDelta: Point): void {
    this.onVerticalTextScaleUpdate(scale, focalDelta);
  }
  protected scaleEnd(): Promise<void> {
    return this.onVerticalTextScaleEnd();
  }

  onVerticalTextScaleStart(): void {
    this.startText();
  }

  onVerticalTextScaleUpdate(scale: number, focalDelta: Point): void {
    const item = textItemIn(this.model.widgetMap, this.key);
    if (!item) return;
    if (scale !== 1.0) this.scaleText(item, scale);
    else this.dragText(focalDelta);
  }

  async onVerticalTextScaleEnd(): Promise<void> {
    bumpBakedTextRevision(this.key, this.services.bakedText);
    await this.endText();
  }
}

/** The gesture of a text item by its "direction": horizontal lines, or vertical columns for any other value. */
export function textItemGestureFor(
  model: ItemEditor,
  key: ItemKey,
  item: TextItem,
  services: TextGestureServices,
  options: ItemGestureOptions = {},
): HorizontalTextItemGesture | VerticalTextItemGesture {
  return item.direction === 'horizontal'
    ? new HorizontalTextItemGesture(model, key, services, options)
    : new VerticalTextItemGesture(model, key, services, options);
}
