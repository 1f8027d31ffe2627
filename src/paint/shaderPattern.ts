import { paintingPlainFills } from './plainFills';
import { renderShader, type ShaderDirection, type ShaderInstance } from '../platform/fragmentShader';
import { maxShaderTargetSide } from '../platform/glDraw';
import { sceneTieOf, type KeptFrame, type PixelRect, type SceneFrames } from '../platform/sceneFrames';
import { addStepTime } from '../platform/stepTimes';
import { canvasBacking, paintContextSettings } from '../platform/canvasBacking';
import { deviceBoundsOf } from './canvasLayers';
import type { Context2D } from '../platform/paintSurface';

/** A rectangle by its edges, in the coordinates of the context it is painted in. */
export interface ShaderRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Past this many device pixels a fill is drawn in its plain form instead. */
export const maxShaderPixels = 1.6e7;

/**
 * A Canvas 2D fill style that shows `shader` for a fill of `rect` in `ctx`
 * with the context's current transform. The shader is rendered at the
 * context's device pixels, one to one, over the part of its canvas that the
 * rectangle grown by its larger side covers (outlines reach past the
 * rectangle); beyond that the fill is transparent. Null when it cannot be
 * rendered; the caller then uses the plain form of its fill.
 *
 * A context of a scene render (an export band, a thumbnail) takes the output
 * from the scene's store: rendered once per scene over the scene pixels the
 * item can reach, and read back once, whatever number of bands it spans.
 */
export function shaderPattern(ctx: Context2D, shader: ShaderInstance, rect: ShaderRect): CanvasPattern | null {
  if (paintingPlainFills()) return null;
  const transform = ctx.getTransform();
  const det = transform.a * transform.d - transform.b * transform.c;
  if (!(Math.abs(det) > 0) || !Number.isFinite(det)) return null;
  const grow = Math.max(Math.abs(rect.right - rect.left), Math.abs(rect.bottom - rect.top));
  if (!Number.isFinite(grow)) return null;
  const grown = { left: rect.left - grow, top: rect.top - grow, right: rect.right + grow, bottom: rect.bottom + grow };
  const tie = sceneTieOf(ctx);
  if (shader.along) {
    const strip = stripPattern(ctx, tie, shader, shader.along, grown, transform);
    if (strip !== undefined) return strip;
  }
  if (tie) return keptFramePattern(ctx, tie, shader, grown, transform);
  const area = deviceBoundsOf(ctx, grown, 2);
  if (!area || area.width * area.height > maxShaderPixels) return null;
  const deviceToLocal = transform.inverse();
  let frame: ImageBitmap | HTMLCanvasElement | OffscreenCanvas | null = frameHere(shader, area, deviceToLocal);
  if (!frame) {
    const started = performance.now();
    frame = renderShader(shader, area.x, area.y, area.width, area.height, deviceToLocal);
    addStepTime('gradient program', started);
  }
  if (!frame) return null;
  const pattern = ctx.createPattern(frame, 'no-repeat');
  // The pattern keeps its own reference to the pixels.
  if (typeof ImageBitmap !== 'undefined' && frame instanceof ImageBitmap) frame.close();
  if (typeof OffscreenCanvas !== 'undefined' && frame instanceof OffscreenCanvas) frame.width = 0;
  if (!pattern) return null;
  // Pattern pixel (i, j) lands on device pixel (area.x + i, area.y + j).
  pattern.setTransform(deviceToLocal.translate(area.x, area.y));
  return pattern;
}

const imageIds = new WeakMap<object, number>();
let nextImageId = 1;

function imageId(image: object): number {
  let id = imageIds.get(image);
  if (id === undefined) {
    id = nextImageId++;
    imageIds.set(image, id);
  }
  return id;
}

/** What makes two renders of a shader the same pixels: the program, its floats and images, where it lands. */
function frameKey(shader: ShaderInstance, toScene: DOMMatrixReadOnly, area: PixelRect): string {
  const images = shader.images.map((bound) => (bound ? `${imageId(bound.image)}${bound.filter}` : '-')).join(',');
  const m = toScene;
  return `${shader.program.name}|${Array.from(shader.floats).join(',')}|${images}|${m.a},${m.b},${m.c},${m.d},${m.e},${m.f}|${area.x},${area.y},${area.width},${area.height}`;
}

