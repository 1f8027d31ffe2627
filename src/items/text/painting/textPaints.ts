import type { CanvasRect } from '../../../ui_kit/customPainter';
import type { Point } from '../../../core/geometry';
import { castShadowOnly, compositeLayer, compositeLayerShadow, deferToBatch, deviceBoundsOf, deviceScaleOf, mayDeferToBatch, ownShadowMaxSigma, paintLayer, paintStackedLayers, releaseLayer, type DeviceRect } from '../../../paint/canvasLayers';
import { layerShadowBakeScale, paintBakedShadow, shadowBakeScale } from '../../../paint/blurBake';
import { argbToCss, buildGradient, gradientFill, type FillStyle } from '../../../paint/buildGradient';
import { gradientPatternOf } from '../../../paint/gradientValues';
import type { GlyphPaint, RowFillStyle, TextGlyphSource } from './glyphSource';
import type { Context2D } from './textMetrics';
import { outlineShadowOf, type OutlineStyle, type StrokeJoin, type TextItemStyle, type TextPaintColors } from '../textStyle';

/*
 * A text item is a stack of copies of the same glyphs, each with its own
 * paint: shadows, outlines 3, 2 and 1, the fill, then effects. This file holds
 * what the horizontal and the vertical layouts share: the paints, the order of
 * the layers and the outline gaps. A layout hands in its glyphs as a
 * `TextGlyphSource`.
 *
 * Outline n is a stroke of width Wn (the cumulative width) centred on the
 * glyph outlines, so it reaches Wn / 2 beyond the glyph edge; drawn from the
 * outermost in, each outline shows as the band from W(n−1) / 2 to Wn / 2.
 */

/** Miter joins are cut off at 4 × half the stroke width, so sharp corners of thick outlines do not spike. */
export const strokeMiterLimit = 4;

/** How far beyond the glyph edge a stroke of this width and join may reach. */
export function strokeReach(lineWidth: number, join: StrokeJoin): number {
  return join === 'miter' ? (lineWidth / 2) * strokeMiterLimit : lineWidth / 2;
}

/**
 * The fill style of a fill or outline: its gradient over the text rectangle.
 * A "verticalRow" gradient over several lines restarts on every line: each
 * line gets the gradient over its own row of the rectangle.
 */
export function textGradientFill(paint: TextPaintColors, textRect: CanvasRect, lineCount: number, rowRects?: readonly CanvasRect[]): RowFillStyle {
  if (rowRects && gradientPatternOf(paint.direction) === 'verticalRow') return ownRowsFill(paint, rowRects);
  const rows = Math.max(1, Math.trunc(lineCount));
  if (rows >= 2 && gradientPatternOf(paint.direction) === 'verticalRow') {
    const row = buildGradient(paint.colors, paint.direction);
    const rowHeight = (textRect.bottom - textRect.top) / rows;
    const perRow = new Map<number, (ctx: Context2D) => FillStyle>();
    return (ctx, index) => {
      let fill = perRow.get(index);
      if (!fill) {
        const top = textRect.top + index * rowHeight;
        fill = reusedWhileUnmoved((target) => gradientFill(target, row, { left: textRect.left, top, right: textRect.right, bottom: top + rowHeight }));
        perRow.set(index, fill);
      }
      return fill(ctx);
    };
  }
  const whole = buildGradient(paint.colors, paint.direction, { repeatCount: rows });
  return reusedWhileUnmoved((ctx) => gradientFill(ctx, whole, textRect));
}

/** A "verticalRow" gradient run once over each of the given rows: top to bottom of every vertical glyph. */
function ownRowsFill(paint: TextPaintColors, rowRects: readonly CanvasRect[]): RowFillStyle {
  const row = buildGradient(paint.colors, paint.direction);
  const perRow = new Map<number, (ctx: Context2D) => FillStyle>();
  return (ctx, index) => {
    let fill = perRow.get(index);
    if (!fill) {
      const rect = rowRects[index] ?? rowRects[0];
      fill = rect ? reusedWhileUnmoved((target) => gradientFill(target, row, rect)) : () => argbToCss(0);
      perRow.set(index, fill);
    }
    return fill(ctx);
  };
}

/**
 * Lines drawn with the same context and transform share one fill style: a
 * gradient drawn through a fragment program is rendered once, not per line.
 */
