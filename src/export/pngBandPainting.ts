import type { Size } from '../core/geometry';
import { itemKindOf } from '../items/itemKinds';
import type { ItemMap } from '../items/ItemMap';
import { rawRecordOf } from '../items/versionedRecords';
import { defaultFontFamily } from '../items/text/textStyle';
import { whenDefaultFontReady } from '../items/text/painting/defaultFont';
import { itemsInPaintOrder, paintedByRegisteredPainter, prepareScene } from '../canvas/sceneRenderer';
import { registeredFontSources, type FontSource } from '../platform/fontEngine';
import { StateError } from '../platform/errors';
import { addStepTime, stepTimes } from '../platform/stepTimes';
import { beginBandedExport, composedAgainIfChanged, endBandedExport, type ExportModel } from './bandedRendering';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { roundHalfAway } from './textureLimit';
import { bandCountFor, cropRectOf, planBands, type CropFractions } from './bandPlan';
import { joinPngPieces } from './pngBands';
import type { PngPiece } from './pngBandProtocol';
import type { FragmentProgramName, PngPaintReply, PngPaintRequest, SuppliedPicture } from './pngBandPaintProtocol';
import { fragmentShaders } from '../paint/fragmentShaders';

/**
 * Whether a PNG export of several bands is painted and encoded by workers,
 * one per core, instead of painted on the page and encoded by the browser.
 * Both give the same picture.
 */
export const pngPainting = { inWorkers: typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' };

/** Workers at once: the cores the browser reports, one left for the page, at most 8, never more than the bands. */
export function pngPaintWorkerCount(bands: number, cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 4 : 4): number {
  return Math.max(1, Math.min(bands, 8, Math.max(2, cores - 1)));
}

/** The bands each worker paints: runs of neighbours, as even as whole bands allow (neighbours share the items that cross their edge). */
export function bandRunsFor(bands: number, workers: number): number[][] {
  return Array.from({ length: workers }, (_, w) => {
    const from = Math.round((bands * w) / workers);
    const to = Math.round((bands * (w + 1)) / workers);
    return Array.from({ length: to - from }, (_, i) => from + i);
  }).filter((run) => run.length > 0);
}

/** A decoded picture of a scene's resources, as its painters take it. */
function isDecodedPicture(value: unknown): value is { picture: CanvasImageSource & { width: number; height: number }; width: number; height: number } {
  if (typeof value !== 'object' || value === null) return false;
  const { picture, width, height } = value as Record<string, unknown>;
  const drawable = (typeof ImageBitmap !== 'undefined' && picture instanceof ImageBitmap) || (typeof OffscreenCanvas !== 'undefined' && picture instanceof OffscreenCanvas) || (typeof HTMLCanvasElement !== 'undefined' && picture instanceof HTMLCanvasElement);
  return drawable && typeof width === 'number' && typeof height === 'number';
}

/** The scene's pictures, decoded and filtered here once, as bitmaps that every worker shares. */
export async function scenePictures(model: ExportModel): Promise<SuppliedPicture[]> {
  const scene = await prepareScene(model);
  try {
    const pictures: SuppliedPicture[] = [];
    for (const [key, value] of await scene.loadResources()) {
      if (!isDecodedPicture(value)) throw new StateError(`A painter's resource ${key} cannot be handed to a worker`);
      pictures.push({ key, bitmap: await createImageBitmap(value.picture), width: value.width, height: value.height });
    }
    return pictures;
  } finally {
    scene.dispose();
  }
}

/** The fonts the items are set in, and the bundled family that stands in for glyphs they lack. */
export async function sceneFonts(model: ExportModel) {
  await whenDefaultFontReady().catch(() => undefined);
  const families = new Set([defaultFontFamily]);
  for (const item of model.widgetMap.values()) {
    const font = itemKindOf(item)?.usedFont?.(item);
    if (font) families.add(font.fontName);
  }
  return registeredFontSources(families);
}

/** A worker's step totals, summed over the workers under names of their own. */
export function addWorkerSteps(steps: Extract<PngPaintReply, { kind: 'done' }>['steps']): void {
  for (const [name, { count, ms }] of steps) {
    const key = `workers: ${name}`;
    const total = stepTimes.get(key);
    if (total) {
      total.count += count;
      total.ms += ms;
    } else {
      stepTimes.set(key, { count, ms });
    }
  }
}

/** A band painting worker, started at once so its start overlaps what the page prepares for it. */
function startWorker(): { send(request: PngPaintRequest, onPiece: (reply: Extract<PngPaintReply, { kind: 'piece' }>) => void): Promise<void>; end(): void } {
  const worker = new Worker(new URL('./pngBandPaintWorker.ts', import.meta.url), { type: 'module', name: 'png-band-paint' });
  return {
    send(request, onPiece) {
      const done = new Promise<void>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<PngPaintReply>) => {
          const reply = event.data;
          if (reply.kind === 'piece') onPiece(reply);
          else if (reply.kind === 'done') {
            addWorkerSteps(reply.steps);
            resolve();
          } else reject(new Error(`A band could not be painted: ${reply.message}`));
        };
        worker.onerror = (event) => {
          event.preventDefault();
          reject(new Error(`The band painting worker failed: ${event.message || 'no message'}`));
        };
        worker.onmessageerror = () => reject(new Error('The band painting worker sent what could not be read'));
      });
      worker.postMessage(request);
      return done;
    },
    end: () => worker.terminate(),
  };
}

