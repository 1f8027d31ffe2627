import type { GradientTileMode, PaintableGradient, RampRadialGradient, RampSweepGradient } from './gradientKinds';
import { argbToCss, rampColorAt } from './gradientColors';
import { evenStops, type AlignmentPoint } from './gradientValues';
import { pointIn, type RampRect, type XY } from './rampGradients';
import type { Context2D } from '../platform/paintSurface';

/*
 * The plain forms of the gradients as Canvas 2D gradients. Canvas gradients
 * only clamp, so a repeated gradient is written out as copies of its period.
 */

const unitRect: RampRect = Object.freeze({ left: 0, top: 0, right: 1, bottom: 1 });
const topCenter: AlignmentPoint = Object.freeze({ x: 0, y: -1 });
const bottomCenter: AlignmentPoint = Object.freeze({ x: 0, y: 1 });

/**
 * The plain Canvas 2D form of a gradient of at least two different colours
 * over `rect`. A mesh gradient gets its fallback: the top-to-bottom gradient
 * of its colours, over the unit rectangle when `rect` is not usable.
 */
export function plainGradientFill(ctx: Context2D, gradient: PaintableGradient, rect: RampRect): string | CanvasGradient {
  const ramp = colorRamp(gradient.colors, gradient.stops);
  switch (gradient.kind) {
    case 'linear': {
      const area = hasFiniteEdges(rect) ? rect : unitRect;
      return linearFill(ctx, ramp, pointIn(area, gradient.begin), pointIn(area, gradient.end), gradient.tileMode, area);
    }
    case 'mesh': {
      const area = isUsable(rect) ? rect : unitRect;
      return linearFill(ctx, ramp, pointIn(area, topCenter), pointIn(area, bottomCenter), 'clamp', area);
    }
    case 'radial':
      return radialFill(ctx, ramp, gradient, hasFiniteEdges(rect) ? rect : unitRect);
    case 'sweep':
      return sweepFill(ctx, ramp, gradient, hasFiniteEdges(rect) ? rect : unitRect);
  }
}

function hasFiniteEdges(rect: RampRect): boolean {
  return [rect.left, rect.top, rect.right, rect.bottom].every(Number.isFinite);
}

function isUsable(rect: RampRect): boolean {
  return hasFiniteEdges(rect) && rect.right - rect.left > 0 && rect.bottom - rect.top > 0;
}

/** A colour run over the gradient parameter 0..1, held once per fill so cut colours can be looked up. */
interface ColorRamp {
  readonly colors: readonly number[];
  readonly stops: readonly number[];
}

function colorRamp(colors: readonly number[], stops: readonly number[] | null): ColorRamp {
  return { colors, stops: stops !== null && stops.length === colors.length ? stops : evenStops(colors.length) };
}

interface ColorStop {
  readonly offset: number;
  readonly color: number;
}

/**
 * The stops of one period with its ends made explicit: the first colour holds
 * from 0 to the first stop and the last colour from the last stop to 1, so a
 * repeated copy never blends into its neighbour.
 */
function periodStops(ramp: ColorRamp): ColorStop[] {
  const n = ramp.colors.length;
  const stops = ramp.colors.map((color, i) => ({ offset: ramp.stops[i]!, color }));
  return [{ offset: 0, color: ramp.colors[0]! }, ...stops, { offset: 1, color: ramp.colors[n - 1]! }];
}

/**
 * Canvas gradients only clamp. The stops that show the gradient parameter from
 * t0 to t1 (t0 < t1) on a canvas gradient's 0..1: clamped, or repeated with a
 * hard edge at every whole number.
 */
function stopsForRange(ramp: ColorRamp, t0: number, t1: number, tileMode: GradientTileMode): ColorStop[] {
  const toOffset = (t: number) => Math.min(1, Math.max(0, (t - t0) / (t1 - t0)));
  const period = periodStops(ramp);
  const colorAt = (t: number) => rampColorAt(ramp.colors, ramp.stops, t);
  const out: ColorStop[] = [];
  if (tileMode === 'clamp') {
    out.push({ offset: 0, color: colorAt(t0) });
    for (const stop of period) if (stop.offset >= t0 && stop.offset <= t1) out.push({ offset: toOffset(stop.offset), color: stop.color });
    out.push({ offset: 1, color: colorAt(t1) });
    return out;
  }
  // Inside a period the colour is looked up from its start; the range's end is seen from below, as the period's last colour.
  out.push({ offset: 0, color: colorAt(t0 - Math.floor(t0)) });
  for (let k = Math.floor(t0); k < Math.ceil(t1); k++) {
    for (const stop of period) {
      const t = k + stop.offset;
      if (t >= t0 && t <= t1) out.push({ offset: toOffset(t), color: stop.color });
    }
  }
  out.push({ offset: 1, color: colorAt(t1 - Math.ceil(t1) + 1) });
  return out;
}

