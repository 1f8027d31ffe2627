import { useEffect, useMemo, useState } from 'react';
import { fontSetRevision } from '../../platform/fontEngine';
import type { CanvasRect } from '../../platform/paintSurface';
import { canvasMotionSettleMs, settledCanvasOf, type SettledCanvas } from './canvasMotion';
import type { ItemEditor } from '../ItemEditor';
import type { Size } from '../../core/geometry';
import { itemBoxes } from '../itemBoxes';
import { readNumber, readPoint, type ItemKey, type ItemMap } from '../ItemMap';
import { boundsWithOverflow, lookupMeasuredOverflow, onFontsChanged, OverflowProbe, overflowRevision, sameInsets, zeroInsets, type EdgeInsets, type ProbePaint } from './overflowProbe';
import { itemRasterBudget, loweredRatio, type RasterBudgetBox } from './rasterBudget';
import { isEmptyRect, planItemRaster, rectContains, type RasterPlan, type RasterPlanInput } from './rasterPlan';
import { itemRasterQueue, type RasterRank } from './rasterQueue';
import { RestingLook, type KeptLook } from './restingLook';
import { projectLooks, storedLookCounters, storedLookKey } from './storedLooks';
import { whenInteractionRests } from './interactionState';
import { recordLookVersion } from '../versionedRecords';

/** What an item view hands over when it sizes its canvas. */
export interface RasterRequest {
  /** What the painting covers, in the box's coordinates. */
  readonly bounds: CanvasRect;
  readonly box: Size;
  /** A picture's own resolution: more device pixels per canvas pixel would only be interpolated. */
  readonly maxRatio?: number;
  /** False to raster the whole painting even far outside the canvas. */
  readonly clip?: boolean;
  /**
   * True when the canvas is painted only by its look: once it has rested the
   * look is shown by an image and the canvas's store given back (see
   * restingLook). A canvas whose shown look changes without a paint (a CSS
   * filter preview) keeps its canvas.
   */
  readonly restAsImage?: boolean;
  /**
   * With `restAsImage`: everything the painting's pixels depend on but the
   * raster, as text (the look's values as the painter reads them, the fonts
   * by their content). A look painted before with the same text at the same
   * raster is drawn from its kept copy, its painter not run; without it the
   * look is painted and never kept.
   */
  readonly storedLook?: string;
}

/** The backing store chosen for a canvas: device pixels per canvas pixel, and the part of the bounds it covers. */
export interface RasterChoice {
  readonly ratio: number;
  readonly rect: CanvasRect;
}

export interface ItemRaster {
  /** Changes when the item must be rastered again (a settled zoom, room in the budget, measured overflow). */
  readonly epoch: number;
  /** Sizes and places the canvas for the request within the budget; paint with the answered ratio and rect. */
  sizeCanvas(canvas: HTMLCanvasElement, request: RasterRequest): RasterChoice;
  /**
   * Sizes the canvas and paints it with `paint`. The first painting of a view
   * waits for its turn in the raster queue, so that a project that opens
   * paints everything on screen in the next frame and the rest after it, as
   * the queue's budget allows; once the canvas shows a painting, a new one
   * (an edit, a settled zoom) is painted at once. A later call before the
   * turn takes the earlier one's place: what is painted is the latest look.
   */
  draw(canvas: HTMLCanvasElement, request: RasterRequest, paint: (choice: RasterChoice) => void): void;
}

interface WaitingDraw {
  readonly canvas: HTMLCanvasElement;
  readonly request: RasterRequest;
  readonly paint: (choice: RasterChoice) => void;
}

let fontListenerRegistered = false;

const rankOf = (shown: boolean): RasterRank => (shown ? 'onScreen' : 'offScreen');

/** What a look is: every stored value of the item but where it stands. */
export function overflowLookKey(item: ItemMap | undefined): string {
  if (!item) return '';
  const look: Record<string, unknown> = {};
  for (const key of Object.keys(item).sort()) if (key !== 'offset' && key !== 'order' && key !== 'rotate') look[key] = item[key];
  return JSON.stringify(look);
}

