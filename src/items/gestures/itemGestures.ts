import { editorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import type { ItemEditor } from '../ItemEditor';
import type { Point } from '../../core/geometry';
import { readPoint, type ItemKey, type ItemMap, type PlacedItemBase } from '../ItemMap';
import type { LiveChange } from '../liveChange';
import { RotatedRect } from '../../core/rotatedRect';
import { offsetPointOf, setOffsetPoint } from '../itemRuntime';
import { applySnapGuides, computeSnap, readRotate, rotateVector, SnapLines } from './snapping';

/** One pointer of a gesture, in screen (client) pixels. */
export interface GesturePointer {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** The undo labels of the text gestures' ends (each other kind names its own beside its gesture). */
export const scaleEndLabels = {
  verticalText: '縦書きテキストのスケールエンド',
  horizontalText: '横書きテキストのスケールエンド',
} as const;

/**
 * A pointer movement on screen as the item's gesture sees it: in canvas pixels
 * (the viewer's zoom divided out) and in the item's own turned frame, the
 * frame in which the drag rule expects it. The drag rule turns it back by the
 * item's angle, so the item follows the finger.
 */
export function focalDeltaInItemFrame(screenDelta: Point, zoomScale: number, rotate: number): Point {
  const zoom = Number.isFinite(zoomScale) && zoomScale > 0 ? zoomScale : 1;
  const dx = screenDelta.dx / zoom;
  const dy = screenDelta.dy / zoom;
  if (!rotate) return { dx, dy };
  const radians = (rotate * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  return { dx: dx * cos + dy * sin, dy: -dx * sin + dy * cos };
}

/** A side length brought within the item limits of the layout (the maximum is tested first). */
export function clampItemSide(value: number): number {
  const { maxItemSide, minItemSide } = editorLayoutMetrics();
  if (value > maxItemSide) return maxItemSide;
  if (value < minItemSide) return minItemSide;
  return value;
}

/** Runs a callback once, after the next frame. */
export type FrameScheduler = (callback: () => void) => void;

const scheduleFrameOrNow: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else callback();
};

/**
 * Notifies the model at most once a frame. A gesture update writes the maps
 * directly and asks for a notification; however many pointer events arrive in
 * a frame, the views render once. With `key` (the gesture's item, the one item
 * its steps change) only that item's listeners hear of it, besides the
 * model's own: the views of the other items are not asked at every step.
 *
 * While `coalesce` is false (one finger) each request notifies at once: the
 * browser hands a moving finger's events over once a frame already, and a
 * step then costs no frame callback of its own. Two fingers send two events a
 * frame, and their steps wait for the frame.
 */
export class FrameNotifier {
  private pending = false;
  private scheduled = false;
  coalesce = true;

  constructor(
    private readonly model: ItemEditor,
    private readonly scheduleFrame: FrameScheduler = scheduleFrameOrNow,
    private readonly key: ItemKey | null = null,
  ) {}

  request(): void {
    if (!this.coalesce) {
      this.pending = false;
      this.send();
      return;
    }
    this.pending = true;
    if (this.scheduled) return;
    this.scheduled = true;
    this.scheduleFrame(() => {
      this.scheduled = false;
      if (!this.pending) return;
      this.pending = false;
      this.send();
    });
  }

  private send(): void {
    if (this.key === null) this.model.notifyListeners();
    else this.model.notifyItemsChanged([this.key]);
  }

  /** Drops a notification not yet sent; the caller notifies itself. */
  cancel(): void {
    this.pending = false;
  }
}

function mainRectOf(model: ItemEditor): RotatedRect | null {
  const main = model.currentMainMap;
  return main ? offsetPointOf(main) : null;
}

/**
 * The drag rule of every kind: turn the focal delta by the item's angle, add
 * it to the offset and snap the result to the canvas and the other items
 * (against `lines` when the gesture gathered them, else by walking the items).
 * Writes the offset and the guides without notifying and asks `frames` for a
 * notification. Returns the stored offset, or null when the item is gone.
 */
export function dragItem(model: ItemEditor, key: ItemKey, focalDelta: Point, frames: FrameNotifier, lines?: SnapLines): Point | null {
  const item = model.widgetMap.get(key);
  if (!item) return null;
  const rotate = readRotate(item);
  const delta = rotateVector(rotate, focalDelta.dx, focalDelta.dy);
  const offset = readPoint(item, 'offset') ?? { dx: 0, dy: 0 };
  const proposed: Point = { dx: offset.dx + delta.dx, dy: offset.dy + delta.dy };
  let own = offsetPointOf(item);
  if (!own) {
    own = new RotatedRect(rotate, proposed, { width: 0, height: 0 });
    setOffsetPoint(item, own);
  }
  const result = lines ? lines.snap(model, rotate, proposed, own) : computeSnap(model, mainRectOf(model), rotate, key, proposed, own);
  applySnapGuides(model, result, true);
  item.offset = result.offset;
  frames.request();
  return result.offset;
}

/**
 * The common end of every kind's gesture: the guides go, an item left wholly
 * outside the canvas is removed, and the gesture's change makes its one undo
 * entry with the kind's label (a removal included); an item gone meanwhile
 * records nothing. The entry is started, not awaited.
 */
export async function endItemGesture(model: ItemEditor, key: ItemKey, change: LiveChange | null, frames?: FrameNotifier): Promise<void> {
  // The guide changes below notify, which carries any pending frame's changes too.
  frames?.cancel();
  model.clearVerticalGuide();
  model.clearHorizontalGuide();
  if (!model.widgetMap.has(key)) {
    change?.drop();
    return;
  }
  await model.removeItemIfOutsideCanvas(key);
  void change?.end();
}

/** The values that say where an item stands and how large it is. */
const sizeKeys = ['width', 'height', 'fontSize'] as const;

/**
 * True when the item stands where it stood and has its size: the offset
 * within half a screen pixel, the same turn, each size within a thousandth.
 * Fingers never return to the exact spread they started from, so a twist or a
 * press without a move leaves differences far below what anyone could see.
 */
export function placedAsBefore(start: Readonly<Record<string, unknown>>, item: ItemMap, zoomScale: number): boolean {
  const zoom = Number.isFinite(zoomScale) && zoomScale > 0 ? zoomScale : 1;
  const tolerance = 0.5 / zoom;
  const from = readPoint(start, 'offset');
  const to = readPoint(item, 'offset');
  if (!from || !to) return from === to;
  if (Math.abs(from.dx - to.dx) >= tolerance || Math.abs(from.dy - to.dy) >= tolerance) return false;
  if (!Object.is((start as Partial<PlacedItemBase>).rotate, (item as Partial<PlacedItemBase>).rotate)) return false;
  return sizeKeys.every((key) => {
    const a = start[key];
    const b = item[key];
    if (typeof a !== 'number' || typeof b !== 'number') return Object.is(a, b);
    return Math.abs(a - b) <= Math.abs(a) * 1e-3;
  });
}

/** Puts the start values back into the item (keys added meanwhile go); true when anything differed. */
function restoreRecord(item: ItemMap, start: Readonly<Record<string, unknown>>): boolean {
  let changed = false;
  for (const key of Object.keys(item)) {
    if (!Object.prototype.hasOwnProperty.call(start, key)) {
      delete item[key];
      changed = true;
    }
  }
  for (const [key, value] of Object.entries(start)) {
    if (!Object.is(item[key], value)) {
      item[key] = value;
      changed = true;
    }
  }
  return changed;
}

function centroid(points: readonly GesturePointer[]): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

function span(points: readonly GesturePointer[], centre: { x: number; y: number }): number {
  if (points.length < 2) return 0;
  let total = 0;
  for (const p of points) total += Math.hypot(p.x - centre.x, p.y - centre.y);
  return total / points.length;
}

/** Whether `points` are the pointers of `ids`, in any order (no list or string made at each step). */
function samePointers(points: readonly GesturePointer[], ids: ReadonlySet<number>): boolean {
  if (points.length !== ids.size) return false;
  for (const p of points) if (!ids.has(p.id)) return false;
  return true;
}

export interface ItemGestureOptions {
  /** When a coalesced notification is sent; requestAnimationFrame by default. */
  readonly scheduleFrame?: FrameScheduler;
}

/**
 * Turns an item view's pointers into the scale gesture of its kind: one
 * pointer drags (factor 1.0), two or more pinch (factor = their spread / the
 * spread at the start). A change of the set of pointers ends the running
 * gesture with the number of pointers left and starts a new one from where
 * the item now is, so the item never jumps when a finger is added or lifted.
 * The view calls `start` once it has recognised a gesture (a tap is not one).
 */
export abstract class ItemScaleGesture {
  protected readonly frames: FrameNotifier;
  private active = false;
  private ids: ReadonlySet<number> = new Set();
  private focal = { x: 0, y: 0 };
  private startSpan = 0;
  private lastEnd: Promise<void> = Promise.resolve();

  constructor(
    readonly model: ItemEditor,
    readonly key: ItemKey,
    options: ItemGestureOptions = {},
  ) {
    this.frames = new FrameNotifier(model, options.scheduleFrame, key);
  }

  /** The change of the running gesture, begun at its start and recorded at its end. */
  private liveChange: LiveChange | null = null;

  protected abstract scaleStart(): void;
  protected abstract scaleUpdate(scale: number, focalDelta: Point): void;
  protected abstract scaleEnd(pointerCount: number): Promise<void>;

  get isActive(): boolean {
    return this.active;
  }

  /** The item's stored values when the running gesture began. */
  private startRecord: Readonly<Record<string, unknown>> | null = null;

  /** Begins the change a gesture start makes; one still open is dropped, never recorded twice. */
  protected beginChange(label: string): void {
    this.liveChange?.drop();
    this.liveChange = this.model.beginChange(label);
    const item = this.model.widgetMap.get(this.key);
    this.startRecord = item ? { ...item } : null;
  }

  /**
   * Ends the gesture on the model: guides, the overflow check, and the
   * change's one entry. A gesture that left the item where and as large as it
   * was (a twist, fingers put down and lifted) records nothing: the item gets
   * back its exact start values, so the next Undo undoes what the user last did.
   */
  protected endChange(): Promise<void> {
    let change = this.liveChange;
    this.liveChange = null;
    const start = this.startRecord;
    this.startRecord = null;
    const item = this.model.widgetMap.get(this.key);
    if (change && start && item && placedAsBefore(start, item, this.model.zoomScale)) {
      change.drop();
      change = null;
      if (restoreRecord(item, start)) this.model.notifyListeners();
    }
    return endItemGesture(this.model, this.key, change, this.frames);
  }

  /** The lines the running gesture's drag steps snap to, gathered at its first step. */
  private snapLines: SnapLines | null = null;

  /**
   * One drag step of the running gesture (the drag rule): the other items'
   * lines are gathered at the first step, after the gesture's start has
   * measured every rectangle, and serve every later step.
   */
  protected dragStep(focalDelta: Point): Point | null {
    this.snapLines ??= SnapLines.around(this.model, mainRectOf(this.model), this.key);
    return dragItem(this.model, this.key, focalDelta, this.frames, this.snapLines);
  }

  /** Settles when the last gesture end (overflow check included) has finished. */
  settled(): Promise<void> {
    return this.lastEnd;
  }

  start(points: readonly GesturePointer[]): void {
    if (points.length === 0) return;
    if (this.active) this.finish(points.length);
    this.begin(points);
  }

  update(points: readonly GesturePointer[]): void {
    if (!this.active) return;
    if (points.length === 0) {
      this.finish(0);
      return;
    }
    if (!samePointers(points, this.ids)) {
      this.finish(points.length);
      this.begin(points);
      return;
    }
    const centre = centroid(points);
    const screenDelta: Point = { dx: centre.x - this.focal.x, dy: centre.y - this.focal.y };
    this.focal = centre;
    const currentSpan = span(points, centre);
    const scale = points.length > 1 && this.startSpan > 0 ? currentSpan / this.startSpan : 1.0;
    const item = this.model.widgetMap.get(this.key);
    const rotate = item ? readRotate(item) : 0;
    this.frames.coalesce = points.length > 1;
    this.scaleUpdate(scale, focalDeltaInItemFrame(screenDelta, this.model.zoomScale, rotate));
  }

  /** All pointers are up (or the gesture was cancelled). */
  end(): Promise<void> {
    if (this.active) this.finish(0);
    return this.lastEnd;
  }

  private begin(points: readonly GesturePointer[]): void {
    this.active = true;
    this.snapLines = null;
    this.ids = new Set(points.map((p) => p.id));
    this.focal = centroid(points);
    this.startSpan = span(points, this.focal);
    this.scaleStart();
  }

  private finish(pointerCount: number): void {
    this.active = false;
    this.lastEnd = this.scaleEnd(pointerCount);
  }
}
