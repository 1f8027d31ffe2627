import { ValueNotifier } from '../../platform/ValueNotifier';
import type { CanvasRect } from '../../platform/paintSurface';
import type { TransformController } from './TransformController';
import { maxScaleOnAxis } from './viewerTransform';

/** How long the canvas transform must rest, in frame time, before items are rastered for it. */
export const canvasMotionSettleMs = 150;

/**
 * True from a change of the canvas transform until 150 ms of frame time have
 * passed without another. While it is true the item canvases are left as they
 * are: the compositor scales them, and nothing is rastered again.
 */
export const canvasInMotion = new ValueNotifier(false);

/** Asks for a callback with the next frame's time stamp. */
export type FrameRequest = (callback: (time: number) => void) => void;

const defaultFrame: FrameRequest = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(() => callback(performance.now()), 16);
};

/**
 * The canvas as it stands once its transform has settled: the zoom that item
 * canvases raster at and the part of the canvas on screen. `settled` counts
 * the settles; item views listen to it to raster again when they must.
 */
export class SettledCanvas {
  readonly settled = new ValueNotifier(0);
  private zoomNow: number;
  private shown: CanvasRect | null | undefined;
  private lastChange: number | null = null;
  private restartClock = false;
  private checkScheduled = false;
  private readonly stop: () => void;

  constructor(
    private readonly controller: TransformController,
    /** Measures the part of the canvas on screen, in canvas pixels; null when the canvas is not laid out. */
    private readonly measureShown: () => CanvasRect | null,
    private readonly frame: FrameRequest = defaultFrame,
  ) {
    this.zoomNow = maxScaleOnAxis(controller.value);
    this.stop = controller.addListener(() => this.onTransformChanged());
  }

  /** The zoom of the last settle (or of the start). */
  get zoom(): number {
    return this.zoomNow;
  }

  /** The part of the canvas the viewer showed at the last settle, measured once per settle. */
  shownCanvasRect(): CanvasRect | null {
    if (this.shown === undefined) this.shown = this.measureShown();
    return this.shown;
  }

  /** The viewer's size changed: what it shows is measured again. */
  forgetShownRect(): void {
    this.shown = undefined;
  }

  dispose(): void {
    this.stop();
  }

  private onTransformChanged(): void {
    canvasInMotion.value = true;
    this.restartClock = true;
    if (this.checkScheduled) return;
    this.checkScheduled = true;
    this.frame((t) => this.settleCheck(t));
  }

  private settleCheck(time: number): void {
    if (this.restartClock || this.lastChange === null) {
      this.restartClock = false;
      this.lastChange = time;
    }
    if (time - this.lastChange < canvasMotionSettleMs) {
      this.frame((t) => this.settleCheck(t));
      return;
    }
    this.checkScheduled = false;
    this.lastChange = null;
    canvasInMotion.value = false;
    this.zoomNow = maxScaleOnAxis(this.controller.value);
    this.shown = undefined;
    this.settled.value += 1;
  }
}

/** The part of the canvas a viewer shows, from the viewer's box and the canvas stack's box on screen. */
export function shownCanvasRectOf(viewer: DOMRectReadOnly, stack: DOMRectReadOnly, stackWidth: number): CanvasRect | null {
  if (!(stackWidth > 0) || !(stack.width > 0)) return null;
  const k = stack.width / stackWidth;
  return {
    left: (viewer.left - stack.left) / k,
    top: (viewer.top - stack.top) / k,
    right: (viewer.right - stack.left) / k,
    bottom: (viewer.bottom - stack.top) / k,
  };
}

const byController = new WeakMap<TransformController, SettledCanvas>();

/** The settled canvas of a viewer, made on first use and kept as long as its controller. */
export function settledCanvasOf(controller: TransformController, viewerId: string): SettledCanvas {
  let settled = byController.get(controller);
  if (!settled) {
    settled = new SettledCanvas(controller, () => {
      if (typeof document === 'undefined') return null;
      const viewer = document.getElementById(viewerId);
      const stack = viewer?.querySelector<HTMLElement>('.canvas-stack');
      if (!viewer || !stack) return null;
      return shownCanvasRectOf(viewer.getBoundingClientRect(), stack.getBoundingClientRect(), stack.offsetWidth);
    });
    byController.set(controller, settled);
    const forget = settled;
    if (typeof window !== 'undefined') window.addEventListener('resize', () => forget.forgetShownRect());
  }
  return settled;
}
