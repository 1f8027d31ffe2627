import { setKeepScreenOn } from '../core/nativeChannels';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import type { Size } from '../core/geometry';
import { itemBoxes } from '../items/itemBoxes';
import { mainViewKeyOf } from '../items/itemRuntime';
import { canvasLayoutLock } from '../canvas/canvasLayoutLock';
import { releaseCanvas } from '../canvas/sceneRenderer';
import { StateError } from '../platform/errors';
import { timeStepAsync } from '../platform/stepTimes';
import { thumbnailState } from '../projects/projectThumbnails';
import type { CropFractions } from './bandPlan';
import { renderInBands } from './bandedRendering';
import { paintPngInWorkersOrNull } from './pngBandPainting';
import { jpegWebpPaintedInWorkers, paintJpegWebpInWorkersOrNull, releasePainted } from './jpegWebpBandPainting';
import { encodeForExport, encoderWorkersFor, HeldPicture, type EncoderWorkers, type ExportFormat } from './exportEncoding';
import { renderShare, startExportProgress, type ExportProgressTracker } from './exportProgress';
import { exportCounters, raisedRasterScale } from '../core/exportState';
import { awaitForegroundBetweenExportSteps, foregroundWaiter, isBackgroundState, isForegroundState, type ExportRenderer } from '../core/ForegroundWaiter';
import { delay, endOfNextFrame } from '../core/frames';
import { fitExportSize } from './textureLimit';

const pollMs = 16;
/** Renders thrown away because the app went away or the canvas changed; past this the export gives up and says so. */
export const maxRenderAttempts = 3;

export type CaptureModel = Pick<EditorModel, 'widgetMap' | 'isMainIsImage' | 'mainImageMap' | 'mainShapeMap' | 'canvasSize' | 'addListener' | 'canvasBoundaryKey'>;

/** The picture an export made, at the size it was made at. */
export interface ExportedPicture {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** True when the asked size was beyond what this device can draw and the picture is smaller. */
  readonly reduced: boolean;
}

/** Renders thrown away too often: the export stops instead of trying for ever. */
export class ExportRetryLimitError extends StateError {}

/** The canvas boundary: the element that holds the canvas stack, found by its key. */
export function findCanvasBoundary(model: CaptureModel): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(model.canvasBoundaryKey);
}

/** The boundary's size in the canvas's logical pixels, while it is attached and laid out; else null. */
export function boundarySize(model: CaptureModel, boundary: HTMLElement | null): Size | null {
  if (!boundary?.isConnected || !(boundary.offsetWidth > 0) || !(boundary.offsetHeight > 0)) return null;
  const size = model.canvasSize();
  return size && size.width > 0 && size.height > 0 ? size : null;
}

const sameSize = (a: Size | null, b: Size | null) => !!a && !!b && a.width === b.width && a.height === b.height;

/** Polls every 16 ms until the boundary is laid out (at `expected`, when given); false after the time-out. */
export async function waitForLaidOutSize(read: () => Size | null, expected: Size | null, timeoutMs = 3000): Promise<boolean> {
  const started = performance.now();
  for (;;) {
    const size = read();
    if (size && (!expected || sameSize(size, expected))) return true;
    if (performance.now() - started > timeoutMs) return false;
    await delay(pollMs);
  }
}

/**
 * Waits for the canvas to settle after a change of size: the same size on six
 * polls in a row, with the layout lock free. Gives the boundary when its
 * aspect is within 1 % of the old one, null when it differs more or the size
 * does not settle within 10 s.
 */
export async function waitForStableCanvasSize(model: CaptureModel, oldSize: Size, isLocked: () => boolean = () => canvasLayoutLock.isLocked, limitMs = 10_000): Promise<{ boundary: HTMLElement; size: Size } | null> {
  const started = performance.now();
  let last: Size | null = null;
  let repeats = 0;
  for (;;) {
    if (performance.now() - started >= limitMs) return null;
    await delay(pollMs);
    const candidate = findCanvasBoundary(model);
    const size = boundarySize(model, candidate);
    if (!candidate || !size || isLocked()) {
      last = null;
      repeats = 0;
      continue;
    }
    if (last && sameSize(last, size)) repeats += 1;
    else {
      last = size;
      repeats = 0;
    }
    if (repeats < 5) continue;
    const oldAspect = oldSize.width / oldSize.height;
    const newAspect = size.width / size.height;
    if (!Number.isFinite(oldAspect) || !Number.isFinite(newAspect)) return null;
    const change = newAspect / oldAspect - 1;
    return change === 0 || Math.abs(change) <= 0.01 ? { boundary: candidate, size } : null;
  }
}

