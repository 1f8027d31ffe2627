import type { Context2D } from '../painting/textMetrics';
import type { EffectRun } from '../painting/glyphSource';
import type { ShineLayer } from './effectValues';

/*
 * The two painters that lay the text out again to place what they draw: the
 * band of the inner line (a soft stripe across every line) and the spots of
 * the shine (one at each grapheme's lit top corner). Both draw in the run's
 * frame and fill its whole box; the glyph mask they end up in keeps only what
 * falls inside the glyphs.
 */

/** The 33 stops of the inner line's band: a bell around 34 % down the band. */
export function innerLineStops(colour: number): { offset: number; alpha: number }[] {
  const alpha = (colour >>> 24) / 255;
  return Array.from({ length: 33 }, (_, j) => {
    const t = j / 32;
    const bell = Math.exp(-0.5 * ((t - 0.34) / 0.19) ** 2);
    return { offset: t, alpha: Math.min(1, Math.max(0, alpha * 1.25 * bell)) };
  });
}

const rgbOf = (colour: number) => `${(colour >>> 16) & 0xff}, ${(colour >>> 8) & 0xff}, ${colour & 0xff}`;

/** Band height: 0.88 of the font size, every line. */
export const bandFactor = 0.88;

/** Paints the inner line's band strips; `ctx` is in the run's frame. */
export function paintInnerLineBand(ctx: Context2D, run: EffectRun, colour: number): void {
  const { width: W, height: H } = run.boxSize;
  if (!(W > 0) || !(H > 0) || colour >>> 24 === 0) return;
  const f = run.fontSize > 0 ? run.fontSize : Math.min(W, H);
  const m = Math.max(W, H) + 4 * f;
  const h = bandFactor * (run.fontSize > 0 ? run.fontSize : 14);
  if (!(h > 0)) return;
  const stops = innerLineStops(colour);
  const rgb = rgbOf(colour);
  run.lines.forEach((line, k) => {
    const bandTop = line.top + (line.height - h) / 2;
    const stripTop = k === 0 ? -m : line.top;
    const next = run.lines[k + 1];
    const stripBottom = next ? next.top : H + m;
    if (!(stripTop < stripBottom) || !Number.isFinite(bandTop)) return;
    const gradient = ctx.createLinearGradient(0, bandTop, 0, bandTop + h);
    for (const stop of stops) gradient.addColorStop(stop.offset, `rgba(${rgb}, ${stop.alpha})`);
    ctx.fillStyle = gradient;
    ctx.fillRect(-m, stripTop, W + 2 * m, stripBottom - stripTop);
  });
}

/** Paints the shine's spots: black, strongest at each lit corner; `ctx` is in the run's frame. */
export function paintShineSpots(ctx: Context2D, run: EffectRun, layer: ShineLayer): void {
  const f = run.fontSize > 0 ? run.fontSize : 14;
  const L = bandFactor * f;
  const k = layer.strength;
  for (const box of run.graphemeBoxes()) {
    const cx = layer.right ? box.right : box.left;
    const cy = box.top + (box.height - L) / 2;
    const radius = Math.max(box.right - box.left, L) * layer.radiusFactor;
    if (!Number.isFinite(radius) || !(radius > 0) || !Number.isFinite(cx) || !Number.isFinite(cy)) continue;
    const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    gradient.addColorStop(0, `rgba(0, 0, 0, ${k})`);
    gradient.addColorStop(0.55, `rgba(0, 0, 0, ${0.7 * k})`);
    gradient.addColorStop(1, 'rgba(0, 0, 0, 0)');
    ctx.save();
    // The spots lean with their line, about its middle, as its glyphs do.
    if (run.slope !== 0) ctx.transform(1, 0, run.slope, 1, -run.slope * box.pivot, 0);
    ctx.fillStyle = gradient;
    ctx.fillRect(cx - radius, cy - radius, 2 * radius, 2 * radius);
    ctx.restore();
  }
}
