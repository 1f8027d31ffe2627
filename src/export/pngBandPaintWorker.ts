/*
 * A worker of a PNG export that paints some of the picture's bands with the
 * app's own painters, each into a canvas of its own held in this worker's
 * memory, and encodes each band's rows there as its piece of the file, so
 * no pixels travel back to the page. Several run at once, one per core.
 * (Not named as the other workers are: the painters it runs are type-checked
 * with the page's code.)
 */
import { createCheckedCanvas, prepareScene, releaseCanvas, type SuppliedResource } from '../canvas/sceneRenderer';
import type { EditorModel } from '../canvas/EditorModel';
import { canvasBacking } from '../platform/canvasBacking';
import { registerFont } from '../platform/fontEngine';
import { stepTimes, timeStepAsync } from '../platform/stepTimes';
import { beginFragmentShaders, fragmentShaders, loadFragmentShader } from '../paint/fragmentShaders';
import type { FilteredPicture } from '../items/picture/picturePainter';
import { encodePngPiece } from './pngBandDeflate';
import type { PngPaintReply, PngPaintRequest } from './pngBandPaintProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PngPaintRequest>) => void) | null;
  postMessage(message: PngPaintReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

canvasBacking.inMemory = true;

function suppliedPictures(request: PngPaintRequest): SuppliedResource[] {
  return request.pictures.map(({ key, bitmap, width, height }) => {
    const value: FilteredPicture = { picture: bitmap, width, height, release: () => bitmap.close() };
    return { key, value, release: (picture: FilteredPicture) => picture.release() };
  });
}

/**
 * The page's fragment programs, compiled here too: a fill whose program is
 * missing would take its plain form. Not warmed up: the fills this worker
 * makes mostly come from its own thread, and a warm-up per worker would
 * queue at the GPU process.
 */
async function loadPrograms(names: PngPaintRequest['programs']): Promise<void> {
  // All compiles asked for at once, then collected.
  if (names.length > 0) beginFragmentShaders();
  for (const name of names) {
    const slot = fragmentShaders[name];
    await loadFragmentShader(slot, undefined, false);
    if (!slot.program) throw new Error(`The fragment program ${slot.asset} could not be made in a worker`);
  }
}

async function paintBands(request: PngPaintRequest): Promise<void> {
  await Promise.all([
    timeStepAsync('band worker programs', () => loadPrograms(request.programs)),
    timeStepAsync('band worker fonts', () => Promise.all(request.fonts.map((font) => registerFont(font.family, font.bytes, font.descriptors)))),
  ]);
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
  try {
    for (const index of request.paint) {
      const plan = bands[index]!;
      const started = performance.now();
      const { canvas, ctx } = createCheckedCanvas(width, plan.keepRows);
      let pixels: Uint8ClampedArray;
      try {
        await scene.paintInto(ctx, { ...view, bandTop: plan.y }, { band: { keepFrom: plan.y, keepTo: plan.y + plan.keepRows, bandStarts, height } });
        pixels = ctx.getImageData(0, 0, width, plan.keepRows).data;
      } finally {
        releaseCanvas(canvas);
      }
      const painted = performance.now();
      // The row above a band is another worker's: the band's first row is filtered without it.
      const piece = encodePngPiece(pixels, width, plan.y > 0 ? 'unknown' : null, index === bands.length - 1);
      scope.postMessage({ kind: 'piece', band: index, ...piece, paintMs: painted - started, encodeMs: performance.now() - painted }, [piece.chunk.buffer]);
    }
  } finally {
    scene.dispose();
  }
  scope.postMessage({ kind: 'done', steps: [...stepTimes] });
}

scope.onmessage = (event) => {
  paintBands(event.data).catch((error: unknown) => {
    scope.postMessage({ kind: 'failed', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  });
};