/**
 * Waits while fonts are still arriving (a render now would draw fallbacks),
 * at most 3 s. The scene painters measure and load what they draw themselves,
 * so there is no other measurement to wait for.
 */
export async function waitForPendingImageLoads(isPending: () => boolean = () => typeof document !== 'undefined' && document.fonts.status === 'loading', limitMs = 3000): Promise<void> {
  const started = performance.now();
  while (isPending() && performance.now() - started < limitMs) await delay(pollMs);
}

/** Runs the task and tells whether the app was in the background at any time while it ran. */
export async function runNotingBackground<T>(task: () => Promise<T>): Promise<{ result: T; wentToBackground: boolean }> {
  const waiter = foregroundWaiter();
  let wentToBackground = isBackgroundState(waiter.lifecycleState);
  const stop = waiter.listen((state) => {
    if (isBackgroundState(state)) wentToBackground = true;
  });
  try {
    const result = await task();
    if (isBackgroundState(waiter.lifecycleState)) wentToBackground = true;
    return { result, wentToBackground };
  } finally {
    stop();
  }
}

/**
 * Raises the render scale for the task and gives the old value back, also on
 * failure: the page's item caches repaint at the raised scale by the end of
 * the next frame, so that a render on the page sees sharp item images.
 */
export async function runWithRaisedRasterScale<T>(pixelRatio: number, task: () => Promise<T>): Promise<T> {
  const old = raisedRasterScale.value;
  const oldFlag = thumbnailState.raisedRasterScale;
  raisedRasterScale.value = old === null ? pixelRatio : Math.max(old, pixelRatio);
  thumbnailState.raisedRasterScale = true;
  try {
    await endOfNextFrame();
    return await task();
  } finally {
    raisedRasterScale.value = old;
    thumbnailState.raisedRasterScale = oldFlag;
  }
}

/** Keeps the screen on while the task runs; nested tasks ask once and release once. */
export async function runWithScreenKeptOn<T>(task: () => Promise<T>): Promise<T> {
  const n = exportCounters.keepScreenOnCount;
  exportCounters.keepScreenOnCount = n + 1;
  if (n === 0) await setKeepScreenOn(true);
  try {
    return await task();
  } finally {
    const m = exportCounters.keepScreenOnCount;
    exportCounters.keepScreenOnCount = m - 1;
    if (m === 1) await setKeepScreenOn(false);
  }
}

export async function trackExportInProgress<T>(task: () => Promise<T>): Promise<T> {
  exportCounters.exportInProgressCount += 1;
  try {
    return await task();
  } finally {
    exportCounters.exportInProgressCount -= 1;
  }
}

/**
 * Renders the canvas at the export size, and encodes it. A render during
 * which the app went to the background or the canvas changed is thrown away
 * and done again, at most three times in all.
 */
export async function captureCanvasImage(
  renderer: ExportRenderer,
  model: CaptureModel,
  size: Size,
  format: string,
  crop: CropFractions | null,
  progress: ExportProgressTracker | null = null,
): Promise<Uint8Array | null> {
  await awaitForegroundBetweenExportSteps(renderer);
  logBreadcrumb('画像のサイズを取得する');
  const main = model.isMainIsImage ? model.mainImageMap : model.mainShapeMap;
  if (!main) throw new StateError('There is no main to export');
  const boundary = findCanvasBoundary(model);
  if (!boundary) throw new StateError('The canvas boundary is not on screen');
  const readBoundary = () => boundarySize(model, boundary);
  if (!(await waitForLaidOutSize(readBoundary, null))) {
    logBreadcrumb('作品の画面の大きさが0のままなので、書き出しをやめる');
    return null;
  }
  const canvasSize = readBoundary()!;
  const mainSize = itemBoxes.sizeOf(mainViewKeyOf(main)) ?? canvasSize;
  await awaitForegroundBetweenExportSteps(renderer);
  // The encoding workers start now, while the picture is drawn, and end with the encoding or here. A JPEG
  // whose bands workers paint is encoded by them: its encoding workers start only if the page paints it after all.
  const workers = format === 'JPG' && jpegWebpPaintedInWorkers(size) ? null : encoderWorkersFor(format, size);
  try {
    const rendered = await renderCleanly(renderer, model, main, size, format, crop, progress, { boundary, canvasSize, mainSize }, workers);
    if (!rendered) return null;
    return await encodeRendered(renderer, rendered, format as ExportFormat, size, progress, workers);
  } finally {
    workers?.dispose();
  }
}