/** The rasters of all item canvases on screen, for the test build's counters. */
export const itemCanvasRegistry = new Set<HTMLCanvasElement>();

class ItemRasterState implements RasterBudgetBox {
  canvas: HTMLCanvasElement | null = null;
  request: RasterRequest | null = null;
  plan: RasterPlan | null = null;
  measured: EdgeInsets = zeroInsets;
  probe: OverflowProbe | null = null;
  look: RestingLook | null = null;
  /** Whether the canvas holds a painting of the view yet. */
  private painted = false;
  private waitingDraw: WaitingDraw | null = null;
  /** The first draw's wait for the project's kept looks, told once that draw has been drawn or dropped. */
  private readWait: { done: () => void } | null = null;
  private readPending = false;
  /** The wait, after a move of a cut canvas, for the item to rest before it is rastered again. */
  private restTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly model: ItemEditor,
    readonly itemKey: ItemKey,
    readonly settled: SettledCanvas,
    readonly bump: () => void,
  ) {}

  regrant(): void {
    itemRasterQueue.enqueue(this, this.plan?.wantedArea ?? 0, this.bump, rankOf(this.plan?.shown ?? true));
  }

  planFor(request: RasterRequest): RasterPlan {
    const item = this.model.widgetMap.get(this.itemKey);
    const bounds = this.probe ? boundsWithOverflow(request.bounds, request.box, this.measured) : request.bounds;
    const input: RasterPlanInput = {
      bounds,
      box: request.box,
      offset: (item && readPoint(item, 'offset')) ?? { dx: 0, dy: 0 },
      rotate: (item && readNumber(item, 'rotate')) ?? 0,
      canvas: this.model.hasMain ? safeCanvasSize(this.model) : null,
      blurExtent: 0,
      devicePixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
      zoom: this.settled.zoom,
      shownCanvasRect: this.settled.shownCanvasRect(),
      ...(request.maxRatio !== undefined ? { maxRatio: request.maxRatio } : {}),
      ...(request.clip !== undefined ? { clip: request.clip } : {}),
    };
    return planItemRaster(input);
  }

  size(canvas: HTMLCanvasElement, request: RasterRequest): RasterChoice {
    return this.sizeAndReuse(canvas, request).choice;
  }

  /**
   * Sizes the canvas and, when a kept copy of the look at this raster was
   * read as the project opened, draws it in: `reused` then says the painter
   * need not run.
   */
  private sizeAndReuse(canvas: HTMLCanvasElement, request: RasterRequest): { choice: RasterChoice; reused: boolean } {
    this.canvas = canvas;
    this.request = request;
    itemCanvasRegistry.add(canvas);
    const plan = this.planFor(request);
    this.plan = plan;
    // Painted means the fonts are in: a look the probe could not measure yet is measured now.
    if (this.probe?.needsMeasurement()) this.probe.scheduleMeasurement();
    const granted = itemRasterBudget.grant(this, plan.wantedArea);
    const { rect } = plan;
    const empty = isEmptyRect(rect);
    // A box granted nothing (the budget is spent) keeps a one-pixel store until room frees:
    // its painters still get a ratio that fits the painting into that pixel, never 0.
    const onePixel = empty ? 0 : 1 / Math.max(rect.right - rect.left, rect.bottom - rect.top);
    const ratio = Math.max(loweredRatio(plan.fullRatio, plan.wantedArea, granted), Math.min(onePixel, plan.fullRatio));
    canvas.width = empty ? 1 : Math.max(1, Math.ceil((rect.right - rect.left) * ratio));
    canvas.height = empty ? 1 : Math.max(1, Math.ceil((rect.bottom - rect.top) * ratio));
    canvas.style.left = `${rect.left}px`;
    canvas.style.top = `${rect.top}px`;
    canvas.style.width = `${rect.right - rect.left}px`;
    canvas.style.height = `${rect.bottom - rect.top}px`;
    let kept: KeptLook | undefined;
    let reused = false;
    if (request.restAsImage && request.storedLook !== undefined && !empty) {
      const key = storedLookKey(request.storedLook, { ratio, rect, width: canvas.width, height: canvas.height });
      const looks = projectLooks(this.model.projectId);
      const bitmap = looks.bitmap(key);
      const blob = looks.bytesOf(key);
      const ctx = bitmap && blob && bitmap.width === canvas.width && bitmap.height === canvas.height ? canvas.getContext('2d') : null;
      if (bitmap && blob && ctx) {
        ctx.drawImage(bitmap, 0, 0);
        storedLookCounters.shown++;
        reused = true;
        kept = { key, blob };
      } else kept = { key };
    }
    // The caller paints now, in this task: the canvas shows again before the next frame.
    if (request.restAsImage) {
      if (this.look?.canvas !== canvas) {
        this.look?.dispose();
        const { model, itemKey } = this;
        // Kept for the project open when the look rests: the one its items are in.
        this.look = new RestingLook(canvas, { onKept: (key, blob) => projectLooks(model.projectId).keep(model, itemKey, key, blob) });
      }
      this.look.painted(kept);
    }
    return { choice: { ratio, rect }, reused };
  }

  draw(canvas: HTMLCanvasElement, request: RasterRequest, paint: (choice: RasterChoice) => void): void {
    if (this.painted) {
      this.paintOrReuse({ canvas, request, paint });
      return;
    }
    this.waitingDraw = { canvas, request, paint };
    if (this.readPending) return;
    const looks = request.restAsImage && request.storedLook !== undefined ? projectLooks(this.model.projectId) : null;
    if (!looks || looks.isRead) {
      this.enqueueWaiting();
      return;
    }
    // The first painting waits for the project's kept looks: one drawn from its copy runs no painter.
    const wait = looks.waitForRead();
    this.readWait = wait;
    this.readPending = true;
    void wait.read.then(() => {
      if (this.readWait !== wait) return;
      this.readPending = false;
      this.enqueueWaiting();
    });
  }

  private enqueueWaiting(): void {
    const waiting = this.waitingDraw;
    if (!waiting) return;
    const plan = this.planFor(waiting.request);
    itemRasterQueue.enqueue(this, plan.wantedArea, () => this.drawWaiting(), plan.shown ? 'blankOnScreen' : 'offScreen');
  }

  private drawWaiting(): void {
    const waiting = this.waitingDraw;
    this.waitingDraw = null;
    if (!waiting) return;
    this.painted = true;
    this.paintOrReuse(waiting);
    this.endReadWait();
  }

  private paintOrReuse({ canvas, request, paint }: WaitingDraw): void {
    const { choice, reused } = this.sizeAndReuse(canvas, request);
    if (!reused) paint(choice);
  }

  private endReadWait(): void {
    this.readWait?.done();
    this.readWait = null;
    this.readPending = false;
  }

  /** After a settle: rasters again when the wanted resolution or the cut of the canvas changed. */
  onSettled(): void {
    if (!this.request || !this.plan) return;
    const next = this.planFor(this.request);
    const before = this.plan;
    const ratioChanged = Math.abs(next.fullRatio - before.fullRatio) > before.fullRatio * 0.01;
    const rectChanged = !rectContains(before.rect, next.rect) || (before.clipped && !next.clipped);
    if (ratioChanged || rectChanged) itemRasterQueue.enqueue(this, next.wantedArea, this.bump, rankOf(next.shown));
  }

  /**
   * The item moved: a cut canvas is rastered again once its new place uncovers
   * what the cut left out, after it has rested for the settle time. During a
   * drag the compositor moves the canvas as it is, however long the finger
   * pauses; rastering it at every step would repaint the dragged item once a frame.
   */
  onModelChanged(): void {
    if (!this.request || !this.plan?.clipped) return;
    if (this.restTimer !== null) clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.restTimer = null;
      // A finger that pauses on the item has not let it rest: the raster waits for the gesture to end.
      void whenInteractionRests().then(() => {
        if (this.restTimer !== null || !this.request || !this.plan?.clipped) return;
        const next = this.planFor(this.request);
        if (!rectContains(this.plan.rect, next.rect)) itemRasterQueue.enqueue(this, next.wantedArea, this.bump, rankOf(next.shown));
      });
    }, canvasMotionSettleMs);
  }

  onOverflowChanged(): void {
    if (!this.probe) return;
    const next = lookupMeasuredOverflow(this.probe.key, this.itemKey) ?? zeroInsets;
    if (sameInsets(next, this.measured)) return;
    const request = this.request;
    const before = request ? boundsWithOverflow(request.bounds, request.box, this.measured) : null;
    this.measured = next;
    if (!request || !before) return;
    const after = boundsWithOverflow(request.bounds, request.box, next);
    // Ink the bounds already hold changes nothing on screen.
    if (!rectContains(before, after) || !rectContains(after, before)) this.bump();
  }

  dispose(): void {
    if (this.restTimer !== null) clearTimeout(this.restTimer);
    this.restTimer = null;
    this.waitingDraw = null;
    this.endReadWait();
    itemRasterQueue.cancel(this);
    itemRasterBudget.release(this);
    this.probe?.detach();
    this.look?.dispose();
    this.look = null;
    const canvas = this.canvas;
    if (canvas) {
      itemCanvasRegistry.delete(canvas);
      // The pixels go back at once, not when the element is collected.
      canvas.width = 0;
      canvas.height = 0;
    }
    this.canvas = null;
    this.plan = null;
    this.painted = false;
  }
}

