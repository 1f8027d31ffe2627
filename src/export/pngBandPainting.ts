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
import { exportBands, pngPaintWorkerCount } from './exportBands';
import { bandCountFor, cropRectOf, encodePiecesOf, piecePixelsFor, planBands, type Band, type CropFractions } from './bandPlan';
import { BandWorker, PngPieceSet, WorkerQueue, type PieceEncoder } from './pngBands';
import type { EncodedPngPiece, PngPieceRequest } from './pngBandProtocol';
import type { BandView, FragmentProgramName, HandedFont, PaintGetReady, PaintHeldAhead, PngItemRaster, PngPaintMessage, PngPaintReply, PngPaintRequest, ProgramSource, SuppliedPicture, WorkerStepTotals } from './pngBandPaintProtocol';
import { fragmentShaders } from '../paint/fragmentShaders';
import { retireWorker } from './workerRetirement';
import type { BandPaintedFormat } from './jpegWebpPaintProtocol';

export { pngPaintWorkerCount };

/**
 * Whether a PNG export of several bands is painted and encoded by workers,
 * one per core, instead of painted on the page and encoded by the browser.
 * Both give the same picture.
 */
export const pngPainting = { inWorkers: typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' };

/**
 * Encoders beside the painters: as many as the cores left once each painter
 * has one (one left for the page), at most 8, never more than the pieces; none
 * when the painters take every core, as they encode pieces once they have
 * painted their bands.
 */
export function pngEncoderCount(pieces: number, painters: number, cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 4 : 4): number {
  return Math.max(0, Math.min(pieces, 8, Math.max(2, cores - 1) - painters));
}

/**
 * How a PNG export's `bands` are encoded beside `painters`: the encoders,
 * and the pieces each band's rows are cut into, of at most `piecePixels`.
 */
export function pngPiecePlan(width: number, bands: readonly Band[], painters: number, cores?: number): { encoders: number; piecePixels: number; piecesOf: number[] } {
  const encoders = pngEncoderCount(bands.reduce((n, band) => n + encodePiecesOf(band.keepRows, width).length, 0), painters, cores);
  const piecePixels = piecePixelsFor(width * Math.max(...bands.map((band) => band.keepRows)), painters + encoders);
  return { encoders, piecePixels, piecesOf: bands.map((band) => encodePiecesOf(band.keepRows, width, piecePixels).length) };
}

/** The bands each worker paints: runs of neighbours, as even as whole bands allow (neighbours share the items that cross their edge). */
export function bandRunsFor(bands: number, workers: number): number[][] {
  return Array.from({ length: workers }, (_, w) => {
    const from = Math.round((bands * w) / workers);
    const to = Math.round((bands * (w + 1)) / workers);
    return Array.from({ length: to - from }, (_, i) => from + i);
  }).filter((run) => run.length > 0);
}

/** How long workers started ahead of an export wait for it before they are ended. */
const warmKeepMs = 15_000;

/**
 * Workers started ahead of a PNG, JPEG or WEBP export, and the pictures of
 * the model it will paint, decoded ahead: while the export dialog shows, so
 * that its OK finds them loaded. The pictures are dropped when the model
 * changes. Only a PNG's pieces need encoders of their own.
 */
interface WarmStart {
  painters: PaintWorker[];
  encoders: BandWorker[];
  pictures: { model: ExportModel; ready: Promise<SuppliedPicture[]>; stop: () => void } | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Settles once the painters have been handed the pictures and fonts to get ready with and answered (or that was given up). */
  handed: Promise<void>;
}

let warm: WarmStart | null = null;

function dropWarmPictures(start: WarmStart): void {
  const pictures = start.pictures;
  if (!pictures) return;
  start.pictures = null;
  pictures.stop();
  void pictures.ready.then((list) => list.forEach((picture) => picture.bitmap.close()), () => undefined);
}

/** Ends what was started ahead and not taken: at once, or (`retire`) once the export's file is handed over. */
export function endWarmExport(retire = false): void {
  const start = warm;
  if (!start) return;
  warm = null;
  clearTimeout(start.timer);
  for (const worker of [...start.painters, ...start.encoders]) {
    if (retire) retireWorker(() => worker.end());
    else worker.end();
  }
  dropWarmPictures(start);
}

/**
 * Starts the workers of a large export in the format ahead of it, as many
 * as one may use, and decodes the pictures of `model` for them; an export
 * within `keepMs` takes them, and what it does not take is ended then, or
 * when that time is up. Again while they wait, it keeps them longer; again
 * for another format, it keeps the painters and the pictures.
 */
export function warmBandExport(model: ExportModel, format: 'PNG' | BandPaintedFormat, keepMs = warmKeepMs): void {
  if (!pngPainting.inWorkers) return;
  const count = pngPaintWorkerCount(Number.MAX_SAFE_INTEGER);
  // As many encoders as an export may want: one of the fewest bands, two, leaves the most cores to them.
  const encoders = pngEncoderCount(Number.MAX_SAFE_INTEGER, pngPaintWorkerCount(2));
  const start = (warm ??= { painters: Array.from({ length: count }, () => startPaintWorker(format === 'PNG' ? 'png-band-paint' : 'band-paint')), encoders: [], pictures: null, timer: undefined, handed: Promise.resolve() });
  if (format === 'PNG' && start.encoders.length === 0) start.encoders = Array.from({ length: encoders }, () => new BandWorker());
  if (format !== 'PNG') for (const encoder of start.encoders.splice(0)) encoder.end();
  clearTimeout(start.timer);
  start.timer = setTimeout(endWarmExport, keepMs);
  if (start.pictures?.model === model) return;
  dropWarmPictures(start);
  // Only a head start: pictures that cannot be decoded now are decoded by the export, which reports what fails.
  const ready = (async () => scenePictures(model))();
  ready.catch(() => undefined);
  let stop: () => void;
  try {
    stop = model.addListener(() => {
      if (warm?.pictures?.ready === ready) dropWarmPictures(warm);
    });
  } catch {
    void ready.then((list) => list.forEach((picture) => picture.bitmap.close()), () => undefined);
    return;
  }
  start.pictures = { model, ready, stop };
  start.handed = handAhead(start, model, ready);
}

/**
 * Hands every warm painter the decoded pictures (copies: each painter and
 * the export's request need their own) and the scene's fonts, so each does
 * its one-time work before the export asks. Nothing
 * is handed once the pictures were dropped or the export took the start.
 */
async function handAhead(start: WarmStart, model: ExportModel, ready: Promise<SuppliedPicture[]>): Promise<void> {
  try {
    const [pictures, fonts] = await Promise.all([ready, sceneFonts(model)]);
    if (warm !== start || start.pictures?.ready !== ready) return;
    const painters = [...start.painters];
    // Each painter's own copies, made apart and moved to it: a bitmap copied by posting it is read back on this thread.
    const copies = await Promise.all(painters.map(() => Promise.all(pictures.map(async (picture) => ({ ...picture, bitmap: await createImageBitmap(picture.bitmap) })))));
    if (warm !== start || start.pictures?.ready !== ready) {
      for (const copy of copies.flat()) copy.bitmap.close();
      return;
    }
    painters.forEach((painter, i) => {
      const own = copies[i]!;
      painter.post({ kind: 'ready', pictures: own, fonts } satisfies PaintGetReady, own.map((picture) => picture.bitmap));
    });
    await Promise.all(painters.map((painter) => painter.gotReady()));
  } catch {
    // Only a head start: the export's request carries all of it again.
  }
}

/** Settles once the painters started ahead have been handed what they get ready with and answered what they hold. */
export function whenWarmPaintersHanded(): Promise<void> {
  return warm?.handed ?? Promise.resolve();
}

/** A PNG export's warm start: its painters and its encoders. */
export function warmPngExport(model: ExportModel, keepMs = warmKeepMs): void {
  warmBandExport(model, 'PNG', keepMs);
}

/** What was started ahead for an export of `model`: up to the workers asked for (the rest are ended) and its pictures, when they are still those of the model as it is. */
export function takeWarmStart(model: ExportModel, painters: number, encoders: number): { painters: PaintWorker[]; encoders: BandWorker[]; pictures: Promise<SuppliedPicture[]> | null } {
  const start = warm;
  if (!start) return { painters: [], encoders: [], pictures: null };
  const taken = { painters: start.painters.splice(0, painters), encoders: start.encoders.splice(0, encoders), pictures: start.pictures?.model === model ? start.pictures.ready : null };
  if (taken.pictures) {
    start.pictures!.stop();
    start.pictures = null;
  }
  // Those the export does not take are idle: their ending waits with the export's own workers.
  endWarmExport(true);
  return taken;
}

/** A decoded picture of a scene's resources, as its painters take it. */
function isDecodedPicture(value: unknown): value is { picture: CanvasImageSource & { width: number; height: number }; width: number; height: number } {
  if (typeof value !== 'object' || value === null) return false;
  const { picture, width, height } = value as Record<string, unknown>;
  const drawable = (typeof ImageBitmap !== 'undefined' && picture instanceof ImageBitmap) || (typeof OffscreenCanvas !== 'undefined' && picture instanceof OffscreenCanvas) || (typeof HTMLCanvasElement !== 'undefined' && picture instanceof HTMLCanvasElement);
  return drawable && typeof width === 'number' && typeof height === 'number';
}

/** Names each decode of a picture, so a worker can tell a picture handed ahead from one decoded since. */
let lastPictureId = 0;

/** The scene's pictures, decoded and filtered here once, as bitmaps that every worker shares. */
export async function scenePictures(model: ExportModel): Promise<SuppliedPicture[]> {
  const scene = await prepareScene(model);
  try {
    const pictures: SuppliedPicture[] = [];
    for (const [key, value] of await scene.loadResources()) {
      if (!isDecodedPicture(value)) throw new StateError(`A painter's resource ${key} cannot be handed to a worker`);
      pictures.push({ id: ++lastPictureId, key, bitmap: await createImageBitmap(value.picture), width: value.width, height: value.height });
    }
    return pictures;
  } finally {
    scene.dispose();
  }
}

/**
 * A key and a blob of its bytes per registered face (its source is kept as made), the same each time it is
 * handed: a worker registers each once, and the bytes are copied once, into the blob, however many workers read them.
 */
const handedFonts = new WeakMap<FontSource, HandedFont>();
let lastFontKey = 0;

function handedFont(font: FontSource): HandedFont {
  let handed = handedFonts.get(font);
  if (!handed) {
    handed = { family: font.family, descriptors: font.descriptors, key: ++lastFontKey, bytes: new Blob([font.bytes]) };
    handedFonts.set(font, handed);
  }
  return handed;
}

/** The fonts the items are set in, and the bundled family that stands in for glyphs they lack. */
export async function sceneFonts(model: ExportModel): Promise<HandedFont[]> {
  await whenDefaultFontReady().catch(() => undefined);
  const families = new Set([defaultFontFamily]);
  for (const item of model.widgetMap.values()) {
    const font = itemKindOf(item)?.usedFont?.(item);
    if (font) families.add(font.fontName);
  }
  return registeredFontSources(families).map(handedFont);
}

/** A worker's step totals, summed over the workers under names of their own. */
function addWorkerSteps(steps: WorkerStepTotals): void {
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

/**
 * The scene as a painting worker is sent it: the items in painting order
 * and the main, as the plain maps under the model's records (which watch
 * their own changes). Refused when there is no main or an item is painted
 * by a painter the workers do not have.
 */
export function sceneForWorkers(model: ExportModel): { items: ItemMap[]; main: ItemMap } {
  const main = model.isMainIsImage ? model.mainImageMap : model.mainShapeMap;
  if (!main) throw new StateError('There is no main to export');
  const placed = itemsInPaintOrder(model);
  if (placed.some(paintedByRegisteredPainter)) throw new StateError('An item is painted by a painter the workers do not have');
  return { items: placed.map((item) => rawRecordOf(item) as ItemMap), main: rawRecordOf(main) as ItemMap };
}

/** The sources of the fragment programs the page has, for a painting worker to compile at their first draw. */
export function programSources(): ProgramSource[] {
  return (Object.keys(fragmentShaders) as FragmentProgramName[]).flatMap((name) => {
    const program = fragmentShaders[name].program;
    return program ? [{ name, source: program.source }] : [];
  });
}

/** A painting worker's answers besides "done" and "failed": for a PNG its bands' rows and the rasters it hands on. */
type PngBandAnswer = Extract<PngPaintReply, { kind: 'rows' | 'raster' }>;

/** The answers every painting worker gives last: its step totals, or why it failed. */
type LastAnswer = Extract<PngPaintReply, { kind: 'done' | 'failed' }>;

export interface PaintWorker<A extends { readonly kind: string } = PngBandAnswer> extends PieceEncoder {
  send(request: PngPaintRequest, onReply: (reply: A) => void): Promise<void>;
  /** Settles once the worker answered what it holds from the last things it was handed ahead (or was ended). */
  gotReady(): Promise<void>;
  /** Hands on what other workers sent for this one. */
  post(message: Exclude<PngPaintMessage, PngPaintRequest>, transfer?: Transferable[]): void;
  end(): void;
  /** The same worker, taking answers of other kinds: one started ahead for a PNG paints a JPEG as well. */
  answering<B extends { readonly kind: string }>(answers: readonly B['kind'][]): PaintWorker<B>;
}

const pngAnswers: readonly PngBandAnswer['kind'][] = ['rows', 'raster'];

/**
 * A band painting worker, started at once so its start overlaps what the
 * page prepares for it. Its answers of the `answers` kinds go to the
 * sender's `onReply`; any other kind is refused, as is a failure.
 */
export function startPaintWorker<A extends { readonly kind: string } = PngBandAnswer>(name: string, answers: readonly A['kind'][] = pngAnswers): PaintWorker<A> {
  const worker = new Worker(new URL('./pngBandPaintWorker.ts', import.meta.url), { type: 'module', name });
  // A failure before the scene is sent (its code did not load) is kept for it: no answer would ever come.
  const early: { failure: Error | null } = { failure: null };
  worker.onerror = (event) => {
    event.preventDefault();
    early.failure = new Error(`The band painting worker failed: ${event.message || 'no message'}`);
  };
  return paintWorkerOver<A>(worker, early, nothingHeld(), answers);
}

/** The picture decodes and font keys a painter answered it holds from ahead: its request goes without their pixels and bytes. */
interface HandedAhead {
  pictures: Set<number>;
  fonts: Set<number>;
  /** Settles when the worker answers what it holds (or is ended). */
  gotReady: Promise<void>;
  answered: () => void;
}

const nothingHeld = (): HandedAhead => ({ pictures: new Set(), fonts: new Set(), gotReady: Promise.resolve(), answered: () => {} });

/**
 * The request as `held` leaves it to send: a copy of each picture's pixels
 * and each font's bytes is made for every worker a message goes to, all at
 * once on the page's thread, so a painter that holds them is not sent them.
 */
export function withoutHandedAhead(request: PngPaintRequest, held: HandedAhead): PngPaintRequest {
  return {
    ...request,
    pictures: request.pictures.map((picture) => (held.pictures.has(picture.id) ? { ...picture, bitmap: null } : picture)),
    fonts: request.fonts.map((font) => (held.fonts.has(font.key) ? { ...font, bytes: null } : font)),
  };
}

function paintWorkerOver<A extends { readonly kind: string }>(worker: Worker, early: { failure: Error | null }, held: HandedAhead, answers: readonly A['kind'][]): PaintWorker<A> {
  /** Takes a worker's "held" answer; true when it was one. */
  const heldAnswer = (reply: { readonly kind: string }): boolean => {
    if (reply.kind !== 'held') return false;
    const { pictures, fonts } = reply as PaintHeldAhead;
    held.pictures = new Set(pictures);
    held.fonts = new Set(fonts);
    held.answered();
    return true;
  };
  worker.onmessage = (event: MessageEvent<{ readonly kind: string }>) => void heldAnswer(event.data);
  return {
    send(request, onReply) {
      if (early.failure) return Promise.reject(early.failure);
      const done = new Promise<void>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<A | LastAnswer>) => {
          const reply = event.data;
          if (heldAnswer(reply)) return;
          if ((answers as readonly string[]).includes(reply.kind)) {
            try {
              onReply(reply as A);
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          } else if (reply.kind === 'done') {
            addWorkerSteps((reply as LastAnswer & { kind: 'done' }).steps);
            resolve();
          } else if (reply.kind === 'failed') reject(new Error(`A band could not be painted: ${(reply as LastAnswer & { kind: 'failed' }).message}`));
          else reject(new Error(`A painting worker gave a "${reply.kind}" answer it was not asked for`));
        };
        worker.onerror = (event) => {
          event.preventDefault();
          reject(new Error(`The band painting worker failed: ${event.message || 'no message'}`));
        };
        worker.onmessageerror = () => reject(new Error('The band painting worker sent what could not be read'));
      });
      worker.postMessage(withoutHandedAhead(request, held));
      // The worker gives up what it held ahead at its first request; a later one carries everything again.
      held.pictures.clear();
      return done;
    },
    encode(request: PngPieceRequest) {
      if (early.failure) return Promise.reject(early.failure);
      return new Promise<EncodedPngPiece>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<EncodedPngPiece | LastAnswer>) => {
          const reply = event.data;
          if (heldAnswer(reply)) return;
          if (reply.kind === 'encode') resolve(reply);
          else if (reply.kind === 'failed') reject(new Error(`The picture could not be encoded: ${reply.message}`));
          else reject(new Error(`A painting worker gave a "${reply.kind}" answer to a piece to encode`));
        };
        worker.onerror = (event) => {
          event.preventDefault();
          reject(new Error(`The band painting worker failed: ${event.message || 'no message'}`));
        };
        worker.postMessage(request, [request.pixels]);
      });
    },
    post(message, transfer = []) {
      worker.postMessage(message, transfer);
      // Getting ready again drops the pictures held before; what it holds then is known once it answers.
      if (message.kind !== 'ready') return;
      held.pictures.clear();
      held.gotReady = new Promise((resolve) => (held.answered = resolve));
    },
    gotReady: () => held.gotReady,
    end() {
      worker.terminate();
      held.answered();
    },
    answering: (other) => paintWorkerOver(worker, early, held, other),
  };
}

