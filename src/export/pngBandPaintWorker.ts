/*
 * A worker of a PNG export that paints some of the picture's bands with the
 * app's own painters, each into a canvas of its own held in this worker's
 * memory, and hands each band's rows on as the pieces the encoders deflate
 * apart, so its next band is painted while they encode this one. Several
 * run at once, one per core.
 * (Not named as the other workers are: the painters it runs are type-checked
 * with the page's code.)
 */
import { createCheckedCanvas, prepareScene, releaseCanvas, type SuppliedResource } from '../canvas/sceneRenderer';
import type { EditorModel } from '../canvas/EditorModel';
import { canvasBacking } from '../platform/canvasBacking';
import { registerFont } from '../platform/fontEngine';
import { addStepTime, stepTimes, timeStepAsync } from '../platform/stepTimes';
import { fragmentShaders } from '../paint/fragmentShaders';
import { ShaderProgram } from '../platform/fragmentShader';
import type { FilteredPicture } from '../items/picture/picturePainter';
import { encodePiecesOf } from './bandPlan';
import type { PngPaintReply, PngPaintRequest } from './pngBandPaintProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PngPaintRequest>) => void) | null;
  postMessage(message: PngPaintReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

canvasBacking.inMemory = true;

// The items' painters load at their first paint; loaded now instead, while this worker waits for its scene
// (it is started ahead of the export). A failure here shows again, and is reported, at that first paint.
void import('../items/text/painting/textScenePainter').catch(() => undefined);
void import('../items/shape/shapeScenePainter').catch(() => undefined);

function suppliedPictures(request: PngPaintRequest): SuppliedResource[] {
  return request.pictures.map(({ key, bitmap, width, height }) => {
    const value: FilteredPicture = { picture: bitmap, width, height, release: () => bitmap.close() };
    return { key, value, release: (picture: FilteredPicture) => picture.release() };
  });
}

/**
 * The page's fragment programs, here too (a fill whose program is missing
 * would take its plain form), each compiled at the first draw that needs
 * it: most fills this worker makes come from its own thread and need none,
 * and every compile queues at the GPU process, which all workers share. Not
 * warmed up, for the same reason.
 */
function deferPrograms(programs: PngPaintRequest['programs']): void {
  for (const { name, source } of programs) {
    const slot = fragmentShaders[name];
    slot.program = ShaderProgram.deferred(slot.asset, source, (started) => addStepTime('band worker programs', started));
  }
}

/** Throws when a program failed to compile at its first draw: the band would show the plain form the page does not. */
function checkPrograms(programs: PngPaintRequest['programs']): void {
  for (const { name } of programs) {
    const slot = fragmentShaders[name];
    const failure = slot.program?.linkFailure;
    if (failure) throw new Error(`The fragment program ${slot.asset} could not be made in a worker: ${failure}`);
  }
}

async function paintBands(request: PngPaintRequest): Promise<void> {
  deferPrograms(request.programs);
  await timeStepAsync('band worker fonts', () => Promise.all(request.fonts.map((font) => registerFont(font.family, font.bytes, font.descriptors))));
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
      let pieces: ArrayBuffer[];
      try {
        await scene.paintInto(ctx, { ...view, bandTop: plan.y }, { band: { keepFrom: plan.y, keepTo: plan.y + plan.keepRows, bandStarts, height } });
        // Each piece but the first starts with the row above it, which its filters read.
        pieces = encodePiecesOf(plan.keepRows, width).map(({ from, to }) => ctx.getImageData(0, Math.max(0, from - 1), width, to - Math.max(0, from - 1)).data.buffer);
      } finally {
        releaseCanvas(canvas);
      }
      checkPrograms(request.programs);
      scope.postMessage({ kind: 'rows', band: index, pieces, paintMs: performance.now() - started }, pieces);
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
