import type { CanvasRect } from '../../../ui_kit/customPainter';
import type { Point } from '../../../core/geometry';
import type { ItemMap } from '../../ItemMap';
import { argbToCss, type FillStyle } from '../../../paint/buildGradient';
import { compositeLayer, deviceBoundsOf, deviceScaleOf, new2dContext, paintLayer, releaseLayer, type PaintedLayer } from '../../../paint/canvasLayers';
import { shaderPattern } from '../../../paint/shaderPattern';
import { fontSetRevision } from '../../../platform/fontEngine';
import type { ShaderInstance } from '../../../platform/fragmentShader';
import { addStepTime } from '../../../platform/stepTimes';
import type { Context2D } from '../painting/textMetrics';
import { knockoutPaint } from '../painting/textPaints';
import type { GlyphPaint } from '../painting/glyphSource';
import { bakedEffectImage, effectRatio, needsEffectBake } from './effectLayerCache';
import { paintInnerLineBand, paintShineSpots } from './effectPainters';
import type { EffectRun } from '../painting/glyphSource';
import { effectExtent, effectLayersOf, shineRimOffset, type EffectLayer, type InnerLineLayer, type InnerShadowLayer, type ShineLayer } from './effectValues';
import { patternShadersOf, rowShaderEntryOf } from './patternShaders';

/*
 * Every effect layer is an isolated group of its own, made on an offscreen
 * layer and then drawn over the text like any other layer:
 *   1. the glyph mask: the text in opaque black;
 *   2. unless the text is known to be plain, emoji and colour glyphs are taken
 *      out of the mask (a glyph the paint draws is red when drawn white on
 *      black and not when drawn black on black; the font's own pixels are the
 *      same in both);
 *   3. the effect's body, blended source-in: it keeps its colour only inside
 *      the glyphs, with their anti-aliased coverage.
 * So nothing of an effect ever lands outside the glyphs the fill draws, and
 * the blend modes inside the group never touch the item's lower layers.
 */

const noOffset: Point = Object.freeze({ dx: 0, dy: 0 });
const blackFill: GlyphPaint = { style: 'fill', color: () => '#000' };
const whiteFill: GlyphPaint = { style: 'fill', color: () => '#fff' };

/** The effects erase with the filling form. */
const knockoutFill = knockoutPaint();

const transparent = 'rgba(0, 0, 0, 0)';

function contextOf(layer: PaintedLayer): Context2D {
  return layer.canvas.getContext('2d') as Context2D;
}

function inFrame(ctx: Context2D, run: EffectRun, paint: () => void): void {
  const f = run.frame;
  ctx.save();
  ctx.transform(f.a, f.b, f.c, f.d, f.e, f.f);
  paint();
  ctx.restore();
}

function boundsOfCorners(m: DOMMatrixReadOnly, r: CanvasRect): CanvasRect {
  const corners = [
    m.transformPoint({ x: r.left, y: r.top }),
    m.transformPoint({ x: r.right, y: r.top }),
    m.transformPoint({ x: r.left, y: r.bottom }),
    m.transformPoint({ x: r.right, y: r.bottom }),
  ];
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

const grown = (r: CanvasRect, by: number): CanvasRect => ({ left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by });

/** Draws a whole canvas of the same size onto `ctx`'s canvas, pixel for pixel, with a blend mode. */
function blendCanvas(ctx: Context2D, source: CanvasImageSource, op: GlobalCompositeOperation): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = op;
  ctx.drawImage(source, 0, 0);
  ctx.restore();
}

/**
 * Paints `paint` on a blank canvas like `ctx`'s (same size, same transform)
 * and blends the result onto `ctx` with `op`: the modes that clear whatever
 * the source leaves empty must see all of a step's shapes at once.
 */
function blendPainted(ctx: Context2D, op: GlobalCompositeOperation, paint: (layer: Context2D) => void): void {
  const layer = new2dContext(ctx.canvas.width, ctx.canvas.height);
  if (!layer) return;
  layer.setTransform(ctx.getTransform());
  paint(layer);
  blendCanvas(ctx, layer.canvas, op);
  layer.canvas.width = 0;
  layer.canvas.height = 0;
}

/** Blurs the whole canvas of `ctx` by a sigma of device pixels and gives it the colour `tint`. */
function blurAndTint(ctx: Context2D, deviceSigma: number, tint: string): void {
  const { width, height } = ctx.canvas;
  if (!(deviceSigma > 0)) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'source-in';
    ctx.fillStyle = tint;
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
    return;
  }
  const copy = new2dContext(width, height);
  if (!copy) return;
  copy.drawImage(ctx.canvas, 0, 0);
  // Only the shadow of the copy lands on the canvas: a canvas shadow of blur b is a Gaussian of sigma b / 2.
  const away = width + Math.ceil(6 * deviceSigma) + 16;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.globalCompositeOperation = 'source-over';
  ctx.shadowColor = tint;
  ctx.shadowBlur = 2 * deviceSigma;
  ctx.shadowOffsetX = away;
  ctx.shadowOffsetY = 0;
  ctx.drawImage(copy.canvas, -away, 0);
  ctx.restore();
  copy.canvas.width = 0;
  copy.canvas.height = 0;
}

