import type { Size } from '../core/geometry';
import { releaseCanvas } from '../canvas/sceneRenderer';
import { StateError } from '../platform/errors';
import { addStepTime } from '../platform/stepTimes';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { beginBandedExport, composedAgainIfChanged, endBandedExport, type ExportModel } from './bandedRendering';
import { cropRectOf, type Band, type CropFractions } from './bandPlan';
import { exportBands, pngPaintWorkerCount } from './exportBands';
import type { BandPixelSink } from './exportEncoding';
import { bandMcus, joinJpegBands, type JpegBandParts } from './jpegRestarts';
import { roundHalfAway } from './textureLimit';
import { retireWorker } from './workerRetirement';
import { bandRunsFor, pngPainting, programSources, rasterRelay, sceneFonts, sceneForWorkers, scenePictures, startPaintWorker, takeWarmStart } from './pngBandPainting';
import type { BandView, HandedFont, PngItemRaster, SuppliedPicture } from './pngBandPaintProtocol';
import type { BandPaintedFormat, JpegWebpBandReply } from './jpegWebpPaintProtocol';

/*
 * A JPEG or WEBP export of several bands is painted by the PNG export's
 * painting workers, on canvases in their own memory, and not on the page's
 * GPU-drawn canvas, which would then be read back whole (the GPU process
 * runs the queued drawing only at that read): a JPEG's bands are encoded
 * where they are painted, a WEBP's pixels laid into a canvas in the page's
 * memory for the browser's encoder, a GIF's pixels moved on to its
 * encoding worker, which gathers them.
 */

/** Whether an export of this size and a format of these is to be painted by workers (they may still fail and leave it to the page). */
export function jpegWebpPaintedInWorkers(size: Size): boolean {
  return pngPainting.inWorkers && exportBands(roundHalfAway(size.width), roundHalfAway(size.height)) !== null;
}

/** A band painted, or the raster of an item across band edges that another worker lays into its bands. */
type BandAnswer = JpegWebpBandReply | PngItemRaster;

const bandAnswers: readonly BandAnswer['kind'][] = ['jpegBand', 'bitmap', 'pixels', 'raster'];

/** What the workers' bands of an export come to: a JPEG's bytes, a WEBP's picture in memory, or where a GIF's pixels were gathered. */
export type PaintedInWorkers<S extends BandPixelSink = BandPixelSink> = Uint8Array | OffscreenCanvas | S;

/** The picture a WEBP's bands are laid into: in the page's memory, so the encoder reads it without a trip to the GPU process. */
function pictureInMemory(width: number, height: number): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new StateError(`The browser gave no drawing surface for a ${width} x ${height} picture`);
  return { canvas, ctx };
}

/**
 * The canvas (or its crop) at W x H painted by workers in `bands`: a JPEG
 * as its bytes, the bands' restart intervals joined into one baseline file;
 * a WEBP as a canvas in memory holding the bands' pixels, to be encoded;
 * a GIF as the sink `gatherIn` gives, each band's pixels laid into it.
 * A paint during which the model changed or a font arrived is done once
 * more (into a new sink). `onProgress` hears the share of the bands done.
 */
export async function paintJpegWebpInWorkers<S extends BandPixelSink = BandPixelSink>(model: ExportModel, canvasSize: Size, crop: CropFractions | null, format: BandPaintedFormat, width: number, height: number, bands: readonly Band[], onProgress: (share: number) => void = () => {}, gatherIn: (() => S) | null = null): Promise<PaintedInWorkers<S>> {
  const rect = cropRectOf(canvasSize, crop);
  const view = { scaleX: width / rect.width, scaleY: height / rect.height, left: rect.left, top: rect.top };
  if (![view.scaleX, view.scaleY].every((s) => Number.isFinite(s) && s > 0)) throw new StateError('書き出す範囲の大きさが0');
  if (format === 'GIF' && !gatherIn) throw new StateError('A GIF painted by workers needs a place to gather its bands');
  return composedAgainIfChanged(model, () => paintOnce(model, canvasSize, view, format, width, height, bands, onProgress, gatherIn), releasePainted);
}

/** Gives back what a paint in workers made and nobody takes. */
export function releasePainted(result: PaintedInWorkers): void {
  if (result instanceof OffscreenCanvas) releaseCanvas(result);
  else if (!(result instanceof Uint8Array)) result.release();
}

