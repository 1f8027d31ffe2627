import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import { bandedExportCount, exportCounters } from '../core/exportState';
import { textGestureActive } from '../items/text/painting/imageCaches';
import { saveThumbnail } from '../core/AppFileStore';
import { encodeOpenProject } from './projectSaving';

/** The width of every thumbnail, whatever the screen. */
export const thumbnailWidth = 500;
/**
 * The longest the thumbnail's paint holds the main thread at a time (ms): it
 * hands the thread back between items, so taps and frames go on meanwhile.
 * An edit made while it paints saves again, and that save's refresh waits its
 * turn and paints the edited scene.
 */
export const thumbnailSliceMs = 8;
const pollMs = 100;
const recaptureLimitMs = 10_000;
const retryDelayMs = 1000;
/** How long after the last pan or zoom the canvas counts as still moving. */
const canvasMotionMs = 150;

/** Shared by every capture of the run. */
export const thumbnailState = {
  thumbnailCaptureBusy: false,
  afterThumbnailCapture: null as (() => void) | null,
  thumbnailRefreshGeneration: 0,
  /** When the viewer's transform last changed (performance.now()). */
  lastCanvasMotion: Number.NEGATIVE_INFINITY,
  /** Raised while an export renders the canvas at a raised scale. */
  raisedRasterScale: false,
};

export type RecaptureResult = 'wrote' | 'failed' | 'newer' | 'disposed' | 'projectChanged' | 'changed' | 'timeout' | 'error';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const endOfFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function isForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * Whether the scene would still change if it were painted a moment later: the
 * canvas is being panned or zoomed, a text item is being dragged, or a font the
 * items need is still arriving (a thumbnail painted now would show a fallback).
 */
export function itemsRerendering(): boolean {
  if (performance.now() - thumbnailState.lastCanvasMotion < canvasMotionMs) return true;
  if (textGestureActive.value) return true;
  return typeof document !== 'undefined' && document.fonts.status === 'loading';
}

/** Renders the open project's canvas about 500 pixels wide and encodes it as PNG; null when it cannot. */
export async function captureThumbnail(model: EditorModel): Promise<Uint8Array | null> {
  logBreadcrumb('サムネイル画像を取得します。');
  if (bandedExportCount.value > 0 || exportCounters.exportInProgressCount > 0) {
    logBreadcrumb('高解像度画像の生成中のためサムネイル保存をスキップします。');
    return null;
  }
  if (thumbnailState.thumbnailCaptureBusy) return null;
  thumbnailState.thumbnailCaptureBusy = true;
  let image: OffscreenCanvas | null = null;
  try {
    const render = async () => {
      const size = model.canvasSize();
      if (!size || !(size.width > 0)) throw new Error('作品の画面の横幅が0');
      // The scene renderer is not needed for the start view: it loads with the first thumbnail.
      const { renderScene } = await import('../canvas/sceneRenderer');
      const canvas = await renderScene(model, thumbnailWidth / size.width, { sliceMs: thumbnailSliceMs });
      logBreadcrumb('サムネイル画像の取得に成功しました。');
      return canvas;
    };
    try {
      image = await render();
    } catch {
      await delay(retryDelayMs);
      try {
        image = await render();
      } catch {
        image = null;
      }
    }
    if (!image) {
      logBreadcrumb('サムネイル画像の取得に失敗しました。');
      return null;
    }
    try {
      // The browser's PNG encoder would run on this thread, the last rows in one long task: a worker encodes it.
      const encodeInWorker = thumbnailEncoding.encodePngInWorker;
      if (typeof Worker !== 'undefined' && encodeInWorker) return await encodeInWorker(image);
      const blob = await image.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    } catch (error) {
      recordHandledError(`サムネイル画像の取得に失敗しました ${describeError(error)}`, currentStack());
      return null;
    }
  } finally {
    logBreadcrumb('サムネイル画像の保存処理を終了します。');
    if (image) {
      image.width = 0;
      image.height = 0;
    }
    thumbnailState.thumbnailCaptureBusy = false;
  }
}

function runAfterCapture(): void {
  const next = thumbnailState.afterThumbnailCapture;
  thumbnailState.afterThumbnailCapture = null;
  next?.();
}