/** What an effect draws inside the glyphs, before it is clipped to them. */
interface EffectBody {
  readonly sigma: number;
  /** How far beyond the glyphs the body must be painted for its blur and offsets. */
  readonly reach: number;
  readonly tint: string;
  /** Draws the body's shape (any colour) into `ctx` in item box coordinates; `area` is in the run's frame. */
  shape(ctx: Context2D, area: CanvasRect): void;
  /** A step after the blur and the tint. */
  finish?(ctx: Context2D): void;
}

/** A fill over `area` (the layer box and the reach of the blur and offset), in the run's frame. */
function effectFillLayer(ctx: Context2D, run: EffectRun, area: CanvasRect): void {
  inFrame(ctx, run, () => {
    ctx.fillStyle = '#000';
    ctx.fillRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
  });
}

/** A fill with a glyph-shaped hole moved by the offset: colour along the glyph edges that face away from it. */
function innerShadowLayer(run: EffectRun, layer: InnerShadowLayer): EffectBody {
  return {
    sigma: layer.blur,
    reach: effectExtent(layer.offset, layer.blur),
    tint: argbToCss(layer.colour),
    shape(ctx, area) {
      effectFillLayer(ctx, run, area);
      run.draw(ctx, knockoutFill, layer.offset);
    },
  };
}

/** The softened white text, coloured by the band: fading towards glyph edges and thin strokes. */
function innerLineLayer(run: EffectRun, layer: InnerLineLayer): EffectBody {
  return {
    sigma: Math.max(1.4 * layer.o, 4 * layer.w),
    reach: 0,
    tint: '#fff',
    shape: (ctx) => run.draw(ctx, whiteFill, noOffset),
    finish: (ctx) => blendPainted(ctx, 'source-in', (band) => inFrame(band, run, () => paintInnerLineBand(band, run, layer.colour))),
  };
}

/** The white text less its copy moved down, away from the light: the lit rims, kept near each grapheme's lit corner. */
function shineLayer(run: EffectRun, layer: ShineLayer): EffectBody {
  const rim = shineRimOffset(layer);
  return {
    sigma: layer.blur,
    reach: effectExtent(rim, layer.blur),
    tint: '#fff',
    shape(ctx) {
      run.draw(ctx, whiteFill, noOffset);
      run.draw(ctx, knockoutFill, rim);
      blendPainted(ctx, 'destination-in', (spots) => inFrame(spots, run, () => paintShineSpots(spots, run, layer)));
    },
  };
}

function bodyOf(run: EffectRun, layer: EffectLayer): EffectBody {
  if (layer.kind === 'innerShadow') return innerShadowLayer(run, layer);
  if (layer.kind === 'innerLine') return innerLineLayer(run, layer);
  return shineLayer(run, layer);
}

/** The run's ink in its own frame. */
function localInkOf(run: EffectRun): CanvasRect | null {
  const ink = run.inkBounds(1, noOffset);
  return ink && boundsOfCorners(run.frame.inverse(), ink);
}

/** Paints the body and blends it source-in onto the group on `group`. */
function paintBody(group: Context2D, run: EffectRun, layer: EffectLayer, body: EffectBody): void {
  const ink = localInkOf(run);
  if (!ink) return;
  const blurred = body.sigma > 0.05;
  const sigma = blurred ? body.sigma : 0;
  const area = grown(ink, body.reach + 3 * sigma + 2);
  const render = (ctx: Context2D, deviceSigma: number) => {
    body.shape(ctx, area);
    blurAndTint(ctx, deviceSigma, body.tint);
    body.finish?.(ctx);
  };
  const scale = deviceScaleOf(group);
  if (needsEffectBake(sigma, scale)) {
    const ratio = effectRatio(area.right - area.left, area.bottom - area.top, sigma);
    const key = JSON.stringify([run.shapeKey, layer, area, ratio, fontSetRevision.value]);
    const image = bakedEffectImage(key, area, ratio, (ctx) => {
      const inverse = run.frame.inverse();
      ctx.transform(inverse.a, inverse.b, inverse.c, inverse.d, inverse.e, inverse.f);
      render(ctx, sigma * ratio);
    });
    if (image) {
      inFrame(group, run, () => {
        group.globalCompositeOperation = 'source-in';
        group.imageSmoothingEnabled = true;
        group.imageSmoothingQuality = 'low';
        group.drawImage(image.canvas, area.left, area.top, image.canvas.width / image.ratio, image.canvas.height / image.ratio);
      });
      return;
    }
  }
  const bounds = deviceBoundsOf(group, boundsOfCorners(run.frame, area), 2, 3 * sigma * scale + 2);
  const painted = bounds && paintLayer(group, bounds, (ctx) => render(ctx, sigma * scale));
  if (!painted) {
    // Without a body the group would show the black mask: show nothing instead.
    group.save();
    group.setTransform(1, 0, 0, 1, 0, 0);
    group.clearRect(0, 0, group.canvas.width, group.canvas.height);
    group.restore();
    return;
  }
  group.save();
  group.setTransform(1, 0, 0, 1, 0, 0);
  group.globalCompositeOperation = 'source-in';
  group.drawImage(painted.canvas, painted.bounds.x, painted.bounds.y, painted.bounds.width, painted.bounds.height);
  group.restore();
  releaseLayer(painted);
}