function addStops(gradient: CanvasGradient, stops: readonly ColorStop[]): CanvasGradient {
  for (const stop of stops) gradient.addColorStop(stop.offset, argbToCss(stop.color));
  return gradient;
}

/** A repeated gradient is written out as copies; past this many periods it clamps. */
const maxPeriods = 1024;

function linearFill(ctx: Context2D, ramp: ColorRamp, from: XY, to: XY, tileMode: GradientTileMode, rect: RampRect): string | CanvasGradient {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const lengthSquared = dx * dx + dy * dy;
  // A gradient without extent shows what a clamped gradient shows past its end.
  if (!(lengthSquared > 0) || !Number.isFinite(lengthSquared)) return argbToCss(ramp.colors[ramp.colors.length - 1]!);
  if (tileMode === 'clamp') return addStops(ctx.createLinearGradient(from.x, from.y, to.x, to.y), stopsForRange(ramp, 0, 1, 'clamp'));
  // Outlines and shadows reach past the rectangle, so the copies run on for one larger side around it.
  const [k0, k1] = repeatedPeriods(rect, from, dx, dy, lengthSquared);
  const gradient = ctx.createLinearGradient(from.x + k0 * dx, from.y + k0 * dy, from.x + k1 * dx, from.y + k1 * dy);
  return addStops(gradient, stopsForRange(ramp, k0, k1, 'repeated'));
}

/** The whole periods [k0, k1] that cover the rectangle grown by its larger side, at most `maxPeriods` of them. */
function repeatedPeriods(rect: RampRect, from: XY, dx: number, dy: number, lengthSquared: number): [number, number] {
  const range = (grow: number): [number, number] => {
    let low = Infinity;
    let high = -Infinity;
    for (const x of [rect.left - grow, rect.right + grow]) {
      for (const y of [rect.top - grow, rect.bottom + grow]) {
        const t = ((x - from.x) * dx + (y - from.y) * dy) / lengthSquared;
        low = Math.min(low, t);
        high = Math.max(high, t);
      }
    }
    return [Math.floor(low), Math.max(Math.floor(low) + 1, Math.ceil(high))];
  };
  const grow = Math.max(Math.abs(rect.right - rect.left), Math.abs(rect.bottom - rect.top));
  let [k0, k1] = range(grow);
  if (k1 - k0 > maxPeriods) [k0, k1] = range(0);
  return [k0, Math.min(k1, k0 + maxPeriods)];
}

function radialFill(ctx: Context2D, ramp: ColorRamp, gradient: RampRadialGradient, rect: RampRect): string | CanvasGradient {
  const c = pointIn(rect, gradient.center);
  const radius = gradient.radius * Math.min(rect.right - rect.left, rect.bottom - rect.top);
  if (!(radius > 0) || !Number.isFinite(radius)) return argbToCss(ramp.colors[ramp.colors.length - 1]!);
  // Canvas radial gradients clamp; a repeated radial is drawn clamped as well.
  return addStops(ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, radius), stopsForRange(ramp, 0, 1, 'clamp'));
}

function sweepFill(ctx: Context2D, ramp: ColorRamp, gradient: RampSweepGradient, rect: RampRect): string | CanvasGradient {
  const c = pointIn(rect, gradient.center);
  const span = gradient.endAngle - gradient.startAngle;
  if (!(span >= 0.0001) || !Number.isFinite(span) || !Number.isFinite(gradient.startAngle)) {
    return argbToCss(ramp.colors[ramp.colors.length - 1]!);
  }
  // A conic gradient always makes one full turn from its start angle; the gradient's own span maps onto it.
  const conic = ctx.createConicGradient(gradient.startAngle, c.x, c.y);
  return addStops(conic, stopsForRange(ramp, 0, (2 * Math.PI) / span, gradient.tileMode));
}

