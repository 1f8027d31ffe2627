import type { Point, Size } from '../core/geometry';
import type { RotatedRect } from '../core/rotatedRect';
import type { DialogOverlayHolder } from '../ui_kit/DialogOverlayHolder';
import type { ItemRecordMap } from './itemRuntime';
import type { ItemKey, ItemMap, ItemView } from './ItemMap';
import type { ChangeOptions, LiveChange } from './liveChange';
import type { MainPicture } from './mainPicture/MainPicture';
import type { MainShape } from './mainShape/MainShape';
import type { PictureFilter } from './picture/pictureFilter';
import type { TextStyle } from './text/copiedStyle';
import type { TransformController } from './view/TransformController';

/**
 * A typed name for something a feature offers the kinds: the actions behind a
 * kind's menu, a service a view borrows. A kind declares its slot with what it
 * does when no feature fills it (an editor made on its own, a test); the app
 * fills the slots when it composes the editor. So a kind never names the
 * feature rooms above it, and a new kind adds no field to any shared type.
 */
export interface FeatureSlot<T> {
  readonly name: string;
  readonly unfilled: T;
}

export function featureSlot<T>(name: string, unfilled: T): FeatureSlot<T> {
  return { name, unfilled };
}

/** One filled slot, as the app hands it to the editor. */
export interface FilledSlot {
  readonly name: string;
  readonly value: unknown;
}

/** Fills `slot` with `value`; the pairing is what keeps `featureOf` typed. */
export function fillSlot<T>(slot: FeatureSlot<T>, value: T): FilledSlot {
  return { name: slot.name, value };
}

/** The editor's one guide line while an item snaps. */
export interface GuideLine {
  readonly isVertical: boolean;
  readonly position: number;
}

/**
 * What a kind (its view, gestures, menu and setters) may ask of the editor it
 * sits in. The editor model (src/canvas) implements it; the kinds see nothing
 * else of it, so they stand below the canvas.
 */
export interface ItemEditor {
  readonly projectId: string;
  /** The placed items by key, each held as a versioned record. */
  readonly widgetMap: ItemRecordMap;
  readonly isDisposed: boolean;
  readonly hasMain: boolean;
  readonly isMainIsImage: boolean;
  readonly zoomScale: number;
  readonly viewerKey: string;
  readonly transformController: TransformController;
  readonly dialogOverlayHolder: DialogOverlayHolder;
  readonly paintedWidgets: readonly ItemView[];
  readonly mainImageMap: MainPicture | null;
  readonly mainShapeMap: MainShape | null;
  readonly currentMainMap: ItemMap | null;
  verticalGuide: GuideLine | null;
  horizontalGuide: GuideLine | null;

  addListener(listener: () => void): () => void;
  /**
   * Listens to one item: told with every notification, and with those that
   * change only that item (`notifyItemsChanged`). An item's view listens so,
   * not to everything, and a gesture step on another item passes it by.
   */
  addItemListener(key: ItemKey, listener: () => void): () => void;
  notifyListeners(): void;
  /**
   * Tells the model's own listeners and the listeners of `keys`, not those of
   * the other items: for a change of these items (and the guides) alone, as a
   * gesture step makes once a frame.
   */
  notifyItemsChanged(keys: Iterable<ItemKey>): void;
  /** The one path of an edit: see the editor model; `capture: 'never'` saves without an undo entry. */
  change(label: string, edit?: () => void, options?: ChangeOptions): Promise<void>;
  /** A change the user makes over time; its `end` records it once. */
  beginChange(label: string): LiveChange;
  closeActiveDialog(itemKey?: ItemKey | null): void;
  isStaleProject(capturedId: string, label: string): boolean;
  canvasSize(): Size | null;
  canvasSizeAsync(): Promise<Size | null>;
  refreshOffsetPoints(): void;
  refreshItemOffsetPoint(key: ItemKey): void;
  rebuildPaintedWidgets(): void;
  setItemOffset(key: ItemKey, offset: Point): void;
  setVerticalGuide(x: number): void;
  setHorizontalGuide(y: number): void;
  clearVerticalGuide(): void;
  clearHorizontalGuide(): void;
  /** Holds an edit confirmed while it awaits what it needs; see the editor model. Answers the release. */
  holdPendingEdit(land: () => void): () => void;
  /** What a feature filled `slot` with, or the slot's own unfilled value. */
  featureOf<T>(slot: FeatureSlot<T>): T;

  // The picture kinds: the filter presets their views show, the item operations and the bottom bar their menus heed.
  /** The photo-filter presets' look, when the app offers them; without it a picture is shown as its colour matrix leaves it. */
  readonly pictureFilter: PictureFilter | null;
  /** Whether the bottom bar is shown: an item's menu keeps clear of it. */
  readonly showBottomNavi: boolean;
  /** Runs an item menu's own operation ("bringForward", "sendBackward", "duplicate", "delete"); false for an id it does not know. */
  runItemMenuOperation(key: ItemKey, entryId: string): boolean;
  // text kind
  /** The look the text menu's Copy Style kept, for Paste Style; null until one is copied. */
  copiedTextStyle: TextStyle | null;
  /** The offset that puts an item's turned box back inside the main; null while the main has no size. */
  offsetBackInsideMain(rect: RotatedRect): Point | null;
  /** Deletes the item when its turned box lies wholly outside the canvas; no undo entry of its own (the caller's change makes it). */
  removeItemIfOutsideCanvas(key: ItemKey): Promise<void>;
}