/** Takes emoji and colour glyphs out of the glyph mask on `group`. */
function glyphColourMask(ctx: Context2D, run: EffectRun, group: PaintedLayer): void {
  const onBlack = (paint: GlyphPaint) =>
    paintLayer(ctx, group.bounds, (layer) => {
      layer.save();
      layer.setTransform(1, 0, 0, 1, 0, 0);
      layer.fillStyle = '#000';
      layer.fillRect(0, 0, layer.canvas.width, layer.canvas.height);
      layer.restore();
      run.draw(layer, paint, noOffset);
    });
  const white = onBlack(whiteFill);
  const black = onBlack(blackFill);
  try {
    if (!white || !black) return;
    const { width, height } = group.canvas;
    const w = contextOf(white).getImageData(0, 0, width, height).data;
    const b = contextOf(black).getImageData(0, 0, width, height).data;
    const target = contextOf(group);
    const mask = target.getImageData(0, 0, width, height);
    const m = mask.data;
    for (let i = 0; i < m.length; i += 4) {
      const keep = Math.min(255, Math.max(0, w[i]! - b[i]!));
      m[i + 3] = Math.round((m[i + 3]! * keep) / 255);
    }
    target.putImageData(mask, 0, 0);
  } finally {
    if (white) releaseLayer(white);
    if (black) releaseLayer(black);
  }
}

/** One effect as an isolated group: the glyph mask, without emoji and colour glyphs, and the body kept inside it. */
function effectWrap(ctx: Context2D, run: EffectRun, layer: EffectLayer, monochrome: boolean): void {
  const ink = run.inkBounds(1, noOffset);
  const bounds = ink && deviceBoundsOf(ctx, ink, 2);
  if (!bounds) return;
  const started = performance.now();
  const group = paintLayer(ctx, bounds, (mask) => run.draw(mask, blackFill, noOffset));
  if (!group) return;
  try {
    if (!monochrome) glyphColourMask(ctx, run, group);
    paintBody(contextOf(group), run, layer, bodyOf(run, layer));
    compositeLayer(ctx, group);
  } finally {
    releaseLayer(group);
    addStepTime('text effect layer', started);
  }
}

/**
 * One more copy of the run's glyphs, painted with a pattern shader (per line
 * when it has per-line variants). Emoji and colour glyphs would draw
 * themselves again over their own pixels, so a text that may hold them gets
 * its pattern on a layer of its own, taken out of them as the effects are.
 */
function paintPatternLayer(ctx: Context2D, run: EffectRun, shader: ShaderInstance, monochrome: boolean): void {
  const started = performance.now();
  const entry = rowShaderEntryOf(shader);
  const perLine = entry && entry.rowCount === run.rowCount ? entry : null;
  const color = (target: Context2D, row: number): FillStyle => shaderPattern(target, perLine ? perLine.shaderForRow(row) : shader, run.textRect) ?? transparent;
  const paint: GlyphPaint = { style: 'fill', color };
  try {
    if (monochrome) return run.draw(ctx, paint, noOffset);
    const ink = run.inkBounds(1, noOffset);
    const bounds = ink && deviceBoundsOf(ctx, ink, 2);
    const group = bounds && paintLayer(ctx, bounds, (layer) => run.draw(layer, paint, noOffset));
    if (!group) return;
    try {
      glyphColourMask(ctx, run, group);
      compositeLayer(ctx, group);
    } finally {
      releaseLayer(group);
    }
  } finally {
    addStepTime('text pattern layer', started);
  }
}

/**
 * Paints an item's effects and patterns over its fill, run by run: emboss,
 * inner shadow and inner line, then the dots and hatch patterns, then shine.
 */
export function paintTextEffects(ctx: Context2D, runs: readonly EffectRun[], map: ItemMap, monochrome: boolean): void {
  const first = effectLayersOf(map, false);
  const shine = effectLayersOf(map, true);
  for (const run of runs) {
    for (const layer of first) effectWrap(ctx, run, layer, monochrome);
    for (const shader of patternShadersOf(map, run.textRect, run.rowCount)) paintPatternLayer(ctx, run, shader, monochrome);
    for (const layer of shine) effectWrap(ctx, run, layer, monochrome);
  }
}