/** Where the render starts from: the canvas boundary, its size and the main's, as first read. */
interface RenderPlace {
  readonly boundary: HTMLElement;
  readonly canvasSize: Size;
  readonly mainSize: Size;
}

/** The picture of a clean render, and the pause before its encoding, which began with that render. */
interface CleanRender {
  readonly image: OffscreenCanvas | Uint8Array | HeldPicture;
  readonly paused: Promise<void>;
}

/** The pause between the render and the encoding; it runs from the render's start, so a render that takes longer covers it. */
const pauseBeforeEncodingMs = 100;

/**
 * Renders until an attempt comes out clean: the picture, or null when the
 * export is given up. A render during which the app went to the background or
 * the canvas changed is thrown away and done again, at most three times in all.
 */
async function renderCleanly(
  renderer: ExportRenderer,
  model: CaptureModel,
  main: Parameters<typeof mainViewKeyOf>[0],
  size: Size,
  format: string,
  crop: CropFractions | null,
  progress: ExportProgressTracker | null,
  place: RenderPlace,
  workers: EncoderWorkers | null,
): Promise<CleanRender | null> {
  const waiter = foregroundWaiter();
  const cropW = crop ? crop.right - crop.left : 1;
  const cropH = crop ? crop.bottom - crop.top : 1;
  const ratioFor = (canvas: Size) => Math.max(size.width / (canvas.width * cropW), size.height / (canvas.height * cropH));
  let { boundary, canvasSize, mainSize } = place;
  let pixelRatio = ratioFor(canvasSize);
  const readBoundary = () => boundarySize(model, boundary);
  // A PNG or JPEG painted by workers comes back encoded already. Only a picture painted on the page raises
  // the page's raster scale: the workers paint with painters of their own, and do not read the page's caches,
  // whose repaint at the export's scale (and back) would cost two heavy frames and the GPU memory of large rasters.
  // A GIF painted by workers is gathered in its encoding worker, band by band, and encoded there.
  const gatherIn = format === 'GIF' && workers ? (width: number, height: number) => workers.holdPicture(width, height) : null;
  const render = async (): Promise<OffscreenCanvas | Uint8Array | HeldPicture | null> => {
    // A band back from the workers is painted and encoded: the bands done are a share of the whole bar.
    const wholeShare = (share: number) => (share <= renderShare ? progress?.render(share / renderShare) : progress?.encode((share - renderShare) / (1 - renderShare)));
    const png = format === 'PNG' ? await paintPngInWorkersOrNull(model, readBoundary, size, crop, wholeShare) : null;
    // A JPEG comes back encoded as well; a WEBP as its pixels, in memory, for the encoder; a GIF held by its encoder.
    const other = format === 'JPG' || format === 'WEBP' || (format === 'GIF' && gatherIn) ? await paintJpegWebpInWorkersOrNull(model, readBoundary, size, crop, format, format === 'JPG' ? wholeShare : (share) => progress?.render(share), gatherIn) : null;
    return png ?? other ?? runWithRaisedRasterScale(pixelRatio, () => renderInBands(renderer, model, readBoundary, mainSize, size, crop, (share) => progress?.render(share), format));
  };
  for (let attempt = 1; ; attempt++) {
    if (!isForegroundState(waiter.lifecycleState)) {
      logBreadcrumb('アプリが裏にいるので、表に戻るまで書き出しを待つ');
      await waiter.waitUntilResumed();
    }
    if (!(await waitForLaidOutSize(readBoundary, canvasSize, 500))) {
      const settled = await waitForStableCanvasSize(model, canvasSize);
      if (!settled) {
        logBreadcrumb('作品の画面の大きさが元に戻らず、縦横の比も変わったので、書き出しをやめる');
        return null;
      }
      logBreadcrumb('作品の画面の大きさが変わったので、新しい大きさで書き出す');
      boundary = settled.boundary;
      canvasSize = settled.size;
      pixelRatio = ratioFor(canvasSize);
      mainSize = itemBoxes.sizeOf(mainViewKeyOf(main)) ?? mainSize;
    }
    await waitForPendingImageLoads();
    if (!isForegroundState(waiter.lifecycleState)) {
      attempt -= 1;
      continue;
    }
    let paused = Promise.resolve();
    const { result, wentToBackground } = await runNotingBackground(() => {
      paused = delay(pauseBeforeEncodingMs);
      return timeStepAsync('export render', render);
    });
    const now = findCanvasBoundary(model);
    const changed = !boundary.isConnected || !sameSize(readBoundary(), canvasSize) || canvasLayoutLock.isLocked || now !== boundary;
    if (!wentToBackground && !changed) return result && { image: result, paused };
    if (result) releasePainted(result);
    logBreadcrumb(wentToBackground ? '書き出しの途中でアプリが裏へ回ったので、表に戻ってから書き直す' : '書き出しの途中で作品の画面の大きさが変わったので、書き直す');
    if (attempt >= maxRenderAttempts) {
      const failure = new ExportRetryLimitError(`The picture was drawn again ${attempt} times and never came out whole`);
      recordHandledError('書き出しのやり直しが上限に達したので、あきらめる', currentStack(), failure.message);
      throw failure;
    }
  }
}

