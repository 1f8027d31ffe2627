import { renderShader, type ShaderInstance } from '../platform/fragmentShader';
import { sceneTieOf, type KeptFrame, type PixelRect, type SceneFrames } from '../platform/sceneFrames';
import { addStepTime } from '../platform/stepTimes';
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
  const transform = ctx.getTransform();
  const det = transform.a * transform.d - transform.b * transform.c;
  if (!(Math.abs(det) > 0) || !Number.isFinite(det)) return null;
  const grow = Math.max(Math.abs(rect.right - rect.left), Math.abs(rect.bottom - rect.top));
  if (!Number.isFinite(grow)) return null;
  const grown = { left: rect.left - grow, top: rect.top - grow, right: rect.right + grow, bottom: rect.bottom + grow };
  const tie = sceneTieOf(ctx);
  if (tie) return keptFramePattern(ctx, tie, shader, grown, transform);
  const area = deviceBoundsOf(ctx, grown, 2);
  if (!area || area.width * area.height > maxShaderPixels) return null;
  const deviceToLocal = transform.inverse();
  const started = performance.now();
  const frame = renderShader(shader, area.x, area.y, area.width, area.height, deviceToLocal);
  addStepTime('gradient program', started);
  if (!frame) return null;
  const pattern = ctx.createPattern(frame, 'no-repeat');
  // The pattern keeps its own reference to the pixels.
  if (typeof ImageBitmap !== 'undefined' && frame instanceof ImageBitmap) frame.close();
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

/** Renders the shader over `area` of the scene and reads it back into a 2D canvas, once. */
function keepFrame(shader: ShaderInstance, area: PixelRect, sceneToLocal: DOMMatrixReadOnly): KeptFrame | null {
  if (area.width * area.height > maxShaderPixels) return null;
  const started = performance.now();
  const frame = renderShader(shader, area.x, area.y, area.width, area.height, sceneToLocal);
  addStepTime('gradient program', started);
  if (!frame) return null;
  const readStarted = performance.now();
  try {
    const image = new OffscreenCanvas(area.width, area.height);
    const copy = image.getContext('2d');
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