function reusedWhileUnmoved(make: (ctx: Context2D) => FillStyle): (ctx: Context2D) => FillStyle {
  let last: { ctx: Context2D; transform: DOMMatrix; style: FillStyle } | null = null;
  return (ctx) => {
    const transform = ctx.getTransform();
    if (last && last.ctx === ctx && sameTransform(last.transform, transform)) return last.style;
    const style = make(ctx);
    last = { ctx, transform, style };
    return style;
  };
}

function sameTransform(a: DOMMatrixReadOnly, b: DOMMatrixReadOnly): boolean {
  return a.a === b.a && a.b === b.b && a.c === b.c && a.d === b.d && a.e === b.e && a.f === b.f;
}

const solid = (color: number): RowFillStyle => {
  const css = argbToCss(color);
  return () => css;
};

/** Knockouts erase with it; blurred shadows take their shape from it before their colour is applied. */
const opaqueBlack = solid(0xff000000);

/**
 * An opaque black paint that erases what lies below it in its layer: a fill,
 * or with a width a stroke of that width and join (round unless told).
 */
export function knockoutPaint(lineWidth?: number, join: StrokeJoin = 'round'): GlyphPaint {
  if (lineWidth === undefined) return { style: 'fill', color: opaqueBlack, composite: 'destination-out' };
  return { style: 'stroke', lineWidth, join, color: opaqueBlack, composite: 'destination-out' };
}

/** One draw inside the outline layer. */
export type OutlineLayerStep =
  | { readonly kind: 'outline'; readonly outline: 1 | 2 | 3; readonly lineWidth: number }
  | { readonly kind: 'knockoutFill' }
  | { readonly kind: 'knockoutStroke'; readonly lineWidth: number };

/** Without gaps: outline 3, 2, 1, each when it is on, at its cumulative width. */
export function plainOutlineSteps(outlines: readonly OutlineStyle[]): OutlineLayerStep[] {
  const steps: OutlineLayerStep[] = [];
  for (const n of [3, 2, 1] as const) {
    const outline = outlines[n - 1]!;
    if (outline.width > 0) steps.push({ kind: 'outline', outline: n, lineWidth: outline.cumulativeWidth });
  }
  return steps;
}

/**
 * With gaps: after outline n, its gap f is cut out by erasing the glyph
 * interiors and everything within (W(n−1) + f) / 2 of the glyph outlines. The
 * fill drawn later on top is then parted from outline 1 by a ring f1 / 2 wide,
 * and each outline from the one inside it by half its own gap.
 */
export function gappedOutlineSteps(outlines: readonly OutlineStyle[]): OutlineLayerStep[] {
  const steps: OutlineLayerStep[] = [];
  for (const n of [3, 2, 1] as const) {
    const outline = outlines[n - 1]!;
    if (!(outline.width > 0)) continue;
    steps.push({ kind: 'outline', outline: n, lineWidth: outline.cumulativeWidth });
    const f = outline.gap;
    if (!(f > 0)) continue;
    steps.push({ kind: 'knockoutFill' }, { kind: 'knockoutStroke', lineWidth: outline.cumulativeWidth - outline.width + f });
  }
  return steps;
}

/** The shadow layers, bottom first: the outline shadow (when one is traced), then the fill shadow. */
export type ShadowLayerStep = { readonly kind: 'outlineShadow'; readonly lineWidth: number } | { readonly kind: 'fillShadow' };

export function shadowLayerSteps(style: Pick<TextItemStyle, 'outlines' | 'shadow'>): ShadowLayerStep[] {
  if (!style.shadow) return [];
  const traced = outlineShadowOf(style);
  const steps: ShadowLayerStep[] = [];
  // A stroke of width 0 would be no stroke at all (the canvas keeps its previous width).
  if (traced && traced.strokeWidth > 0) steps.push({ kind: 'outlineShadow', lineWidth: traced.strokeWidth });
  steps.push({ kind: 'fillShadow' });
  return steps;
}

export function hasGaps(style: Pick<TextItemStyle, 'outlines'>): boolean {
  return style.outlines.some((outline) => outline.gap > 0);
}

function union(a: CanvasRect | null, b: CanvasRect | null): CanvasRect | null {
  if (!a) return b;
  if (!b) return a;
  return { left: Math.min(a.left, b.left), top: Math.min(a.top, b.top), right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom) };
}

function grown(rect: CanvasRect | null, by: number): CanvasRect | null {
  return rect && { left: rect.left - by, top: rect.top - by, right: rect.right + by, bottom: rect.bottom + by };
}

/** Anti-aliased edges reach a little past the geometry. */
const edgeAllowance = 1;

const noOffset: Point = Object.freeze({ dx: 0, dy: 0 });

