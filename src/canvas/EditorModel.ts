import { describeError } from '../core/describeError';
import { editorLayoutMetrics, hasEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { StateError } from '../platform/errors';
import { denormaliseOffset, fitCanvasSize, normaliseOffset } from '../items/format/projectGeometry';
import { DialogOverlayHolder, removeDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import type { EditorHost } from '../ui_kit/editorHost';
import type { ScreenRect } from '../ui_kit/editorArea';
import { rotatedItemRect } from '../items/view/itemScreenBounds';
import { deleteUnusedImages } from './imageSweeps';
import type { DecodedProject } from '../items/format/DecodedProject';
import { UndoStore } from './UndoStore';
import { editorWithoutFeatures, type EditorFeatures } from './editorFeatures';
import { editorWithoutServices, type EditorServices } from './editorServices';
import { offsetBackInsideMain, removeItemIfOutsideCanvas, runItemMenuOperation } from './itemOperations';
import type { Point, Size } from '../core/geometry';
import { itemBoxes } from '../items/itemBoxes';
import { newItemKey, readPoint, type ItemKey, type ItemMap, type ItemView } from '../items/ItemMap';
import { RotatedRect } from '../core/rotatedRect';
import { TransformController } from '../items/view/TransformController';
import type { TextStyle } from '../items/text/copiedStyle';
import { LiveChange, type ChangeOptions, type ChangePath } from '../items/liveChange';
import { ItemRecordMap, itemViewOf, mainViewKeyOf, modelRecord, setOffsetPoint } from '../items/itemRuntime';
import type { MainPicture } from '../items/mainPicture/MainPicture';
import type { MainShape } from '../items/mainShape/MainShape';
import type { PlacedItem } from '../items/itemKinds';
import type { PictureFilter } from '../items/picture/pictureFilter';
import type { FeatureSlot, GuideLine, ItemEditor } from '../items/ItemEditor';

export type { GuideLine } from '../items/ItemEditor';

/**
 * How the open project is kept: its undo entries' documents, its saved row and
 * the project to reopen. The projects room gives it (`keepProjectsWith`) as it
 * loads; the editor model only calls it.
 */
export interface ProjectKeeping {
  /** The end of every edit: the undo entry under its label, the flags, one notification and the save. Never throws. */
  recordChange(model: EditorModel, label: string): Promise<void>;
  /** Writes the open project's row; database failures reach the caller. */
  saveProject(model: EditorModel): Promise<void>;
  applyDecodedProject(model: EditorModel, decoded: DecodedProject): void;
  undoProjectChange(model: EditorModel): Promise<void>;
  redoProjectChange(model: EditorModel): Promise<void>;
  writeCurrentProjectId(id: string): Promise<void>;
  removeLegacyStateJson(): Promise<void>;
}

const projectKeepingHolder: { keeping: ProjectKeeping | null } = { keeping: null };

/** Gives the editor models the way their projects are kept; the projects room calls it once. */
export function keepProjectsWith(keeping: ProjectKeeping): void {
  projectKeepingHolder.keeping = keeping;
}

function projectKeeping(): ProjectKeeping {
  const keeping = projectKeepingHolder.keeping;
  if (!keeping) throw new StateError('No project keeping: the projects room (projectSaving) is not loaded');
  return keeping;
}

/**
 * The one editor state: the open project's main and placed items, what the
 * canvas paints, zoom, guides, the dialog slot and the undo flags. Every change
 * that alters what the editor shows notifies once the maps are changed;
 * measuring (the rotated rectangles) never notifies.
 */
export class EditorModel extends ChangeNotifier implements ItemEditor, EditorHost {
  projectId: string = crypto.randomUUID();
  private mainImageRecord: MainPicture | null = null;
  mainImageWidget: ItemView | null = null;
  mainShapeWidget: ItemView | null = null;
  private mainShapeRecord: MainShape | null = null;
  paintedWidgets: ItemView[] = [];
  zoomScale = 1.0;
  verticalGuide: GuideLine | null = null;
  horizontalGuide: GuideLine | null = null;
  readonly transformController = new TransformController();
  isMainIsImage = true;
  /** True once the open project has a main; decides throughout the editor whether a project is open. */
  hasMain = false;
  progress = 0.0;
  readonly viewerKey = newItemKey('viewer');
  showBottomNavi = false;
  canUndo = false;
  canRedo = false;
  readonly shareButtonKey = newItemKey('share-button');
  readonly canvasBoundaryKey = newItemKey('canvas-boundary');
  readonly dialogOverlayHolder = new DialogOverlayHolder();
  copiedTextStyle: TextStyle | null = null;
  /** The placed items by key, each its kind's typed record (`PlacedItem`), held as a versioned record. */
  readonly widgetMap = new ItemRecordMap<PlacedItem>();
  /** The undo entries of the open project. */
  readonly undoStore = new UndoStore();
  isDisposed = false;

  /**
   * The closer of a modal view shown over a small window (a question, a
   * picker) while one is up: the back button runs it first, so it closes that
   * view only.
   */
  activeModalCloser: (() => void) | null = null;

  /**
   * @param features What the other features offer this editor's menus and buttons; the app composes them.
   * @param services What the editor's own work borrows from other features; the app composes them too.
   */
  constructor(
    readonly features: EditorFeatures = editorWithoutFeatures,
    readonly services: EditorServices = editorWithoutServices,
  ) {
    super();
    for (const slot of features.kindSlots) this.filledSlots.set(slot.name, slot.value);
  }

  private readonly filledSlots = new Map<string, unknown>();

  featureOf<T>(slot: FeatureSlot<T>): T {
    // fillSlot pairs each value with its slot's type, so the value under a slot's name is a T.
    return this.filledSlots.has(slot.name) ? (this.filledSlots.get(slot.name) as T) : slot.unfilled;
  }

  /** The picture filter service, as the kinds' views see it. */
  get pictureFilter(): PictureFilter | null {
    return this.services.pictureFilter;
  }

  runItemMenuOperation(key: ItemKey, entryId: string): boolean {
    return runItemMenuOperation(this, key, entryId);
  }

  /** The picture main's map, held as a versioned record; the reader and the picture set-up make it a picture main's. */
  get mainImageMap(): MainPicture | null {
    return this.mainImageRecord;
  }
  set mainImageMap(map: ItemMap | null) {
    this.mainImageRecord = map && (modelRecord(map) as MainPicture);
  }

  /** The blank-canvas main's map, held as a versioned record. */
  get mainShapeMap(): MainShape | null {
    return this.mainShapeRecord;
  }
  set mainShapeMap(map: ItemMap | null) {
    // The reader and the blank-canvas set-up make it a blank main's.
    this.mainShapeRecord = map && (modelRecord(map) as MainShape);
  }

  override dispose(): void {
    this.isDisposed = true;
    this.itemListeners.clear();
    super.dispose();
  }

  /** The main's map by `isMainIsImage`, or null while there is no main. */
  get currentMainMap(): ItemMap | null {
    return this.isMainIsImage ? this.mainImageMap : this.mainShapeMap;
  }

  /** True (and logged) when the model is gone or another project was opened since `capturedId` was read. */
  isStaleProject(capturedId: string, label: string): boolean {
    if (!this.isDisposed && this.projectId === capturedId) return false;
    logBreadcrumb(`待っているあいだに別の作品へ切り替わったので当てません(${label})`);
    return true;
  }

  /** The painted views, back to front: the main, then the items by ascending "order". Does not notify. */
  rebuildPaintedWidgets(): void {
    if (!this.mainImageWidget && !this.mainShapeWidget) return;
    const main = this.isMainIsImage ? this.mainImageWidget : this.mainShapeWidget;
    const painted: ItemView[] = main ? [main] : [];
    const n = this.widgetMap.size;
    for (let order = 0; order <= n; order++) {
      for (const item of this.widgetMap.values()) {
        const view = itemViewOf(item);
        if (item.order === order && view) painted.push(view);
      }
    }
    this.paintedWidgets = painted;
  }

  private requireItem(key: ItemKey): ItemMap {
    const item = this.widgetMap.get(key);
    if (!item) throw new StateError(`No item ${key} on the canvas`);
    return item;
  }

  /** Measures the main and every item again. Does not notify. */
  refreshOffsetPoints(): void {
    const main = this.currentMainMap;
    if (!main) throw new StateError('There is no main to measure');
    const mainBox = itemBoxes.sizeOf(mainViewKeyOf(main));
    if (!mainBox) return;
    setOffsetPoint(main, new RotatedRect(0, { dx: 0, dy: 0 }, mainBox));
    for (const key of this.widgetMap.keys()) this.refreshItemOffsetPoint(key);
  }

  /** Measures one item's box into its rectangle. Does not notify. */
  refreshItemOffsetPoint(key: ItemKey): void {
    const item = this.requireItem(key);
    const rotate = typeof item.rotate === 'number' ? item.rotate : 0;
    const offset = readPoint(item, 'offset') ?? { dx: 0, dy: 0 };
    const box = itemBoxes.sizeOf(key);
    if (!box || !(box.width > 0 || box.height > 0)) {
      const failure = new StateError(box ? 'The item box has no size' : 'The item box is not laid out');
      recordHandledError(`オフセットポイントを設定できませんでした ${describeError(failure)}`, currentStack());
      setOffsetPoint(item, new RotatedRect(rotate, offset, { width: 0, height: 0 }));
      return;
    }
    setOffsetPoint(item, new RotatedRect(rotate, offset, box));
  }

  /** Edits the user has confirmed that are still being prepared, each able to land at once. */
  private readonly pendingEdits = new Set<() => void>();

  /**
   * Holds an edit the user has confirmed while it awaits what it needs (a new
   * text its font and size): `land` puts it into the model at once, should
   * the page go away first. Answers the release, for when it has gone in.
   */
  holdPendingEdit(land: () => void): () => void {
    this.pendingEdits.add(land);
    return () => this.pendingEdits.delete(land);
  }

  /** Puts every held edit into the model now, synchronously: the page is going away. Does not notify. */
  landPendingEdits(): void {
    const edits = [...this.pendingEdits];
    this.pendingEdits.clear();
    for (const land of edits) land();
  }

  /** The size at which the canvas shows the current main, or null without a main. */
  canvasSize(): Size | null {
    const main = this.currentMainMap;
    if (!main || !hasEditorLayoutMetrics()) return null;
    return fitCanvasSize(editorLayoutMetrics(), main);
  }

  async canvasSizeAsync(): Promise<Size | null> {
    return this.canvasSize();
  }

  /**
   * Moves every item so that it keeps its place relative to the canvas. An axis
   * of the old size that is 0 (or not finite) gives no position to keep, so that
   * coordinate stays as it was rather than becoming NaN. Does not notify.
   */
  rescaleItemOffsets(oldSize: Size, newSize: Size): void {
    for (const item of this.widgetMap.values()) {
      const offset = readPoint(item, 'offset');
      if (!offset) continue;
      const [fx, fy] = normaliseOffset(offset, oldSize);
      const moved = denormaliseOffset([fx, fy], newSize);
      item.offset = {
        dx: Number.isFinite(moved.dx) ? moved.dx : offset.dx,
        dy: Number.isFinite(moved.dy) ? moved.dy : offset.dy,
      } satisfies Point;
    }
  }

  setVerticalGuide(x: number): void {
    this.verticalGuide = { isVertical: true, position: x };
    this.notifyListeners();
  }

  setHorizontalGuide(y: number): void {
    this.horizontalGuide = { isVertical: false, position: y };
    this.notifyListeners();
  }

  clearVerticalGuide(): void {
    this.verticalGuide = null;
    this.notifyListeners();
  }

  clearHorizontalGuide(): void {
    this.horizontalGuide = null;
    this.notifyListeners();
  }

  private setItemValue(key: ItemKey, mapKey: string, value: unknown): void {
    this.requireItem(key)[mapKey] = value;
    this.notifyListeners();
  }

  setItemOffset(key: ItemKey, offset: Point): void {
    this.setItemValue(key, 'offset', { dx: offset.dx, dy: offset.dy });
  }
  setItemRotate(key: ItemKey, degrees: number): void {
    this.setItemValue(key, 'rotate', Math.trunc(degrees));
  }
  offsetBackInsideMain(rect: RotatedRect): Point | null {
    return offsetBackInsideMain(this, rect);
  }
  removeItemIfOutsideCanvas(key: ItemKey): Promise<void> {
    return removeItemIfOutsideCanvas(this, key);
  }

  itemScreenRect(key: ItemKey): ScreenRect | null {
    return rotatedItemRect(key);
  }

  setProgress(value: number): void {
    this.progress = value;
    this.notifyListeners();
  }

  /**
   * The common end of every dialog's close path: checks the edited item (without
   * waiting), empties the slot and notifies.
   */
  closeActiveDialog(itemKey: ItemKey | null = null): void {
    logBreadcrumb('ダイアログを閉じる');
    if (itemKey !== null) void removeItemIfOutsideCanvas(this, itemKey);
    removeDialogOverlay(this.dialogOverlayHolder);
    this.notifyListeners();
    logBreadcrumb('ダイアログを閉じました');
  }

  /** Deletes the open project's pictures that neither the project nor its undo entries use. Never throws. */
  deleteUnusedImages(folder?: string): Promise<void> {
    return deleteUnusedImages(this, folder);
  }

  /**
   * The one path of an edit: `edit` changes the model (the views are told
   * nothing meanwhile), then the views are told once, the undo entry is made
   * under `label` and the project is saved. Without `edit` it ends a change the
   * user has been making live (a slider, a colour picked in a dialog). With
   * `capture: 'never'` the edit is saved without an undo entry. The promise
   * settles once the save is done and never rejects for a failed save.
   */
  change(label: string, edit?: (draft: this) => void, options: ChangeOptions = {}): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    if (edit) this.holdingNotifications(() => edit(this));
    if (options.capture === 'never') {
      this.notifyListeners();
      return this.saveProject();
    }
    return projectKeeping().recordChange(this, label);
  }

  private notificationsHeld = 0;

  /** The listeners of each item (see `addItemListener`). */
  private readonly itemListeners = new Map<ItemKey, Set<() => void>>();

  addItemListener(key: ItemKey, listener: () => void): () => void {
    let listeners = this.itemListeners.get(key);
    if (!listeners) {
      listeners = new Set();
      this.itemListeners.set(key, listeners);
    }
    const own = listeners;
    own.add(listener);
    return () => {
      own.delete(listener);
      if (own.size === 0 && this.itemListeners.get(key) === own) this.itemListeners.delete(key);
    };
  }

  override notifyListeners(): void {
    if (this.notificationsHeld !== 0) return;
    super.notifyListeners();
    for (const listeners of [...this.itemListeners.values()]) for (const listener of [...listeners]) listener();
  }

  notifyItemsChanged(keys: Iterable<ItemKey>): void {
    if (this.notificationsHeld !== 0) return;
    super.notifyListeners();
    for (const key of keys) {
      const listeners = this.itemListeners.get(key);
      if (listeners) for (const listener of [...listeners]) listener();
    }
  }

  private holdingNotifications(work: () => void): void {
    this.notificationsHeld += 1;
    try {
      work();
    } finally {
      this.notificationsHeld -= 1;
    }
  }

  /**
   * Begins a change the user makes over time (a drag, a pinch, a window that
   * edits live): the steps write the model and tell the views as they go, and
   * the change's `end` makes its one undo entry under `label` and its one save.
   */
  beginChange(label: string): LiveChange {
    const path: ChangePath = {
      change: (endLabel) => this.change(endLabel),
      writeLive: (write) => {
        if (this.isDisposed) return;
        this.holdingNotifications(write);
        this.notifyListeners();
      },
    };
    return new LiveChange(path, label);
  }

  /** Puts a decoded project into the editor. */
  applyDecodedProject(decoded: DecodedProject): void {
    projectKeeping().applyDecodedProject(this, decoded);
  }

  undoProjectChange(): Promise<void> {
    return projectKeeping().undoProjectChange(this);
  }

  redoProjectChange(): Promise<void> {
    return projectKeeping().redoProjectChange(this);
  }

  /** Makes the id the open project and remembers it for the next start. */
  setCurrentProjectId(id: string): void {
    this.projectId = id;
    if (!this.isDisposed) void projectKeeping().writeCurrentProjectId(id);
  }

  /**
   * Empties the editor: the dialog slot (without the dialog's own closing
   * steps), the unused pictures, the main and the items, the undo entries. All
   * of it happens before the first wait, so a caller that does not wait finds
   * the editor empty at once; the project id and the main's kind stay.
   */
  async closeCurrentProject(): Promise<void> {
    if (this.isDisposed) return;
    removeDialogOverlay(this.dialogOverlayHolder);
    void this.deleteUnusedImages();
    this.hasMain = false;
    this.mainImageMap = null;
    this.mainImageWidget = null;
    this.mainShapeMap = null;
    this.mainShapeWidget = null;
    this.widgetMap.clear();
    this.paintedWidgets = [];
    this.undoStore.reset();
    this.canUndo = false;
    this.canRedo = false;
    try {
      await projectKeeping().removeLegacyStateJson();
    } catch (error) {
      recordHandledError(`古いセーブデータを消せませんでした ${describeError(error)}`, currentStack());
    }
    this.notifyListeners();
  }

  /** Saves the open project (unless told not to), then opens a new, empty one. */
  async createNewProject(saveCurrent = true): Promise<void> {
    if (this.currentMainMap && saveCurrent) await this.saveProject();
    await this.closeCurrentProject();
    this.setCurrentProjectId(crypto.randomUUID());
    await this.change('新しいプロジェクトの作成時');
  }

  /** Writes the open project; nothing while no project with a main is open. Never throws. */
  async saveProject(): Promise<void> {
    try {
      await projectKeeping().saveProject(this);
    } catch (error) {
      recordHandledError(`プロジェクトを保存できませんでした ${describeError(error)}`, currentStack());
    }
  }
}