/**
 * Encodes a clean render. A picture for a worker (any format but PNG) goes
 * to it at once, and the steps' waits before the encoding run while it
 * encodes: the bytes are taken only after them, with the app in the
 * foreground, as ever. A PNG or JPEG the painting workers encoded band by
 * band comes as its bytes, and goes through the same waits. The pause before
 * the encoding began with the render, so it holds up only a render quicker
 * than itself.
 */
async function encodeRendered(renderer: ExportRenderer, { image, paused }: CleanRender, format: ExportFormat, size: Size, progress: ExportProgressTracker | null, workers: EncoderWorkers | null): Promise<Uint8Array | null> {
  const onEncode = (share: number) => progress?.encode(share);
  try {
    // A JPEG left to the page by its painting workers gets its encoding workers now.
    const encoders = workers ?? (image instanceof OffscreenCanvas && format === 'JPG' ? encoderWorkersFor(format, size) : null);
    const early = image instanceof Uint8Array ? Promise.resolve(image) : encoders ? encodeForExport(renderer, image, format, size, onEncode, encoders) : null;
    // Awaited below; a failure meanwhile is not left unhandled.
    early?.catch(() => undefined);
    await awaitForegroundBetweenExportSteps(renderer);
    await paused;
    logBreadcrumb('画像をバイトデータに変換');
    await awaitForegroundBetweenExportSteps(renderer);
    const bytes = await (early ?? encodeForExport(renderer, image as OffscreenCanvas, format, size, onEncode));
    if (image instanceof Uint8Array) onEncode(1);
    return bytes;
  } finally {
    if (image instanceof OffscreenCanvas) releaseCanvas(image);
    logBreadcrumb('画像をUint8Listに変換');
  }
}

/**
 * The canvas of the open project as an encoded picture of the asked size and
 * format, or null when the export was given up. The size is first brought
 * within what the device can draw; the screen stays on meanwhile.
 */
export async function renderForExport(renderer: ExportRenderer, model: CaptureModel, size: Size, format: string, crop: CropFractions | null): Promise<ExportedPicture | null> {
  const fitted = await fitExportSize(size);
  const progress = startExportProgress();
  let bytes: Uint8Array | null;
  try {
    bytes = await runWithScreenKeptOn(() => trackExportInProgress(() => captureCanvasImage(renderer, model, fitted.size, format, crop, progress)));
  } finally {
    progress.end();
  }
  if (!bytes) return null;
  return { bytes, width: Math.round(fitted.size.width), height: Math.round(fitted.size.height), reduced: fitted.reduced };
}