function outlineReach(style: TextItemStyle): number {
  const widest = Math.max(0, ...style.outlines.filter((o) => o.width > 0).map((o) => o.cumulativeWidth));
  return strokeReach(widest, style.join);
}

function shadowBounds(glyphs: TextGlyphSource, style: TextItemStyle, step: ShadowLayerStep): CanvasRect | null {
  const shadow = style.shadow!;
  const reach = step.kind === 'outlineShadow' ? strokeReach(step.lineWidth, style.join) : 0;
  return glyphs.inkBounds(reach, { dx: shadow.offset, dy: shadow.offset });
}

/**
 * Everything the stack may paint, in item box coordinates: glyphs, outlines,
 * shadows with three sigmas of blur. A canvas that holds this rectangle holds
 * the whole item.
 */
export function textPaintBounds(glyphs: TextGlyphSource, style: TextItemStyle): CanvasRect | null {
  let bounds = glyphs.inkBounds(outlineReach(style), noOffset);
  for (const step of shadowLayerSteps(style)) {
    bounds = union(bounds, grown(shadowBounds(glyphs, style, step), 3 * style.shadow!.blur));
  }
  return grown(bounds, edgeAllowance);
}

/** A hook that paints more layers over the fill; see textEffectLayers. */
export type TextOverlayPainter = (ctx: Context2D, glyphs: TextGlyphSource) => void;

/**
 * Paints the stack into `ctx`, whose current transform maps item box
 * coordinates onto its canvas: shadows, outlines, fill, then `overlays`.
 */
export function paintTextLayers(ctx: Context2D, glyphs: TextGlyphSource, style: TextItemStyle, overlays: TextOverlayPainter): void {
  paintShadowSteps(ctx, glyphs, style, shadowLayerSteps(style));
  paintAboveShadows(ctx, glyphs, style, overlays);
}

function paintAboveShadows(ctx: Context2D, glyphs: TextGlyphSource, style: TextItemStyle, overlays: TextOverlayPainter): void {
  paintOutlines(ctx, glyphs, style);
  glyphs.draw(ctx, { style: 'fill', color: textGradientFill(style.fill, glyphs.textRect, glyphs.lineCount, glyphs.rowRects) }, noOffset);
  overlays(ctx, glyphs);
}

/**
 * Paints the stack as `paintTextLayers` does, put off to the end of the
 * running batch of paintings (see `deferToBatch`): the layers of the shadows
 * of all the texts of the batch are drawn on shared canvases, handed over
 * once, and each canvas's text state is set only once every canvas of the
 * batch has been sized (a font set on a canvas of the page first brings its
 * style up to date, once for all of them then, not once per canvas). False,
 * and nothing painted, outside a batch; the caller then paints at once.
 * `ctx` must be the canvas's own context, not a layer composited right after.
 */
export function paintTextLayersInBatch(ctx: Context2D, glyphs: TextGlyphSource, style: TextItemStyle, overlays: TextOverlayPainter): boolean {
  if (!mayDeferToBatch()) return false;
  const steps = shadowLayerSteps(style);
  const throughLayer = steps.map((step) => blurredThroughLayer(ctx, glyphs, style, step));
  const shadow = style.shadow;
  const sigma = (shadow?.blur ?? 0) * deviceScaleOf(ctx);
  const offset = { dx: shadow?.offset ?? 0, dy: shadow?.offset ?? 0 };
  // Per step: the index of its layer, or null for a step painted on its own; a layer that lies
  // wholly off the canvas paints nothing, as the step's own layer would.
  const layers: DeviceRect[] = [];
  const layerSteps: ShadowLayerStep[] = [];
  const layerOf = steps.map((step, index): number | 'none' | null => {
    if (!throughLayer[index]) return null;
    const rect = shadowBounds(glyphs, style, step);
    const bounds = rect && deviceBoundsOf(ctx, rect, 2, 3 * sigma + 2);
    if (!bounds) return 'none';
    layerSteps.push(step);
    return layers.push(bounds) - 1;
  });
  return deferToBatch(ctx, {
    layers,
    // A blur thrown from a part of a shared canvas may read it as far as the blur reaches.
    reach: 3 * sigma + 2,
    drawLayer: (layer, index) => glyphs.draw(layer, shadowShape(style, layerSteps[index]!, opaqueBlack), offset),
    paint: (drawn) => {
      if (!drawn) {
        paintTextLayers(ctx, glyphs, style, overlays);
        return;
      }
      steps.forEach((step, index) => {
        const layer = layerOf[index] ?? null;
        if (layer === null) paintShadowStep(ctx, glyphs, style, step);
        else if (layer !== 'none') compositeLayerShadow(ctx, drawn[layer]!, argbToCss(shadow!.color), sigma);
      });
      paintAboveShadows(ctx, glyphs, style, overlays);
    },
  });
}