async function paintOnce<S extends BandPixelSink>(model: ExportModel, canvasSize: Size, view: BandView, format: BandPaintedFormat, width: number, height: number, bands: readonly Band[], onProgress: (share: number) => void, gatherIn: (() => S) | null): Promise<PaintedInWorkers<S>> {
  const { items, main } = sceneForWorkers(model);
  const runs = bandRunsFor(bands.length, pngPaintWorkerCount(bands.length));
  const started = performance.now();
  // Taken before any worker is, so that nothing is left running should it fail.
  const gathered = format === 'GIF' ? gatherIn!() : null;
  const ahead = takeWarmStart(model, runs.length, 0);
  const workers = runs.map((_, w) => ahead.painters[w]?.answering<BandAnswer>(bandAnswers) ?? startPaintWorker<BandAnswer>('band-paint', bandAnswers));
  const picture = format === 'WEBP' ? pictureInMemory(width, height) : null;
  let pictures: SuppliedPicture[] = [];
  const parts: (JpegBandParts | undefined)[] = Array.from({ length: bands.length });
  const spent = runs.map(() => ({ paint: 0, encode: 0 }));
  let finished = false;
  try {
    let fonts: HandedFont[];
    const decodedAhead = ahead.pictures?.catch(() => null);
    [pictures, fonts] = await Promise.all([decodedAhead?.then((list) => list ?? scenePictures(model)) ?? scenePictures(model), sceneFonts(model)]);
    const programs = programSources();
    let done = 0;
    const relay = rasterRelay(workers, runs);
    const onBand = (w: number) => (reply: BandAnswer) => {
      if (reply.kind === 'raster') return relay.handOn(reply);
      const band = bands[reply.band];
      // An answer for no band of ours leaves a band missing, which is refused below.
      if (!band) return;
      if (reply.kind === 'jpegBand') parts[reply.band] = { head: reply.head, data: reply.data };
      else if (reply.kind === 'pixels') gathered?.hold(band.y, reply.pixels);
      else {
        // Bands do not overlap and the picture starts blank: drawn over it, each band's pixels land as painted.
        picture?.ctx.drawImage(reply.bitmap, 0, band.y);
        reply.bitmap.close();
      }
      spent[w]!.paint += reply.paintMs;
      spent[w]!.encode += reply.encodeMs;
      done += 1;
      onProgress(done / bands.length);
    };
    const request = { format, items, isMainIsImage: model.isMainIsImage, main, canvasSize, view, width, height, bands, runs, fonts, pictures, programs };
    await Promise.all(workers.map((worker, w) => worker.send({ ...request, paint: runs[w]! }, onBand(w)).then(() => relay.done(w))));
    if (done !== bands.length || (format === 'JPG' && parts.some((part) => !part))) throw new StateError('A band of the picture never came back');
    finished = true;
  } finally {
    // Done, they are ended once the file is handed over; failed, at once, as some may still paint.
    for (const worker of workers) {
      if (finished) retireWorker(() => worker.end());
      else worker.end();
    }
    for (const supplied of pictures) supplied.bitmap.close();
    if (picture && !finished) releaseCanvas(picture.canvas);
    if (gathered && !finished) gathered.release();
  }
  const busiest = spent.reduce((a, b) => (b.paint + b.encode > a.paint + a.encode ? b : a));
  addStepTime('worker band paint', performance.now() - busiest.paint);
  addStepTime('worker band encode', performance.now() - busiest.encode);
  addStepTime('workers paint and encode', started);
  if (picture) return picture.canvas;
  if (gathered) return gathered;
  const first = bands[0]!;
  return joinJpegBands(parts as JpegBandParts[], height, bandMcus(width, { top: first.y, bottom: first.y + first.keepRows }));
}

/**
 * The export as a JPEG (its bytes), a WEBP (a canvas in memory to encode)
 * or a GIF (its pixels gathered where `gatherIn` says) painted by workers,
 * when it spans several bands and workers are to be had;
 * null when it is to be painted on the page instead, also after the workers
 * failed: that is reported, and the page's export makes the same picture.
 */
export async function paintJpegWebpInWorkersOrNull<S extends BandPixelSink = BandPixelSink>(model: ExportModel, canvasSize: () => Size | null, size: Size, crop: CropFractions | null, format: BandPaintedFormat, onProgress: (share: number) => void = () => {}, gatherIn: ((width: number, height: number) => S) | null = null): Promise<PaintedInWorkers<S> | null> {
  const width = roundHalfAway(size.width);
  const height = roundHalfAway(size.height);
  const bands = pngPainting.inWorkers ? exportBands(width, height) : null;
  if (!bands) return null;
  const current = canvasSize();
  if (!current || !(current.width > 0) || !(current.height > 0)) return null;
  const name = format === 'JPG' ? 'JPEG' : format;
  logBreadcrumb(`${name} painted in bands by workers`);
  // The workers start while the canvas view rebuilds for the banded export; the frame it takes still ends first.
  const begun = beginBandedExport();
  try {
    const painted = await paintJpegWebpInWorkers(model, current, crop, format, width, height, bands, onProgress, gatherIn && (() => gatherIn(width, height)));
    await begun;
    return painted;
  } catch (error) {
    recordHandledError(`${name} bands could not be painted in workers, painted on the page instead: ${describeError(error)}`, error instanceof Error && error.stack ? error.stack : currentStack());
    return null;
  } finally {
    endBandedExport();
  }
}