/**
 * The canvas (or its crop) as a W x H PNG, painted and encoded in bands by
 * several workers at once: the same bands, painters and pixels as the
 * export painted on the page. The pictures are decoded here once and the
 * fonts handed over as the bytes they were made from. A paint during which
 * the model changed or a font arrived is done once more from a fresh reading,
 * as on the page. `onProgress` hears the share of the bands done.
 */
export async function paintPngInWorkers(model: ExportModel, canvasSize: Size, crop: CropFractions | null, width: number, height: number, onProgress: (share: number) => void = () => {}): Promise<Uint8Array> {
  const rect = cropRectOf(canvasSize, crop);
  const view = { scaleX: width / rect.width, scaleY: height / rect.height, left: rect.left, top: rect.top };
  if (![view.scaleX, view.scaleY].every((s) => Number.isFinite(s) && s > 0)) throw new StateError('書き出す範囲の大きさが0');
  return composedAgainIfChanged(model, () => paintOnce(model, canvasSize, view, width, height, onProgress));
}

async function paintOnce(model: ExportModel, canvasSize: Size, view: PngPaintRequest['view'], width: number, height: number, onProgress: (share: number) => void): Promise<Uint8Array> {
  const main = model.isMainIsImage ? model.mainImageMap : model.mainShapeMap;
  if (!main) throw new StateError('There is no main to export');
  const placed = itemsInPaintOrder(model);
  if (placed.some(paintedByRegisteredPainter)) throw new StateError('An item is painted by a painter the workers do not have');
  // The model's records watch their own changes; a worker is sent the plain maps under them.
  const items = placed.map((item) => rawRecordOf(item) as ItemMap);
  const bands = planBands(width, height);
  const runs = bandRunsFor(bands.length, pngPaintWorkerCount(bands.length));
  const started = performance.now();
  const workers = runs.map(() => startWorker());
  let pictures: SuppliedPicture[] = [];
  const pieces: (PngPiece | undefined)[] = Array.from({ length: bands.length });
  const spent = runs.map(() => ({ paint: 0, encode: 0 }));
  try {
    let fontSources: FontSource[];
    [pictures, fontSources] = await Promise.all([scenePictures(model), sceneFonts(model)]);
    const programs = (Object.keys(fragmentShaders) as FragmentProgramName[]).flatMap((name) => {
      const program = fragmentShaders[name].program;
      return program ? [{ name, source: program.source }] : [];
    });
    let done = 0;
    await Promise.all(
      workers.map((worker, w) =>
        worker.send({ items, isMainIsImage: model.isMainIsImage, main: rawRecordOf(main) as ItemMap, canvasSize, view, width, height, bands, paint: runs[w]!, fonts: fontSources, pictures, programs }, (piece) => {
          pieces[piece.band] = piece;
          spent[w]!.paint += piece.paintMs;
          spent[w]!.encode += piece.encodeMs;
          done += 1;
          onProgress(done / bands.length);
        }),
      ),
    );
  } finally {
    for (const worker of workers) worker.end();
    for (const picture of pictures) picture.bitmap.close();
  }
  // The busiest worker's time, painting and encoding, beside the whole wait.
  const busiest = spent.reduce((a, b) => (b.paint + b.encode > a.paint + a.encode ? b : a));
  addStepTime('worker band paint', performance.now() - busiest.paint);
  addStepTime('worker band encode', performance.now() - busiest.encode);
  addStepTime('workers paint and encode', started);
  if (pieces.some((piece) => !piece)) throw new StateError('A band of the picture never came back');
  return joinPngPieces(width, height, pieces as PngPiece[]);
}

/**
 * The export as a PNG painted and encoded by workers, when it spans several
 * bands and workers are to be had; null when it is to be painted on the page
 * instead, also after the workers failed: that is reported, and the page's
 * export makes the same picture.
 */
export async function paintPngInWorkersOrNull(model: ExportModel, canvasSize: () => Size | null, size: Size, crop: CropFractions | null, onProgress: (share: number) => void = () => {}): Promise<Uint8Array | null> {
  const width = roundHalfAway(size.width);
  const height = roundHalfAway(size.height);
  if (!pngPainting.inWorkers || bandCountFor(width, height) < 2) return null;
  const current = canvasSize();
  if (!current || !(current.width > 0) || !(current.height > 0)) return null;
  logBreadcrumb('PNG painted in bands by workers');
  await beginBandedExport();
  try {
    return await paintPngInWorkers(model, current, crop, width, height, onProgress);
  } catch (error) {
    recordHandledError(`PNG bands could not be painted in workers, painted on the page instead: ${describeError(error)}`, error instanceof Error && error.stack ? error.stack : currentStack());
    return null;
  } finally {
    endBandedExport();
  }
}