/**
 * Paints the shadow steps in their order. When every one of them is blurred
 * as one layer of its whole coverage (the usual outline and fill shadows of
 * a text on the screen), their layers share one canvas: the same pixels as
 * step by step, for one canvas instead of one per step.
 */
export function paintShadowSteps(ctx: Context2D, glyphs: TextGlyphSource, style: TextItemStyle, steps: readonly ShadowLayerStep[]): void {
  if (steps.length >= 2 && steps.every((step) => blurredThroughLayer(ctx, glyphs, style, step))) {
    const shadow = style.shadow!;
    const sigma = shadow.blur * deviceScaleOf(ctx);
    const offset = { dx: shadow.offset, dy: shadow.offset };
    const bounds = steps.map((step) => {
      const rect = shadowBounds(glyphs, style, step);
      return rect && deviceBoundsOf(ctx, rect, 2, 3 * sigma + 2);
    });
    const shown = steps.filter((_, index) => bounds[index]);
    const layers = paintStackedLayers(
      ctx,
      bounds.filter((b) => b !== null),
      (layer, index) => glyphs.draw(layer, shadowShape(style, shown[index]!, opaqueBlack), offset),
      { lent: true },
    );
    if (layers) {
      for (const layer of layers) compositeLayerShadow(ctx, layer, argbToCss(shadow.color), sigma);
      if (layers[0]) releaseLayer(layers[0]);
      return;
    }
  }
  for (const step of steps) paintShadowStep(ctx, glyphs, style, step);
}

/** Whether `paintShadowStep` paints the step as the blur of one layer of its coverage, at full resolution. */
function blurredThroughLayer(ctx: Context2D, glyphs: TextGlyphSource, style: TextItemStyle, step: ShadowLayerStep): boolean {
  const shadow = style.shadow;
  if (!shadow || shadow.color >>> 24 === 0 || !(shadow.blur > 0)) return false;
  const sigma = shadow.blur * deviceScaleOf(ctx);
  const rect = shadowBounds(glyphs, style, step);
  if (!rect) return false;
  const width = rect.right - rect.left + 6 * shadow.blur;
  const height = rect.bottom - rect.top + 6 * shadow.blur;
  const deviceScale = sigma / shadow.blur;
  if (shadowBakeScale(width, height, shadow.blur, deviceScale) !== null) return false;
  if (sigma <= ownShadowMaxSigma && castsOwnShadow(glyphs, step, { dx: shadow.offset, dy: shadow.offset }, 1 / deviceScaleOf(ctx))) return false;
  return layerShadowBakeScale(width, height, shadow.blur, deviceScale) === null;
}

/**
 * Paints one shadow step under the text. The canvas's own shadow, cast
 * straight from the glyphs, is far cheaper than a blurred layer, but the
 * canvas casts one shadow per glyph outline it draws: where two of them
 * overlap, their shadows darken each other, which a layer of the joined
 * coverage never does. So it is used only for the fill's shadow, whose glyphs
 * do not overlap, only when the calls that draw them (the lines, a vertical
 * text's glyphs) hold ink apart from each other, and only for blurs it paints
 * as the layer does; an outline's strokes overlap from glyph to glyph and
 * take the layer.
 */
