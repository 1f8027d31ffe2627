import { editorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { keepProjectsWith, type EditorModel } from '../canvas/EditorModel';
import { AppFileStore } from '../core/AppFileStore';
import { readCurrentProjectId, removeLegacyStateJson, writeCurrentProjectId, writeCurrentProjectIdPreference } from './currentProject';
import type { DecodedProject } from '../items/format/DecodedProject';
import { ProjectDatabase } from './ProjectDatabase';
import { decodeProjectJson, readerServicesFor } from './ProjectJsonReader';
import { encodeProjectDocument, type EncodedProject } from './ProjectJsonWriter';
import { TextPieces } from '../platform/sqlite/SqliteDatabase';
import { saveFailureNotice } from './saveFailureNotice';
import { addStepTime, timeStep } from '../platform/stepTimes';

function currentMain(model: EditorModel) {
  return model.isMainIsImage ? model.mainImageMap : model.mainShapeMap;
}

/** The open project's document and the pieces it is made of, or null when it cannot be encoded. */
function encodeOpenProjectDocument(model: EditorModel): { readonly json: string; readonly pieces: readonly string[] } | null {
  const main = currentMain(model);
  if (!main) return null;
  const encoded = timeStep('save encode', () => encodeProjectDocument(model.isMainIsImage, main, editorLayoutMetrics(), model.widgetMap));
  return encoded.kind === 'document' ? encoded : null;
}

/** The open project's document, or null when it cannot be encoded. */
export function encodeOpenProject(model: EditorModel): string | null {
  return encodeOpenProjectDocument(model)?.json ?? null;
}

export function updateUndoRedoFlags(model: EditorModel): void {
  const flags = model.undoStore.flags(model.projectId);
  model.canUndo = flags.canUndo;
  model.canRedo = flags.canRedo;
}

/** True when a save of this id is the open project's: its row then also records it as the project to reopen. */
function isOpenProjectSave(model: EditorModel, projectId: string): boolean {
  return !model.isDisposed && projectId === model.projectId && AppFileStore.isValidProjectId(projectId);
}

/**
 * Rewrites "currentProjectId" when a save of the open project finds it
 * pointing elsewhere; the database's record was written with the row.
 */
function rememberOpenProjectId(model: EditorModel, projectId: string): void {
  if (model.isDisposed || projectId.trim() === '' || projectId !== model.projectId) return;
  if (readCurrentProjectId() !== projectId) {
    logBreadcrumb('開いている作品のIDを、開く作品の記録に書き直します');
    void writeCurrentProjectIdPreference(projectId);
  }
}

/** What the page has handed over at unload; nothing is saved after it. */
const unloadState = { written: false };
/** The last document committed, so an unload writes only what is not stored yet. */
let committed: { readonly id: string; readonly json: string } | null = null;

/**
 * The last save of a page that is going away (a reload, a closed tab): the
 * open project's document as it is now, edits whose save had not started or
 * not finished included, sent to the database worker in one message that it
 * commits on its own. Synchronous up to the send, so it runs to the end in
 * the pagehide handler. Afterwards saves are skipped: nothing more would arrive.
 */
export function writeProjectBeforeUnload(model: EditorModel): void {
  if (unloadState.written || model.isDisposed || !model.hasMain) return;
  const main = currentMain(model);
  if (!main || !ProjectDatabase.handle.isSet) return;
  try {
    // A new text confirmed a moment ago may still await its font: it goes in now, or never.
    model.landPendingEdits();
    const json = encodeOpenProject(model);
    if (json === null || (committed?.id === model.projectId && committed.json === json)) return;
    unloadState.written = true;
    ProjectDatabase.writeProjectRowBeforeUnload(model.projectId, json, Date.now(), isOpenProjectSave(model, model.projectId));
    logBreadcrumb('閉じる前に作品を保存しました');
  } catch (error) {
    recordHandledError(`閉じる前の作品の保存に失敗しました ${describeError(error)}`, currentStack());
  }
}

/** Test seam: the page is not going away after all. */
export function resetUnloadStateForTesting(): void {
  unloadState.written = false;
  committed = null;
}

/**
 * Writes the open project's row; nothing while the project has no main.
 * Database failures reach the caller. A save that fails (a document the
 * writer refuses, a failed write) tells the user once, through
 * `saveFailureNotice`, until a save succeeds again.
 */
export async function saveProject(
  model: EditorModel,
  options: { json?: string | null; pieces?: readonly string[] | null; projectId?: string | null } = {},
): Promise<void> {
  logBreadcrumb('プロジェクトを保存');
  if (model.isDisposed || unloadState.written) return;
  const metrics = editorLayoutMetrics();
  if (!model.hasMain) return;
  const id = options.projectId ?? model.projectId;
  let json = options.json ?? null;
  // What the document is made of, when known: the worker is sent only the pieces it lacks.
  let pieces = json === null ? null : (options.pieces ?? null);
  if (json === null) {
    const main = currentMain(model);
    if (!main) {
      recordHandledError('メインの値が無いので作品を保存しませんでした 処理済み', currentStack());
      return;
    }
    let encoded: EncodedProject;
    try {
      encoded = timeStep('save encode', () => encodeProjectDocument(model.isMainIsImage, main, metrics, model.widgetMap));
    } catch (error) {
      saveFailureNotice.current.saveFailed();
      throw error;
    }
    if (encoded.kind === 'refused') saveFailureNotice.current.saveFailed();
    json = encoded.kind === 'document' ? encoded.json : null;
    pieces = encoded.kind === 'document' ? encoded.pieces : null;
  }
  if (json === null) {
    logBreadcrumb('プロジェクトを保存できませんでした');
    return;
  }
  const writeStarted = performance.now();
  try {
    await ProjectDatabase.writeProjectRow(id, pieces === null ? json : new TextPieces(pieces), Date.now(), isOpenProjectSave(model, id));
  } catch (error) {
    saveFailureNotice.current.saveFailed();
    throw error;
  } finally {
    addStepTime('save write', writeStarted);
  }
  saveFailureNotice.current.saveSucceeded();
  committed = { id, json };
  rememberOpenProjectId(model, id);
  void model.services.refreshThumbnail?.(model, id);
  logBreadcrumb('プロジェクトを保存しました');
}

function notifySafely(model: EditorModel): void {
  try {
    model.notifyListeners();
  } catch {
    logBreadcrumb('Undoバックアップ後の画面更新でエラー');
  }
}

/**
 * The end of every edit: the undo entry under its label, the new undo flags,
 * one notification and the save. The document and the project id are taken
 * in one synchronous stretch, before the first wait, so the row written is
 * the state the entry holds. Never throws.
 */
export async function recordChange(model: EditorModel, label: string): Promise<void> {
  logBreadcrumb(`Undo用のバックアップを作成 ${label}`);
  if (model.isDisposed) return;
  const started = performance.now();
  try {
    editorLayoutMetrics();
    if (model.mainImageMap || model.mainShapeMap) {
      const main = currentMain(model);
      if (!main) throw new Error('The main of the current kind is missing');
      const projectId = model.projectId;
      const encoded = encodeOpenProjectDocument(model);
      // With its pieces, the entry is told from the shown one without reading the joined text.
      const json = model.undoStore.push(projectId, encoded);
      updateUndoRedoFlags(model);
      // The row is on its way before the views re-render, so the worker
      // commits it while they do.
      const saved = saveProject(model, { json, pieces: encoded?.pieces, projectId });
      // The page's whole share of a save, the undo entry and the message included: the benchmarks read it.
      addStepTime('save page', started);
      notifySafely(model);
      await saved;
      // From the end of the edit to the committed row: what the benchmarks call a save.
      addStepTime('edit saved', started);
    } else {
      notifySafely(model);
    }
  } catch (error) {
    recordHandledError(`Undoバックアップでエラー ${describeError(error)}`, currentStack());
  }
  logBreadcrumb('Undoバックアップ処理完了');
}

/** Takes over a decoded project: its main, its items and their views. */
export function applyDecodedProject(model: EditorModel, decoded: DecodedProject): void {
  if (model.isDisposed) return;
  model.isMainIsImage = decoded.isMainIsImage;
  // The very map objects are kept: they carry the stored numbers that make a
  // re-encoded document equal to the one read.
  if (decoded.isMainIsImage) {
    model.mainImageMap = decoded.mainMap;
    model.mainImageWidget = decoded.mainView;
  } else {
    model.mainShapeMap = decoded.mainMap;
    model.mainShapeWidget = decoded.mainView;
  }
  model.widgetMap.clear();
  for (const [key, map] of decoded.itemMap) model.widgetMap.set(key, map);
  model.rebuildPaintedWidgets();
  model.hasMain = true;
  model.notifyListeners();
}

async function stepUndo(model: EditorModel, direction: 1 | -1): Promise<void> {
  const projectId = model.projectId;
  const store = model.undoStore;
  if (!store.canStep(projectId, direction)) {
    updateUndoRedoFlags(model);
    model.notifyListeners();
    return;
  }
  const index = store.index + direction;
  const entry = store.entries[index];
  if (entry === undefined) return;
  // The index moves only once the entry has been read back.
  const decoded = await decodeProjectJson(entry, projectId, editorLayoutMetrics(), readerServicesFor(model));
  if (model.isDisposed || model.projectId !== projectId || store.owner !== projectId) return;
  store.index = index;
  applyDecodedProject(model, decoded);
  updateUndoRedoFlags(model);
  model.rebuildPaintedWidgets();
  void saveProject(model).catch((error: unknown) => recordHandledError(`Undoバックアップでエラー ${describeError(error)}`, currentStack()));
  model.notifyListeners();
}

export const undoProjectChange = (model: EditorModel) => stepUndo(model, 1);
export const redoProjectChange = (model: EditorModel) => stepUndo(model, -1);

// Every editor model keeps its project through these from the moment this room is loaded.
keepProjectsWith({
  recordChange,
  saveProject: (model) => saveProject(model),
  applyDecodedProject,
  undoProjectChange,
  redoProjectChange,
  writeCurrentProjectId,
  removeLegacyStateJson,
});
