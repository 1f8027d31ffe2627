import type { Size } from '../../core/geometry';
import { readNumber, readPoint, type ItemMap } from '../ItemMap';
import type { ShapeItem } from './ShapeItem';
import { compositeLayer, deviceBoundsOf, paintLayer, releaseLayer } from '../../paint/canvasLayers';
import { shapePainterFor, type ShapePainter } from './shapePainter';

function boxOf(item: ItemMap): Size | null {
  const width = readNumber(item, 'width');
  const height = readNumber(item, 'height');
  return width !== null && height !== null && width > 0 && height > 0 ? { width, height } : null;
}

/** The item's opacity as its view fades it: the whole shape at once, outlines included. */
export function shapeOpacityOf(item: ItemMap): number {
  const opacity = readNumber(item, 'opacity') ?? 1;
  return Math.min(1, Math.max(0, opacity));
}

/** Where a shape's paint lands in a scene: a rectangle of the canvas's logical pixels, by its edges. */
interface SceneEdges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The item's painter; none for a map its writer left without its fill, which is then not drawn, as on screen. */
function paintableShape(item: ItemMap): ShapePainter | null {
  try {
    return shapePainterFor(String((item as Partial<ShapeItem>).type), item);
  } catch {
    return null;
  }
}

/**
 * A shape in a rendered scene, placed as its view places it: the box at the
 * offset, turned about its centre, faded as one layer by its opacity.
 */
export function paintShapeItemInScene(ctx: OffscreenCanvasRenderingContext2D, item: ItemMap, scale: number): void {
  const box = boxOf(item);
  const painter = box ? paintableShape(item) : null;
  if (!box || !painter) return;
  const opacity = shapeOpacityOf(item);
  if (opacity === 0) return;
  const offset = readPoint(item, 'offset') ?? { dx: 0, dy: 0 };
  const rotate = readNumber(item, 'rotate') ?? 0;
  ctx.translate((offset.dx + box.width / 2) * scale, (offset.dy + box.height / 2) * scale);
  ctx.rotate((rotate * Math.PI) / 180);
  ctx.translate((-box.width / 2) * scale, (-box.height / 2) * scale);
  ctx.scale(scale, scale);
  // An outline that cannot be built throws before anything is drawn: the item is left out, the rest of the scene stays whole.
  if (opacity === 1) {
    try {
      painter.paint(ctx, box);
    } catch {
      // Left out, as the screen leaves it blank.
    }
    return;
  }
  const bounds = deviceBoundsOf(ctx, { left: 0, top: 0, right: box.width, bottom: box.height }, 2);
  if (!bounds) return;
  let layer;
  try {
    layer = paintLayer(ctx, bounds, (group) => painter.paint(group, box));
  } catch {
    return;
  }
  if (!layer) return;
  compositeLayer(ctx, layer, opacity);
  releaseLayer(layer);
}

/** Where a shape's paint lands on the canvas: its turned box. */
export async function shapeItemSceneBounds(item: ItemMap): Promise<SceneEdges | null> {
  const box = boxOf(item);
  if (!box) return null;
  const offset = readPoint(item, 'offset') ?? { dx: 0, dy: 0 };
  const radians = ((readNumber(item, 'rotate') ?? 0) * Math.PI) / 180;
  const cx = offset.dx + box.width / 2;
  const cy = offset.dy + box.height / 2;
  const halfW = (Math.abs(Math.cos(radians)) * box.width + Math.abs(Math.sin(radians)) * box.height) / 2;
  const halfH = (Math.abs(Math.sin(radians)) * box.width + Math.abs(Math.cos(radians)) * box.height) / 2;
  return { left: cx - halfW, top: cy - halfH, right: cx + halfW, bottom: cy + halfH };
}