/** The scene pixels a rectangle in the current coordinates covers, within the scene and the item's reach. */
function sceneAreaOf(toScene: DOMMatrixReadOnly, rect: ShaderRect, frames: SceneFrames): PixelRect | null {
  const corners = [
    toScene.transformPoint({ x: rect.left, y: rect.top }),
    toScene.transformPoint({ x: rect.right, y: rect.top }),
    toScene.transformPoint({ x: rect.left, y: rect.bottom }),
    toScene.transformPoint({ x: rect.right, y: rect.bottom }),
  ];
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const reach = frames.reach ?? { x: 0, y: 0, width: frames.width, height: frames.height };
  const left = Math.max(Math.floor(Math.min(...xs) - 2), 0, reach.x);
  const top = Math.max(Math.floor(Math.min(...ys) - 2), 0, reach.y);
  const right = Math.min(Math.ceil(Math.max(...xs) + 2), frames.width, reach.x + reach.width);
  const bottom = Math.min(Math.ceil(Math.max(...ys) + 2), frames.height, reach.y + reach.height);
  if (![left, top, right, bottom].every(Number.isFinite) || right <= left || bottom <= top) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * The shader's output over `area` worked out on this thread, for canvases held
 * in memory (a painting worker's): several workers then fill at once instead
 * of queueing at the one GPU process, and nothing is read back from it.
 */
function frameHere(shader: ShaderInstance, area: PixelRect, deviceToLocal: DOMMatrixReadOnly): OffscreenCanvas | null {
  if (!canvasBacking.inMemory || !shader.pixelsHere) return null;
  const started = performance.now();
  try {
    const pixels = shader.pixelsHere(area.x, area.y, area.width, area.height, deviceToLocal);
    if (!pixels) return null;
    const image = new OffscreenCanvas(area.width, area.height);
    const copy = image.getContext('2d', paintContextSettings());
    if (!copy) return null;
    copy.putImageData(new ImageData(pixels, area.width, area.height), 0, 0);
    return image;
  } finally {
    addStepTime('gradient pixels', started);
  }
}

/** Renders the shader over `area` of the scene and reads it back into a 2D canvas, once. */
function keepFrame(shader: ShaderInstance, area: PixelRect, sceneToLocal: DOMMatrixReadOnly): KeptFrame | null {
  if (area.width * area.height > maxShaderPixels) return null;
  const here = frameHere(shader, area, sceneToLocal);
  if (here) return { image: here, area };
  const started = performance.now();
  const frame = renderShader(shader, area.x, area.y, area.width, area.height, sceneToLocal);
  addStepTime('gradient program', started);
  if (!frame) return null;
  const readStarted = performance.now();
  try {
    const image = new OffscreenCanvas(area.width, area.height);
    const copy = image.getContext('2d', paintContextSettings());
    if (!copy) return null;
    copy.globalCompositeOperation = 'copy';
    copy.drawImage(frame, 0, 0, area.width, area.height, 0, 0, area.width, area.height);
    return { image, area };
  } finally {
    if (typeof ImageBitmap !== 'undefined' && frame instanceof ImageBitmap) frame.close();
    addStepTime('gradient readback', readStarted);
  }
}

function keptFramePattern(
  ctx: Context2D,
  tie: { readonly frames: SceneFrames; readonly offsetX: number; readonly offsetY: number },
  shader: ShaderInstance,
  grown: ShaderRect,
  transform: DOMMatrix,
): CanvasPattern | null {
  const toScene = new DOMMatrix().translate(tie.offsetX, tie.offsetY).multiply(transform);
  const area = sceneAreaOf(toScene, grown, tie.frames);
  if (!area) return null;
  const kept = tie.frames.frame(frameKey(shader, toScene, area), () => keepFrame(shader, area, toScene.inverse()));
  if (!kept) return null;
  const pattern = ctx.createPattern(kept.image, 'no-repeat');
  if (!pattern) return null;
  // Pattern pixel (i, j) is the scene's (area.x + i, area.y + j): this context's device pixel less its offset.
  pattern.setTransform(transform.inverse().translate(kept.area.x - tie.offsetX, kept.area.y - tie.offsetY));
  return pattern;
}

/**
 * Where the strip of a shader that follows one direction lies: pattern pixel
 * (i, j) stands for the painting's point `toLocal` (i, j), i counting along
 * the direction in steps of one pixel of the shader's own image, j across it.
 */
export interface StripPlacement {
  /** The shader image's pixel the strip starts at (pixel k holds t = (k + 0.5) / resolution). */
  readonly first: number;
  readonly length: number;
  readonly toLocal: DOMMatrix;
  /** The strip is one whole period, to be repeated along the direction too. */
  readonly repeats: boolean;
}

/**
 * The strip for a shader that follows `along`, over what a fill may show of
 * `corners` (points of the painting): one sample per pixel of the shader's
 * image, each sample on one of that image's pixel centres, so the canvas's
 * straight mix between samples is the very lookup the program makes. A
 * repeating shader gets exactly one period. Null when the direction cannot
 * place one, or the strip would be longer than `maxLength` (the program then
 * paints every pixel).
 */
export function stripPlacement(along: ShaderDirection, corners: readonly { x: number; y: number }[], maxLength: number): StripPlacement | null {
  const { axis, origin, resolution } = along;
  const axisLength = Math.hypot(axis.x, axis.y);
  if (!(Number.isFinite(axisLength) && axisLength > 0) || !(Number.isFinite(resolution) && resolution > 0)) return null;
  let first = 0;
  let length = resolution;
  if (!along.repeats) {
    const ts = corners.map((p) => (p.x - origin.x) * axis.x + (p.y - origin.y) * axis.y);
    // A sample to spare at either end, so the filtering at the strip's ends stays outside.
    first = Math.floor(Math.min(...ts) * resolution) - 1;
    length = Math.ceil(Math.max(...ts) * resolution) + 1 - first;
  }
  if (!Number.isFinite(first) || !(length >= 1) || length > maxLength) return null;
  // Along: 1 / resolution of t per pixel; t grows by |axis| per unit of the painting along the axis.
  const ux = axis.x / axisLength;
  const uy = axis.y / axisLength;
  const step = 1 / (resolution * axisLength);
  const start = first * step;
  return {
    first,
    length,
    repeats: along.repeats,
    toLocal: new DOMMatrix([ux * step, uy * step, -uy * step, ux * step, origin.x + ux * start, origin.y + uy * start]),
  };
}

/**
 * The strip as a canvas of its own: from the samples the shader works out
 * itself when it can (no GPU round trip), else rendered and read back.
 */
function renderStrip(shader: ShaderInstance, placement: StripPlacement, along: ShaderDirection): OffscreenCanvas | null {
  const started = performance.now();
  const samples = along.samples?.(placement.first, placement.length) ?? null;
  if (samples) {
    try {
      const image = new OffscreenCanvas(placement.length, 1);
      const ctx = image.getContext('2d', paintContextSettings());
      if (!ctx) return null;
      ctx.putImageData(new ImageData(samples, placement.length, 1), 0, 0);
      return image;
    } finally {
      addStepTime('gradient strip', started);
    }
  }
  const frame = renderShader(shader, 0, 0, placement.length, 1, placement.toLocal);
  addStepTime('gradient program', started);
  if (!frame) return null;
  const readStarted = performance.now();
  try {
    const image = new OffscreenCanvas(placement.length, 1);
    const copy = image.getContext('2d', paintContextSettings());
    if (!copy) return null;
    copy.globalCompositeOperation = 'copy';
    copy.drawImage(frame, 0, 0, placement.length, 1, 0, 0, placement.length, 1);
    return image;
  } finally {
    if (typeof ImageBitmap !== 'undefined' && frame instanceof ImageBitmap) frame.close();
    addStepTime('gradient readback', readStarted);
  }
}

/** Shared strips by what they hold, least recently used first. */
const sharedStrips = new Map<string, OffscreenCanvas>();
/** Strips kept at most: one of a ramp twice its length holds 32 KB. */
export const sharedStripLimit = 32;

/** The strips shared now, for tests. */
export function sharedStripCount(): number {
  return sharedStrips.size;
}

/** Frees the shared strips, for tests that count them. */
export function releaseSharedStrips(): void {
  for (const strip of sharedStrips.values()) strip.width = 0;
  sharedStrips.clear();
}

/**
 * The placement widened to whole quarters of the shader's image, so that
 * fills of the same samples whose views differ a little (items of one look
 * and other texts) ask for the same strip; unchanged when the wider strip
 * would be longer than `maxLength`. The samples at every pixel the fill
 * shows stay where they were: only more of the strip is added.
 */
export function widenedPlacement(placement: StripPlacement, along: ShaderDirection, maxLength: number): StripPlacement {
  if (placement.repeats) return placement;
  const step = Math.max(1, Math.round(along.resolution / 4));
  const first = Math.floor(placement.first / step) * step;
  const end = Math.ceil((placement.first + placement.length) / step) * step;
  if (end - first > maxLength) return placement;
  return { first, length: end - first, repeats: false, toLocal: placement.toLocal.translate(first - placement.first, 0) };
}

/**
 * The strip of samples for a placement, shared by every fill that asks for
 * the same samples over the same pixels of the shader's image: keyed by the
 * samples' name, the first pixel and the length, which fix every byte of it.
 * Null when it cannot be made.
 */
function sharedStrip(shader: ShaderInstance, placement: StripPlacement, along: ShaderDirection & { readonly samplesKey: string }): OffscreenCanvas | null {
  const key = `${along.samplesKey}|${along.resolution}|${placement.first}|${placement.length}`;
  const kept = sharedStrips.get(key);
  if (kept) {
    sharedStrips.delete(key);
    sharedStrips.set(key, kept);
    return kept;
  }
  const strip = renderStrip(shader, placement, along);
  if (!strip) return null;
  for (const [oldKey, old] of sharedStrips) {
    if (sharedStrips.size < sharedStripLimit) break;
    sharedStrips.delete(oldKey);
    old.width = 0;
  }
  sharedStrips.set(key, strip);
  return strip;
}

/**
 * Canvases held in memory (a painting worker's) take a strip worked out from
 * the shader's own samples as long as a canvas can be: the program, which
 * would otherwise paint every pixel of a fill that reaches far past the
 * gradient's ends, is the GPU process's, which every worker would queue at.
 */
const longestSampledStripInMemory = 32_767;

/** The longest strip a shader may be drawn from here: what the program can render, or what a canvas can hold when it is not needed. */
function longestStrip(along: ShaderDirection): number {
  return canvasBacking.inMemory && along.samples ? longestSampledStripInMemory : maxShaderTargetSide();
}

const cornersOf = (r: PixelRect) => [
  { x: r.x, y: r.y },
  { x: r.x + r.width, y: r.y },
  { x: r.x, y: r.y + r.height },
  { x: r.x + r.width, y: r.y + r.height },
];

/**
 * The fill of a shader that follows one direction: one row of its output,
 * stretched over the fill and repeated across the direction, instead of the
 * program run on every pixel of the box. Undefined when no strip can be
 * placed, and the program is to paint every pixel. In a scene render the
 * strip is rendered once and kept: every band sees the item the same way.
 */
function stripPattern(
  ctx: Context2D,
  tie: { readonly frames: SceneFrames; readonly offsetX: number; readonly offsetY: number } | null,
  shader: ShaderInstance,
  along: ShaderDirection,
  grown: ShaderRect,
  transform: DOMMatrix,
): CanvasPattern | null | undefined {
  // The device pixels the fill may show: the grown rectangle within the target (and the item's reach in a scene).
  let shown: PixelRect | null;
  if (tie) {
    const toScene = new DOMMatrix().translate(tie.offsetX, tie.offsetY).multiply(transform);
    const area = sceneAreaOf(toScene, grown, tie.frames);
    shown = area && { ...area, x: area.x - tie.offsetX, y: area.y - tie.offsetY };
  } else {
    shown = deviceBoundsOf(ctx, grown, 2);
  }
  if (!shown) return null;
  const toLocal = transform.inverse();
  const maxLength = longestStrip(along);
  const found = stripPlacement(along, cornersOf(shown).map((p) => toLocal.transformPoint(p)), maxLength);
  if (!found) return undefined;
  // Worked out on the CPU, the samples are shared: the first frame of a project paints many items of one fill.
  const shared = !tie && along.samplesKey !== undefined && along.samples !== undefined;
  const placement = shared ? widenedPlacement(found, along, maxLength) : found;
  let image: OffscreenCanvas | null;
  if (shared) {
    image = sharedStrip(shader, placement, { ...along, samplesKey: along.samplesKey });
  } else if (tie) {
    const key = `${frameKey(shader, placement.toLocal, { x: 0, y: 0, width: placement.length, height: 1 })}|strip`;
    // Kept while the item's reach is still ahead of the bands (the reach is what `dropAbove` goes by).
    const area = tie.frames.reach ?? { x: 0, y: 0, width: tie.frames.width, height: tie.frames.height };
    image =
      tie.frames.frame(key, () => {
        const strip = renderStrip(shader, placement, along);
        return strip ? { image: strip, area } : null;
      })?.image ?? null;
  } else {
    image = renderStrip(shader, placement, along);
  }
  if (!image) return null;
  const pattern = ctx.createPattern(image, placement.repeats ? 'repeat' : 'repeat-y');
  // The pattern holds its own copy of the pixels.
  if (!tie && !shared) image.width = 0;
  if (!pattern) return null;
  pattern.setTransform(placement.toLocal);
  return pattern;
}
