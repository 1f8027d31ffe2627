import { ValueNotifier } from '../platform/ValueNotifier';

export type CanvasViewerModule = typeof import('../canvas/CanvasViewer');

/*
 * The canvas and the views of every item kind are not needed for the start
 * view: their code loads apart from the start-up code. A start that reopens a
 * project waits for it before the first frame; the start view fetches it once
 * it is on screen, so that the first picture opens at once.
 */

/** The canvas code once it is here; null before. */
export const loadedCanvasViewer = new ValueNotifier<CanvasViewerModule | null>(null);
let loading: Promise<CanvasViewerModule> | null = null;

/** Loads the canvas code once; a failed load is forgotten, so the next need tries again. */
export function loadCanvasViewer(load: () => Promise<CanvasViewerModule> = () => import('../canvas/CanvasViewer')): Promise<CanvasViewerModule> {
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

/** Test seam: back to the state of a fresh page. */
export function resetCanvasViewerLoadingForTesting(): void {
  loading = null;
  loadedCanvasViewer.value = null;
}