function safeCanvasSize(model: ItemEditor): Size | null {
  try {
    return model.canvasSize();
  } catch {
    return null;
  }
}

/**
 * The backing store of an item's canvas: granted within the device-pixel
 * budget of all item canvases, cut to the canvas plus a margin, rastered again
 * once the zoom has settled (a few per frame) and when room frees. With
 * `probePaint` the item's ink is measured off screen and the bounds widened by
 * whatever reaches beyond them.
 */
export function useItemRaster(model: ItemEditor, itemKey: ItemKey, probePaint?: ProbePaint): ItemRaster {
  const [epoch, setEpoch] = useState(0);
  const [state] = useState(() => new ItemRasterState(model, itemKey, settledCanvasOf(model.transformController, model.viewerKey), () => setEpoch((n) => n + 1)));
  const [probePainter] = useState(() => probePaint);
  const item = model.widgetMap.get(itemKey);
  const lookVersion = recordLookVersion(item);
  // The look's key, made once per change of the look.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const lookKey = useMemo(() => (probePainter ? overflowLookKey(model.widgetMap.get(itemKey)) : ''), [lookVersion, probePainter]);

  useEffect(() => {
    const stopSettled = state.settled.settled.addListener(() => state.onSettled());
    const stopModel = model.addItemListener(itemKey, () => state.onModelChanged());
    return () => {
      stopSettled();
      stopModel();
      state.dispose();
    };
  }, [model, itemKey, state]);

  useEffect(() => {
    if (!probePainter) return;
    if (!fontListenerRegistered) {
      fontListenerRegistered = true;
      fontSetRevision.addListener(onFontsChanged);
    }
    const probe = new OverflowProbe(itemKey, () => itemBoxes.sizeOf(itemKey), (ctx, scale) => probePainter(ctx, scale));
    state.probe = probe;
    probe.attach();
    const stop = overflowRevision.addListener(() => {
      state.onOverflowChanged();
      if (probe.needsMeasurement()) probe.scheduleMeasurement();
    });
    return () => {
      stop();
      probe.detach();
      state.probe = null;
    };
  }, [itemKey, probePainter, state]);

  useEffect(() => {
    if (!state.probe || lookKey === '') return;
    state.probe.setKey(lookKey);
    state.onOverflowChanged();
  }, [lookKey, state]);

  return useMemo(
    () => ({ epoch, sizeCanvas: (canvas, request) => state.size(canvas, request), draw: (canvas, request, paint) => state.draw(canvas, request, paint) }),
    [epoch, state],
  );
}
