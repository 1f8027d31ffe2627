import { editorLayoutMetrics, type EditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { runWithCanvasLayoutLock } from '../canvas/canvasLayoutLock';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey, ItemMap } from '../items/ItemMap';
import { setItemView } from '../items/itemRuntime';
import { viewOf } from '../items/itemKind';
import { itemKindOf } from '../items/itemKinds';
import { StateError } from '../platform/errors';
import type { DecodedProject } from '../items/format/DecodedProject';
import { ProjectDatabase } from './ProjectDatabase';
import { decodeProjectJson, readerServicesFor } from './ProjectJsonReader';
import { encodeProjectJson } from './ProjectJsonWriter';

/**
 * Gives the decoded items the keys of the items shown now (matched by their
 * "order"), so open windows and menus still find their item after the reload.
 */
export function adoptCurrentWidgetKeys(decoded: DecodedProject, model: EditorModel): DecodedProject {
  const adopted = new Map<ItemKey, ItemMap>();
  for (const [key, map] of decoded.itemMap) {
    let current: ItemKey = key;
    for (const [shownKey, shown] of model.widgetMap) if (shown.order === map.order) current = shownKey;
    // The very map object stays: it carries the stored numbers of the document.
    // The reader made every decoded map of a kind it knows.
    const kind = itemKindOf(map);
    if (!kind) throw new StateError('A decoded item is of no kind the app knows');
    kind.unshareLists(map);
    setItemView(map, viewOf(kind, current));
    adopted.set(current, map);
  }
  return { ...decoded, itemMap: adopted };
}

/**
 * The open project encoded with the metrics its items are laid out in, or
 * null (nothing to encode, or a failure, reported).
 */
export function encodeBeforeAreaChange(model: EditorModel, metrics: EditorLayoutMetrics): string | null {
  if (!model.hasMain) return null;
  const main = model.isMainIsImage ? model.mainImageMap : model.mainShapeMap;
  if (!main) return null;
  try {
    return encodeProjectJson(model.isMainIsImage, main, metrics, model.widgetMap);
  } catch (error) {
    recordHandledError(`画面回転時のプロジェクト保存に失敗しました ${describeError(error)}`, currentStack());
    return null;
  }
}

function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** What a reload needs besides the model. */
export interface AreaReloadOptions {
  /** The metrics in force now, which the project is laid out anew with. */
  readonly metrics?: () => EditorLayoutMetrics;
  /** Settles once the editor's start-up initialisation has ended. */
  readonly initialised?: () => Promise<void>;
  /** Closes every item menu; called once the initialisation is done. */
  readonly dismissMenus?: () => void;
  readonly initDone?: () => boolean;
  readonly afterFrame?: () => Promise<void>;
}

/**
 * The canvas area's changes and the reloads they need. The items in the model
 * keep the coordinates of the metrics they were laid out with until a reload
 * has applied, however many changes come meanwhile: so the project is encoded
 * with those metrics, never with newer ones, and changes that come before a
 * queued reload has started are served by that one reload, which lays the
 * project out with the metrics in force when it runs.
 */
export class CanvasAreaReloads {
  /** The metrics of the items' coordinates while a change waits for its reload; null when none waits. */
  private itemsMetrics: EditorLayoutMetrics | null = null;
  private itemsProjectId = '';

  constructor(
    private readonly model: EditorModel,
    private readonly options: AreaReloadOptions = {},
  ) {}

  /** A reload waits that has not started yet. */
  get isPending(): boolean {
    return this.itemsMetrics !== null;
  }

  /**
   * The area is about to change from `previous`, the metrics in force until
   * now. Answers the reload's end, or null when no reload was needed (no main,
   * or one is already queued that will serve this change as well).
   */
  areaChanged(previous: EditorLayoutMetrics): Promise<void> | null {
    const initialising = !(this.options.initDone?.() ?? true);
    // A project the start-up is still opening may come out in either metrics: it is read again from its row.
    if (!this.model.hasMain && !initialising) return null;
    if (this.itemsMetrics !== null) {
      this.fromDatabase ||= !this.model.hasMain;
      return null;
    }
    this.itemsMetrics = previous;
    this.itemsProjectId = this.model.projectId;
    this.fromDatabase = !this.model.hasMain;
    return this.run();
  }

  private fromDatabase = false;

  private async run(): Promise<void> {
    const turn = { taken: false };
    try {
      if (this.options.initialised) await this.options.initialised();
      await runWithCanvasLayoutLock(() => this.reload(turn));
    } catch (error) {
      recordHandledError(error, error instanceof Error ? (error.stack ?? '') : '');
    } finally {
      // Until the text is taken no other reload can have been queued.
      if (!turn.taken) this.itemsMetrics = null;
    }
  }

  private async reload(turn: { taken: boolean }): Promise<void> {
    const model = this.model;
    logBreadcrumb('画面回転後の処理を行います。');
    await (this.options.afterFrame ?? afterFrame)();
    if (this.options.initDone?.() ?? true) this.options.dismissMenus?.();
    // From here the text is taken: a change that comes later queues a reload of its own.
    const itemsMetrics = this.itemsMetrics;
    const projectId = this.itemsProjectId;
    const fromDatabase = this.fromDatabase;
    this.itemsMetrics = null;
    turn.taken = true;
    const current = model.projectId;
    let json: string | null = null;
    if (current !== projectId) {
      logBreadcrumb('画面の大きさが変わるあいだに別の作品へ切り替わったので、今の作品を読み直します');
    } else if (itemsMetrics && !fromDatabase) {
      json = encodeBeforeAreaChange(model, itemsMetrics);
    }
    const metrics = (this.options.metrics ?? editorLayoutMetrics)();
    json ??= await ProjectDatabase.readProjectJson(current);
    if (json === null) {
      logBreadcrumb('セーブデータが見つからない');
      return;
    }
    const decoded = await decodeProjectJson(json, current, metrics, readerServicesFor(model));
    if (model.projectId !== current) {
      logBreadcrumb('画面回転後の読み込みのあいだに別の作品へ切り替わったので、当てません');
      return;
    }
    model.applyDecodedProject(adoptCurrentWidgetKeys(decoded, model));
  }
}
