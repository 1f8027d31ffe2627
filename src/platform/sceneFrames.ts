/*
 * Fragment-program output kept for one rendered scene. A scene rendered in
 * bands paints into several contexts (the picture, an item's own raster, a
 * band's canvas) that differ from one another only by a whole-pixel shift; a
 * program's output for an item is the same pixels in every one of them. So
 * while a scene renders, its
 * contexts are tied to one store: a context's device pixel (x, y) is the
 * scene's pixel (x + offsetX, y + offsetY), outputs are kept in scene pixels,
 * rendered (and read back from the GPU) once, and every band takes its own
 * window of them. The scene also says which scene pixels the item being
 * painted can reach at all, so no output is rendered past them.
 */

/** A rectangle of whole device pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A program output read back once, kept in scene pixels. */
export interface KeptFrame {
  readonly image: OffscreenCanvas;
  readonly area: PixelRect;
}

/** The store of one scene render; released with the scene. */
export class SceneFrames {
  private readonly frames = new Map<string, KeptFrame | null>();
  /** The scene pixels the item now being painted may reach; null when not known. */
  reach: PixelRect | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** The kept output for `key`, made by `make` on the first ask (null when it could not be made, asked once). */
  frame(key: string, make: () => KeptFrame | null): KeptFrame | null {
    if (this.frames.has(key)) return this.frames.get(key)!;
    const made = make();
    this.frames.set(key, made);
    return made;
  }

  /**
   * Frees the outputs that end above scene row `row`: bands are painted top
   * to bottom, so a band starting there needs none of them (one that did
   * would render it again).
   */
  dropAbove(row: number): void {
    for (const [key, kept] of this.frames) {
      if (!kept || kept.area.y + kept.area.height > row) continue;
      kept.image.width = 0;
      kept.image.height = 0;
      this.frames.delete(key);
    }
  }

  get size(): number {
    return this.frames.size;
  }

  release(): void {
    for (const kept of this.frames.values()) {
      if (!kept) continue;
      kept.image.width = 0;
      kept.image.height = 0;
    }
    this.frames.clear();
  }
}

interface Tie {
  readonly frames: SceneFrames;
  offsetX: number;
  offsetY: number;
}

const ties = new WeakMap<object, Tie>();

/** Ties a context to the scene's store: its device pixel (x, y) is the scene's (x + offsetX, y + offsetY). */
export function tieToScene(ctx: object, frames: SceneFrames, offsetX: number, offsetY: number): void {
  const tie = ties.get(ctx);
  if (tie && tie.frames === frames) {
    tie.offsetX = offsetX;
    tie.offsetY = offsetY;
  } else {
    ties.set(ctx, { frames, offsetX, offsetY });
  }
}

export function untieFromScene(ctx: object): void {
  ties.delete(ctx);
}

/** The store a context paints for, with its offset in the scene; null for a context of no scene render. */
export function sceneTieOf(ctx: object): { readonly frames: SceneFrames; readonly offsetX: number; readonly offsetY: number } | null {
  return ties.get(ctx) ?? null;
}

/**
 * A layer that stands for the pixels of `parent` starting at (x, y), one to
 * one, belongs to the same scene.
 */
export function tieLayerToParent(layer: object, parent: object, x: number, y: number): void {
  const tie = ties.get(parent);
  if (tie) ties.set(layer, { frames: tie.frames, offsetX: tie.offsetX + x, offsetY: tie.offsetY + y });
}