/**
 * Refreshes the project's thumbnail after a save. A refresh that finds a capture
 * running waits its turn (only the latest request waits); a capture taken while
 * the canvas was still changing is taken again once it has settled.
 */
export async function refreshThumbnail(model: EditorModel, projectId: string): Promise<void> {
  await endOfFrame();
  if (projectId !== model.projectId) return;
  if (thumbnailState.thumbnailCaptureBusy) {
    thumbnailState.afterThumbnailCapture = () => void refreshThumbnail(model, projectId);
    return;
  }
  let busy = itemsRerendering();
  const baseline = busy ? encodeOpenProject(model) : null;
  try {
    const bytes = await captureThumbnail(model);
    if (bytes !== null && projectId === model.projectId) await saveThumbnail(projectId, bytes);
    else busy = false;
  } finally {
    runAfterCapture();
  }
  if (busy && baseline !== null) void recaptureThumbnail(model, projectId, baseline);
}

/**
 * Takes the thumbnail again once the canvas has settled, unless the project was
 * edited meanwhile (that edit's own save refreshes it). The edit check encodes
 * the project only after the model has notified a change, never on every poll.
 */
export async function recaptureThumbnail(model: EditorModel, projectId: string, baseline: string): Promise<RecaptureResult> {
  const generation = ++thumbnailState.thumbnailRefreshGeneration;
  const started = performance.now();
  logBreadcrumb('古い絵が写ったサムネイルを、絵の作り直しが終わってから写し直す');
  let notified = false;
  const stop = model.isDisposed ? () => {} : model.addListener(() => (notified = true));
  const editedSinceBaseline = (): boolean => {
    if (!notified) return false;
    notified = false;
    return encodeOpenProject(model) !== baseline;
  };
  const finish = (result: RecaptureResult): RecaptureResult => {
    stop();
    logBreadcrumb(`サムネイルの写し直し: ${result}`);
    return result;
  };
  try {
    for (;;) {
      await delay(pollMs);
      if (thumbnailState.thumbnailRefreshGeneration !== generation) return finish('newer');
      if (model.isDisposed) return finish('disposed');
      if (projectId !== model.projectId) return finish('projectChanged');
      if (performance.now() - started > recaptureLimitMs) return finish('timeout');
      if (!isForeground() || bandedExportCount.value > 0 || thumbnailState.raisedRasterScale || thumbnailState.thumbnailCaptureBusy || itemsRerendering()) continue;
      if (editedSinceBaseline()) return finish('changed');
      break;
    }
  } catch (error) {
    logBreadcrumb(`サムネイルの写し直しを待つあいだにエラー ${describeError(error)}`);
    return finish('error');
  }
  let result: RecaptureResult;
  try {
    const bytes = await captureThumbnail(model);
    if (bytes === null) result = 'failed';
    else if (thumbnailState.thumbnailRefreshGeneration !== generation) result = 'newer';
    else if (model.isDisposed) result = 'disposed';
    else if (projectId !== model.projectId) result = 'projectChanged';
    else if (editedSinceBaseline()) result = 'changed';
    else {
      await saveThumbnail(projectId, bytes);
      result = 'wrote';
    }
  } catch (error) {
    logBreadcrumb(`サムネイルの写し直しでエラー ${describeError(error)}`);
    result = 'error';
  }
  runAfterCapture();
  return finish(result);
}

/** The PNG encoder of the thumbnails that runs in a worker; the app gives it (the export's encoder) at start. */
const thumbnailEncoding: { encodePngInWorker: ((image: OffscreenCanvas) => Promise<Uint8Array>) | null } = { encodePngInWorker: null };

/**
 * Follows the canvas's motion, which a thumbnail waits out; answers the
 * disconnection, and takes the worker's PNG encoder (without one, before
 * start-up, a thumbnail is encoded on this thread). The refresh after each save
 * is the editor's service.
 */
export function installProjectThumbnails(readModel: () => EditorModel, encodePngInWorker: (image: OffscreenCanvas) => Promise<Uint8Array>): () => void {
  thumbnailEncoding.encodePngInWorker = encodePngInWorker;
  const model = readModel();
  return model.transformController.addListener(() => (thumbnailState.lastCanvasMotion = performance.now()));
}