/**
 * Hands on the rasters of items across band edges between the painting
 * workers of one export, `runs[w]` being the bands worker w paints: a raster
 * goes to the workers of the other bands it reaches (moved to the last, a
 * copy to any other). `done(w)` is called when worker w has answered
 * "done": what it painted for the others has been handed on, so any still
 * waiting for it are told to paint the item themselves.
 */
export function rasterRelay(workers: readonly Pick<PaintWorker<{ kind: string }>, 'post'>[], runs: readonly (readonly number[])[]): { handOn(raster: PngItemRaster): void; done(w: number): void } {
  const workerOf = new Map(runs.flatMap((run, w) => run.map((band) => [band, w] as const)));
  const painting = new Set(workers.keys());
  return {
    handOn({ index, raster, bands: reached }) {
      const to = [...new Set(reached.flatMap((band) => workerOf.get(band) ?? []))].filter((w) => painting.has(w));
      to.forEach((w, i) => workers[w]!.post({ kind: 'raster', index, raster, bands: reached }, raster && i === to.length - 1 ? [raster.bitmap] : []));
      if (to.length === 0) raster?.bitmap.close();
    },
    done(w) {
      painting.delete(w);
      for (const other of painting) workers[other]!.post({ kind: 'painted', bands: runs[w]! });
    },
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

async function paintOnce(model: ExportModel, canvasSize: Size, view: BandView, width: number, height: number, onProgress: (share: number) => void): Promise<Uint8Array> {
  const { items, main } = sceneForWorkers(model);
  const bands = exportBands(width, height, undefined, 'PNG') ?? planBands(width, height);
  const runs = bandRunsFor(bands.length, pngPaintWorkerCount(bands.length));
  const { encoders: encoderCount, piecePixels, piecesOf } = pngPiecePlan(width, bands, runs.length);
  const pieces = new PngPieceSet(piecesOf);
  const started = performance.now();
  const ahead = takeWarmStart(model, runs.length, encoderCount);
  const workers = runs.map((_, w) => ahead.painters[w] ?? startPaintWorker('png-band-paint'));
  // The encoders take the pieces as the painters hand them on, so a band is encoded while the next is painted;
  // a painter done with its bands joins them (else it would idle while they encode the last bands).
  const encoders = Array.from({ length: encoderCount }, (_, e) => ahead.encoders[e] ?? new BandWorker());
  const encoderTimes = new Map<PieceEncoder, number>();
  const queue = new WorkerQueue<PieceEncoder>(encoders);
  let pictures: SuppliedPicture[] = [];
  const encodes: Promise<void>[] = [];
  const spent = runs.map(() => ({ paint: 0 }));
  let lastPainted = started;
  let finished = false;
  try {
    let fontSources: HandedFont[];
    const decodedAhead = ahead.pictures?.catch(() => null);
    [pictures, fontSources] = await Promise.all([decodedAhead?.then((list) => list ?? scenePictures(model)) ?? scenePictures(model), sceneFonts(model)]);
    const programs = programSources();
    const encode = (band: number, part: number, pixels: ArrayBuffer) => {
      const encoded = queue.run(async (encoder) => {
        const piece = await encoder.encode({ kind: 'encode', pixels, width, rowAbove: pieces.rowAboveOf(band, part), last: pieces.isLast(band, part) });
        encoderTimes.set(encoder, (encoderTimes.get(encoder) ?? 0) + piece.encodeMs);
        onProgress(pieces.add(band, part, piece));
      });
      // Awaited once the painting is done; a failure meanwhile is not left unhandled.
      encoded.catch(() => undefined);
      encodes.push(encoded);
    };
    const relay = rasterRelay(workers, runs);
    await Promise.all(
      workers.map((worker, w) =>
        worker.send({ items, isMainIsImage: model.isMainIsImage, main, canvasSize, view, width, height, bands, paint: runs[w]!, runs, piecePixels, fonts: fontSources, pictures, programs }, (rows) => {
          if (rows.kind === 'raster') return relay.handOn(rows);
          if (rows.pieces.length !== piecesOf[rows.band]) throw new StateError(`Band ${rows.band} came back in ${rows.pieces.length} pieces`);
          rows.pieces.forEach((pixels, part) => encode(rows.band, part, pixels));
          spent[w]!.paint += rows.paintMs;
          lastPainted = performance.now();
        }).then(() => {
          relay.done(w);
          queue.add(worker);
        }),
      ),
    );
    await Promise.all(encodes);
    finished = true;
  } finally {
    // Done, they have nothing left to do and are ended once the file is handed over; failed, at once, as some may still paint.
    for (const worker of [...workers, ...encoders]) {
      if (finished) retireWorker(() => worker.end());
      else worker.end();
    }
    for (const picture of pictures) picture.bitmap.close();
  }
  // The busiest painter's and encoder's times, the encoding left after the last band was painted, and the whole wait.
  const busiest = spent.reduce((a, b) => (b.paint > a.paint ? b : a));
  addStepTime('worker band paint', performance.now() - busiest.paint);
  addStepTime('worker band encode', performance.now() - Math.max(0, ...encoderTimes.values()));
  addStepTime('workers encode after the last paint', lastPainted);
  addStepTime('workers paint and encode', started);
  return pieces.join(width, height);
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
  // The workers start while the canvas view rebuilds for the banded export; the frame it takes still ends first.
  const begun = beginBandedExport();
  try {
    const painted = await paintPngInWorkers(model, current, crop, width, height, onProgress);
    await begun;
    return painted;
  } catch (error) {
    recordHandledError(`PNG bands could not be painted in workers, painted on the page instead: ${describeError(error)}`, error instanceof Error && error.stack ? error.stack : currentStack());
    return null;
  } finally {
    endBandedExport();
  }
}
