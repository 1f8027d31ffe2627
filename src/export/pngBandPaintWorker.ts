/*
 * A worker of a PNG export that paints some of the picture's bands with the
 * app's own painters, each into a canvas of its own held in this worker's
 * memory, and hands each band's rows on as the pieces the encoders deflate
 * apart, so its next band is painted while they encode this one; done
 * painting, it encodes pieces as they do. Several run at once, one per core.
 * (Not named as the other workers are: the painters it runs are type-checked
 * with the page's code.)
 */
import { bandIndexOf, createCheckedCanvas, prepareScene, releaseCanvas, type SharedItemRasters, type SharedRaster, type SuppliedResource } from '../canvas/sceneRenderer';
import type { EditorModel } from '../canvas/EditorModel';
import { canvasBacking } from '../platform/canvasBacking';
import { registerFont } from '../platform/fontEngine';
import { whenDefaultFontReady } from '../items/text/painting/defaultFont';
import { addStepTime, stepTimes, timeStepAsync } from '../platform/stepTimes';
import { fragmentShaders } from '../paint/fragmentShaders';
import '../items/picture/gpuColorMatrix';
import { ShaderProgram } from '../platform/fragmentShader';
import type { FilteredPicture } from '../items/picture/picturePainter';
import { encodePiecesOf, soonestPaintedBand } from './bandPlan';
import type { PaintGetReady, PngBandsPainted, PngItemRaster, PngPaintMessage, PngPaintReply, PngPaintRequest, ProgramSource, RequestedFont, SuppliedPicture } from './pngBandPaintProtocol';
import { bandBitmapWanted, handOverBand, handOverBandBitmap, wholeBandWanted } from './bandHandOver';
import { encodeRequestedPiece } from './pngBandDeflate';
import type { PngPieceRequest } from './pngBandProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PngPaintMessage>) => void) | null;
  postMessage(message: PngPaintReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

canvasBacking.inMemory = true;

// The items' painters load at their first paint; loaded now instead, while this worker waits for its scene
// (it is started ahead of the export). A failure here shows again, and is reported, at that first paint.
void import('../items/text/painting/textScenePainter').catch(() => undefined);
void import('../items/shape/shapeScenePainter').catch(() => undefined);
// So is the bundled family, which the first text measured waits for: fetched and registered at that text, it held
// up every painter's first band (a failure here is tried again there).
void whenDefaultFontReady().catch(() => undefined);

/**
 * The pictures a painter draws with: the copies drawn once ahead where they are the same decode, else the request's.
 * A picture the request left to the copy ahead that this worker no longer holds (its getting ready failed) fails the
 * paint, and the export is painted on the page.
 */
function suppliedPictures(request: PngPaintRequest): SuppliedResource[] {
  const held = takeHeldPictures();
  let pictures: SuppliedPicture[];
  try {
    pictures = request.pictures.map(({ bitmap, ...picture }) => {
      const ahead = held.get(picture.id);
      if (ahead && ahead.key === picture.key) {
        held.delete(picture.id);
        bitmap?.close();
        return ahead;
      }
      if (!bitmap) throw new Error(`The picture ${picture.key} was to be held here from before the export, and is not`);
      return { ...picture, bitmap };
    });
  } finally {
    for (const unused of held.values()) unused.bitmap.close();
  }
  return pictures.map(({ key, bitmap, width, height }) => {
    const value: FilteredPicture = { picture: bitmap, width, height, release: () => bitmap.close() };
    return { key, value, release: (picture: FilteredPicture) => picture.release() };
  });
}

/**
 * The page's fragment programs, here too (a fill whose program is missing
 * would take its plain form), each compiled at the first draw that needs
 * it: most fills this worker makes come from its own thread and need none,
 * and every compile queues at the GPU process, which all workers share. Not
 * warmed up, for the same reason, not even ahead while the save dialog
 * shows: a dozen compiles queued by the idle painters held up the page's
 * own drawing when the export began, for programs most scenes never draw.
 */
function deferPrograms(programs: readonly ProgramSource[]): void {
  for (const { name, source } of programs) {
    const slot = fragmentShaders[name];
    slot.program = ShaderProgram.deferred(slot.asset, source, (started) => addStepTime('band worker programs', started));
  }
}

/** Throws when a program failed to compile at its first draw: the band would show the plain form the page does not. */
function checkPrograms(programs: readonly ProgramSource[]): void {
  for (const { name } of programs) {
    const slot = fragmentShaders[name];
    const failure = slot.program?.linkFailure;
    if (failure) throw new Error(`The fragment program ${slot.asset} could not be made in a worker: ${failure}`);
  }
}

/** Rasters other workers painted, by item; the paints waiting for them, with the band whose worker paints it; bands whose worker is done. */
const arrived = new Map<number, SharedRaster | null>();
const waiting = new Map<number, { band: number; resolve: (raster: SharedRaster | null | undefined) => void }>();
const bandsDone = new Set<number>();

function receiveRaster({ index, raster }: PngItemRaster): void {
  const shared = raster ? { canvas: raster.bitmap, x: raster.x, y: raster.y } : null;
  const waiter = waiting.get(index);
  waiting.delete(index);
  if (waiter) waiter.resolve(shared);
  else arrived.set(index, shared);
}

/** A raster not come from a worker that is done never will (it saw the item elsewhere than this one did): its raster is made here. */
function receiveDone({ bands }: PngBandsPainted): void {
  for (const band of bands) bandsDone.add(band);
  for (const [index, waiter] of waiting) {
    if (!bandsDone.has(waiter.band)) continue;
    waiting.delete(index);
    waiter.resolve(undefined);
  }
}

/** Rasters being handed on: "done" waits for them, so a worker told another is done has every raster it sent. */
const handingOn: Promise<void>[] = [];

/**
 * The rasters of items across band edges: an item is painted by the worker
 * of one band it reaches (the band a worker comes to soonest when the
 * request tells every worker's bands, else its top band) and laid from that
 * raster into the others, so no two workers paint it. A worker makes the
 * rasters it owns before it waits for any, at the first of its bands they
 * reach; so a wait for a worker below ends once that worker has begun, and
 * a wait for one above once that one's own waits have, which end at the top.
 */
function sharedRasters(request: PngPaintRequest, bandStarts: readonly number[]): SharedItemRasters {
  const mine = new Set(request.paint);
  const bandsOf = (rows: { top: number; bottom: number }) => {
    const first = bandIndexOf(bandStarts, rows.top);
    return Array.from({ length: bandIndexOf(bandStarts, rows.bottom - 1) - first + 1 }, (_, i) => first + i);
  };
  const runs = request.runs;
  const ownerOf = (index: number, rows: { top: number; bottom: number }) => (runs ? soonestPaintedBand(bandsOf(rows), runs) : bandsOf(rows)[0]!);
  return {
    makesHere: (index, rows) => mine.has(ownerOf(index, rows)),
    take(index, rows) {
      const owner = ownerOf(index, rows);
      if (mine.has(owner)) return undefined;
      if (arrived.has(index)) {
        const raster = arrived.get(index)!;
        arrived.delete(index);
        return Promise.resolve(raster);
      }
      if (bandsDone.has(owner)) return Promise.resolve(undefined);
      return timeStepAsync('band worker raster waits', () => new Promise((resolve) => waiting.set(index, { band: owner, resolve })));
    },
    give(index, raster, rows) {
      const bands = bandsOf(rows).filter((band) => !mine.has(band));
      if (bands.length === 0) return;
      if (!raster) {
        scope.postMessage({ kind: 'raster', index, raster: null, bands });
        return;
      }
      // A copy of the pixels travels; this worker still lays the raster into its own bands.
      handingOn.push(
        timeStepAsync('band worker rasters handed on', () => createImageBitmap(raster.canvas)).then(
          (bitmap) => scope.postMessage({ kind: 'raster', index, raster: { bitmap, x: raster.x, y: raster.y }, bands }, [bitmap]),
          // Those waiting for it paint the item themselves.
          () => scope.postMessage({ kind: 'raster', index, raster: null, bands }),
        ),
      );
    },
  };
}

/** Pictures drawn once ahead, by decode; font bytes registered ahead, by key; the step getting them ready, while it runs. */
let heldPictures = new Map<number, SuppliedPicture>();
const fontsAhead = new Set<number>();
let gettingReady: Promise<void> = Promise.resolve();

function takeHeldPictures(): Map<number, SuppliedPicture> {
  const held = heldPictures;
  heldPictures = new Map();
  return held;
}

async function registerFonts(fonts: readonly RequestedFont[]): Promise<void> {
  await Promise.all(
    fonts
      .filter((font) => !fontsAhead.has(font.key))
      .map(async (font) => {
        if (!font.bytes) throw new Error(`The font ${font.family} was to be registered here from before the export, and is not`);
        await registerFont(font.family, await font.bytes.arrayBuffer(), font.descriptors);
        fontsAhead.add(font.key);
      }),
  );
}

/** One small draw of the picture into a canvas as the bands use, so that the band's draw finds its pixels at hand here. */
function drawOnce(picture: SuppliedPicture): void {
  const { canvas, ctx } = createCheckedCanvas(2, 2);
  try {
    ctx.drawImage(picture.bitmap, 0, 0, 2, 2);
    ctx.getImageData(0, 0, 1, 1);
  } finally {
    releaseCanvas(canvas);
  }
}

/**
 * The one-time work of an export, done while the save dialog shows: fonts
 * registered, each picture drawn once and held for the request. Only a head start: whatever fails here is done
 * again by the request, which reports its own failures.
 */
async function getReady({ fonts, pictures }: PaintGetReady): Promise<void> {
  const started = performance.now();
  for (const old of takeHeldPictures().values()) old.bitmap.close();
  try {
    await registerFonts(fonts);
    for (const picture of pictures) {
      drawOnce(picture);
      heldPictures.set(picture.id, picture);
    }
  } catch {
    for (const held of takeHeldPictures().values()) held.bitmap.close();
    for (const picture of pictures) picture.bitmap.close();
  } finally {
    addStepTime('band worker get ready', started);
    scope.postMessage({ kind: 'held', pictures: [...heldPictures.keys()], fonts: [...fontsAhead] });
  }
}

async function paintBands(request: PngPaintRequest): Promise<void> {
  await gettingReady;
  deferPrograms(request.programs);
  await timeStepAsync('band worker fonts', () => registerFonts(request.fonts));
  const { items, isMainIsImage, main, canvasSize, view, width, height, bands } = request;
  const widgetMap = new Map(items.map((item, index) => [String(index), item]));
  const model = {
    widgetMap: widgetMap as unknown as EditorModel['widgetMap'],
    isMainIsImage,
    mainImageMap: (isMainIsImage ? main : null) as EditorModel['mainImageMap'],
    mainShapeMap: (isMainIsImage ? null : main) as EditorModel['mainShapeMap'],
    canvasSize: () => canvasSize,
  };
  const scene = await timeStepAsync('band worker scene', () => prepareScene(model, null, suppliedPictures(request)));
  const bandStarts = bands.map((band) => band.y);
  const shared = sharedRasters(request, bandStarts);
  try {
    for (const [n, index] of request.paint.entries()) {
      const plan = bands[index]!;
      const started = performance.now();
      const { canvas, ctx } = createCheckedCanvas(width, plan.keepRows);
      let pieces: ArrayBuffer[] = [];
      let whole: Uint8ClampedArray | null = null;
      let bitmap: ImageBitmap | null = null;
      try {
        await scene.paintInto(ctx, { ...view, bandTop: plan.y }, { band: { keepFrom: plan.y, keepTo: plan.y + plan.keepRows, bandStarts, height, sharedRasters: shared } });
        if (bandBitmapWanted(request)) bitmap = canvas.transferToImageBitmap();
        else if (wholeBandWanted(request)) whole = ctx.getImageData(0, 0, width, plan.keepRows).data;
        // Each piece but the first starts with the row above it, which its filters read.
        else pieces = encodePiecesOf(plan.keepRows, width, request.piecePixels).map(({ from, to }) => ctx.getImageData(0, Math.max(0, from - 1), width, to - Math.max(0, from - 1)).data.buffer);
      } finally {
        releaseCanvas(canvas);
      }
      checkPrograms(request.programs);
      if (n === 0) addStepTime('band worker first band', started);
      // A JPEG or WEBP export's band goes its own way.
      if (bitmap) {
        handOverBandBitmap(index, bitmap, performance.now() - started);
        continue;
      }
      if (whole && handOverBand(request, index, whole, width, performance.now() - started)) continue;
      scope.postMessage({ kind: 'rows', band: index, pieces, paintMs: performance.now() - started }, pieces);
    }
  } finally {
    scene.dispose();
  }
  await Promise.all(handingOn);
  scope.postMessage({ kind: 'done', steps: [...stepTimes] });
}

/** A piece of the picture encoded here, as an encoder would: a worker done painting takes pieces the encoders have not yet. */
function encodePiece(request: PngPieceRequest): void {
  try {
    const piece = encodeRequestedPiece(request);
    scope.postMessage(piece, [piece.chunk.buffer]);
  } catch (error) {
    scope.postMessage({ kind: 'failed', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  }
}

scope.onmessage = (event) => {
  if ('kind' in event.data) {
    if (event.data.kind === 'ready') {
      const ready = event.data;
      gettingReady = gettingReady.then(() => getReady(ready));
    } else if (event.data.kind === 'raster') receiveRaster(event.data);
    else if (event.data.kind === 'encode') encodePiece(event.data);
    else receiveDone(event.data);
    return;
  }
  paintBands(event.data).catch((error: unknown) => {
    scope.postMessage({ kind: 'failed', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  });
};
