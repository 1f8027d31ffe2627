import type { Point, Size } from '../core/geometry';
import type { DialogOverlayHolder } from '../ui_kit/DialogOverlayHolder';
import type { ItemRecordMap } from './itemRuntime';
import type { ItemKey, ItemMap, ItemView } from './ItemMap';
import type { LiveChange } from './liveChange';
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
  readonly mainImageMap: ItemMap | null;
  readonly mainShapeMap: ItemMap | null;
  readonly currentMainMap: ItemMap | null;
  verticalGuide: GuideLine | null;
  horizontalGuide: GuideLine | null;

  addListener(listener: () => void): () => void;
  notifyListeners(): void;
  /** The one path of an edit: see the editor model. */
  change(label: string, edit?: () => void): Promise<void>;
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
  /** What a feature filled `slot` with, or the slot's own unfilled value. */
  featureOf<T>(slot: FeatureSlot<T>): T;
  // shape and blank-main kinds: their menus sit above the bottom bar while it shows
  readonly showBottomNavi: boolean;
  /** Removes an item left wholly outside the canvas (saved, no undo entry of its own); the end of every gesture. */
  removeItemIfOutsideCanvas(key: ItemKey): Promise<void>;
}
