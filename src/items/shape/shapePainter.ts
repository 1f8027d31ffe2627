import type { CustomPainter } from '../../ui_kit/customPainter';
import type { Size } from '../../core/geometry';
import type { ItemMap } from '../ItemMap';
import type { ShapeItem } from './ShapeItem';
import { buildGradient, gradientFill, type GradientContext } from '../../paint/buildGradient';
import { compositeLayer, deviceBoundsOf, paintLayer, releaseLayer } from '../../paint/canvasLayers';
import { shapeKindOf } from './shapeKinds';
import { outlinePath, toPath2D, type ShapeOutline } from './shapeOutlinePaths';

/** The two outlines of a shape, by their text form "ShapeOutLineLabel." + member. */
export const ShapeOutLineLabel = { outLine1: 'outLine1', outLine2: 'outLine2' } as const;
export type ShapeOutLineLabel = (typeof ShapeOutLineLabel)[keyof typeof ShapeOutLineLabel];

export function shapeOutLineLabelText(label: ShapeOutLineLabel): string {
  return `ShapeOutLineLabel.${label}`;
}

const previewGrey = 0xff4e4e4e;

function colorList(value: unknown, fallback: readonly number[]): readonly number[] {
  if (value == null) return fallback;
  if (!Array.isArray(value) || !value.every((c) => typeof c === 'number')) throw new TypeError('A shape colour list holds something other than colours');
  return value;
}

function optional<T>(map: ItemMap, key: string, kind: 'number' | 'string' | 'boolean', fallback: T): T {
  const value = map[key];
  if (value == null) return fallback;
  if (typeof value !== kind) throw new TypeError(`A shape's "${key}" is not a ${kind}`);
  return value as T;
}

/**
 * Draws one shape from its item map: the kind's outline filled with its
 * gradient, up to two outline bands laid inside the edge, mirrored on either
 * axis. The keys are copied when it is made (none: the menu's preview, plain
 * dark grey); "stroke" is read at each paint. The screen, the export and the
 * thumbnails all paint through it.
 */
export class ShapePainter implements CustomPainter {
  readonly color: readonly number[];
  readonly gradientDirection: string;
  readonly outLineWidth: number = 0;
  readonly outLineWidth2: number = 0;
  readonly outLineColor: readonly number[] = [0xff000000, 0xff000000];
  readonly outLineColor2: readonly number[] = [0xffff9800, 0xffff9800];
  readonly outLineGradientDirection: string = 'vertical';
  readonly outLineGradientDirection2: string = 'vertical';
  readonly outLineOwnDirection2: boolean = false;
  readonly flipHorizontal: boolean = false;
  readonly flipVertical: boolean = false;

  /** Throws for a map whose writer left out the fill or stored a value of another type. */
  constructor(
    readonly kind: string,
    readonly itemMap: ItemMap | null,
  ) {
    if (!itemMap) {
      this.color = [previewGrey, previewGrey];
      this.gradientDirection = 'vertical';
      return;
    }
    // A map of any writer, checked as it is read: a shape's, or the blank canvas's fill.
    const shape = itemMap as Partial<ShapeItem>;
    const color: unknown = shape.color;
    const direction: unknown = shape.gradientDirection;
    if (!Array.isArray(color) || typeof direction !== 'string') throw new TypeError('A shape needs its "color" and "gradientDirection"');
    this.color = colorList(color, []);
    this.gradientDirection = direction;
    this.outLineColor = colorList(shape.outLineColor, this.outLineColor);
    this.outLineWidth = optional(itemMap, 'outLineWidth', 'number', 0);
    this.outLineGradientDirection = optional(itemMap, 'outLineGradientDirection', 'string', 'vertical');
    this.outLineColor2 = colorList(shape.outLineColor2, this.outLineColor2);
    this.outLineWidth2 = optional(itemMap, 'outLineWidth2', 'number', 0);
    this.outLineGradientDirection2 = optional(itemMap, 'outLineGradientDirection2', 'string', 'vertical');
    this.flipHorizontal = optional(itemMap, 'flipHorizontal', 'boolean', false);
    this.flipVertical = optional(itemMap, 'flipVertical', 'boolean', false);
    this.outLineOwnDirection2 = shape.outLineOwnDirection2 === true;
  }

  /** The band of the ring kinds and the arrow's shaft: the map's, else the kind's default. */
  private stroke(): number {
    const stored: unknown = this.itemMap?.stroke;
    return typeof stored === 'number' ? stored : (shapeKindOf(this.kind)?.stroke ?? 3.0);
  }

  outlinePath(size: Size): ShapeOutline | null {
    return outlinePath(this.kind, size.width, size.height, this.stroke());
  }

  paint(ctx: GradientContext, size: Size): void {
    const { width: w, height: h } = size;
    const box = { left: 0, top: 0, right: w, bottom: h };
    const outline = this.outlinePath(size);
    if (!outline) return;
    const flipped = this.flipHorizontal || this.flipVertical;
    if (flipped) {
      ctx.save();
      if (this.flipHorizontal) ctx.transform(-1, 0, 0, 1, w, 0);
      if (this.flipVertical) ctx.transform(1, 0, 0, -1, 0, h);
    }
    try {
      const path = toPath2D(outline);
      ctx.fillStyle = gradientFill(ctx, buildGradient(this.color, this.gradientDirection), box);
      ctx.fill(path, outline.fillRule);
      const w1 = this.outLineWidth;
      const w2 = this.outLineWidth2;
      if (w1 === 0 && w2 === 0) return;
      const s = w1 + w2;
      const m = Math.min(w, h);
      const [k1, k2] = 2 * s <= m ? [2 * w1 + 2 * w2, 2 * w2] : [m, (m * w2) / s];
      if (w1 !== 0) paintInnerBand(ctx, path, outline.fillRule, box, k1, this.outLineColor, this.outLineGradientDirection);
      if (w2 !== 0) {
        const direction = this.outLineOwnDirection2 ? this.outLineGradientDirection2 : this.outLineGradientDirection;
        paintInnerBand(ctx, path, outline.fillRule, box, k2, this.outLineColor2, direction);
      }
    } finally {
      if (flipped) ctx.restore();
    }
  }
}

/**
 * A stroke of `width` centred on the outline, kept only inside the filled
 * figure: a band of half that width along every edge. Canvas 2D has no saved
 * layers, so the figure is a mask on a layer of its own and the stroke is
 * drawn into it "source-in".
 */
function paintInnerBand(
  ctx: GradientContext,
  path: Path2D,
  fillRule: CanvasFillRule,
  box: { left: number; top: number; right: number; bottom: number },
  width: number,
  colors: readonly number[],
  direction: string,
): void {
  const bounds = deviceBoundsOf(ctx, box, 2);
  if (!bounds) return;
  const layer = paintLayer(ctx, bounds, (mask) => {
    mask.fillStyle = '#ff9800';
    mask.fill(path, fillRule);
    mask.globalCompositeOperation = 'source-in';
    mask.lineWidth = width;
    // The corners of a spike are cut as a drawing toolkit's default miter cuts them.
    mask.miterLimit = 4;
    mask.strokeStyle = gradientFill(mask, buildGradient(colors, direction), box);
    mask.stroke(path);
  });
  if (!layer) return;
  compositeLayer(ctx, layer);
  releaseLayer(layer);
}

/** A new painter of the item's kind over its map, or null for a kind no rule draws. */
export function shapePainterFor(kind: string, itemMap: ItemMap | null): ShapePainter | null {
  return shapeKindOf(kind) ? new ShapePainter(kind, itemMap) : null;
}