export function paintShadowStep(ctx: Context2D, glyphs: TextGlyphSource, style: TextItemStyle, step: ShadowLayerStep): void {
  const shadow = style.shadow!;
  if (shadow.color >>> 24 === 0) return;
  const offset = { dx: shadow.offset, dy: shadow.offset };
  if (!(shadow.blur > 0)) {
    glyphs.draw(ctx, shadowShape(style, step, solid(shadow.color)), offset);
    return;
  }
  const sigma = shadow.blur * deviceScaleOf(ctx);
  const rect = shadowBounds(glyphs, style, step);
  const bounds = rect && deviceBoundsOf(ctx, rect, 2, 3 * sigma + 2);
  if (!bounds) return;
  const drawCoverage = (layerCtx: Context2D) => glyphs.draw(layerCtx, shadowShape(style, step, opaqueBlack), offset);
  // A blur of hundreds of device pixels (an export at a high ratio, a deep zoom) is baked small and drawn scaled up.
  const width = rect.right - rect.left + 6 * shadow.blur;
  const height = rect.bottom - rect.top + 6 * shadow.blur;
  const deviceScale = sigma / shadow.blur;
  const bake = shadowBakeScale(width, height, shadow.blur, deviceScale);
  if (bake !== null && paintBakedShadow(ctx, bounds, bake, argbToCss(shadow.color), sigma, drawCoverage)) return;
  if (sigma <= ownShadowMaxSigma && castsOwnShadow(glyphs, step, offset, 1 / deviceScaleOf(ctx))) {
    castShadowOnly(ctx, rect, argbToCss(shadow.color), sigma, drawCoverage);
    return;
  }
  // The joined coverage's blur, a smooth fall-off, is computed at a few image pixels and drawn scaled up.
  const layerBake = layerShadowBakeScale(width, height, shadow.blur, deviceScale);
  if (layerBake !== null && paintBakedShadow(ctx, bounds, layerBake, argbToCss(shadow.color), sigma, drawCoverage)) return;
  paintShadowThroughLayer(ctx, glyphs, style, step);
}

/**
 * The shadow step as the blur of one layer that holds the step's whole
 * coverage: the picture every way of painting a shadow must give.
 */
export function paintShadowThroughLayer(ctx: Context2D, glyphs: TextGlyphSource, style: TextItemStyle, step: ShadowLayerStep): void {
  const shadow = style.shadow!;
  const sigma = shadow.blur * deviceScaleOf(ctx);
  const rect = shadowBounds(glyphs, style, step);
  const bounds = rect && deviceBoundsOf(ctx, rect, 2, 3 * sigma + 2);
  if (!bounds) return;
  const offset = { dx: shadow.offset, dy: shadow.offset };
  const layer = paintLayer(ctx, bounds, (layerCtx) => glyphs.draw(layerCtx, shadowShape(style, step, opaqueBlack), offset), { lent: true });
  if (!layer) return;
  compositeLayerShadow(ctx, layer, argbToCss(shadow.color), sigma);
  releaseLayer(layer);
}

function shadowShape(style: TextItemStyle, step: ShadowLayerStep, color: RowFillStyle): GlyphPaint {
  return step.kind === 'outlineShadow' ? { style: 'stroke', lineWidth: step.lineWidth, join: style.join, color } : { style: 'fill', color };
}

/**
 * Whether the step may be painted with the canvas's own shadow: a fill whose
 * drawing calls put their ink (grown by `allowance` for anti-aliased edges)
 * apart from each other's.
 */
export function castsOwnShadow(glyphs: TextGlyphSource, step: ShadowLayerStep, offset: Point, allowance: number): boolean {
  if (step.kind !== 'fillShadow' || !glyphs.drawBounds) return false;
  const parts = glyphs.drawBounds(allowance, offset);
  for (let i = 0; i < parts.length; i++) {
    for (let j = i + 1; j < parts.length; j++) if (overlaps(parts[i]!, parts[j]!)) return false;
  }
  return true;
}

function overlaps(a: CanvasRect, b: CanvasRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function paintOutlines(ctx: Context2D, glyphs: TextGlyphSource, style: TextItemStyle): void {
  const colorOf = (n: 1 | 2 | 3) => textGradientFill(style.outlines[n - 1]!, glyphs.textRect, glyphs.lineCount, glyphs.rowRects);
  const run = (target: Context2D, steps: readonly OutlineLayerStep[]) => {
    for (const step of steps) {
      if (step.kind === 'outline') {
        glyphs.draw(target, { style: 'stroke', lineWidth: step.lineWidth, join: style.join, color: colorOf(step.outline) }, noOffset);
      } else if (step.kind === 'knockoutFill') {
        glyphs.draw(target, knockoutPaint(), noOffset);
      } else {
        glyphs.draw(target, knockoutPaint(step.lineWidth, style.join), noOffset);
      }
    }
  };
  if (!hasGaps(style)) {
    run(ctx, plainOutlineSteps(style.outlines));
    return;
  }
  // The knockouts may erase only the outlines, never what the canvas already holds: one layer of their own.
  const rect = grown(glyphs.inkBounds(outlineReach(style), noOffset), edgeAllowance);
  const bounds = rect && deviceBoundsOf(ctx, rect, 2);
  if (!bounds) return;
  const layer = paintLayer(ctx, bounds, (layerCtx) => run(layerCtx, gappedOutlineSteps(style.outlines)));
  if (!layer) return;
  compositeLayer(ctx, layer);
  releaseLayer(layer);
}
