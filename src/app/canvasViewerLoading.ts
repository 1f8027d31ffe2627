import { ValueNotifier } from '../platform/ValueNotifier';

export type CanvasViewerModule = typeof import('../canvas/CanvasViewer');
export type CanvasPaintingModule = typeof import('./canvasPainting');

/*
 * The canvas and the views of every item kind are not needed for the start
 * view: their code loads apart from the start-up code, and with it what
 * painting needs (the GPU programs, the filter presets). A start that reopens
 * a project waits for it before the first frame; the start view fetches it
 * once it is on screen, so that the first picture opens at once.
 */

/** The canvas code once it is here, painting included; null before. */
export const loadedCanvasViewer = new ValueNotifier<CanvasViewerModule | null>(null);
/** What painting needs once it is here (never later than the canvas code); null before. */
export const loadedCanvasPainting = new ValueNotifier<CanvasPaintingModule | null>(null);
let loading: Promise<CanvasViewerModule> | null = null;

async function loadCanvasPainting(): Promise<void> {
  const painting = await import('./canvasPainting');
  await painting.prepareCanvasPainting();
  loadedCanvasPainting.value = painting;
}

/** The canvas code with what painting needs, side by side. */
async function loadCanvasCode(): Promise<CanvasViewerModule> {
  const [viewer] = await Promise.all([import('../canvas/CanvasViewer'), loadCanvasPainting()]);
  return viewer;
}

/** Loads the canvas code once; a failed load is forgotten, so the next need tries again. */
export function loadCanvasViewer(load: () => Promise<CanvasViewerModule> = loadCanvasCode): Promise<CanvasViewerModule> {
  loading ??= load().then(
    (module) => {
      loadedCanvasViewer.value = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Test seam: the canvas code as on a fresh page (what painting needs, once here, stays). */
export function resetCanvasViewerLoadingForTesting(): void {
  loading = null;
  loadedCanvasViewer.value = null;
}
