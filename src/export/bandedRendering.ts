import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import type { Size } from '../core/geometry';
import { createCheckedCanvas, prepareScene, releaseCanvas, renderScene, type BandRows, type PreparedScene } from '../canvas/sceneRenderer';
import { StateError } from '../platform/errors';
import { timeStepAsync } from '../platform/stepTimes';
import { bandCountFor, cropRectOf, planBands, sourceResolutionRatio, type Band, type CropFractions } from './bandPlan';
import { exportBands } from './exportBands';
import { bandedExportCount } from '../core/exportState';
import { awaitForegroundBetweenExportSteps, type ExportRenderer } from '../core/ForegroundWaiter';
import { endOfNextFrame } from '../core/frames';
import { roundHalfAway } from './textureLimit';
import { resizeImage } from '../canvas/imageResize';

export { resizeImage };

export type ExportModel = Pick<EditorModel, 'widgetMap' | 'isMainIsImage' | 'mainImageMap' | 'mainShapeMap' | 'canvasSize' | 'addListener'>;

/** Tells the canvas view that a banded render runs, and gives it one frame to settle. */
export async function beginBandedExport(): Promise<void> {
  bandedExportCount.value = bandedExportCount.value + 1;
  await endOfNextFrame();
}

export function endBandedExport(): void {
  bandedExportCount.value = Math.max(bandedExportCount.value - 1, 0);
}

/**
 * Composes a W x H picture band by band. Each band is painted straight into
 * the picture, clipped to the rows it keeps (whole rows: the pixels inside
 * come out as they would unclipped); the painter hears which rows those are
 * and paints in the picture's own pixels. Painted in place, a band needs no
 * canvas of its own, no copy into the picture and no overlap: a blur at its
 * edge sees the picture's rows beyond it, and the rows of other bands stay
 * untouched.
 */
export async function composeBands(
  paintBand: (ctx: OffscreenCanvasRenderingContext2D, rows: BandRows) => Promise<void>,
  width: number,
  height: number,
  onProgress: (share: number) => void = () => {},
  bands: readonly Band[] = planBands(width, height),
): Promise<OffscreenCanvas> {
  const bandStarts = bands.map((band) => band.y);
  const final = createCheckedCanvas(width, height);
  try {
    for (const [index, plan] of bands.entries()) {
      final.ctx.save();
      try {
        final.ctx.beginPath();
        final.ctx.rect(0, plan.y, width, plan.keepRows);
        final.ctx.clip();
        await timeStepAsync('band paint', () => paintBand(final.ctx, { keepFrom: plan.y, keepTo: plan.y + plan.keepRows, bandStarts, height }));
      } finally {
        final.ctx.restore();
      }
      onProgress((index + 1) / bands.length);
    }
    return final.canvas;
  } catch (error) {
    releaseCanvas(final.canvas);
    throw error;
  }
}

/**
 * Renders the canvas (or its crop) into exactly W x H pixels: in one piece
 * when it fits one band, otherwise in bands. A composition during which the
 * model changed or a font arrived is done once more, from a fresh reading of
 * the model; that second one is trusted. `onProgress` hears the share of the
 * bands done.
 */
export async function renderLayerInBands(
  model: ExportModel,
  canvasSize: Size,
  crop: CropFractions | null,
  height: number,
  width: number,
  onProgress: (share: number) => void = () => {},
  bands?: readonly Band[],
): Promise<OffscreenCanvas | null> {
  const rect = cropRectOf(canvasSize, crop);
  const sx = width / rect.width;
  const sy = height / rect.height;
  if (!Number.isFinite(sx) || !Number.isFinite(sy) || !(sx > 0) || !(sy > 0)) throw new StateError('書き出す範囲の大きさが0');
  const view = (bandTop: number) => ({ scaleX: sx, scaleY: sy, left: rect.left, top: rect.top, bandTop });

  const withScene = async <T,>(task: (scene: PreparedScene) => Promise<T>): Promise<T> => {
    const scene = await prepareScene(model);
    try {
      return await task(scene);
    } finally {
      scene.dispose();
    }
  };

  if (bandCountFor(width, height) <= 1) {
    return withScene(async (scene) => {
      const { canvas, ctx } = createCheckedCanvas(width, height);
      try {
        await scene.paintInto(ctx, view(0));
      } catch (error) {
        releaseCanvas(canvas);
        throw error;
      }
      return canvas;
    });
  }

  const compose = () => withScene((scene) => composeBands((ctx, rows) => scene.paintInto(ctx, view(0), { band: rows }), width, height, onProgress, bands ?? exportBands(width, height) ?? undefined));
  return composedAgainIfChanged(model, compose, releaseCanvas);
}

