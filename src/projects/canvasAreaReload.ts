import { editorLayoutMetrics, type EditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { runWithCanvasLayoutLock } from '../canvas/canvasLayoutLock';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey, ItemMap } from '../canvas/ItemMap';
import { setItemView } from '../canvas/itemRuntime';
import { viewOf } from '../items/itemKind';
import { itemKindOf } from '../items/itemKinds';
import { StateError } from '../platform/errors';
import type { DecodedProject } from './DecodedProject';
import { ProjectDatabase } from './ProjectDatabase';
import { decodeProjectJson, readerServicesFor } from './ProjectJsonReader';
import { encodeOpenProject } from './projectSaving';

/**
 * Gives the decoded items the keys of the items shown now (matched by their
 * "order"), so open windows and menus still find their item after the reload.
 */
export function adoptCurrentWidgetKeys(decoded: DecodedProject, model: EditorModel): DecodedProject {
  const adopted = new Map<ItemKey, ItemMap>();
  for (const [key, map] of decoded.itemMap) {
    let current: ItemKey = key;
    for (const [shownKey, shown] of model.widgetMap) if (shown.order === map['order']) current = shownKey;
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

/** The open project encoded with the metrics in force before the canvas area changes, or null. */
export function encodeBeforeAreaChange(model: EditorModel): string | null {
  if (!model.hasMain) return null;
  try {
    return encodeOpenProject(model);
  } catch (error) {
    recordHandledError(`画面回転時のプロジェクト保存に失敗しました ${describeError(error)}`, currentStack());
    return null;
  }
}

function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Reloads the project at the new canvas size from the text encoded with the
 * old metrics, under the canvas layout lock, so every item keeps its place
 * relative to the canvas.
 */
export function reloadAfterCanvasResize(model: EditorModel, text: string | null, projectId: string, metrics: () => EditorLayoutMetrics = editorLayoutMetrics): Promise<void> {
  return runWithCanvasLayoutLock(async () => {
    logBreadcrumb('画面回転後の処理を行います。');
    await afterFrame();
    const current = model.projectId;
    let json = text;
    if (current !== projectId) {
      logBreadcrumb('画面の大きさが変わるあいだに別の作品へ切り替わったので、今の作品を読み直します');
      json = null;
    }
    json ??= await ProjectDatabase.readProjectJson(current);
    if (json === null) {
      logBreadcrumb('セーブデータが見つからない');
      return;
    }
    const decoded = await decodeProjectJson(json, current, metrics(), readerServicesFor(model));
    if (model.projectId !== current) {
      logBreadcrumb('画面回転後の読み込みのあいだに別の作品へ切り替わったので、当てません');
      return;
    }
    model.applyDecodedProject(adoptCurrentWidgetKeys(decoded, model));
  }).catch((error: unknown) => recordHandledError(error, error instanceof Error ? (error.stack ?? '') : ''));
}