/**
 * Runs a composition, and once more from a fresh reading of the model when
 * the model changed or a font arrived meanwhile; that second one is trusted.
 * `release` gives back what the first one made.
 */
export async function composedAgainIfChanged<T>(model: Pick<ExportModel, 'addListener'>, compose: () => Promise<T>, release: (result: T) => void = () => {}): Promise<T> {
  let modelChanged = false;
  let fontsChanged = false;
  const stopModel = model.addListener(() => (modelChanged = true));
  const onFonts = () => (fontsChanged = true);
  const fonts = typeof document !== 'undefined' ? document.fonts : null;
  fonts?.addEventListener('loadingdone', onFonts);
  let result: T;
  try {
    result = await compose();
  } finally {
    stopModel();
    fonts?.removeEventListener('loadingdone', onFonts);
  }
  if (!modelChanged && !fontsChanged) return result;
  release(result);
  if (fontsChanged) await endOfNextFrame();
  return compose();
}

/**
 * The fallback after a failed banded render: the whole canvas once, at about
 * the main picture's own resolution, then resized to the asked size and crop.
 */
export async function renderAtSourceResolution(renderer: ExportRenderer, model: ExportModel, mainSize: Size, size: Size, crop: CropFractions | null): Promise<OffscreenCanvas | null> {
  logBreadcrumb('ピクセルレシオの計算を開始');
  const main = model.isMainIsImage ? model.mainImageMap : model.mainShapeMap;
  if (!main) throw new StateError('There is no main to export');
  const source = { width: Number(main.width), height: Number(main.height) };
  if (!(source.width > 0) || !(source.height > 0)) throw new StateError('The main has no size to export at');
  const ratio = sourceResolutionRatio(source, mainSize, size);
  logBreadcrumb(`pixelRatio ${ratio}`);
  const image = await renderScene(model, ratio);
  await awaitForegroundBetweenExportSteps(renderer);
  logBreadcrumb('画像をリサイズ');
  const result = resizeImage(crop, roundHalfAway(size.height), image, roundHalfAway(size.width));
  if (result !== image) releaseCanvas(image);
  return result;
}

/**
 * Renders the export picture, in bands when it holds more than one band's
 * budget (the bands an export in `format` is painted in by workers); a failure of the banded render is reported and answered by the
 * fallback render when the canvas still has a size.
 */
export async function renderInBands(
  renderer: ExportRenderer,
  model: ExportModel,
  canvasSize: () => Size | null,
  mainSize: Size,
  size: Size,
  crop: CropFractions | null,
  onProgress: (share: number) => void = () => {},
  format?: string,
): Promise<OffscreenCanvas | null> {
  logBreadcrumb('帯に分けて書き出す');
  const width = roundHalfAway(size.width);
  const height = roundHalfAway(size.height);
  const banded = bandCountFor(width, height) >= 2;
  if (banded) await beginBandedExport();
  let result: OffscreenCanvas | null = null;
  let failed = false;
  try {
    const current = canvasSize();
    if (!current) throw new StateError('作品の画面の横幅が0');
    result = await renderLayerInBands(model, current, crop, height, width, onProgress, exportBands(width, height, undefined, format) ?? undefined);
  } catch (error) {
    recordHandledError(`帯での書き出しに失敗 ${describeError(error)}`, error instanceof Error && error.stack ? error.stack : currentStack());
    failed = true;
  } finally {
    if (banded) endBandedExport();
  }
  if (!failed) return result;
  const current = canvasSize();
  if (!current || !(current.width > 0) || !(current.height > 0)) return null;
  return renderAtSourceResolution(renderer, model, mainSize, size, crop);
}
